// PartnerApi: the merchant's own shop as the back office reads and changes it, and the date the
// merchant was certified. The change lands on the very record the buyer side reads
// (`shop/fetchById`, the shop lists, the map points).

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import type { Member, State } from '../../state'
import { toCents, yuan } from '../../money'
import type { ShopRecord } from '../../seed/shops'
import { entryWorld } from '../../entry'

/** What the entry form records beside the fields the buyer side reads. */
export interface MerchantFields {
  s_yewu: string
  s_connane: string
  s_card: string
  s_address: string
  s_province: string
  s_city: string
  s_zone: string
  message1: string
  s_scope: string
  s_zhuyinyewu: string
  s_show_picture: string
  /** when the shop was certified */
  s_certified: string
}

export type MerchantShop = ShopRecord & MerchantFields

// the demo merchant's shop as its entry form left it; its category name was never written, so
// the back office shows the category's own name
const SEEDED: Record<number, Partial<MerchantFields>> = {
  1: {
    s_connane: '陈小禾',
    s_address: '广东省-深圳市-南山区',
    s_province: '440000',
    s_city: '440300',
    s_zone: '440305',
    message1: '20240101licence1.png,20240101licence2.png',
    s_scope: '3公里以内',
    s_zhuyinyewu: '家常菜、盖饭',
    s_certified: '2024-03-15 10:20:36',
  },
}

/** The shop the member runs, its entry-form fields filled in, or undefined. */
export function merchantShopOf(state: State, member: Member): MerchantShop | undefined {
  const shop = state.shops.find((s) => Number(s.s_mid) === member.m_id) as (ShopRecord & Partial<MerchantFields>) | undefined
  if (!shop) return undefined
  const seeded = SEEDED[shop.s_id] ?? {}
  const blank: MerchantFields = {
    s_yewu: '',
    s_connane: '',
    s_card: '',
    s_address: '',
    s_province: '',
    s_city: '',
    s_zone: '',
    message1: '',
    s_scope: '',
    s_zhuyinyewu: '',
    s_show_picture: shop.message2,
    s_certified: '',
  }
  // a field the record does not carry yet takes its seeded or blank value
  for (const key of Object.keys(blank) as (keyof MerchantFields)[]) {
    if (shop[key] === undefined) shop[key] = seeded[key] ?? blank[key]
  }
  return shop as MerchantShop
}

function categoryName(state: State, id: unknown): string | undefined {
  return state.catalog.labels.find((l) => String(l.sl_id) === String(id))?.sl_name
}

const coordinateText = (v: number | null) => (v === null ? '' : String(v))

/** The record as the merchant side answers it: amounts in yuan, the position as texts. */
function merchantRecord(shop: MerchantShop) {
  return {
    s_id: shop.s_id,
    s_mid: shop.s_mid,
    s_shopname: shop.s_shopname,
    s_img: shop.s_img,
    s_label: shop.s_label,
    s_yewu: shop.s_yewu,
    s_connane: shop.s_connane,
    s_conphone: shop.s_conphone,
    s_card: shop.s_card,
    s_address: shop.s_address,
    s_province: shop.s_province,
    s_city: shop.s_city,
    s_zone: shop.s_zone,
    message1: shop.message1,
    message2: shop.message2,
    message3: shop.message3,
    s_freight: shop.freight === null ? '' : yuan(shop.freight),
    s_scope: shop.s_scope,
    s_zhuyinyewu: shop.s_zhuyinyewu,
    s_info: shop.s_info,
    s_longtude: coordinateText(shop.lng),
    s_latitude: coordinateText(shop.lat),
    s_cnum: shop.s_cnum,
    s_sell: 0,
    s_ad: shop.s_ad ?? '',
    s_show_picture: shop.s_show_picture,
  }
}

/** what the merchant side answers a member who runs no shop */
const NO_SHOP = '没有商铺信息！'

const NAME_RULE = /^[\u4e00-\u9fa5]{1,15}$/
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function coordinate(value: unknown, limit: number): number | undefined {
  const t = text(value).trim()
  if (t === '') return undefined
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

defineEndpoints('apisp', {
  'Shop/selectregShop': {
    method: 'GET',
    handle: asMember('userid', ({ state }, member) => {
      const shop = merchantShopOf(state, member)
      if (shop) return ok({ map: { shop: merchantRecord(shop), typename: categoryName(state, shop.s_label) ?? '' } })
      // not a merchant yet: the application last sent, which the entry form shows again
      const mine = [...entryWorld(state).shops.values()].filter((a) => a.mid === member.m_id)
      const last = mine[mine.length - 1]
      if (!last) return fail(NO_SHOP)
      const { appId: _appId, mid: _mid, lon: _lon, lat: _lat, ...record } = last
      return ok({ map: { shop: { ...record }, typename: record.s_yewu } })
    }),
  },

  'Shop/undataShop': {
    method: 'POST',
    handle: asMember('m_id', ({ fields: f, state }, member) => {
      if (f.selecttype !== 'update') return fail('操作类型有误')
      const shop = merchantShopOf(state, member)
      if (!shop) return fail(NO_SHOP)
      const name = text(f.s_shopname)
      if (!NAME_RULE.test(name)) return fail('店铺名称请设置在1-15个汉字之间')
      const lng = coordinate(f.longtude, 180)
      const lat = coordinate(f.latitude, 90)
      if (lng === undefined || lat === undefined) return fail('需要在地图上选择一个位置')
      const label = categoryName(state, f.s_label)
      if (label === undefined) return fail('请选择店铺分类')
      // no fee given: the shop charges none, as a shop that never set one
      const freightText = text(f.s_freight).trim()
      const freight = freightText === '' ? null : toCents(freightText)
      if (freight === null && freightText !== '') return fail('配送费请填写不小于0、最多两位小数的金额')
      if (!text(f.message2)) return fail('请上传店铺主图')
      Object.assign(shop, {
        s_shopname: name,
        s_img: text(f.s_img),
        s_label: Number(f.s_label),
        s_yewu: text(f.s_yewu) || label,
        s_connane: text(f.s_connane),
        s_conphone: text(f.s_conphone),
        s_province: text(f.s_province),
        s_city: text(f.s_city),
        s_zone: text(f.s_zone),
        message1: text(f.message1),
        message2: text(f.message2),
        message3: text(f.message3),
        freight,
        s_scope: text(f.s_scope),
        s_zhuyinyewu: text(f.s_zhuyinyewu),
        s_info: text(f.s_info),
        lng,
        lat,
      })
      return ok(null, '修改成功')
    }),
  },

  'Shop/checkshoptime': {
    method: 'GET',
    handle: asMember('userid', ({ state }, member) => {
      const shop = merchantShopOf(state, member)
      return shop ? ok(shop.s_certified) : fail(NO_SHOP, 500, '')
    }),
  },
})
