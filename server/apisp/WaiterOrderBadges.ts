// PartnerApi: the service orders a provider has taken on, as one plain list.

import { defineEndpoints, fail, ok } from '../registry'
import { findMember } from '../state'
import { centreOf } from '../seed/memberCentre'

// Answers with the service orders whose provider is the asking member, highest id first, each cut
// down to five fields. The provider comes from the centre's map by order id, because the filter
// reads no provider field on the order.
defineEndpoints('apisp', {
  'WaiterOrder/waterOrderlist': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const member = findMember(state, fields.userId)
      if (!member) return fail('用户不存在')
      if (member.m_isWaiter !== 1) return fail('请先注册成为服务商~')
      const providerOf = centreOf(state).providerOf
      // The filter makes a new array, so the in-place sort leaves the shared order list as it was.
      const rows = state.services.orders
        .filter((o) => providerOf.get(o.wo_id) === member.m_id)
        .sort((a, b) => b.wo_id - a.wo_id)
        .map(({ wo_id, wo_towname, wo_mid, wo_status, wo_createtime }) => ({ wo_id, wo_towname, wo_mid, wo_status, wo_createtime }))
      return ok(rows)
    },
  },
})
