// A shop's facts, goods labels and goods with their counters, as the shop page and the shop's
// web landing page show them: the first label is chosen when the labels arrive, an answer never
// replaces the goods of a newer request, and the selection lives only as long as the page.
// A read that failed says so in its place: the shop's facts (without them there is no delivery
// fee to count with) by the page's failed-load state, the labels and the goods by a retry line;
// `retry` asks every read that failed again.

import { computed, ref } from 'vue'
import { onUnload, usePageEntry } from '@/platform/page'
import { noteLoadFailure } from '@/platform/loadFailure'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { afterPaintWhenIdle } from '@/platform/paint'
import { useStore } from '@/app/store'
import { isOne } from '@/services/checks'
import type { Failure, Result } from '@/platform/result'
import {
  cartTotal,
  commissionFlag,
  dialable,
  fetchGoodsLabels,
  fetchGoodsOfLabel,
  readShop,
  type GoodsLabel,
  type GoodsRow,
  type ShopFacts,
} from '@/services/shops'

/** A read asked already: its answer once it is in, else the request on its way. */
export type Asked<T> = Promise<Result<T>> | Result<T>

/** The shop's three reads, when they were asked already (the goods with the empty label id). */
export interface ShopReadsAsked {
  goods?: Asked<GoodsRow[]>
  shop?: Asked<ShopFacts>
  labels?: Asked<GoodsLabel[]>
}

/** Hands a read's answer to `use`: at once when it is in, else when it comes. */
function whenIn<T>(read: Asked<T>, use: (r: Result<T>) => void): void | Promise<void> {
  if (read instanceof Promise) return read.then(use)
  use(read)
}

/** The same goods, field by field, in the same order: showing them again would change nothing. */
function sameGoods(shown: GoodsRow[], rows: GoodsRow[]): boolean {
  return (
    shown.length === rows.length &&
    rows.every((r, i) => {
      const s = shown[i]
      return String(s.g_id) === String(r.g_id) && s.g_img === r.g_img && s.g_name === r.g_name && s.g_price === r.g_price && Object.is(s.g_distribution, r.g_distribution)
    })
  )
}

/** at most this long (ms) after the labels came with the page, the first label's goods are asked by its id */
const FIRST_LABEL_WAIT = 300

export interface ShopGoodsOptions {
  /** the goods picture's address from `g_img`; the list form of the picture rule unless given */
  picture?: (g_img: string) => string
  /** whether the goods answers switch the commission notice (the shop page) */
  commission: boolean
  /** true while the page itself holds the busy indicator, which the goods loads then leave alone */
  holdsIndicator?: () => boolean
}

export function useShopGoods(options: ShopGoodsOptions) {
  const isLogin = useStore().state.isLogin
  const holds = options.holdsIndicator ?? (() => false)
  let shopId = ''

  const shopxinxi = ref<ShopFacts>({ s_shopname: '', s_info: '', s_conphone: '', message3: '', s_img: '', s_freight: '' })
  const nav = ref<GoodsLabel[]>([])
  const current = ref<string | number>('')
  const list = ref<GoodsRow[]>([])
  const shop_car = ref<GoodsRow[]>([])
  const fxxs = ref(false)
  /** the shop's facts could not be read: the page shows its failed-load state */
  const shopFailed = ref(false)
  /** why the labels could not be read, while they could not */
  const labelsFailure = ref<Failure>()
  /** why the newest goods request failed: its place says so in place of the goods */
  const goodsFailure = ref<Failure>()
  const entry = usePageEntry()

  const shangpinnum = computed(() => shop_car.value.reduce((n, row) => n + row.num, 0))
  const fee = computed(() => (shopxinxi.value.s_freight === '' ? 0 : shopxinxi.value.s_freight))
  const price = computed(() => cartTotal(shop_car.value, fee.value))
  const phoneLink = computed(() => {
    const n = dialable(shopxinxi.value.s_conphone)
    return n ? `tel:${n}` : undefined
  })

  let goodsRequests = 0
  let goodsSeq = 0
  /** the request whose goods the list shows: an answer never replaces a newer request's goods */
  let shownSeq = 0

  let gone = false
  onUnload(() => {
    gone = true
    if (goodsRequests > 0 && !holds()) hideLoading()
  })

  function loadShop(asked?: Asked<ShopFacts>) {
    return whenIn(asked ?? readShop(shopId), (r) => {
      if (r.ok) return void (shopxinxi.value = r.data)
      // a refusal ("没有商铺信息！") is what the failed-load state says
      noteLoadFailure(entry, r)
      shopFailed.value = true
    })
  }

  function loadLabels(asked?: Asked<GoodsLabel[]>) {
    const withPage = !!asked && !(asked instanceof Promise)
    return whenIn(asked ?? fetchGoodsLabels(shopId), (r) => {
      if (!r.ok) return void (labelsFailure.value = r)
      const labels = r.data
      nav.value = labels
      if (labels.length) chooseLabel(labels[0], withPage)
    })
  }

  /**
   * Chooses a label and loads its goods. `afterFrame`: the labels came with the page, whose first
   * frame shows the first label's goods asked without its id; the request for them by its id then
   * leaves once that frame is painted and the page is quiet (it keeps its place in the order of
   * goods requests, so a label the member chooses meanwhile still wins).
   */
  function chooseLabel(label: GoodsLabel, afterFrame = false) {
    current.value = label.gl_id
    if (!afterFrame) return void loadGoods(label.gl_id)
    const seq = ++goodsSeq
    afterPaintWhenIdle(() => {
      if (!gone) void loadGoods(label.gl_id, undefined, seq)
    }, FIRST_LABEL_WAIT)
  }

  function showGoods(seq: number, r: Result<GoodsRow[]>) {
    if (seq < shownSeq) return
    shownSeq = seq
    goodsFailure.value = r.ok ? undefined : r
    if (!r.ok) return
    const rows = r.data
    if (options.commission) fxxs.value = commissionFlag(rows, fxxs.value)
    // the goods shown already (the first label's, asked without its id at the opening) stay as they are
    if (sameGoods(list.value, rows)) return
    list.value = rows.map((row) => shop_car.value.find((chosen) => chosen.num > 0 && String(chosen.g_id) === String(row.g_id)) ?? row)
  }

  async function loadGoods(labelid: string | number, asked?: Asked<GoodsRow[]>, seq = ++goodsSeq) {
    // an answer that is in already is shown at once, without the busy indicator
    if (asked && !(asked instanceof Promise)) return showGoods(seq, asked)
    goodsRequests++
    if (goodsRequests === 1 && !holds()) showLoading('')
    try {
      showGoods(seq, await (asked ?? fetchGoodsOfLabel(labelid, shopId, options.picture)))
    } finally {
      goodsRequests--
      if (goodsRequests === 0 && !holds()) hideLoading()
    }
  }

  /**
   * asks the shop, its labels and the goods of its first label; a read already asked for this
   * shop (`early`, the same request) is taken instead of asking again
   */
  function load(id: string, early: ShopReadsAsked = {}) {
    shopId = id
    // the goods are what the member waits for: asked first, the rest side by side
    void loadGoods('', early.goods)
    void loadShop(early.shop)
    void loadLabels(early.labels)
  }

  /** Asks every read that failed again: the facts, the labels, the goods of the label chosen. */
  function retry() {
    if (shopFailed.value) {
      shopFailed.value = false
      void loadShop()
    }
    if (labelsFailure.value) {
      labelsFailure.value = undefined
      void loadLabels()
    }
    if (goodsFailure.value) {
      goodsFailure.value = undefined
      void loadGoods(current.value)
    }
  }

  function indexInCart(row: GoodsRow): number {
    return shop_car.value.findIndex((e) => String(e.g_id) === String(row.g_id))
  }

  function plus(row: GoodsRow) {
    if (!isOne(isLogin)) {
      toast('请先登录')
      return
    }
    row.num++
    const at = indexInCart(row)
    if (at >= 0) shop_car.value[at] = row
    else shop_car.value.push(row)
  }

  function minus(row: GoodsRow) {
    if (row.num === 0) {
      toast('商品数量最小为0')
      return
    }
    row.num--
    const at = indexInCart(row)
    if (at >= 0) shop_car.value[at] = row
    shop_car.value = shop_car.value.filter((e) => e.num > 0)
  }

  return {
    shopxinxi, nav, current, list, shop_car, fxxs, shangpinnum, fee, price, phoneLink, load, plus, minus, retry,
    shopFailed, labelsFailure, goodsFailure,
    chooseLabel: (label: GoodsLabel) => chooseLabel(label),
    loading: () => goodsRequests > 0,
  }
}

export type ShopGoods = ReturnType<typeof useShopGoods>
