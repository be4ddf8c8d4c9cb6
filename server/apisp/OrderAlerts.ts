// PartnerApi: the newest mall orders of the merchant's shop, which the home tab polls for its
// new-order alert.

import { defineEndpoints, fail, ok } from '../registry'
import { findMember } from '../state'
import { pageOf } from '../seed/paging'

// Answers a page of the mall orders placed with the shops a member owns, highest o_id first,
// optionally narrowed to one status. The owned shop ids are gathered into a set first, and the
// orders are then filtered against it, sorted and reshaped before pageOf cuts the page.
defineEndpoints('apisp', {
  'Order/selectOrderlist2': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const member = findMember(state, fields.userid)
      if (!member) return fail('用户不存在')
      const shops = new Set(state.shops.filter((s) => s.s_mid === member.m_id).map((s) => s.s_id))
      const ostate = Number(fields.ostate ?? 0)
      // filter builds a new array, so the sort leaves state.orders in its stored order.
      const rows = state.orders
        .filter((o) => shops.has(o.o_shop_id) && !o.sellerDeleted)
        .filter((o) => !ostate || o.o_status === ostate)
        .sort((a, b) => b.o_id - a.o_id)
        .map((o) => ({
          o_id: o.o_id,
          o_no: o.o_no,
          o_status: o.o_status,
          o_quantity: o.goodsList.reduce((n, l) => n + l.od_quantity, 0),
          o_pay_fee: (o.fee / 100).toFixed(2),
          goodsList: o.goodsList.map((l) => ({ g_id: l.g_id, g_name: l.g_name, g_path: l.g_path, g_price: l.price / 100, od_quantity: l.od_quantity, o_id: o.o_id })),
        }))
      return ok(pageOf(rows, fields._p_no, fields._p_size, 10))
    },
  },
})
