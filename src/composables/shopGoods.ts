// A shop's facts, goods labels and goods with their counters, as the shop page and the shop's
// web landing page show them: the first label is chosen when the labels arrive, an answer never
// replaces the goods of a newer request, and the selection lives only as long as the page.

import { computed, ref } from 'vue'
import { onUnload } from '@/platform/page'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useStore } from '@/app/store'
import { isOne } from '@/services/checks'
import type { Result } from '@/platform/result'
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

/** The shop's three reads, when they were asked already (the goods with the empty label id). */
export interface ShopReadsAsked {
  goods?: Promise<Result<GoodsRow[]>>
  shop?: Promise<Result<ShopFacts>>
  labels?: Promise<Result<GoodsLabel[]>>
}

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

  onUnload(() => {
    if (goodsRequests > 0 && !holds()) hideLoading()
  })

  async function loadShop(asked?: Promise<Result<ShopFacts>>) {
    const r = await (asked ?? readShop(shopId))
    if (r.ok) shopxinxi.value = r.data
  }

  async function loadLabels(asked?: Promise<Result<GoodsLabel[]>>) {
    const r = await (asked ?? fetchGoodsLabels(shopId))
    if (!r.ok) return
    const labels = r.data
    nav.value = labels
    if (labels.length) chooseLabel(labels[0])
  }

  function chooseLabel(label: GoodsLabel) {
    current.value = label.gl_id
    void loadGoods(label.gl_id)
  }

  async function loadGoods(labelid: string | number, asked?: Promise<Result<GoodsRow[]>>) {
    const seq = ++goodsSeq
    goodsRequests++
    if (goodsRequests === 1 && !holds()) showLoading('')
    try {
      const r = await (asked ?? fetchGoodsOfLabel(labelid, shopId, options.picture))
      if (!r.ok || seq < shownSeq) return
      const rows = r.data
      shownSeq = seq
      if (options.commission) fxxs.value = commissionFlag(rows, fxxs.value)
      list.value = rows.map((row) => shop_car.value.find((chosen) => chosen.num > 0 && String(chosen.g_id) === String(row.g_id)) ?? row)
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

  return { shopxinxi, nav, current, list, shop_car, fxxs, shangpinnum, fee, price, phoneLink, load, chooseLabel, plus, minus, loading: () => goodsRequests > 0 }
}

export type ShopGoods = ReturnType<typeof useShopGoods>
