// The member's holdings and their movements (wallet balance, vouchers, earnings, ingots),
// recharging the wallet and withdrawing the balance or the earnings.

import { ask, mainApi, partnerApi, succeeds, type Result } from './api'
import { memberId } from './member'
import { centsOrZero } from './money'
import { recordOf, textOf } from './values'
import type { PageRows } from '@/platform/pager'
import { payment } from '@/platform/native/pay'

/** One movement as every list shows it: a kind over a date, the signed amount on the right. */
export interface Movement {
  kind: string
  date: string
  /** "-" out of the holding (direction 0), "+" into it (direction 1), "" for any other direction: no amount is shown */
  sign: '-' | '+' | ''
  /** as the server writes it */
  amount: string
}

export type MovementList = 'wallet' | 'voucher' | 'earnings' | 'ingots'

/** The fields that carry a list's direction and amount; kind and date are `typeName` and `mwd_date` in every list. */
const FIELDS: Record<MovementList, { direction: string; amount: string }> = {
  wallet: { direction: 'mwd_state', amount: 'mwd_money' },
  voucher: { direction: 'dw_state', amount: 'dw_money' },
  earnings: { direction: 'mwd_state', amount: 'mwd_money' },
  ingots: { direction: 'state', amount: 'bao_count' },
}

function signOf(direction: unknown): Movement['sign'] {
  const t = textOf(direction).trim()
  if (t === '') return ''
  const n = Number(t)
  return n === 0 ? '-' : n === 1 ? '+' : ''
}

/** A server row of one of the four lists, as it is shown. */
export function movementOf(list: MovementList, row: unknown): Movement {
  const r = recordOf(row)
  const f = FIELDS[list]
  return { kind: textOf(r.typeName), date: textOf(r.mwd_date), sign: signOf(r[f.direction]), amount: textOf(r[f.amount]) }
}

/** A list's total as a number: an empty or unreadable total counts 0. */
function totalOf(v: unknown): number {
  const n = Number(textOf(v).trim())
  return Number.isFinite(n) ? n : 0
}

/** The `data` of a list's answer as the rows it shows and its total. */
export function readMovementPage(list: MovementList, data: unknown): PageRows<Movement> {
  const d = recordOf(data)
  const records = Array.isArray(d.records) ? d.records : []
  return { rows: records.map((row) => movementOf(list, row)), total: totalOf(d.total) }
}

/**
 * A figure as shown can be withdrawn from: it is not 0 as a number ("0.00" is 0, and so is the
 * empty text of figures that have not arrived).
 */
export function canWithdraw(figure: string): boolean {
  return centsOrZero(figure) !== 0
}

// The lists have no success code of their own: an answer that holds its `records` is the list; a
// refusal (with its reason) or an answer without records (`data: null`) is a failed read, never
// an empty list.
const holdsRecords = succeeds.recordPage

const PAGED = {
  wallet: { api: mainApi, path: 'MemberWalletDetail/list' },
  voucher: { api: mainApi, path: 'DaijinWatercourse/list' },
  earnings: { api: partnerApi, path: 'ShouyiDetail/list' },
} as const

export type PagedList = keyof typeof PAGED

/** Page `page` (from 1) of a paged movement list of the stored member. */
export function fetchMovements(list: PagedList, page: number, size: number, userid = memberId()): Promise<Result<PageRows<Movement>>> {
  const { api, path } = PAGED[list]
  return ask(api.get(path, { _p_no: page, _p_size: size, userid }), { test: holdsRecords, read: (data) => readMovementPage(list, data) })
}

export interface IngotList extends PageRows<Movement> {
  /** the member's ingot count, as the server writes it */
  count: string
}

/**
 * course/list: every ingot movement of the member at once, and the ingot count from
 * `map.totalMoney` beside `data`; an answer without the records or without the count is a failed read.
 */
export function fetchIngots(userid = memberId()): Promise<Result<IngotList>> {
  return ask(mainApi.get('course/list', { userid }), {
    test: (a, status) => holdsRecords(a, status) && textOf(recordOf(a.map).totalMoney) !== '',
    read: (data, answer) => ({ ...readMovementPage('ingots', data), count: textOf(recordOf(answer.map).totalMoney) }),
  })
}

export type RechargeMethod = 'alipay' | 'wxpay'

/** memberRest/chongzhi: a payment order for `price` (a two-decimal text); the data is its order string. */
export function recharge(paytype: RechargeMethod, price: string, userid = memberId()): Promise<Result<string>> {
  return ask(mainApi.post('memberRest/chongzhi', { paytype, price, userid, wxcode: '' }), { read: (data) => textOf(data) })
}

/** Where a withdrawal takes the money from. */
export type WithdrawSource = 'yue' | 'shouyi'

/** How the money is paid out: "1" Alipay, "2" bank card, "3" WeChat. */
export type PayoutMethod = '1' | '2' | '3'

/** MemberWithdraw/withdrawCash (the balance) or withdrawShouyi (the earnings); accepted when `success` is 1. */
export function withdraw(
  source: WithdrawSource,
  fields: { money: string; paypassword: string; type: PayoutMethod },
  userid = memberId(),
): Promise<Result<null>> {
  const path = source === 'yue' ? 'MemberWithdraw/withdrawCash' : 'MemberWithdraw/withdrawShouyi'
  return ask(partnerApi.post(path, { ...fields, userid }), { test: succeeds.successFlag, read: () => null })
}

/** Pays a recharge order with the platform payment call: true when it was paid. */
export async function payRecharge(method: RechargeMethod, orderString: string): Promise<boolean> {
  return (await payment().requestPayment(method, orderString)) === 'paid'
}
