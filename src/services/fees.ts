// The platform's amounts by type, the entry-fee and agent-fee payments, the ad-slogan orders
// and paying a shop in person by its payment code.

import type { HttpResult } from '@/platform/http'
import { refusal, success } from '@/platform/result'
import { ask, mainApi, partnerApi, succeeds, type Result } from './api'
import { askPay, type PayReply } from './pay'
import { memberId } from './member'
import { amountText, toCents, yuanText } from './money'
import { isRecord, textOf } from './values'

// ---- amounts by type ----

/** `GlobalSetting` types: 1 provider entry fee, 2 merchant entry fee, 3 ad-slogan price per day, 4 distributor entry fee. */
export type AmountType = 1 | 2 | 3 | 4

/** An amount the platform answered, as a two-decimal text; "" when it is none (missing, no number, below 0). 0 is an amount. */
function answeredAmount(value: unknown): string {
  const text = amountText(typeof value === 'number' ? value : textOf(value))
  return text && toCents(text) >= 0 ? text : ''
}

/**
 * Reads an answer that carries an amount without a success test: one that lacks what `holds`
 * asks (an amount missing or no number) is a failed read, with the server's reason where it
 * refused (code other than 200).
 */
async function readWithAmount<T>(exchange: Promise<HttpResult<unknown>>, read: (data: unknown) => T, holds: (value: T) => boolean): Promise<Result<T>> {
  const r = await ask(exchange, { test: () => true, read: (data, answer) => ({ value: read(data), reason: answer.code === 200 ? '' : answer.msg }) })
  if (!r.ok) return r
  return holds(r.data.value) ? success(r.data.value, r.msg) : refusal(r.data.reason)
}

/** GlobalSetting/globalSettingtype: the amount as a two-decimal text. */
export function fetchPlatformAmount(type: AmountType): Promise<Result<string>> {
  return readWithAmount(partnerApi.get('GlobalSetting/globalSettingtype', { type }), answeredAmount, (amount) => amount !== '')
}

export const AMOUNT_UNREAD = '未获取到金额，请稍后重试'

// ---- entry fees ----

/** The receipt picture the fee requests carry; only the offline transfer would replace it. */
export const RECEIPT_PLACEHOLDER = '/static/images/sfz_z.png'

export type EntryFee = 'merchant' | 'distributor' | 'provider'

export const ENTRY_FEE_TYPE: Record<EntryFee, AmountType> = { merchant: 2, distributor: 4, provider: 1 }

/** Shop/shopPayment (form), promoter/payInfo (JSON), WaiterYaJiOrder/ServerYaJinPay (form): the pay request of a fee page. */
export function payEntryFee(kind: EntryFee, orderid: string, paytype: string, pwd: string): Promise<PayReply> {
  if (kind === 'provider') {
    return askPay(partnerApi.post('WaiterYaJiOrder/ServerYaJinPay', { userId: memberId(), payPassword: pwd, payType: paytype, imageUrl: RECEIPT_PLACEHOLDER }))
  }
  const fields = { userid: memberId(), paypassword: pwd, paytype, payimage: RECEIPT_PLACEHOLDER, orderid, remoteAddr: '', wxcode: '' }
  return askPay(kind === 'merchant' ? partnerApi.post('Shop/shopPayment', fields) : partnerApi.postJson('promoter/payInfo', fields))
}

// ---- the agent fee ----

export interface AgentFee {
  /** two decimals */
  order_money: string
  order_no: string
}

/** ClAgent/payinfo: the agent application's fee order; a fee without its order number is no fee order. */
export function fetchAgentFee(clagentid: string): Promise<Result<AgentFee>> {
  const read = (data: unknown): AgentFee => {
    const d = isRecord(data) ? data : {}
    return { order_money: answeredAmount(d.order_money), order_no: textOf(d.order_no) }
  }
  return readWithAmount(mainApi.get('ClAgent/payinfo', { clagentid }), read, (fee) => fee.order_money !== '' && fee.order_no.trim() !== '')
}

/** ClAgent/shenqidailifufei: the order number names the fee order. */
export function payAgentFee(orderno: string, paytype: string): Promise<PayReply> {
  return askPay(mainApi.post('ClAgent/shenqidailifufei', { orderno, paytype, wxcode: '' }))
}

// ---- ad-slogan days ----

/** The amount of `days` at `price` yuan a day, two decimals; "" when the price is not an amount. */
export function sloganAmount(days: number, price: string): string {
  const cents = toCents(price)
  if (Number.isNaN(cents) || !Number.isSafeInteger(days)) return ''
  return yuanText(days * cents)
}

/** SloganOrders/ggy: a slogan order of `days` days; its number. */
export function createSloganOrder(days: number): Promise<Result<string>> {
  return ask(partnerApi.post('SloganOrders/ggy', { userid: memberId(), numberday: days, text: '' }), { read: textOf })
}

/** SloganOrders/payggy: the pay request of a slogan order. */
export function paySloganOrder(ad_nos: string, pay_type: string, paypassword: string): Promise<PayReply> {
  return askPay(partnerApi.post('SloganOrders/payggy', { userid: memberId(), ad_nos, paypassword, pay_type }))
}

// ---- paying a shop in person ----

export interface PayInfo {
  /** balance and vouchers in yuan as the server wrote them, the voucher percentage as a number text */
  yue: string
  daijin: string
  daijinquanbili: string
}

/**
 * memberRest/fetchPayInfo: balance, vouchers and the share of a payment vouchers may cover; a
 * summary without the balance (`yue`) as an amount is no summary.
 */
export function fetchPayInfo(): Promise<Result<PayInfo>> {
  return ask(mainApi.get('memberRest/fetchPayInfo', { userid: memberId() }), {
    test: (a) => isRecord(a.data) && !Number.isNaN(toCents(a.data.yue)),
    read: (data) => {
      const d = isRecord(data) ? data : {}
      return { yue: textOf(d.yue), daijin: textOf(d.daijin), daijinquanbili: textOf(d.daijinquanbili) }
    },
  })
}

/**
 * The voucher share of an amount, in cents: percent ÷ 100 × amount + 0.0001 yuan rounded to the
 * cent (an exact half cent goes up), never above the voucher balance. Worked in whole numbers:
 * the percent in hundredths times the cents gives the share in ten-thousandths of a cent.
 */
export function voucherShare(percent: unknown, amountCents: number, voucherCents: number): number {
  const hundredths = toCents(percent)
  if (Number.isNaN(hundredths) || hundredths <= 0 || !(amountCents > 0)) return 0
  const share = Math.floor((hundredths * amountCents + 5100) / 10000)
  return Math.max(0, Math.min(share, voucherCents))
}

export interface ShopPayment {
  qrsid: string
  paytype: string
  /** cents */
  amount: number
  /** cents, 0 while the vouchers are not used */
  share: number
  pwd: string
}

/** memberRest/payQrCode: pays the shop behind the payment code; judged by the body's `code` 200. */
export function payShop(p: ShopPayment): Promise<PayReply> {
  const exchange = mainApi.post('memberRest/payQrCode', {
    userid: memberId(),
    qrsid: p.qrsid,
    paytype: p.paytype,
    paymoney: yuanText(p.amount),
    payfee: yuanText(p.amount - p.share),
    paydaijin: p.share > 0 ? yuanText(p.share) : 0,
    paypassword: p.pwd,
    wxcode: '',
  })
  return ask(exchange, { test: succeeds.code200, read: (data) => data })
}
