// Sharing goods: the goods as the share pages read them, the share links to the web build's
// landing pages, the composite id that travels with them, and the app's download address.

import { shareSettings } from '@/app/settings'
import { ask, mainApi, partnerApi, type Result } from './api'
import { descriptionLines, type DescriptionLines } from './shops'
import { goodsPictureList } from './pictures'
import { fetchVoucherGoods } from './vouchers'
import { isRecord, textOf } from './values'

export const NO_INTRODUCTION = '暂时无介绍!'

/** The landing pages' routes in the web build. */
export const VOUCHER_LANDING = 'pages/me/qhZiying/zyDetail2'
export const SHOP_LANDING = 'pages/pages/dianpuxiangqing2'

/** The app's URL scheme, as the open-app links of the landing pages begin. */
export const APP_SCHEME = 'QiheQihe328://'

/** The composite id of a share link: the ids joined by "?" as they are. */
export function compositeId(...ids: string[]): string {
  return ids.join('?')
}

/** A share link: the web build's address, the landing route, "?id=" and the composite id, unencoded. */
export function shareLink(route: typeof VOUCHER_LANDING | typeof SHOP_LANDING, id: string): string {
  return `${shareSettings.webBase()}${route}?id=${id}`
}

/** The parts of a landing page's composite id: goods id, sharer id and (shop goods) shop id; "" where missing. */
export function landingParts(id: string): { goodsId: string; sharerId: string; shopId: string } {
  const parts = id.split('?')
  return { goodsId: parts[0] ?? '', sharerId: parts[1] ?? '', shopId: parts[2] ?? '' }
}

/** The open-app link of a landing page: the URL scheme followed by the whole composite id. */
export function openAppLink(id: string): string {
  return `${APP_SCHEME}${id}`
}

export interface VoucherShareGoods {
  id: string
  picture: string
  name: string
  /** cash price */
  price: string
  /** "代金券:" followed by the voucher amount */
  coupon: string
  /** the description's HTML ("" when it has none) */
  html: string
  /** the share summary: the description, or "暂时无介绍!" */
  summary: string
}

/** GoodsCoupon/fetchByid for the voucher share page. */
export async function fetchVoucherShareGoods(gid: string): Promise<Result<VoucherShareGoods>> {
  const r = await fetchVoucherGoods(gid)
  if (!r.ok) return r
  const g = r.data
  return {
    ...r,
    data: {
      id: g.gc_id,
      picture: g.picture,
      name: g.gc_name,
      price: g.gc_price_jine,
      coupon: `代金券:${g.gc_price}`,
      html: g.gc_recommend,
      summary: g.gc_recommend || NO_INTRODUCTION,
    },
  }
}

export interface ShopShareGoods {
  id: string
  shopId: string
  picture: string
  name: string
  price: string
  lines: DescriptionLines
  /** the share summary: the description, or "暂时无介绍!" */
  summary: string
}

/** Goods/goodnation for the shop goods share page; an answer without the goods is a refusal. */
export function fetchShopShareGoods(goodid: string): Promise<Result<ShopShareGoods>> {
  return ask(mainApi.get('Goods/goodnation', { goodid }), {
    test: (a) => isRecord(a.data),
    read: (data) => {
      const g = isRecord(data) ? data : {}
      const recommend = textOf(g.g_recommend)
      return {
        id: textOf(g.g_id),
        shopId: textOf(g.s_id),
        picture: goodsPictureList(textOf(g.g_img)),
        name: textOf(g.g_name),
        price: textOf(g.g_price),
        lines: descriptionLines(recommend),
        summary: recommend || NO_INTRODUCTION,
      }
    },
  })
}

/** /downLoad on PartnerApi (the path keeps its leading "/"): the Android download address in `data`. */
export function fetchAndroidDownload(): Promise<Result<string>> {
  return ask(partnerApi.get('/downLoad'), { test: () => true, read: (data) => textOf(data) })
}

/** What the landing pages store under `xiazai` for a system: the store page on iOS, the package on Android. */
export function downloadFor(platform: string, androidAddress: string): string | undefined {
  if (platform === 'ios') return shareSettings.iosStoreUrl
  if (platform === 'android') return androidAddress
  return undefined
}
