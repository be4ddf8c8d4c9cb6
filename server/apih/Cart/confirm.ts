// MainApi: the cart a member handed over from a shop page, read back and priced for the
// confirm-order page. Orders/create prices the same cart the same way.

import type { IncomingMessage } from 'node:http'
import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { walletOf, type Member, type State } from '../../state'
import { yuan } from '../../money'
import { cartKey, cartOf, findGoods, findShop, goodsPictureField } from '../../seed/shops'

/** The part of a cart's goods price that a shop takes in vouchers, in percent. */
export const VOUCHER_SHARE_PERCENT = 10

export interface PricedLine {
  g_id: number
  g_name: string
  /** the goods picture field as the app receives it */
  g_img: string
  /** cents */
  price: number
  c_mount: number
}

export interface PricedCart {
  shop: { s_id: number; s_shopname: string; message3: string }
  lines: PricedLine[]
  /** cents */
  goods: number
  freight: number
  /** the vouchers the shop accepts for this cart, within the member's voucher balance */
  deduction: number
}

/** The picture base of the host that was asked, for goods pictures kept as full addresses. */
export function pictureBaseOf(req: IncomingMessage | undefined): string {
  const host = req?.headers.host
  return host ? `http://${host}/zav/upload/` : ''
}

/** The member's cart at the shop with today's prices; undefined when the shop does not exist. */
export function pricedCart(state: State, member: Member, shopid: unknown, pictureBase = ''): PricedCart | undefined {
  const shop = findShop(state, shopid)
  if (!shop) return undefined
  const lines: PricedLine[] = []
  for (const line of cartOf(state, member.m_id, shop.s_id)?.lines ?? []) {
    const g = findGoods(state, line.g_id)
    const count = Math.floor(Number(line.num))
    if (!g || g.s_id !== shop.s_id || !(count > 0)) continue
    lines.push({ g_id: g.g_id, g_name: g.g_name, g_img: goodsPictureField(g, pictureBase), price: g.price, c_mount: count })
  }
  const goods = lines.reduce((sum, l) => sum + l.price * l.c_mount, 0)
  const accepted = Math.floor((goods * VOUCHER_SHARE_PERCENT) / 100)
  return {
    shop: { s_id: shop.s_id, s_shopname: shop.s_shopname, message3: String(shop.message3 ?? '') },
    lines,
    goods,
    freight: shop.freight ?? 0,
    deduction: Math.max(0, Math.min(accepted, walletOf(state, member).daijin)),
  }
}

/** An order was made from the cart: the cart is used up. */
export function clearPricedCart(state: State, member: Member, shopId: number): void {
  state.catalog.carts.delete(cartKey(member.m_id, shopId))
}

defineEndpoints('apih', {
  'Cart/confirmOrderInfo': asMember('userid', ({ fields, state, req }, member) => {
    const cart = pricedCart(state, member, fields.shopid, pictureBaseOf(req))
    if (!cart) return fail('店铺不存在')
    return ok({
      member: { m_id: member.m_id, m_name: member.m_name, m_phone: member.m_phone, m_address: member.m_address },
      shop: { s_id: cart.shop.s_id, s_shopname: cart.shop.s_shopname, message3: cart.shop.message3 },
      deduction: yuan(cart.deduction),
      goodsprice: yuan(cart.goods),
      goodslist: cart.lines.map((l) => ({ g_id: l.g_id, g_img: l.g_img, g_name: l.g_name, g_price: yuan(l.price), c_mount: l.c_mount })),
    })
  }),
})
