// PartnerApi: the merchant's side of mall orders placed with the merchant's shop.

import { defineEndpoints, fail, ok } from '../registry'
import { findMember, type Member, type State } from '../state'
import { idOf, type Order } from '../seed/orders'
import { DONE, sellsOrder } from '../apih/Orders'

/** The order named by `orderid` when the member named by `userid` runs its shop. */
function sellersOrder(state: State, orderid: unknown, userid: unknown): { order: Order; member: Member } | undefined {
  const member = findMember(state, userid)
  const o_id = idOf(orderid)
  const order = state.orders.find((o) => o.o_id === o_id && !o.sellerDeleted)
  if (!member || !order || !sellsOrder(state, order, member)) return undefined
  return { order, member }
}

// the shipping answer carries its own code and message under data.map
const shipped = (code: number, msg: string) => ok({ map: { code, msg } }, msg)

defineEndpoints('apisp', {
  'Order/fahuo': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const found = sellersOrder(state, fields.orderid, fields.userid)
      if (!found) return shipped(500, '订单不存在')
      if (found.order.o_status !== 2) return shipped(500, found.order.o_status === 1 ? '订单未付款' : '订单已发货')
      found.order.o_status = 3
      return shipped(200, '发货成功')
    },
  },

  'Order/delectOrder': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const found = sellersOrder(state, fields.orderid, fields.userid)
      if (!found) return fail('订单不存在')
      if (![4, 5, 10].includes(found.order.o_status)) return fail('订单未完成，不能删除')
      found.order.sellerDeleted = true
      return ok(null, DONE)
    },
  },
})
