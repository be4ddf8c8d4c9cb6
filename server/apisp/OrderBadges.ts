// PartnerApi: every mall order placed with the merchant's shops, for the mine tab's badges.

import { defineEndpoints, fail, ok } from '../registry'
import { findMember } from '../state'
import { orderRecord } from '../seed/orders'
import { pageOf } from '../seed/paging'

// Answers a page of orderRecord rows for the orders of a merchant's shops, leaving out those the
// seller deleted. Members whose m_isShop is not 1 are refused before any order is read.
defineEndpoints('apisp', {
  'Order/selectOrderlist': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const member = findMember(state, fields.userid)
      if (!member) return fail('用户不存在')
      if (member.m_isShop !== 1) return fail('请先注册成为商家~')
      const shops = new Set(state.shops.filter((s) => Number(s.s_mid) === member.m_id).map((s) => Number(s.s_id)))
      // Text that is not a number gives NaN, which becomes 0 and so selects every status.
      const ostate = Number(fields.ostate ?? 0) || 0
      const rows = state.orders
        .filter((o) => shops.has(o.o_shop_id) && !o.sellerDeleted && (ostate === 0 || o.o_status === ostate))
        .sort((a, b) => b.o_id - a.o_id)
        .map(orderRecord)
      return ok(pageOf(rows, fields._p_no, fields._p_size, 10))
    },
  },
})
