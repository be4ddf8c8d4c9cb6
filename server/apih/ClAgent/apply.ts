// MainApi: the agent programme text and the agent application, whose fee `ClAgent/payinfo` answers.

import { defineEndpoints, fail, ok } from '../../registry'
import { findMemberByPhone } from '../../state'
import { partnersOf } from '../../seed/partners'
import { isRegionTriple, textField } from '../../seed/regionCheck'

/** The agent fee in cents. */
export const AGENT_FEE = 88800

const MOBILE = /^1[3-9]\d{9}$/

defineEndpoints('apih', {
  'ClAgent/dailixieyi': { method: 'GET', handle: ({ state }) => ok(partnersOf(state).agentText) },
  'ClAgent/shenqingdaili': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const agentname = textField(fields.agentname)
      const name = textField(fields.name)
      const phone = textField(fields.phone)
      if (!agentname) return fail('请输入代理名')
      if (!name) return fail('请输入姓名')
      if (!MOBILE.test(phone)) return fail('手机号格式不对')
      if (!isRegionTriple(fields.sheng, fields.shi, fields.xian)) return fail('请选择地址')
      const apps = state.fees.applications
      const id = Math.max(0, ...apps.filter((a) => a.kind === 'agent').map((a) => a.id)) + 1
      // the application names no member: the fee is the applicant's whose phone it gives, if any
      const applicant = findMemberByPhone(state, phone)
      apps.push({
        kind: 'agent',
        id,
        mid: applicant?.m_id ?? 0,
        feeOrder: `DL2024${String(id).padStart(4, '0')}`,
        amount: AGENT_FEE,
        status: 'fee',
        payType: '',
        paidAt: '',
      })
      return ok({ cl_id: id }, '提交成功')
    },
  },
})
