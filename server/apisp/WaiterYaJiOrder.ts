// PartnerApi: paying the service-provider entry fee; the member's provider record names it.

import { defineEndpoints } from '../registry'
import { findMember } from '../state'
import { refused } from '../apih/memberRest/pay'
import { payApplication } from '../fees'

// Finds the member's own provider application and hands it to payApplication, whose result is the
// answer. The request names no order.
defineEndpoints('apisp', {
  'WaiterYaJiOrder/ServerYaJinPay': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const member = findMember(state, fields.userId)
      if (!member) return refused('用户不存在')
      const mine = state.fees.applications.filter((a) => a.kind === 'provider' && a.mid === member.m_id)
      // An application still at 'fee' wins; otherwise the first stored one is passed on, or
      // undefined when the member has none.
      const record = mine.find((a) => a.status === 'fee') ?? mine[0]
      return payApplication(state, member, record, { paytype: fields.payType, pwd: fields.payPassword, noPassword: 'dataMsg' })
    },
  },
})
