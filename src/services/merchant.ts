// The merchant back office: the shop record as the merchant reads and changes it, the
// certification date, the orders placed with the shop and the sales of a period. Every request
// names the member, so that the platform acts only on the member's own shop. A read is taken
// when it is a code 200 that holds what was asked; anything else is a failure (a refusal with
// the server's reason), never an empty record or list.

import type { PageRows } from '@/platform/pager'
import { ask, partnerApi, recordPage, uploadPicture, succeeds, type Result } from './api'
import { memberId } from './member'
import { normaliseOrder, type MallOrder } from './orders'
import { centsOrZero } from './money'
import { isRecord, listOf, recordOf as obj, textOf as text } from './values'

// ---- the shop record -------------------------------------------------------------------------

/** The shop as the shop-management page keeps it; every value a text, as loaded. */
export interface MerchantShop {
  s_img: string
  s_shopname: string
  s_label: string
  /** the category name: `s_yewu`, or the answer's `typename` when that is empty */
  s_yewu: string
  s_connane: string
  s_conphone: string
  s_address: string
  s_province: string
  s_city: string
  s_zone: string
  /** licence pictures, a comma list */
  message1: string
  /** main picture, a stored name */
  message2: string
  /** street address */
  message3: string
  s_freight: string
  s_scope: string
  s_zhuyinyewu: string
  s_info: string
  s_longtude: string
  s_latitude: string
}

function readShop(data: unknown): MerchantShop {
  const map = obj(obj(data).map)
  const s = obj(map.shop)
  const field = (k: keyof MerchantShop) => text(s[k])
  return {
    s_img: field('s_img'),
    s_shopname: field('s_shopname'),
    s_label: field('s_label'),
    s_yewu: field('s_yewu') || text(map.typename),
    s_connane: field('s_connane'),
    s_conphone: field('s_conphone'),
    s_address: field('s_address'),
    s_province: field('s_province'),
    s_city: field('s_city'),
    s_zone: field('s_zone'),
    message1: field('message1'),
    message2: field('message2'),
    message3: field('message3'),
    s_freight: field('s_freight'),
    s_scope: field('s_scope'),
    s_zhuyinyewu: field('s_zhuyinyewu'),
    s_info: field('s_info'),
    s_longtude: field('s_longtude'),
    s_latitude: field('s_latitude'),
  }
}

/** Shop/selectregShop (GET): the member's shop record under `data.map.shop`. */
export function fetchMerchantShop(): Promise<Result<MerchantShop>> {
  return ask(partnerApi.get('Shop/selectregShop', { userid: memberId() }), {
    test: succeeds.code200Holding((d) => isRecord(d) && isRecord(d.map) && isRecord(d.map.shop)),
    read: readShop,
  })
}

/** What the shop-management page sends: the record's fields as the page holds them. */
export type ShopChanges = Omit<MerchantShop, 's_address' | 's_longtude' | 's_latitude'> & { longtude: string; latitude: string }

/** Shop/undataShop (POST, JSON body): code 200 is success; `msg` is shown otherwise. */
export function saveMerchantShop(changes: ShopChanges): Promise<Result<null>> {
  const body = {
    selecttype: 'update',
    m_id: memberId(),
    s_img: changes.s_img,
    s_shopname: changes.s_shopname,
    s_label: changes.s_label,
    s_yewu: changes.s_yewu,
    s_connane: changes.s_connane,
    s_conphone: changes.s_conphone,
    s_province: changes.s_province,
    s_city: changes.s_city,
    s_zone: changes.s_zone,
    message3: changes.message3,
    s_freight: changes.s_freight,
    s_scope: changes.s_scope,
    s_zhuyinyewu: changes.s_zhuyinyewu,
    s_info: changes.s_info,
    message2: changes.message2,
    message1: changes.message1,
    longtude: changes.longtude,
    latitude: changes.latitude,
  }
  return ask(partnerApi.postJson('Shop/undataShop', body), { test: succeeds.code200, read: () => null })
}

/** The shop categories of the shop-management picker: the categories alone, without "全部". */
export { fetchShopLabels } from './entry'

/** Uploads a picture of the shop or its goods; its stored name, undefined when the upload failed. */
export function uploadMerchantPicture(file: Blob, fileName?: string): Promise<string | undefined> {
  return uploadPicture(file, fileName)
}

// ---- certification date ----------------------------------------------------------------------

/** Shop/checkshoptime (GET): the date as the server writes it. */
export function fetchCertificationDate(): Promise<Result<string>> {
  return ask(partnerApi.get('Shop/checkshoptime', { userid: memberId() }), {
    test: succeeds.code200Holding((d) => typeof d === 'string' || typeof d === 'number'),
    read: (data) => text(data),
  })
}

// ---- orders of the shop ----------------------------------------------------------------------

/** Order/selectOrderlist (GET): a page of the shop's orders in one status (0 all). */
export function listShopOrders(page: number, size: number, ostate: number): Promise<Result<PageRows<MallOrder>>> {
  return ask(partnerApi.get('Order/selectOrderlist', { _p_no: page, _p_size: size, ostate, userid: memberId() }), {
    test: succeeds.code200Holding((d) => Array.isArray(obj(d).records)),
    read: (data) => {
      const p = recordPage(data)
      return { rows: p.records.map(normaliseOrder), total: p.total }
    },
  })
}

// ---- sales -----------------------------------------------------------------------------------

export interface SalesRow {
  o_pay_time: string
  o_pay_note: string
  o_pay_fee: string
}

export interface Sales {
  /** the period's total in cents */
  zong: number
  rows: SalesRow[]
}

/** Order/xstji (GET, dates "YYYY-MM-DD" or empty): the sales rows and their total under `data.map`. */
export function fetchSales(starttime: string, endtime: string): Promise<Result<Sales>> {
  return ask(partnerApi.get('Order/xstji', { userid: memberId(), starttime, endtime }), {
    test: succeeds.code200Holding((d) => {
      const map = obj(obj(d).map)
      return Array.isArray(map.list) && map.zong != null
    }),
    read: (data) => {
      const map = obj(obj(data).map)
      return {
        zong: centsOrZero(map.zong),
        rows: listOf(map.list, (r) => ({ o_pay_time: text(r.o_pay_time), o_pay_note: text(r.o_pay_note), o_pay_fee: text(r.o_pay_fee) })),
      }
    },
  })
}
