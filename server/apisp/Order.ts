// PartnerApi: the merchant's side of mall orders placed with the merchant's shops: the lists the
// mine tab counts and the home tab polls, shipping and deleting.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import type { Member, State } from '../state'
import { idOf, orderRecord, type Order } from '../seed/orders'
import { pageOf } from '../seed/paging'
import { yuan } from '../money'
import { DONE, sellsOrder } from '../apih/Orders'
import { MOVEMENT } from '../seed/wallet'

/** The order named by `orderid` when the member runs its shop. */
function sellersOrder(state: State, orderid: unknown, member: Member | undefined): Order | undefined {
  const o_id = idOf(orderid)
  const order = state.orders.find((o) => o.o_id === o_id && !o.sellerDeleted)
  return member && order && sellsOrder(state, order, member) ? order : undefined
}

/** An action of the merchant on an order of his shop (`orderid`, `userid`); `none` answers for no such order. */
function sellerAct(act: (order: Order) => unknown, none: () => unknown) {
  return asMember(
    'userid',
    ({ fields, state }, member) => {
      const order = sellersOrder(state, fields.orderid, member)
      return order ? act(order) : none()
    },
    none,
  )
}

/** The orders of the member's shops, newest first; `ostate` 0 or empty means every status. */
function merchantOrders(state: State, member: Member, ostate: unknown): Order[] {
  const shops = new Set(state.shops.filter((s) => Number(s.s_mid) === member.m_id).map((s) => Number(s.s_id)))
  const status = Number(ostate ?? 0) || 0
  return state.orders
    .filter((o) => shops.has(o.o_shop_id) && !o.sellerDeleted && (status === 0 || o.o_status === status))
    .sort((a, b) => b.o_id - a.o_id)
}

/** Paid and not refunded: 待发货, 待收货, 已完成. */
const RECEIVED: readonly number[] = [2, 3, 4]

/** A day "YYYY-MM-DD", "" for none; undefined for any other text. */
function dayOf(value: unknown): string | undefined {
  const t = typeof value === 'string' ? value.trim() : value == null ? '' : undefined
  if (t === undefined) return undefined
  return t === '' || /^\d{4}-\d{2}-\d{2}$/.test(t) ? t : undefined
}

// the shipping answer carries its own code and message under data.map
const shipped = (code: number, msg: string) => ok({ map: { code, msg } }, msg)

defineEndpoints('apisp', {
  'Order/fahuo': {
    method: 'POST',
    handle: sellerAct(
      (order) => {
        if (order.o_status !== 2) return shipped(500, order.o_status === 1 ? '订单未付款' : '订单已发货')
        order.o_status = 3
        return shipped(200, '发货成功')
      },
      () => shipped(500, '订单不存在'),
    ),
  },

  'Order/delectOrder': {
    method: 'POST',
    handle: sellerAct(
      (order) => {
        if (![4, 5, 10].includes(order.o_status)) return fail('订单未完成，不能删除')
        order.sellerDeleted = true
        return ok(null, DONE)
      },
      () => fail('订单不存在'),
    ),
  },
  // every order of the merchant's shops (the mine tab counts them for its badges)
  'Order/selectOrderlist': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      if (member.m_isShop !== 1) return fail('请先注册成为商家~')
      return ok(pageOf(merchantOrders(state, member, fields.ostate).map(orderRecord), fields._p_no, fields._p_size, 10))
    }),
  },

  // the payments the shop received between two days ("YYYY-MM-DD", both included), for its
  // orders and by its payment code, newest first; every payment without the dates
  'Order/xstji': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      if (member.m_isShop !== 1) return fail('请先注册成为商家~')
      const from = dayOf(fields.starttime)
      const to = dayOf(fields.endtime)
      if (from === undefined || to === undefined) return fail('日期格式不正确')
      const within = (time: string) => time !== '' && (from === '' || time.slice(0, 10) >= from) && (to === '' || time.slice(0, 10) <= to)
      const shops = new Set(state.shops.filter((s) => Number(s.s_mid) === member.m_id).map((s) => Number(s.s_id)))
      const sales: { time: string; cents: number; row: Record<string, unknown> }[] = [
        ...merchantOrders(state, member, 0)
          .filter((o) => RECEIVED.includes(o.o_status) && within(o.o_pay_date))
          .map((o) => ({ time: o.o_pay_date, cents: o.fee, row: { o_id: o.o_id, o_pay_time: o.o_pay_date, o_pay_note: MOVEMENT.orderIncome, o_pay_fee: yuan(o.fee) } })),
        ...state.fees.shopPayments
          .filter((p) => shops.has(p.s_id) && within(p.paidAt))
          .map((p) => ({ time: p.paidAt, cents: p.amount, row: { o_pay_time: p.paidAt, o_pay_note: MOVEMENT.scanIncome, o_pay_fee: yuan(p.amount) } })),
      ].sort((a, b) => b.time.localeCompare(a.time))
      return ok({ map: { list: sales.map((x) => x.row), zong: yuan(sales.reduce((sum, x) => sum + x.cents, 0)) } })
    }),
  },

  // the newest orders, which the home tab polls for its new-order alert
  'Order/selectOrderlist2': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      const rows = merchantOrders(state, member, fields.ostate).map((o) => ({
        o_id: o.o_id,
        o_no: o.o_no,
        o_status: o.o_status,
        o_quantity: o.goodsList.reduce((n, l) => n + l.od_quantity, 0),
        o_pay_fee: yuan(o.fee),
        goodsList: o.goodsList.map((l) => ({ g_id: l.g_id, g_name: l.g_name, g_path: l.g_path, g_price: l.price / 100, od_quantity: l.od_quantity, o_id: o.o_id })),
      }))
      return ok(pageOf(rows, fields._p_no, fields._p_size, 10))
    }),
  },
})
