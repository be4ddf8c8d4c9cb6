// MainApi: the fee order of an agent application and its payment (WeChat Pay or Alipay only).

import { defineEndpoints, fail, ok } from '../../registry'
import { yuan } from '../../money'
import { findMember } from '../../state'
import { refused } from '../memberRest/pay'
import { applicationOf, payApplication } from '../../fees'

defineEndpoints('apih', {
  'ClAgent/payinfo': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const id = Number(fields.clagentid)
      const app = state.fees.applications.find((a) => a.kind === 'agent' && a.id === id)
      if (!app) return fail('申请不存在')
      return ok({ order_money: yuan(app.amount), order_no: app.feeOrder })
    },
  },
  'ClAgent/shenqidailifufei': {
    method: 'POST',
    handle: ({ fields, state }) => {
      // the order number names the fee order, and through it the applicant
      const app = applicationOf(state, 'agent', fields.orderno)
      const member = app ? findMember(state, app.mid) : undefined
      if (!app || !member) return refused('订单不存在')
      return payApplication(state, member, app, { paytype: fields.paytype, pwd: '', noPassword: false })
    },
  },
})
