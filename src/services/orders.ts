// Mall orders: the cart read back for confirming, creating, paying, the buyer's list and
// actions, one order, and the merchant's shipping and deleting. Every request names the
// member, so that the platform can check that the order is the member's own.

import { getStorageText } from '@/platform/storage'
import { request } from '@/platform/http'
import { servers } from '@/app/settings'
import type { PageRows } from '@/platform/pager'
import { refusal } from '@/platform/result'
import { ask, mainApi, partnerApi, recordPage, succeeds, type Result } from './api'
import { askPay, type PayReply } from './pay'
import { memberId } from './member'
import { centsOrZero, toCents, yuanText } from './money'
import { goodsPictureList } from './pictures'
import { isRecord, recordOf as obj, textOf as text } from './values'
export { textOf as text } from './values'

export const ORDER_DONE = '成功！'

/** A list answer holds its page: `records` is a list (whatever the code); anything else is a failed read. */
const holdsRecords = succeeds.recordPage

export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 10

/** The buyer's labels; a refunded order (5) has none. */
export const buyerStatusLabels: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 10: '已关闭' }

export interface OrderLine {
  g_id: string
  g_name: string
  /** the address of the line's own picture */
  picture: string
  g_price: string
  od_quantity: string
  /** unit price × count, yuan text */
  lineTotal: string
}

export interface MallOrder {
  o_id: string
  o_no: string
  o_status: number
  o_goods_amount: string
  o_freight: string
  o_pay_discount: string
  o_pay_fee: string
  o_quantity: string
  o_create_date: string
  s_name: string
  s_shopname: string
  ad_name: string
  ad_phone: string
  /** province, city, county and detail joined */
  dizhi: string
  goodsList: OrderLine[]
}



/** unit price × count as a yuan text, computed in cents; '' when the price is no amount. */
export function lineTotal(price: unknown, count: unknown): string {
  const cents = toCents(typeof price === 'number' ? price : text(price))
  const n = Number(text(count))
  if (Number.isNaN(cents) || !Number.isFinite(n)) return ''
  return yuanText(cents * n)
}

export function normaliseOrder(data: unknown): MallOrder {
  const d = obj(data)
  const lines = Array.isArray(d.goodsList) ? d.goodsList : []
  return {
    o_id: text(d.o_id),
    o_no: text(d.o_no),
    o_status: Number(text(d.o_status)) || 0,
    o_goods_amount: text(d.o_goods_amount),
    o_freight: text(d.o_freight),
    o_pay_discount: text(d.o_pay_discount),
    o_pay_fee: text(d.o_pay_fee),
    o_quantity: text(d.o_quantity),
    o_create_date: text(d.o_create_date),
    s_name: text(d.s_name),
    s_shopname: text(d.s_shopname),
    ad_name: text(d.ad_name),
    ad_phone: text(d.ad_phone),
    dizhi: [d.ad_province, d.ad_city, d.ad_county, d.ad_detail].map(text).join(''),
    goodsList: lines.map((l) => {
      const line = obj(l)
      return {
        g_id: text(line.g_id),
        g_name: text(line.g_name),
        picture: goodsPictureList(text(line.g_path)),
        g_price: text(line.g_price),
        od_quantity: text(line.od_quantity),
        lineTotal: lineTotal(line.g_price, line.od_quantity),
      }
    }),
  }
}

// ---- the buyer's list and actions ------------------------------------------------------------

/**
 * A page of the buyer's orders. The list has no success code of its own: an answer that holds its
 * records is the page; a refusal (with its reason) or an answer without records is a failed read.
 */
export async function listOrders(p_no: number, p_size: number, ostate: number): Promise<Result<PageRows<MallOrder>>> {
  // the fields go in the query; the platform expects the form content type on this GET as well
  const exchange = request({
    url: `${servers.G_BaseUrl}Orders/list`,
    method: 'GET',
    data: { _p_no: p_no, _p_size: p_size, ostate, userid: memberId() },
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return ask(exchange, {
    test: holdsRecords,
    read: (data) => {
      const page = recordPage(data)
      return { rows: page.records.map(normaliseOrder), total: page.total }
    },
  })
}

/** One order; an answer without an order record is a refusal. */
export function fetchOrder(orderid: string): Promise<Result<MallOrder>> {
  return ask(mainApi.get('Orders/fetchById', { orderid, userid: memberId() }), {
    test: (a) => isRecord(a.data),
    read: normaliseOrder,
  })
}

export type BuyerAction = 'cancel' | 'remind' | 'receive' | 'delete'

/** Sends a buyer's action; it succeeded when the answer's `msg` is "成功！". */
export function buyerAction(action: BuyerAction, orderid: string): Promise<Result<null>> {
  const fields = { orderid, userid: memberId() }
  const exchange =
    action === 'cancel'
      ? mainApi.get('Orders/cancelOrder', fields)
      : action === 'remind'
        ? partnerApi.get('systemnew/cuihuoOrder', fields)
        : action === 'receive'
          ? mainApi.get('Orders/receiveOrder', fields)
          : mainApi.get('Orders/deleteOrder', fields)
  return ask(exchange, { test: succeeds.msg(ORDER_DONE), read: () => null })
}

// ---- the merchant's side ---------------------------------------------------------------------

/** Ships the order; it succeeded when the code under data.map is 200, whose message a refusal carries. */
export async function shipOrder(orderid: string): Promise<Result<null>> {
  const r = await ask(partnerApi.post('Order/fahuo', { orderid, userid: memberId() }), { test: succeeds.mapCode200, read: () => null })
  if (r.ok || r.reason === 'transport') return r
  return refusal(text(obj(obj(r.data).map).msg), r.data)
}

export function sellerDeleteOrder(orderid: string): Promise<Result<null>> {
  return ask(partnerApi.post('Order/delectOrder', { orderid, userid: memberId() }), { test: succeeds.msg(ORDER_DONE), read: () => null })
}

// ---- confirming and paying -------------------------------------------------------------------

export interface CartLineShown {
  g_id: string
  picture: string
  g_name: string
  g_price: string
  c_mount: string
}

export interface ConfirmInfo {
  m_name: string
  m_phone: string
  s_shopname: string
  message3: string
  /** cents */
  deduction: number
  goodsprice: number
  goodslist: CartLineShown[]
}

/** The cart handed over from the shop page; an answer without the cart's figures is a refusal. */
export function confirmOrderInfo(shopid: string): Promise<Result<ConfirmInfo>> {
  return ask(mainApi.get('Cart/confirmOrderInfo', { shopid, userid: memberId() }), {
    // nothing may be ordered from figures that were not read
    test: (a) => isRecord(a.data) && toCents(obj(a.data).goodsprice) >= 0,
    read: (data) => {
      const d = obj(data)
      const member = obj(d.member)
      const shop = obj(d.shop)
      const lines = Array.isArray(d.goodslist) ? d.goodslist : []
      return {
        m_name: text(member.m_name),
        m_phone: text(member.m_phone),
        s_shopname: text(shop.s_shopname),
        message3: text(shop.message3),
        deduction: centsOrZero(d.deduction),
        goodsprice: centsOrZero(d.goodsprice),
        goodslist: lines.map((l) => {
          const line = obj(l)
          return {
            g_id: text(line.g_id),
            picture: goodsPictureList(text(line.g_img)),
            g_name: text(line.g_name),
            g_price: text(line.g_price),
            c_mount: text(line.c_mount),
          }
        }),
      }
    },
  })
}

export interface CreateFields {
  addressid: string
  /** yuan text, or 0 */
  daijin: string | number
  peisong: '1' | '0'
  shopid: string
  goods_member_id: string
  goodId: string
}

/** Creates the order; the new order's id. A success without an id is a refusal. */
export async function createOrder(f: CreateFields): Promise<Result<string>> {
  const r = await ask(mainApi.post('Orders/create', { ...f, remark: '', userid: memberId() }), { read: (data) => text(data) })
  return r.ok && r.data === '' ? refusal('') : r
}

/** memberRest/gouwufufei; the deep-link sharer and goods are read from storage at each request. */
export function payOrder(orderid: string, paytype: string, paypassword: string): Promise<PayReply> {
  return askPay(
    mainApi.post('memberRest/gouwufufei', {
      userid: memberId(),
      shareId: getStorageText('shareid'),
      orderid,
      paypassword,
      paytype,
      goodId: getStorageText('shangId'),
      wxcode: '',
    }),
  )
}
