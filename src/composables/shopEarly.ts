// The shop page's three reads, asked the moment a shop row is tapped: the page that opens takes
// these answers instead of asking again, so the requests travel while the page is being built.
// The requests and their fields are the page's own; an early answer is taken once, by the page
// of the same shop opened right after, and dropped when it is not taken soon.

import { fetchGoodsLabels, fetchGoodsOfLabel, readShop } from '@/services/shops'
import type { ShopReadsAsked } from './shopGoods'

const FRESH_FOR = 3000

let early: { id: string; at: number; asked: ShopReadsAsked } | undefined

/** Asks the shop page's reads of shop `id` (the goods of the empty label first, as the page does). */
export function askShopEarly(id: string | number): void {
  const shopid = String(id)
  early = {
    id: shopid,
    at: Date.now(),
    asked: { goods: fetchGoodsOfLabel('', shopid), shop: readShop(shopid), labels: fetchGoodsLabels(shopid) },
  }
}

/** The reads asked early for shop `id`, once; none when there are none to take. */
export function takeShopEarly(id: string): ShopReadsAsked {
  const e = early
  early = undefined
  return e && e.id === id && Date.now() - e.at <= FRESH_FOR ? e.asked : {}
}
