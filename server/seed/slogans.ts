// The shops' advertising slogans: the text a merchant keeps, and the term the paid slogan
// orders buy. Each paid order extends the term by its days, from its payment or from the end of
// the term still running, whichever is later. While the term runs the shop's `s_ad` (what the
// map marker shows) is the slogan; otherwise it is empty.

import { timestamp, type Member, type Shop, type State } from '../state'
import type { SloganOrder } from './fees'

const DAY = 24 * 60 * 60 * 1000

// the slogan text of each shop, kept beside the record (the record's s_ad is what buyers see)
const texts = new WeakMap<Shop, string>()

export function sloganShopOf(state: State, memberId: number): Shop | undefined {
  return state.shops.find((s) => Number(s.s_mid) === memberId)
}

/** The slogan text the merchant keeps; a shop that never set one starts from what the map shows. */
export function sloganText(shop: Shop): string {
  return texts.get(shop) ?? (typeof shop.s_ad === 'string' ? shop.s_ad : '')
}

function timeOf(text: string): number {
  const t = Date.parse(text.replace(' ', 'T'))
  return Number.isFinite(t) ? t : 0
}

/** The paid slogan orders of the member, oldest payment first. */
export function paidSloganOrders(state: State, memberId: number): SloganOrder[] {
  return state.fees.sloganOrders
    .filter((o) => o.mid === memberId && o.paid)
    .sort((a, b) => timeOf(a.paidAt ?? a.createdAt) - timeOf(b.paidAt ?? b.createdAt))
}

/** When the term of the member's slogan ends (ms), 0 when nothing was ever bought. */
export function sloganEnd(state: State, memberId: number): number {
  let end = 0
  for (const o of paidSloganOrders(state, memberId)) end = Math.max(end, timeOf(o.paidAt ?? o.createdAt)) + o.days * DAY
  return end
}

export function sloganInForce(state: State, memberId: number, now = Date.now()): boolean {
  return sloganEnd(state, memberId) > now
}

export function sloganEndText(state: State, memberId: number): string {
  const end = sloganEnd(state, memberId)
  return end ? timestamp(new Date(end)) : ''
}

/** Sets the shop's slogan text (when given) and what the map shows by the term. */
export function syncSlogan(state: State, member: Pick<Member, 'm_id'>, text?: string): void {
  const shop = sloganShopOf(state, member.m_id)
  if (!shop) return
  if (text !== undefined) texts.set(shop, text)
  const kept = sloganText(shop)
  texts.set(shop, kept)
  shop.s_ad = sloganInForce(state, member.m_id) ? kept : ''
}
