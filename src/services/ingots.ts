// The distributors' ingots on MainApi: the count, the prizes, the exchange and its records.

import { mapResult } from '@/platform/result'
import { addressLine, listAddresses } from './address'
import { ask, mainApi, succeeds, type Result } from './api'
import { memberId } from './member'
import { listOf, recordOf, textOf } from './values'

export interface Prize {
  id: string
  bao_name: string
  /** a full address, shown unchanged */
  bao_pic: string
  bao_price: string
}

export interface ExchangeRecord {
  bao_name: string
  bao_pic: string
  bao_price: string
  /** "2020.3.5", "" when the time is no number */
  date: string
  /** "未发货", "已发货", "已收货", or "" for another state */
  sendText: string
}

export interface ExchangeOrder {
  /** the prize's id */
  orderId: string
  name: string
  phone: string
  address: string
}

const SEND_TEXTS: Record<string, string> = { '0': '未发货', '1': '已发货', '2': '已收货' }

/**
 * The date of an exchange record: a time below 9999999999 counts seconds, a larger one
 * milliseconds; year "." month "." day in local time without leading zeros.
 */
export function recordDateText(createTime: unknown): string {
  const n = Number(textOf(createTime).trim() || NaN)
  if (!Number.isFinite(n)) return ''
  const d = new Date(n < 9999999999 ? n * 1000 : n)
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`
}

/**
 * course/list, read only for the count: `totalMoney` under `map` beside `data`. An answer
 * without it (`data: null` and no `map`) is no count.
 */
export function fetchIngotCount(userid = memberId()): Promise<Result<string>> {
  return ask(mainApi.get('course/list', { userid }), {
    test: (a) => textOf(recordOf(a.map).totalMoney) !== '',
    read: (_data, a) => textOf(recordOf(a.map).totalMoney),
  })
}

/**
 * baoOrder/get: the prizes. The endpoint tests no code: an answer whose `data` is a list counts,
 * whatever else it says; one without a list (`data: null`) is no answer.
 */
export function fetchPrizes(): Promise<Result<Prize[]>> {
  return ask(mainApi.get('baoOrder/get'), {
    test: succeeds.list,
    read: (data) =>
      listOf(data, (d) => ({ id: textOf(d.id), bao_name: textOf(d.bao_name), bao_pic: textOf(d.bao_pic), bao_price: textOf(d.bao_price) })),
  })
}

/** baoOrder/exchange: whatever it answers, its `msg` is the outcome the member sees. */
export function exchangePrize(order: ExchangeOrder, userId = memberId()): Promise<Result<null>> {
  return ask(mainApi.get('baoOrder/exchange', { userId, ...order }), { test: () => true, read: () => null })
}

/** baoPay/info: the member's exchange records (no success test). */
export function fetchExchangeRecords(id = memberId()): Promise<Result<ExchangeRecord[]>> {
  return ask(mainApi.get('baoPay/info', { id }), {
    test: () => true,
    read: (data) =>
      listOf(data, (d) => ({
        bao_name: textOf(d.bao_name),
        bao_pic: textOf(d.bao_pic),
        bao_price: textOf(d.bao_price),
        date: recordDateText(d.create_time),
        sendText: SEND_TEXTS[textOf(d.send)] ?? '',
      })),
  })
}

/** A delivery address as the exchange page offers it. */
export interface AddressEntry {
  /** province, city, county and detail joined without a separator */
  address: string
  id: string
  name: string
  phone: string
}

/** Address/listByUserId as address entries. */
export async function fetchAddressEntries(): Promise<Result<AddressEntry[]>> {
  return mapResult(await listAddresses(), (list) =>
    list.map((a) => ({ address: addressLine(a), id: a.ad_id, name: a.ad_mem_name, phone: a.ad_phone })),
  )
}
