// The platform's own shop (栖禾自营): voucher goods bought with cash plus vouchers, their labels,
// buying them and the member's voucher orders.

import type { PageRows } from '@/platform/pager'
import { ask, mainApi, recordPage, succeeds, type Result } from './api'
import { memberId } from './member'
import { askPay, type PayReply } from './pay'
import { pictureUrl } from './pictures'
import { isRecord, recordOf, textOf } from './values'

export interface VoucherLabel {
  /** "0" is all labels */
  id: string
  name: string
}

export interface VoucherGoods {
  gc_id: string
  gc_name: string
  /** the picture's address (ImgUrl followed by gc_img) */
  picture: string
  /** cash price per piece, yuan; "0" when the goods has none */
  gc_price_jine: string
  /** voucher amount per piece, yuan */
  gc_price: string
  gc_quantity: number
  gc_recommend: string
}

export function normaliseVoucherGoods(data: unknown): VoucherGoods {
  const d = recordOf(data)
  const stock = Number(textOf(d.gc_quantity))
  return {
    gc_id: textOf(d.gc_id),
    gc_name: textOf(d.gc_name),
    picture: pictureUrl(textOf(d.gc_img)),
    gc_price_jine: textOf(d.gc_price_jine) || '0',
    gc_price: textOf(d.gc_price),
    gc_quantity: Number.isFinite(stock) && stock > 0 ? Math.floor(stock) : 0,
    gc_recommend: textOf(d.gc_recommend),
  }
}

/**
 * The tabs: "全部" (id "0") and the labels in the server's order. The endpoint has no success
 * test of its own: an answer whose `data` is a list is read, anything else is a failed read.
 */
export function listVoucherLabels(): Promise<Result<VoucherLabel[]>> {
  return ask(mainApi.get('GoodsCouponLabel/list'), {
    test: succeeds.list,
    read: (data) => [
      { id: '0', name: '全部' },
      ...(Array.isArray(data) ? data : []).map((l) => ({ id: String(Number(textOf(recordOf(l).gcl_id))), name: textOf(recordOf(l).gcl_name) })),
    ],
  })
}

/**
 * One page of a label's goods, with the total. The list has no success code of its own: an answer
 * that holds its `records` is the page; a refusal or an answer without records is a failed read.
 */
export function voucherGoodsPage(p_no: number, p_size: number, typeid: string): Promise<Result<PageRows<VoucherGoods>>> {
  return ask(mainApi.get('GoodsCoupon/pages', { _p_no: p_no, _p_size: p_size, typeid }), {
    test: succeeds.recordPage,
    read: (data) => {
      const page = recordPage(data)
      return { rows: page.records.map(normaliseVoucherGoods), total: page.total }
    },
  })
}

/** One voucher goods (the path is spelt with a lower-case "id"); refused when the answer holds none. */
export function fetchVoucherGoods(gid: string): Promise<Result<VoucherGoods>> {
  return ask(mainApi.get('GoodsCoupon/fetchByid', { gid }), { test: (a) => isRecord(a.data), read: normaliseVoucherGoods })
}

/** Records the device's visit of a voucher goods; the answer is not read. */
export function saveGoodsHistory(ident: string, goodsId: string): Promise<unknown> {
  return mainApi.get('/History/saveHistory', { ident, goodsId })
}

export interface VoucherPurchase {
  addressid: string
  gid: string
  gnum: string
  paytype: string
  paypassword: string
  /** the sharer of the last deep link, read when sending */
  shareId: string
}

/** memberRest/payGoodsCoupon: makes the voucher order and pays it (read by the pay procedure). */
export function payGoodsCoupon(p: VoucherPurchase): Promise<PayReply> {
  return askPay(mainApi.post('memberRest/payGoodsCoupon', {
    addressid: p.addressid,
    gid: p.gid,
    gnum: p.gnum,
    liuyan: '',
    paypassword: p.paypassword,
    paytype: p.paytype,
    userid: memberId(),
    shareId: p.shareId,
    wxcode: '',
  }))
}

export interface VoucherOrderRow {
  gc_id: string
  picture: string
  gc_name: string
  gc_price: string
  o_pay_fee: string
  o_quantity: string
}

/**
 * A page of the member's voucher orders with the page count: read on `success` with a list of
 * `records`; an answer without `success` is a refusal with its `msg`, one without the list a
 * failed read (never an empty page).
 */
export function voucherOrdersPage(p_no: number, p_size: number): Promise<Result<PageRows<VoucherOrderRow>>> {
  return ask(mainApi.get('OrdersCoupon/buyRecordListPage', { _p_no: p_no, _p_size: p_size, userid: memberId() }), {
    test: (a, status) => succeeds.successFlag(a, status) && succeeds.recordPage(a, status),
    read: (data) => {
      const d = recordOf(data)
      const pages = Number(textOf(d.pages))
      const rows = Array.isArray(d.records) ? d.records.map(recordOf) : []
      return {
        rows: rows.map((r) => ({
          gc_id: textOf(r.gc_id),
          picture: pictureUrl(textOf(r.gc_path)),
          gc_name: textOf(r.gc_name),
          gc_price: textOf(r.gc_price),
          o_pay_fee: textOf(r.o_pay_fee),
          o_quantity: textOf(r.o_quantity),
        })),
        pages: Number.isFinite(pages) ? pages : 1,
      }
    },
  })
}
