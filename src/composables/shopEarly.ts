// The shop page's three reads, asked the moment a shop row is tapped: the page that opens takes
// these answers instead of asking again, so the requests travel before the page is built, and
// the page opens with the answers that are in by then. The requests and their fields are the
// page's own; an early answer is taken once, by the page of the same shop opened right after,
// and dropped when it is not taken soon.

import { fetchGoodsLabels, fetchGoodsOfLabel, readShop, type GoodsLabel, type GoodsRow, type ShopFacts } from '@/services/shops'
import type { Result } from '@/platform/result'
import type { ShopReadsAsked } from './shopGoods'

const FRESH_FOR = 3000

/** A read on its way; `answer` once it is in. */
interface Read<T> {
  asked: Promise<Result<T>>
  answer?: Result<T>
}

function track<T>(asked: Promise<Result<T>>): Read<T> {
  const read: Read<T> = { asked }
  void asked.then((r) => (read.answer = r))
  return read
}

interface Reads {
  goods: Read<GoodsRow[]>
  shop: Read<ShopFacts>
  labels: Read<GoodsLabel[]>
}

let early: { id: string; at: number; reads: Reads } | undefined

/**
 * Asks the shop page's reads of shop `id` (the goods of the empty label first, as the page does);
 * settles once all three have answered, whatever the answers.
 */
export function askShopEarly(id: string | number): Promise<void> {
  const shopid = String(id)
  const reads: Reads = { goods: track(fetchGoodsOfLabel('', shopid)), shop: track(readShop(shopid)), labels: track(fetchGoodsLabels(shopid)) }
  early = { id: shopid, at: Date.now(), reads }
  return Promise.all([reads.goods.asked, reads.shop.asked, reads.labels.asked]).then(() => undefined)
}

/** The reads asked early for shop `id`, once (an answer in place of its request when it is in); none when there are none to take. */
export function takeShopEarly(id: string): ShopReadsAsked {
  const e = early
  early = undefined
  if (!e || e.id !== id || Date.now() - e.at > FRESH_FOR) return {}
  const { goods, shop, labels } = e.reads
  return { goods: goods.answer ?? goods.asked, shop: shop.answer ?? shop.asked, labels: labels.answer ?? labels.asked }
}
