// PartnerApi: one service order for a provider and a provider giving a task back. Only a
// provider reads an order, and only the provider holding it sees the customer's name and phone
// or gives it back; an order given back returns its deposit to the publisher's balance.

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { findMember, type Member, type State } from '../../state'
import { centreOf } from '../../seed/memberCentre'
import { orderRecord, type WaiterOrder } from '../../seed/waiters'
import { MOVEMENT, moveMoney } from '../../seed/wallet'

function orderOf(state: State, id: unknown): WaiterOrder | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return text ? state.services.orders.find((o) => String(o.wo_id) === text) : undefined
}

const holds = (state: State, member: Member, order: WaiterOrder) => centreOf(state).providerOf.get(order.wo_id) === member.m_id

/** Gives a paid deposit back to the member who published the demand. */
export function returnDeposit(state: State, order: WaiterOrder): void {
  if (!order.paid) return
  const publisher = findMember(state, order.wo_mid)
  if (publisher) moveMoney(state, publisher, 'yue', MOVEMENT.depositBack, 1, order.deposit)
}

defineEndpoints('apisp', {
  'WaiterOrder/orderinfoid': {
    method: 'GET',
    handle: asMember('userId', ({ fields, state }, member) => {
      if (member.m_isWaiter !== 1) return fail('请先注册成为服务商~')
      const order = orderOf(state, fields.orderid)
      if (!order) return fail('订单不存在')
      if (holds(state, member, order)) return ok(orderRecord(order))
      if (order.wo_status === 1 && order.paid) return ok({ ...orderRecord(order), wo_mname: '', wo_mphone: '' })
      return fail('订单不存在')
    }),
  },
  'WaiterOrder/cancelOrder': {
    method: 'GET',
    handle: asMember('userId', ({ fields, state }, member) => {
      if (member.m_isWaiter !== 1) return fail('请先注册成为服务商~')
      const order = orderOf(state, fields.orderid)
      if (!order || !holds(state, member, order)) return fail('订单不存在')
      if (order.wo_status !== 2) return fail('订单状态已改变')
      order.wo_status = 5
      returnDeposit(state, order)
      return ok(null, '取消成功')
    }),
  },
})
