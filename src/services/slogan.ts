// The merchant's ad slogan: its text and term, saving the text, and the purchases of days.

import type { PageRows } from '@/platform/pager'
import { ask, partnerApi, recordPage, succeeds, type Result } from './api'
import { memberId } from './member'
import { isRecord, recordOf as obj, textOf as text } from './values'

export interface Slogan {
  sad: string
  /** in force: `Sadstatus` 1 */
  inForce: boolean
  sadtime: string
}

/** Shop/sendAsment (GET): the slogan record, with its state. */
export function fetchSlogan(): Promise<Result<Slogan>> {
  return ask(partnerApi.get('Shop/sendAsment', { userid: memberId() }), {
    test: succeeds.code200Holding((d) => isRecord(d) && d.Sadstatus != null),
    read: (data) => {
      const d = obj(data)
      return { sad: text(d.sad), inForce: Number(text(d.Sadstatus)) === 1, sadtime: text(d.sadtime) }
    },
  })
}

/** Shop/UpdateAsment (POST form): code 200 is saved. */
export function saveSlogan(AsMentContent: string): Promise<Result<unknown>> {
  return ask(partnerApi.post('Shop/UpdateAsment', { userid: memberId(), AsMentContent }))
}

export interface SloganPurchase {
  sr_price: string
  sr_number: string
  value1: string
  sr_creattime: string
}

/** SloganRecord/selectggy (GET): a page of the purchases, the rows under `data.records`. */
export function listSloganPurchases(page: number, size: number): Promise<Result<PageRows<SloganPurchase>>> {
  return ask(partnerApi.get('SloganRecord/selectggy', { userid: memberId(), _p_no: page, _p_size: size }), {
    test: succeeds.code200Holding((d) => Array.isArray(obj(d).records)),
    read: (data) => {
      const p = recordPage(data)
      return {
        rows: p.records.map((r) => {
          const d = obj(r)
          return { sr_price: text(d.sr_price), sr_number: text(d.sr_number), value1: text(d.value1), sr_creattime: text(d.sr_creattime) }
        }),
        total: p.total,
      }
    },
  })
}
