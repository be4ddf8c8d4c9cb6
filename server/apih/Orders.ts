// MainApi: the buyer's mall orders: create from the cart, list, one order, cancel, receive, delete.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { findMember, nextId, timestamp, walletOf, type Member, type State } from '../state'
import { toCents } from '../money'
import { idOf, orderNumber, orderRecord, type Order } from '../seed/orders'
import { clearPricedCart, pictureBaseOf, pricedCart } from './Cart/confirm'
import { MOVEMENT, moveMoney } from '../seed/wallet'
import { merchantOf } from './memberRest/pay'

/** What the order actions answer on success; the pages test this text. */
export const DONE = '成功！'

/** The order named by `orderid` when the member bought it (and has not deleted it). */
export function buyersOrder(state: State, orderid: unknown, member: Member): { order: Order; member: Member } | undefined {
  // An unknown id, another member's order and one the buyer deleted all end in the same undefined,
  // so the answer does not reveal which it was.
  const o_id = idOf(orderid)
  if (o_id === undefined) return undefined
  const order = state.orders.find((o) => o.o_id === o_id && o.o_mid === member.m_id && !o.buyerDeleted)
  return order ? { order, member } : undefined
}

/** The member runs the shop the order was placed with. */
export function sellsOrder(state: State, order: Order, member: Member): boolean {
  // Both sides go through Number, so a shop id held as text still matches the order's numeric one.
  return state.shops.some((s) => Number(s.s_id) === order.o_shop_id && Number(s.s_mid) === member.m_id)
}

/**
 * Values below 1 or unreadable take the fallback, and larger ones are capped rather than refused:
 * a page size of 5000 is read as 2000.
 */
function pageNumber(v: unknown, fallback: number, max: number): number {
  const n = idOf(v)
  return n === undefined || n < 1 ? fallback : Math.min(n, max)
}

/**
 * Gives back what a paid order took from the wallet (a payment by WeChat Pay or Alipay goes back
 * that way) and takes what it brought out of the merchant's earnings.
 */
function refund(state: State, order: Order, buyer: Member): void {
  if (order.o_pay_type === 'yue') moveMoney(state, buyer, 'yue', MOVEMENT.refund, 1, order.fee)
  moveMoney(state, buyer, 'daijin', MOVEMENT.refund, 1, order.discount)
  const merchant = merchantOf(state, order.o_shop_id)
  if (merchant) moveMoney(state, merchant, 'shouyi', MOVEMENT.refund, 0, order.merchantIncome)
  order.merchantIncome = 0
}

const noOrder = () => fail('订单不存在')

/** An action of the buyer on one of his orders (`orderid`, `userid`). */
export function buyerAct(act: (state: State, order: Order, member: Member) => unknown) {
  // Looks the order up before act runs, so an action can take ownership as given and has only the
  // status left to check.
  return asMember(
    'userid',
    ({ fields, state }, member) => {
      const found = buyersOrder(state, fields.orderid, member)
      return found ? act(state, found.order, member) : noOrder()
    },
    noOrder,
  )
}

defineEndpoints('apih', {
  'Orders/list': asMember('userid', ({ fields, state }, member) => {
    const p_no = pageNumber(fields._p_no, 1, 100000)
    const p_size = pageNumber(fields._p_size, 10, 2000)
    const ostate = idOf(fields.ostate) ?? 0
    const mine = state.orders
      .filter((o) => o.o_mid === member.m_id && !o.buyerDeleted && (ostate === 0 || o.o_status === ostate))
      .sort((a, b) => b.o_id - a.o_id)
    const records = mine.slice((p_no - 1) * p_size, p_no * p_size).map(orderRecord)
    return ok({ records, total: mine.length, size: p_size, current: p_no })
  }),

  // the buyer reads the order, and so does the merchant whose shop it was placed with
  'Orders/fetchById': asMember(
    'userid',
    ({ fields, state }, member) => {
      const o_id = idOf(fields.orderid)
      const order = state.orders.find((o) => o.o_id === o_id)
      if (!order) return fail('订单不存在')
      const asBuyer = order.o_mid === member.m_id && !order.buyerDeleted
      const asSeller = sellsOrder(state, order, member) && !order.sellerDeleted
      if (!asBuyer && !asSeller) return fail('订单不存在')
      return ok(orderRecord(order))
    },
    noOrder,
  ),

  'Orders/cancelOrder': buyerAct((state, order, member) => {
    if (order.o_status === 1) order.o_status = 10
    else if (order.o_status === 2) {
      refund(state, order, member)
      order.o_status = 5
    } else return fail('订单当前状态不能取消')
    return ok(null, DONE)
  }),

  'Orders/receiveOrder': buyerAct((_state, order) => {
    if (order.o_status !== 3) return fail('订单尚未发货')
    order.o_status = 4
    return ok(null, DONE)
  }),

  'Orders/deleteOrder': buyerAct((_state, order) => {
    if (![4, 5, 10].includes(order.o_status)) return fail('订单未完成，不能删除')
    order.buyerDeleted = true
    return ok(null, DONE)
  }),

  'Orders/create': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state, req }, member) => {
      const cart = pricedCart(state, member, fields.shopid, pictureBaseOf(req))
      if (!cart) return fail('店铺不存在')
      if (cart.lines.length === 0) return fail('购物车为空')

      const peisong = String(fields.peisong ?? '')
      if (peisong !== '1' && peisong !== '0') return fail('请选择取货方式')
      const adid = String(fields.addressid ?? '').trim()
      const address = adid === '' ? undefined : state.addresses.find((a) => a.ad_id === idOf(adid) && a.ad_mid === member.m_id)
      if (adid !== '' && !address) return fail('收货地址不存在')
      if (peisong === '1' && !address) return fail('请选择收货地址')

      // the deduction is the cart's, or none; the vouchers must still cover it
      const daijin = toCents(fields.daijin)
      if (daijin === null || (daijin !== 0 && daijin !== cart.deduction)) return fail('代金券抵扣金额有误')
      if (daijin > walletOf(state, member).daijin) return fail('代金券余额不足')

      const freight = peisong === '1' ? cart.freight : 0
      const fee = cart.goods + freight - daijin
      if (fee <= 0) return fail('订单金额有误')

      // a sharer is credited only for goods of this order, and never for one's own purchase
      const sharer = findMember(state, fields.goods_member_id)
      const sharedGoods = idOf(fields.goodId)
      const credited = !!sharer && sharer.m_id !== member.m_id && cart.lines.some((l) => l.g_id === sharedGoods)

      const o_id = nextId(state, 'order')
      const date = timestamp(new Date())
      const order: Order = {
        o_id,
        o_no: orderNumber(o_id, date),
        o_mid: member.m_id,
        o_shop_id: cart.shop.s_id,
        s_name: cart.shop.s_shopname,
        o_status: 1,
        goods: cart.goods,
        freight,
        discount: daijin,
        fee,
        o_peisong: peisong,
        o_remark: String(fields.remark ?? ''),
        o_create_date: date,
        o_pay_date: '',
        o_pay_type: '',
        ad_name: address?.ad_mem_name ?? member.m_name,
        ad_phone: address?.ad_phone ?? member.m_phone,
        ad_province: address?.ad_province ?? '',
        ad_city: address?.ad_city ?? '',
        ad_county: address?.ad_county ?? '',
        ad_detail: address?.ad_detail ?? '',
        o_share_mid: credited ? sharer.m_id : 0,
        o_share_gid: credited ? (sharedGoods ?? 0) : 0,
        o_remind: 0,
        buyerDeleted: false,
        sellerDeleted: false,
        merchantIncome: 0,
        goodsList: cart.lines.map((l) => ({ g_id: l.g_id, g_name: l.g_name, g_path: l.g_img, price: l.price, od_quantity: l.c_mount })),
      }
      state.orders.push(order)
      clearPricedCart(state, member, cart.shop.s_id)
      return ok(o_id, '下单成功')
    }),
  },
})
