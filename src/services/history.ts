// The device's browsing history of shops and voucher goods (kept under the device identifier).

import { ask, mainApi, succeeds, type Result } from './api'
import { pictureUrl } from './pictures'
import { recordOf, textOf } from './values'

export interface HistoryShop {
  s_id: string
  s_shopname: string
  s_yewu: string
  s_cnum: string
  s_sell: string
  picture: string
}

export interface HistoryGoods {
  gc_id: string
  gc_name: string
  picture: string
  /** cash price, "0" when missing */
  gc_price_jine: string
  gc_price: string
}

// the endpoint has no success test of its own: an answer whose `data` is a list is read,
// anything else (`data: null`, a refusal) is a failed read, never an empty history
const rowsOf = (data: unknown) => (Array.isArray(data) ? data.map(recordOf) : [])

/** /History/selectAll sign 0: the shops viewed on this device (a list, else a failed read). */
export function historyShops(ident: string): Promise<Result<HistoryShop[]>> {
  return ask(mainApi.get('/History/selectAll', { ident, sign: 0 }), {
    test: succeeds.list,
    read: (data) =>
      rowsOf(data).map((d) => ({
        s_id: textOf(d.s_id),
        s_shopname: textOf(d.s_shopname),
        s_yewu: textOf(d.s_yewu),
        s_cnum: textOf(d.s_cnum),
        s_sell: textOf(d.s_sell),
        picture: pictureUrl(textOf(d.s_img)),
      })),
  })
}

/** /History/selectAll sign 1: the voucher goods viewed on this device (a list, else a failed read). */
export function historyGoods(ident: string): Promise<Result<HistoryGoods[]>> {
  return ask(mainApi.get('/History/selectAll', { ident, sign: 1 }), {
    test: succeeds.list,
    read: (data) =>
      rowsOf(data).map((d) => ({
        gc_id: textOf(d.gc_id),
        gc_name: textOf(d.gc_name),
        picture: pictureUrl(textOf(d.gc_img)),
        gc_price_jine: textOf(d.gc_price_jine) || '0',
        gc_price: textOf(d.gc_price),
      })),
  })
}

/** /History/delHistory: its arrival counts as success (the answer is not read). */
export function clearHistory(ident: string): Promise<Result<null>> {
  return ask(mainApi.get('/History/delHistory', { ident }), { test: () => true, read: () => null })
}
