// The shop page's three reads, asked the moment a shop row is tapped: the page that opens takes
// these answers instead of asking again, so the requests travel while the page is being built.
// The requests and their fields are the page's own; an early answer is taken once, by the page
// of the same shop opened right after, and dropped when it is not taken soon.

import type { Result } from '@/platform/result'
import { fetchGoodsLabels, fetchGoodsOfLabel, readShop, type GoodsLabel, type GoodsRow, type ShopFacts } from '@/services/shops'

const FRESH_FOR = 3000

interface Early {
  goods?: Promise<Result<GoodsRow[]>>
  shop?: Promise<Result<ShopFacts>>
  labels?: Promise<Result<GoodsLabel[]>>
}

let early: { id: string; at: number; asked: Early } | undefined

/** Asks the shop page's reads of shop `id` (the goods of the empty label first, as the page does). */
export function askShopEarly(id: string | number): void {
  const shopid = String(id)
  early = {
    id: shopid,
    at: Date.now(),
    asked: { goods: fetchGoodsOfLabel('', shopid), shop: readShop(shopid), labels: fetchGoodsLabels(shopid) },
  }
}

/** The early answer of read `which` for shop `id`, once; undefined when there is none to take. */
export function takeShopEarly<K extends keyof Early>(which: K, id: string): Early[K] | undefined {
  if (!early || early.id !== id || Date.now() - early.at > FRESH_FOR) {
    early = undefined
    return undefined
  }
  const answer = early.asked[which]
  early.asked[which] = undefined
  if (!early.asked.goods && !early.asked.shop && !early.asked.labels) early = undefined
  return answer
}
