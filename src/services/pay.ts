// The common pay procedure of the paying pages: choose a pay type (a tap without one says so
// and sends nothing), a first pay request that finds out whether the member has a payment
// password at all, the page's checks and the balance check, the payment-code pad, the pay
// request, and for WeChat Pay / Alipay the platform payment call with the order string the
// server answered. Each paying page gives its configuration (below) and its own pay request.

import { reactive } from 'vue'
import type { HttpResult } from '@/platform/http'
import type { RouteUrl, TabUrl } from '@/app/routes'
import { onUnload, usePageNavigation, usePageTimers } from '@/platform/page'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { payment, type PayProvider } from '@/platform/native/pay'
import { ACTION_FAILED, NETWORK_FAILED, mapResult, transportFailure, type Result } from '@/platform/result'
import { ask } from './api'
import { failureReason, readFailedText } from '@/platform/loadFailure'
import { emptyWallet, fetchWallet, type WalletFigures } from './member'
import { centsOrZero, toCents } from './money'
import { isRecord as isObject, textOf } from './values'

export type PayType = '' | 'yue' | 'wxpay' | 'alipay'

export const NO_PAY_PASSWORD = '没有设置支付密码！'
export const PAY_FAILED_TRANSPORT = '获得订单信息失败'
export const PLATFORM_PAY_UNFINISHED = '没完成支付！'
/** the member tapped pay without choosing a pay type */
export const NO_PAY_TYPE = '请选择支付方式'
/** the amount to pay is not known (yet) */
export const NO_AMOUNT = '未获取到金额，请稍后重试'

/** Where a page's first pay request carries the no-password text. */
export type ProbeReading = 'msg' | 'dataMsg' | 'none'

export type AfterPaid =
  | { op: 'back'; count: number; delay: number }
  | { op: 'switchTab'; url: TabUrl; delay: number }
  | { op: 'relaunch'; url: RouteUrl; delay: number }

export interface PayPageConfig {
  /** the pay types the page offers, in the order shown */
  payTypes: PayType[]
  /** the pay type chosen when the page opens ('' for none) */
  defaultPayType: PayType
  /** how the first pay request is read; "none" sends none */
  probe: ProbeReading
  /** a busy indicator with a mask while the first pay request runs (the pay request, where the page sends none first) */
  probeIndicator: boolean
  /** shown when the balance does not cover the amount */
  lowBalance: string
  /** success texts after a balance payment and after a platform payment */
  paidByBalance: string
  paidByPlatform: string
  /** the success toasts show the platform's success icon */
  successIcon: boolean
  /** the page's pay button shows as disabled while a request is out (and this long after the first) */
  disableButton: false | { holdAfterProbe: number }
  after: AfterPaid
  /** how the pay request's answer is judged; the body's `success` unless given */
  readAnswer?: (reply: PayReply, paytype: string) => PayResult
}

const MINE_TAB = '/pages/index/mine'
const HOME_TAB = '/pages/index/index1'

const checkoutLike: PayPageConfig = {
  payTypes: ['yue', 'alipay', 'wxpay'],
  defaultPayType: '',
  probe: 'msg',
  probeIndicator: true,
  lowBalance: '余额不足',
  paidByBalance: '支付成功！',
  paidByPlatform: '支付成功!',
  successIcon: true,
  disableButton: false,
  after: { op: 'back', count: 2, delay: 1200 },
}

const entryFee: PayPageConfig = {
  ...checkoutLike,
  payTypes: ['yue', 'wxpay', 'alipay'],
  disableButton: { holdAfterProbe: 1200 },
  after: { op: 'switchTab', url: MINE_TAB, delay: 1200 },
}

/** The paying pages and how each follows the procedure. */
export const payPages = {
  /** mall-order checkout */
  checkout: checkoutLike,
  /** voucher goods: the page checks the vouchers itself, no first request */
  voucherGoods: { ...checkoutLike, probe: 'none', probeIndicator: false },
  merchantFee: entryFee,
  distributorFee: entryFee,
  providerFee: { ...entryFee, probe: 'dataMsg', successIcon: false },
  agentFee: { ...checkoutLike, payTypes: ['alipay', 'wxpay'], probe: 'none' },
  adSlogan: { ...checkoutLike, payTypes: ['yue', 'wxpay', 'alipay'], probe: 'dataMsg', disableButton: { holdAfterProbe: 0 } },
  demandDeposit: {
    ...checkoutLike,
    payTypes: ['yue', 'wxpay', 'alipay'],
    defaultPayType: 'yue',
    lowBalance: '余额不足！',
    disableButton: { holdAfterProbe: 0 },
    after: { op: 'relaunch', url: HOME_TAB, delay: 0 },
  },
  /** paying a shop in person: no first request, judged by the body's `code` */
  payShop: {
    ...checkoutLike,
    payTypes: ['yue', 'wxpay', 'alipay'],
    probe: 'none',
    paidByBalance: '支付成功',
    successIcon: false,
    after: { op: 'back', count: 1, delay: 1000 },
    readAnswer: readCodeAnswer,
  },
  /** the page reads the pay-password flag itself; WeChat Pay until the member chooses */
  providerPayment: {
    ...checkoutLike,
    defaultPayType: 'wxpay',
    probe: 'none',
    probeIndicator: false,
    lowBalance: '余额不足！',
    after: { op: 'back', count: 1, delay: 1000 },
  },
} satisfies Record<string, PayPageConfig>

export type PayPageName = keyof typeof payPages


/**
 * A pay request's answer: the raw `data` of the answer (the order string of a platform payment)
 * on success, a refusal with the answer's `msg` and `data`, or a transport failure for a status
 * other than 200, no answer or a body that is no answer.
 */
export type PayReply = Result<unknown>

/** Reads a pay request: transport status 200 first, then the body's `success`. */
export async function askPay(exchange: Promise<HttpResult<unknown>>): Promise<PayReply> {
  const r = await exchange
  if (!r.ok || r.statusCode !== 200) return transportFailure()
  return ask(Promise.resolve(r), { test: (a) => a.success === true, read: (data) => data })
}

/** The first request's answer says that the member has no payment password. */
export function saysNoPayPassword(reading: ProbeReading, reply: PayReply | undefined): boolean {
  if (reading === 'none' || !reply || (!reply.ok && reply.reason === 'transport')) return false
  if (reading === 'msg') return reply.msg === NO_PAY_PASSWORD
  return isObject(reply.data) && reply.data.msg === NO_PAY_PASSWORD
}

export type Step = { kind: 'stop'; text: string } | { kind: 'pad' } | { kind: 'pay' }

export interface StepFacts {
  paytype: PayType | string
  /** the balance as the wallet figures gave it, yuan (number or text; empty counts 0) */
  balance: unknown
  /** the amount to pay, yuan */
  amount: unknown
  /** a refusal of the page's own checks, shown before the balance check */
  pageCheck?: string
}

/** What follows the first request (or the tap, where the page sends none). */
export function nextStep(config: PayPageConfig, probe: PayReply | undefined, facts: StepFacts): Step {
  if (saysNoPayPassword(config.probe, probe)) return { kind: 'stop', text: NO_PAY_PASSWORD }
  if (facts.pageCheck) return { kind: 'stop', text: facts.pageCheck }
  if (facts.paytype !== 'yue') return { kind: 'pay' }
  return centsOrZero(facts.balance) >= centsOrZero(facts.amount) ? { kind: 'pad' } : { kind: 'stop', text: config.lowBalance }
}

export type PayResult =
  | { kind: 'transport' }
  | { kind: 'refused'; msg: string }
  | { kind: 'paid' }
  | { kind: 'platform'; orderString: string }

/** What the pay step does with the pay request's answer. */
export function payOutcome(reply: PayReply, paytype: string): PayResult {
  if (!reply.ok) return reply.reason === 'transport' ? { kind: 'transport' } : { kind: 'refused', msg: reply.msg.trim() ? reply.msg : ACTION_FAILED }
  if (paytype === 'wxpay' || paytype === 'alipay') return { kind: 'platform', orderString: textOf(reply.data) }
  return { kind: 'paid' }
}

/**
 * The outcome of a pay request judged by the body's `code` 200 (its service judges it so), as
 * paying a shop in person is: an exchange without an answer is told with the network text.
 */
export function readCodeAnswer(reply: PayReply, paytype: string): PayResult {
  if (!reply.ok && reply.reason === 'transport') return { kind: 'refused', msg: NETWORK_FAILED }
  return payOutcome(reply, paytype)
}

export interface PayProcedureOptions {
  config: PayPageConfig
  /** sends the page's pay request with the pay type and the payment code */
  send(paytype: PayType, pwd: string): Promise<PayReply>
  /** the amount to pay, yuan; nothing is sent while it is no amount */
  amount(): unknown
  /** the amount is not known: the page asks for it again */
  noAmount?(): void
  /** the page's own checks before the balance check, given the wallet figures (read again first while unread); a refusal text */
  pageCheck?(paytype: PayType, wallet: WalletFigures): string | undefined
  /** reads the balance where the page reads it with more (a pay summary); the wallet figures unless given */
  readWallet?(): Promise<Result<WalletFigures>>
}

/** The wallet's figures a pay summary holds: the balance and the vouchers. */
export function walletOfSummary(r: Result<{ yue: string; daijin: string }>): Result<WalletFigures> {
  return mapResult(r, (d) => ({ ...emptyWallet(), yue: d.yue, daijin: d.daijin }))
}

/**
 * The procedure for one page; call it in the page's setup. The page binds its radio list to
 * `state.paytype`, its pay button to `ispay`, and places the pad with `state.showCodeDialog`,
 * `change` and `closePad`.
 */
export function usePayProcedure(options: PayProcedureOptions) {
  const { config } = options
  const nav = usePageNavigation()
  const timers = usePageTimers()
  const state = reactive({
    paytype: config.defaultPayType as PayType,
    /** the last code the pad reported */
    pwd: '',
    showCodeDialog: false,
    /** the balance, yuan, as the wallet figures gave it; empty until they arrive */
    yue_money: '',
    wallet: emptyWallet(),
    /** the wallet figures were read */
    walletRead: false,
    /** the last read of the wallet failed and none was read before: its row says so, never a balance */
    walletFailed: false,
    /** the refusal's reason of that read ("" for none) */
    walletReason: '',
    /** a read of the wallet is out */
    walletReading: false,
    /** a pay request is out, or the payment is done and the page is about to leave */
    busy: false,
    /** the pay button shows as disabled */
    buttonDisabled: false,
  })
  let holding = false
  let gone = false
  let readsOut = 0
  onUnload(() => {
    gone = true
  })

  /** Reads the wallet figures (by the page's own read where it has one); undefined once the page has left. */
  async function huiyuanyue(): Promise<Result<WalletFigures> | undefined> {
    readsOut += 1
    state.walletReading = true
    const r = await (options.readWallet ?? fetchWallet)()
    if (gone) return undefined
    readsOut -= 1
    state.walletReading = readsOut > 0
    if (!r.ok) {
      if (!state.walletRead) {
        state.yue_money = ''
        state.walletFailed = true
        state.walletReason = failureReason(r)
      }
      return r
    }
    state.walletFailed = false
    state.wallet = r.data
    state.yue_money = r.data.yue
    state.walletRead = true
    return r
  }

  function release(): void {
    state.busy = false
    if (!holding) state.buttonDisabled = false
  }

  function leave(): void {
    const after = config.after
    const go = () => {
      if (after.op === 'back') void nav.back(after.count)
      else if (after.op === 'switchTab') void nav.switchTab(after.url)
      else void nav.relaunch(after.url)
    }
    if (after.delay > 0) timers.later(after.delay, go)
    else go()
  }

  function paid(text: string): void {
    toast(text, { icon: config.successIcon ? 'success' : 'none', duration: 1500 })
    // the page stays busy: the order is paid and the page is about to leave
    leave()
  }

  /** The pay step: the pay request with the current pay type and code, then its answer. */
  async function btn_pay(withIndicator = false): Promise<void> {
    state.busy = true
    if (config.disableButton) state.buttonDisabled = true
    const paytype = state.paytype
    if (withIndicator) showLoading('加载中', true)
    const answer = await options.send(paytype, state.pwd)
    if (withIndicator) hideLoading()
    const result = (config.readAnswer ?? payOutcome)(answer, paytype)
    if (gone) return
    if (result.kind === 'transport') {
      release()
      void modal({ content: PAY_FAILED_TRANSPORT, showCancel: false })
      return
    }
    if (result.kind === 'refused') {
      release()
      toast(result.msg, { duration: 1500 })
      return
    }
    if (result.kind === 'paid') return paid(config.paidByBalance)
    const outcome = await payment().requestPayment(paytype as PayProvider, result.orderString)
    if (gone) return
    if (outcome === 'paid') return paid(config.paidByPlatform)
    release()
    void modal({ content: PLATFORM_PAY_UNFINISHED, showCancel: false })
  }

  /** The pay button. */
  async function ispay(): Promise<void> {
    if (state.busy || state.showCodeDialog) return
    // nothing is sent before the member has chosen how to pay
    if (!state.paytype) {
      toast(NO_PAY_TYPE)
      return
    }
    // nothing is paid from an amount the member was not shown
    if (Number.isNaN(toCents(options.amount()))) {
      toast(NO_AMOUNT)
      options.noAmount?.()
      return
    }
    state.busy = true
    if (config.disableButton) state.buttonDisabled = true
    // wallet figures that could not be read are asked again, never taken as 0: the balance when
    // it pays, the whole wallet whenever the page's own checks read it
    if ((state.paytype === 'yue' || options.pageCheck) && !state.walletRead) {
      const r = await huiyuanyue()
      if (!r) return
      if (!r.ok) {
        release()
        toast(readFailedText(r))
        return
      }
    }
    let probe: PayReply | undefined
    if (config.probe !== 'none') {
      if (config.probeIndicator) showLoading('加载中', true)
      // the first request always goes without a code: it finds out, it never pays
      probe = await options.send(state.paytype, '')
      if (config.probeIndicator) hideLoading()
      if (gone) return
      const hold = config.disableButton ? config.disableButton.holdAfterProbe : 0
      if (hold > 0) {
        holding = true
        timers.later(hold, () => {
          holding = false
          if (!state.busy) state.buttonDisabled = false
        })
      }
      if (!probe.ok && probe.reason === 'transport') {
        release()
        toast(NETWORK_FAILED)
        return
      }
    }
    const step = nextStep(config, probe, {
      paytype: state.paytype,
      balance: state.yue_money,
      amount: options.amount(),
      pageCheck: options.pageCheck?.(state.paytype, state.wallet),
    })
    if (step.kind === 'stop') {
      release()
      toast(step.text)
      return
    }
    if (step.kind === 'pad') {
      release()
      state.showCodeDialog = true
      return
    }
    // a page without a first request shows its indicator over the pay request itself
    await btn_pay(config.probe === 'none' && config.probeIndicator)
  }

  /** The pad reported a complete code. */
  function change(e: { code: string }): void {
    state.pwd = e.code
    state.showCodeDialog = false
    if (state.busy) return
    void btn_pay()
  }

  /** The member closed the pad. */
  function closePad(): void {
    state.showCodeDialog = false
  }

  return { state, huiyuanyue, ispay, change, closePad, btn_pay: () => btn_pay() }
}
