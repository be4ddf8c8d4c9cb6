// Shops and goods: the requests of the home tab, the shop page and the goods detail, and the
// rules that turn their answers into what those pages show. Every answer is untrusted: missing
// fields, numbers as text and non-list values give empty results, never a crash.

import { mainApi, partnerApi, ask, recordPage, succeeds, type Result, type SuccessTest } from './api'
import { goodsPictureDetail, goodsPictureList, pictureUrl } from './pictures'
import { centsOrZero, yuanText } from './money'
import { isRecord as isRec, textOf as text, type Rec } from './values'
import { asRouteUrl, type RouteUrl } from '@/app/routes'
import { splitUrl } from '@/platform/query'

// ---- answers as the pages read them ---------------------------------------------------------

export interface Banner {
  ps_id: string | number
  /** full picture address */
  ps_path: string
  ps_url: string
}

export interface CategoryItem {
  sl_id: string | number
  sl_name: string
  /** full picture address */
  sl_img: string
}

export interface FeaturedRow {
  s_img: string
  s_shopname: string
  m_id: string | number
  s_show_picture: string[]
}

export interface NearbyRow {
  s_id: string | number
  s_shopname: string
  message2: string
  message3: string
  s_cnum: string | number
  jlzjuli: string
}

/** The six shop facts the shop page shows, with their fallbacks applied. */
export interface ShopFacts {
  s_shopname: string
  s_info: string
  s_conphone: string
  message3: string
  s_img: string
  s_freight: string | number
}

export interface GoodsLabel {
  gl_id: string | number
  gl_name: string
}

export interface GoodsRow {
  g_id: string | number
  /** the resolved picture address */
  g_img: string
  g_name: string
  g_price: string | number
  g_distribution: unknown
  num: number
}

export interface GoodsDetail {
  gc_name: string
  gc_price: string
  gc_img: string[]
  guige?: string
  danwei?: string
  pinpai?: string
  xiangxi?: string
}



function list(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : []
}


function id(v: unknown): string | number {
  return typeof v === 'number' ? v : text(v)
}

// ---- home tab -------------------------------------------------------------------------------

/**
 * The reads of the shop pages are not tested for `code`: an answer whose `data` has the shape
 * asked is read, and any other answer (no list, no page of records) is a failed read.
 */
export const listData: SuccessTest = succeeds.list
/** `data` is a page of records: a record whose `records` is a list */
export const recordPageData: SuccessTest = succeeds.recordPage

export function fetchBanners(): Promise<Result<Banner[]>> {
  return ask(mainApi.get('picsetting/listOfApp'), {
    test: listData,
    read: (data) => list(data).map((b) => ({ ps_id: id(b.ps_id), ps_path: pictureUrl(text(b.ps_path)), ps_url: text(b.ps_url) })),
  })
}

export function fetchCategories(): Promise<Result<CategoryItem[]>> {
  return ask(mainApi.get('shoplabel/list'), {
    test: listData,
    read: (data) => list(data).map((l) => ({ sl_id: id(l.sl_id), sl_name: text(l.sl_name), sl_img: pictureUrl(text(l.sl_img)) })),
  })
}

export const MORE_CATEGORY = { sl_id: 0, sl_name: '更多', sl_img: '/static/images/more.png' } as const

/**
 * The category grid: pages of ten, "更多" closing the last page. A multiple of ten (none
 * included) gives "更多" a page of its own.
 */
export function gridPages<T>(items: T[], more: T): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += 10) pages.push(items.slice(i, i + 10))
  if (pages.length === 0 || pages[pages.length - 1].length === 10) pages.push([])
  pages[pages.length - 1].push(more)
  return pages
}

/** A member's role flag that a programme introduction is opened with. */
export type ProgrammeFlag = 'm_isWaiter' | 'm_isShop'

/** The programme introductions a banner may lead to, each opened with the member's own flag. */
const PROGRAMME_FLAGS: ReadonlyMap<string, ProgrammeFlag> = new Map([
  ['pages/zhaoshangjiameng/become_fwsfrz', 'm_isWaiter'],
  ['pages/zhaoshangjiameng/become_sjrz', 'm_isShop'],
])

export type BannerAction = { kind: 'web'; url: string } | { kind: 'route'; url: RouteUrl; flag?: ProgrammeFlag } | { kind: 'none' }

/**
 * What a banner tap does: a target that begins with a web address opens in an in-app web view,
 * a target without "http" anywhere is an app route (resolved from the page that shows the
 * banner; one the route table lacks does nothing), anything else (and an empty target) nothing.
 * A programme introduction names the flag the member's own value goes with.
 */
export function bannerAction(target: string, fromRoute: string): BannerAction {
  const at = target.indexOf('http')
  if (at === 0) return /^https?:\/\/[^\s]/i.test(target) ? { kind: 'web', url: target } : { kind: 'none' }
  if (at >= 0 || target.trim() === '') return { kind: 'none' }
  const url = asRouteUrl(target, fromRoute)
  if (!url) return { kind: 'none' }
  const flag = PROGRAMME_FLAGS.get(splitUrl(url).path.slice(1))
  return flag ? { kind: 'route', url, flag } : { kind: 'route', url }
}

/** "距离您1.23km" from metres, "没有位置信息" for a shop without a distance. */
export function distanceText(metres: unknown): string {
  const m = metres === '' || metres == null || typeof metres === 'object' ? NaN : Number(metres)
  if (!Number.isFinite(m)) return '没有位置信息'
  return `距离您${yuanText(Math.round(m / 10))}km`
}

export interface BlockPage<T> {
  rows: T[]
  total: number
}

export const LOGO = '../../static/images/logo.png'

function blockPage<T>(data: unknown, row: (r: Rec) => T): BlockPage<T> {
  const page = recordPage<unknown>(data)
  return { total: page.total, rows: list(page.records).map(row) }
}

export function fetchFeatured(citycode: string, p_no: number, p_size: number): Promise<Result<BlockPage<FeaturedRow>>> {
  return ask(mainApi.get('SloganRecordAdvertising/listone', { citycode, _p_no: p_no, _p_size: p_size }), {
    test: recordPageData,
    read: (data) =>
      blockPage(data, (r) => {
        const pictures = text(r.sra_img)
        return {
          s_img: text(r.s_img) ? pictureUrl(text(r.s_img)) : LOGO,
          s_shopname: text(r.s_shopname) || '精选店铺',
          m_id: id(r.sra_sid),
          s_show_picture: pictures ? pictures.split(',').map((p) => pictureUrl(p)) : [],
        }
      }),
  })
}

export interface ShopPageQuery {
  citycode: string
  p_no: number
  p_size: number
  typeid: string
  lng: string
  lat: string
}

export function fetchNearby(q: ShopPageQuery): Promise<Result<BlockPage<NearbyRow>>> {
  return ask(mainApi.get('shop/pages', { citycode: q.citycode, _p_no: q.p_no, _p_size: q.p_size, typeid: q.typeid, distance: '', lng: q.lng, lat: q.lat }), {
    test: recordPageData,
    read: (data) =>
      blockPage(data, (r) => ({
        s_id: id(r.s_id),
        s_shopname: text(r.s_shopname),
        message2: pictureUrl(text(r.message2)),
        message3: text(r.message3),
        s_cnum: id(r.s_cnum),
        jlzjuli: distanceText(r.jlzjuli),
      })),
  })
}

// ---- services marketplace, as the home tab uses it ---------------------------------------------

/** Records the logged-in member's position; the answer is not read. */
export function recordPosition(userid: string, lon: string, lat: string): Promise<Result<null>> {
  return ask(partnerApi.post('WaiterArea/recondjwd', { userid, lon, lat }), { test: () => true, read: () => null })
}

/** The provider's service kind names; an answer without a certification name or a kind list holds none (refused). */
export function fetchProviderKinds(userId: string): Promise<Result<string[]>> {
  const blank = ['realName', 'phone', 'IdCard', 'priconceId', 'cityId', 'townId', 'serverType', 'certyOne', 'certyTwo', 'certyThree']
  const mapOf = (data: unknown) => (isRec(data) && isRec(data.map) ? data.map : undefined)
  return ask(partnerApi.post('waiter/serverBasyCerty', { userId, caozuotype: 'select', ...Object.fromEntries(blank.map((k) => [k, ''])) }), {
    test: (a) => {
      const map = mapOf(a.data)
      return !!map && isRec(map.waiterinfo) && text(map.waiterinfo.w_realname) !== '' && Array.isArray(map.typename)
    },
    read: (data) => list(mapOf(data)!.typename).map((k) => text(k.wk_name)),
  })
}

export interface OrderRow {
  o_id: unknown
  o_status: unknown
}

/** The first page of the merchant's orders; an answer without records is refused. */
export function fetchMerchantOrders(userid: string): Promise<Result<OrderRow[]>> {
  return ask(partnerApi.get('Order/selectOrderlist2', { _p_no: 1, _p_size: 10, ostate: 0, userid }), {
    test: (a) => isRec(a.data) && Array.isArray(a.data.records),
    read: (data) => list((data as Rec).records).map((r) => ({ o_id: r.o_id, o_status: r.o_status })),
  })
}

export interface DemandRow {
  wo_id: unknown
  wo_towname: unknown
  wo_mid: unknown
}

/** Open demands near the stored position: only the transport status 200 with a list is read. */
export function fetchDemands(userId: string, lon: string, lat: string): Promise<Result<DemandRow[]>> {
  const asked = partnerApi.post('WaiterOrder/jiedandating', {
    userId,
    needId: 'selectall',
    longitude: lon,
    latitude: lat,
    searchWord: '',
    distance: 5000,
    _p_no: 1,
    _p_no_size: 8,
  })
  return ask(asked, {
    test: (a, status) => status === 200 && Array.isArray(a.data),
    read: (data) => list(data).map((d) => ({ wo_id: d.wo_id, wo_towname: d.wo_towname, wo_mid: d.wo_mid })),
  })
}

// ---- shop page ------------------------------------------------------------------------------

export const NO_SHOP = '没有商铺信息！'

function orNone(v: unknown): string {
  const t = text(v)
  return t === '' ? '无' : t
}

export function shopFacts(data: unknown): ShopFacts | undefined {
  if (!isRec(data)) return undefined
  const fee = data.s_freight
  return {
    s_shopname: orNone(data.s_shopname),
    s_info: orNone(data.s_info),
    s_conphone: orNone(data.s_conphone),
    message3: orNone(data.message3),
    s_img: pictureUrl(text(data.s_img)),
    s_freight: fee == null || fee === '' || typeof fee === 'object' ? 0 : (fee as string | number),
  }
}

/**
 * Whether an id names a shop, for the home tab's link landing: any answer is read, and its
 * `msg` "没有商铺信息！" says there is no such shop.
 */
export function fetchShop(shopid: string): Promise<Result<{ known: boolean }>> {
  return ask(mainApi.get('shop/fetchById', { shopid }), { test: () => true, read: (_data, answer) => ({ known: answer.msg !== NO_SHOP }) })
}

/** The shop's facts for the shop page; an answer without a shop is a refusal. */
export function readShop(shopid: string): Promise<Result<ShopFacts>> {
  return ask(mainApi.get('shop/fetchById', { shopid }), { test: (a) => isRec(a.data), read: (data) => shopFacts(data)! })
}

export function fetchGoodsLabels(shopid: string): Promise<Result<GoodsLabel[]>> {
  return ask(mainApi.get('GoodsLabel/listOfShop', { shopid }), {
    test: listData,
    read: (data) => list(data).map((l) => ({ gl_id: id(l.gl_id), gl_name: text(l.gl_name) })),
  })
}

/** The goods of a label; `picture` makes each row's picture address (the list form unless given). */
export function fetchGoodsOfLabel(labelid: string | number, shopid: string, picture: (g_img: string) => string = goodsPictureList): Promise<Result<GoodsRow[]>> {
  return ask(mainApi.get('Goods/listOfLabel', { labelid, shopid }), { test: listData, read: (data) => goodsRows(data, picture) })
}

function goodsRows(data: unknown, picture: (g_img: string) => string): GoodsRow[] {
  return list(data).map((g) => ({
    g_id: id(g.g_id),
    g_img: picture(text(g.g_img)),
    g_name: text(g.g_name),
    g_price: id(g.g_price),
    g_distribution: g.g_distribution,
    num: 0,
  }))
}

/**
 * The commission notice after a goods answer: each goods turns it off when its commission
 * reads as zero (the empty text counts as zero) and on otherwise, so the last goods decides;
 * an empty answer leaves it as it was.
 */
export function commissionFlag(rows: { g_distribution: unknown }[], before: boolean): boolean {
  let flag = before
  for (const r of rows) {
    const v = r.g_distribution
    if (v === undefined || v === null) flag = true
    else flag = !(Number(typeof v === 'string' ? v.trim() || '0' : v) === 0)
  }
  return flag
}

/** The selection's total with the delivery fee, as a two-decimal text. */
export function cartTotal(selection: { num: number; g_price: unknown }[], freight: unknown): string {
  let cents = centsOrZero(freight)
  for (const row of selection) cents += row.num * centsOrZero(row.g_price)
  return yuanText(cents)
}

export function saveHistory(ident: string, shopId: string): Promise<unknown> {
  return mainApi.get('/History/saveHistory', { ident, id: shopId })
}

/** Stores the chosen goods as the member's cart of the shop (code 200). */
export function updateCart(fields: { goods_ids: string; goods_nums: string; shopid: string; userid: string }): Promise<Result<null>> {
  return ask(mainApi.post('Cart/updateCart', fields), { read: () => null })
}

/** A phone number fit for a call link: digits with an optional leading "+", dashes and spaces. */
export function dialable(phone: string): string | undefined {
  const t = phone.trim()
  return /^\+?[\d\- ]{3,20}$/.test(t) ? t.replace(/[\s-]/g, '') : undefined
}

// ---- goods detail ---------------------------------------------------------------------------

/** One goods for the goods detail; an answer without the goods is a refusal. */
export function fetchGoodsDetail(goodid: string): Promise<Result<GoodsDetail>> {
  return ask(mainApi.get('Goods/goodnation', { goodid }), {
    test: (a) => isRec(a.data),
    read: (data) => {
      const g = data as Rec
      return { gc_name: text(g.g_name), gc_price: text(g.g_price), gc_img: goodsPictureDetail(text(g.g_img)), ...descriptionLines(text(g.g_recommend)) }
    },
  })
}

export type DescriptionLines = Pick<GoodsDetail, 'guige' | 'danwei' | 'pinpai' | 'xiangxi'>

/**
 * The lines of a goods description (`g_recommend`, joined by line feeds): line 0 is empty, then
 * spec, unit, brand and details; a line the text does not reach is left out, further lines are not read.
 */
export function descriptionLines(recommend: string): DescriptionLines {
  const lines = recommend.split(/\r?\n/)
  const out: DescriptionLines = {}
  const fields = ['guige', 'danwei', 'pinpai', 'xiangxi'] as const
  fields.forEach((f, i) => {
    if (lines.length > i + 1) out[f] = lines[i + 1]
  })
  return out
}
