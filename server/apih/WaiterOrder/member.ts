// MainApi: the member's own service orders — the list by status, one order with its provider,
// cancelling (the deposit goes back to the balance), deleting a finished order from the list
// and rating the work. Every action is for the member's own orders only.

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { findMember, nextId, timestamp, type Member, type State } from '../../state'
import { centreOf } from '../../seed/memberCentre'
import { pageOf } from '../../seed/paging'
import { orderRecord, type WaiterOrder } from '../../seed/waiters'
import { returnDeposit } from '../../apisp/WaiterOrder/tasks'

const DONE = '成功！'

/**
 * An order that is missing, belongs to another member or was deleted by this one gives undefined,
 * so the handlers below answer all three alike. The id may arrive as a number or as text with
 * spaces around it.
 */
function ownOrder(state: State, member: Member, id: unknown): WaiterOrder | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  const order = text ? state.services.orders.find((o) => String(o.wo_id) === text) : undefined
  return order && order.wo_mid === member.m_id && !order.memberDeleted ? order : undefined
}

defineEndpoints('apih', {
  'WaiterOrder/list': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      // Only 1 to 4 filter. 0, an empty or non-numeric value and 5 fail the range test and list
      // everything, so cancelled orders appear just in the full list.
      const ostate = Number(fields.ostate ?? 0)
      const rows = state.services.orders
        .filter((o) => o.wo_mid === member.m_id && !o.memberDeleted)
        .filter((o) => !(ostate >= 1 && ostate <= 4) || o.wo_status === ostate)
        .sort((a, b) => b.wo_id - a.wo_id)
        .map(orderRecord)
      return ok(pageOf(rows, fields._p_no, fields._p_size, 10))
    }),
  },
  'WaiterOrder/detailWaiterOrder': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      const order = ownOrder(state, member, fields.orderid)
      if (!order) return fail('订单不存在')
      // The provider is kept in a map beside the order, not on it. While nobody is assigned, or
      // the member is not found, both waiter fields are null and the order is still answered.
      const providerId = centreOf(state).providerOf.get(order.wo_id)
      const provider = providerId === undefined ? undefined : findMember(state, providerId)
      return ok({
        orderinfo: orderRecord(order),
        waiter_member: provider ? { m_img: provider.m_img } : null,
        waiter_info: provider ? { m_id: provider.m_id } : null,
        wo_order_createtime: order.wo_order_createtime,
      })
    }),
  },
  'WaiterOrder/cancelWaiterOrder': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const order = ownOrder(state, member, fields.orderid)
      if (!order) return fail('订单不存在')
      // Cancelling is possible at status 1 and 2 only. The move to 5 below closes this gate, so a
      // repeated request cannot return the deposit twice.
      if (order.wo_status !== 1 && order.wo_status !== 2) return fail('订单状态已改变')
      const ctype = String(fields.ctype ?? '')
      if (ctype !== '1' && ctype !== '2') return fail('请选择取消原因')
      order.wo_status = 5
      returnDeposit(state, order)
      return ok(null, DONE)
    }),
  },
  'WaiterOrder/deleteWaiterOrder': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      const order = ownOrder(state, member, fields.orderid)
      if (!order) return fail('订单不存在')
      // Only a rated order, status 4, can be deleted. The flag hides it from the member's own
      // calls while the record stays in state.
      if (order.wo_status !== 4) return fail('订单未完成')
      order.memberDeleted = true
      return ok(null, DONE)
    }),
  },
  'WaiterOrder/evaluateWaiterOrders': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const order = ownOrder(state, member, fields.orderid)
      if (!order) return fail('订单不存在')
      if (order.wo_status !== 3) return fail('订单状态已改变')
      const stars = Number(fields.startlng)
      // An empty field becomes 0 and text becomes NaN, so both are refused here together with
      // halves such as 4.5.
      if (!Number.isInteger(stars) || stars < 1 || stars > 5) return fail('请选择星级')
      const content = typeof fields.content === 'string' ? fields.content : ''
      // Spreading counts code points and not UTF-16 units, so an emoji that has length 2 as a
      // string counts once towards the 300.
      if ([...content].length > 300) return fail('评价内容不能超过300字')
      // The rating is stored under the provider's id, so one must be known. Checking before the
      // push means a refusal leaves no rating behind and the order at status 3.
      const provider = centreOf(state).providerOf.get(order.wo_id)
      if (provider === undefined) return fail('订单不存在')
      state.services.ratings.push({
        we_id: nextId(state, 'waiterRating'),
        we_wid: provider,
        we_oid: order.wo_id,
        we_mid: member.m_id,
        we_fen: stars,
        we_time: timestamp(new Date()),
        we_content: content,
      })
      // Moving from 3 to 4 allows one rating per order and opens the order for deletion.
      order.wo_status = 4
      return ok(null, DONE)
    }),
  },
})
