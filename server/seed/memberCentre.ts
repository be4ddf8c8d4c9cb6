// The member centre's corner of the stand-in: the about text and the merchants' payment links.
// It lives beside each fresh state (a new state starts from the seed again).

import type { Shop, State } from '../state'

export interface CentreWorld {
  /** the about text, as HTML */
  aboutText: string
  /** service order id -> the provider (member id) who took it on */
  providerOf: Map<number, number>
}

export const SEED_ABOUT_TEXT =
  '<h3>关于栖禾328</h3>' +
  '<p>栖禾328是一个本地生活服务平台：查找附近的商家，在线下单外卖或到店自取，扫码向商家付款，发布服务需求并由认证师傅上门完成。</p>' +
  '<p>商家、经销商与服务师傅可在“我的”中申请入驻，入驻后在应用内管理店铺、订单与收益。</p>' +
  '<p>客服热线：400-0328-328（每日 9:00–21:00）。</p>'

const worlds = new WeakMap<State, CentreWorld>()

export function centreOf(state: State): CentreWorld {
  let w = worlds.get(state)
  if (!w) {
    // the seeded demands name their providers (seedWaiters)
    w = { aboutText: SEED_ABOUT_TEXT, providerOf: new Map() }
    worlds.set(state, w)
  }
  return w
}

// ---- payment codes ----

/** A shop's payment-code id, as the payment link carries it after "zav/qrpay/". */
export function payCodeIdOf(shop: Shop): string {
  return `sk${shop.s_id}`
}

/** The shop behind a payment-code id, if any. */
export function shopOfPayCode(state: State, id: unknown): Shop | undefined {
  const m = typeof id === 'string' ? /^sk(\d+)$/.exec(id.trim()) : null
  return m ? state.shops.find((s) => Number(s.s_id) === Number(m[1])) : undefined
}

/** The payment link of a shop on the file host ("http://host/"). */
export function payLinkOf(fileHost: string, shop: Shop): string {
  return `${fileHost}zav/qrpay/${payCodeIdOf(shop)}`
}

/** The registration link that carries a member's referral code. */
export function registerLinkOf(fileHost: string, code: string): string {
  return `${fileHost}zav/web/register?fromcode=${encodeURIComponent(code)}`
}
