// The common pay procedure of the paying pages: choose a pay type, a first pay request that
// finds out whether the member has a payment password at all, the page's checks and the
// balance check, the payment-code pad, the pay request, and for WeChat Pay / Alipay the
// platform payment call with the order string the server answered. Each paying page gives
// its configuration (below) and its own pay request.

import { reactive } from 'vue'
import type { HttpResult } from '@/platform/http'
import { back, relaunch, switchTab } from '@/platform/navigation'
import type { RouteUrl, TabUrl } from '@/app/routes'
import { onUnload } from '@/platform/page'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { payment, type PayProvider } from '@/platform/native/pay'
import { emptyWallet, fetchWallet, type WalletFigures } from './member'
import { centsOrZero } from './money'
import { isRecord as isObject, textOf } from './values'
import { ACTION_FAILED, NETWORK_FAILED } from '@/platform/result'

export type PayType = '' | 'yue' | 'wxpay' | 'alipay'

export const NO_PAY_PASSWORD = '没有设置支付密码！'
export const PAY_FAILED_TRANSPORT = '获得订单信息失败'
export const PLATFORM_PAY_UNFINISHED = '没完成支付！'

/** Where a page's first pay request carries the no-password text. */
export type ProbeReading = 'msg' | 'dataMsg' | 'none'

export type AfterPaid =
  | { op: 'back'; count: number; delay: number }
  | { op: 'switchTab'; url: TabUrl; delay: number }
  | { op: 'relaunch'; url: RouteUrl; delay: number }

export interface PayPageConfig {
  /** the pay types the page offers, in the order shown */
  payTypes: PayType[]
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
  readAnswer?: (result: HttpResult<unknown>, paytype: string) => PayResult
}

const MINE_TAB = '/pages/index/mine'
const HOME_TAB = '/pages/index/index1'

const checkoutLike: PayPageConfig = {
  payTypes: ['yue', 'alipay', 'wxpay'],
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
    lowBalance: '余额不足！',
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
  /** the page reads the pay-password flag itself */
  providerPayment: { ...checkoutLike, probe: 'none', probeIndicator: false, lowBalance: '余额不足！', after: { op: 'back', count: 1, delay: 1000 } },
} satisfies Record<string, PayPageConfig>

export type PayPageName = keyof typeof payPages


/** The first request's answer says that the member has no payment password. */
export function saysNoPayPassword(reading: ProbeReading, body: unknown): boolean {
  if (reading === 'none' || !isObject(body)) return false
  if (reading === 'msg') return body.msg === NO_PAY_PASSWORD
  return isObject(body.data) && body.data.msg === NO_PAY_PASSWORD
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
export function nextStep(config: PayPageConfig, probeBody: unknown, facts: StepFacts): Step {
  if (saysNoPayPassword(config.probe, probeBody)) return { kind: 'stop', text: NO_PAY_PASSWORD }
  if (facts.pageCheck) return { kind: 'stop', text: facts.pageCheck }
  if (facts.paytype !== 'yue') return { kind: 'pay' }
  return centsOrZero(facts.balance) >= centsOrZero(facts.amount) ? { kind: 'pad' } : { kind: 'stop', text: config.lowBalance }
}

export type PayResult =
  | { kind: 'transport' }
  | { kind: 'refused'; msg: string }
  | { kind: 'paid' }
  | { kind: 'platform'; orderString: string }

/** Reads the pay request's answer: transport status 200 first, then the body's `success`. */
export function readPayAnswer(result: HttpResult<unknown>, paytype: string): PayResult {
  if (!result.ok || result.statusCode !== 200) return { kind: 'transport' }
  const body = result.data
  if (!isObject(body) || body.success !== true) {
    const msg = isObject(body) && body.msg != null ? String(body.msg) : ''
    return { kind: 'refused', msg: msg || PAY_FAILED_TRANSPORT }
  }
  if (paytype === 'wxpay' || paytype === 'alipay') return { kind: 'platform', orderString: body.data == null ? '' : String(body.data) }
  return { kind: 'paid' }
}

/**
 * Reads a pay answer judged by the body's `code` 200, as paying a shop in person is. An
 * exchange without an answer is told with the network text.
 */
export function readCodeAnswer(result: HttpResult<unknown>, paytype: string): PayResult {
  if (!result.ok || !isObject(result.data)) return { kind: 'refused', msg: NETWORK_FAILED }
  const body = result.data
  if (Number(body.code) !== 200) return { kind: 'refused', msg: textOf(body.msg).trim() || ACTION_FAILED }
  if (paytype === 'wxpay' || paytype === 'alipay') return { kind: 'platform', orderString: textOf(body.data) }
  return { kind: 'paid' }
}

export interface PayProcedureOptions {
  config: PayPageConfig
  /** sends the page's pay request with the pay type and the payment code */
  send(paytype: PayType, pwd: string): Promise<HttpResult<unknown>>
  /** the amount to pay, yuan */
  amount(): unknown
  /** the page's own checks before the balance check, given the wallet figures; a refusal text */
  pageCheck?(paytype: PayType, wallet: WalletFigures): string | undefined
}

/**
 * The procedure for one page; call it in the page's setup. The page binds its radio list to
 * `state.paytype`, its pay button to `ispay`, and places the pad with `state.showCodeDialog`,
 * `change` and `closePad`.
 */
export function usePayProcedure(options: PayProcedureOptions) {
  const { config } = options
  const state = reactive({
    paytype: '' as PayType,
    /** the last code the pad reported */
    pwd: '',
    showCodeDialog: false,
    /** the balance, yuan, as the wallet figures gave it; empty until they arrive */
    yue_money: '',
    wallet: emptyWallet(),
    /** a pay request is out, or the payment is done and the page is about to leave */
    busy: false,
    /** the pay button shows as disabled */
    buttonDisabled: false,
  })
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  onUnload(() => {
    gone = true
    clearTimeout(leaveTimer)
    clearTimeout(holdTimer)
  })

  async function huiyuanyue(): Promise<void> {
    const r = await fetchWallet()
    const w = r.ok ? r.data : emptyWallet()
    state.wallet = w
    state.yue_money = w.yue
  }

  function release(): void {
    state.busy = false
    if (!holdTimer) state.buttonDisabled = false
  }

  function leave(): void {
    const after = config.after
    const go = () => {
      if (gone) return
      if (after.op === 'back') void back(after.count)
      else if (after.op === 'switchTab') void switchTab(after.url)
      else void relaunch(after.url)
    }
    if (after.delay > 0) leaveTimer = setTimeout(go, after.delay)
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
    const result = (config.readAnswer ?? readPayAnswer)(answer, paytype)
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
    state.busy = true
    if (config.disableButton) state.buttonDisabled = true
    let probeBody: unknown
    if (config.probe !== 'none') {
      if (config.probeIndicator) showLoading('加载中', true)
      // the first request always goes without a code: it finds out, it never pays
      const probe = await options.send(state.paytype, '')
      if (config.probeIndicator) hideLoading()
      if (gone) return
      const hold = config.disableButton ? config.disableButton.holdAfterProbe : 0
      if (hold > 0) {
        holdTimer = setTimeout(() => {
          holdTimer = undefined
          if (!state.busy) state.buttonDisabled = false
        }, hold)
      }
      if (!probe.ok) {
        release()
        return
      }
      probeBody = probe.data
    }
    const step = nextStep(config, probeBody, {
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
