// Paying what the programmes charge (entry fees, the agent fee, slogan days) by wallet balance
// with the payment password, or by WeChat Pay / Alipay through a platform payment order. The
// amount is always the server's own, never one the request names.

import { NO_PAY_PASSWORD, refused, type PayAnswer } from './apih/memberRest/pay'
import { registerPaymentPurpose, startPayment } from './apih/simulatedPay'
import { checkPayPassword, findMember, hasPayPassword, timestamp, walletOf, type Member, type State } from './state'
import type { Application, SloganOrder } from './seed/fees'
import { syncSlogan } from './seed/slogans'
import { MOVEMENT, moveMoney } from './seed/wallet'

/** Where an endpoint's answer carries the no-password text: the body's `msg`, or also inside `data`. */
export type NoPasswordPlace = 'msg' | 'dataMsg'

export const ALREADY_PAID = '该订单已支付'

function noPassword(place: NoPasswordPlace): PayAnswer {
  return place === 'msg' ? refused(NO_PAY_PASSWORD) : { success: false, code: 500, msg: NO_PAY_PASSWORD, data: { msg: NO_PAY_PASSWORD } }
}

interface Payable {
  purpose: 'entryFee' | 'slogan'
  ref: number
  /** cents */
  amount: number
  paid: boolean
  markPaid(payType: string): void
}

// What follows a paid entry fee, by the family that owns the application (the member's new role).
const paidHooks: ((state: State, app: Application) => void)[] = []

/** Runs `hook` each time an application's fee has been paid, after it is marked paid. */
export function whenApplicationPaid(hook: (state: State, app: Application) => void): void {
  paidHooks.push(hook)
}

function applicationPayable(state: State, app: Application): Payable {
  return {
    purpose: 'entryFee',
    ref: app.id,
    amount: app.amount,
    paid: app.status !== 'fee',
    markPaid(payType) {
      // the application now waits for the platform's review; a paid distributor fee completes
      // the distributor application at once, and the families' hooks grant their roles
      app.status = 'review'
      if (app.kind === 'distributor') {
        const applicant = findMember(state, app.mid)
        if (applicant) applicant.m_isPromoter = 1
      }
      app.payType = payType
      app.paidAt = timestamp(new Date())
      for (const hook of paidHooks) hook(state, app)
    },
  }
}

function sloganPayable(state: State, order: SloganOrder): Payable {
  return {
    purpose: 'slogan',
    ref: order.id,
    amount: order.amount,
    paid: order.paid,
    markPaid(payType) {
      order.paid = true
      order.payType = payType
      order.paidAt = timestamp(new Date())
      // the days bought extend the term, and the shop's slogan shows while it runs
      syncSlogan(state, { m_id: order.mid })
    },
  }
}

registerPaymentPurpose('entryFee', (state, payment) => {
  const app = state.fees.applications.find((a) => a.id === payment.ref && a.mid === payment.mid)
  if (!app) return '订单不存在'
  const p = applicationPayable(state, app)
  if (p.paid) return ALREADY_PAID
  p.markPaid(payment.provider)
  return undefined
})

registerPaymentPurpose('slogan', (state, payment) => {
  const order = state.fees.sloganOrders.find((o) => o.id === payment.ref && o.mid === payment.mid)
  if (!order) return '订单不存在'
  if (order.paid) return ALREADY_PAID
  sloganPayable(state, order).markPaid(payment.provider)
  return undefined
})

export interface PayFields {
  paytype: unknown
  pwd: unknown
  /** where the no-password refusal goes; false: the endpoint takes no balance and asks no password */
  noPassword: NoPasswordPlace | false
}

function pay(state: State, member: Member, p: Payable, f: PayFields): PayAnswer {
  if (f.noPassword && !hasPayPassword(member)) return noPassword(f.noPassword)
  if (p.paid) return refused(ALREADY_PAID)
  const paytype = typeof f.paytype === 'string' ? f.paytype : ''
  if (paytype === 'yue' && f.noPassword) {
    if (typeof f.pwd !== 'string' || f.pwd === '') return refused('请输入支付密码')
    if (!checkPayPassword(member, f.pwd)) return refused('支付密码错误')
    if (walletOf(state, member).yue < p.amount) return refused('余额不足')
    moveMoney(state, member, 'yue', p.purpose === 'slogan' ? MOVEMENT.slogan : MOVEMENT.entryFee, 0, p.amount)
    p.markPaid('yue')
    return { success: true, code: 200, msg: '支付成功！', data: null }
  }
  if (paytype === 'wxpay' || paytype === 'alipay') {
    const orderString = startPayment(state, { purpose: p.purpose, ref: p.ref, mid: member.m_id, provider: paytype, amount: p.amount })
    return { success: true, code: 200, msg: '下单成功', data: orderString }
  }
  return refused(paytype === '' ? '请选择支付方式' : '不支持的支付方式')
}

/** Pays an application's fee; the application must be the member's and of the kind the endpoint serves. */
export function payApplication(state: State, member: Member, app: Application | undefined, f: PayFields): PayAnswer {
  if (!app || app.mid !== member.m_id) return f.noPassword && !hasPayPassword(member) ? noPassword(f.noPassword) : refused('订单不存在')
  return pay(state, member, applicationPayable(state, app), f)
}

export function paySlogan(state: State, member: Member, order: SloganOrder | undefined, f: PayFields): PayAnswer {
  if (!order || order.mid !== member.m_id) return f.noPassword && !hasPayPassword(member) ? noPassword(f.noPassword) : refused('订单不存在')
  return pay(state, member, sloganPayable(state, order), f)
}

/** The application of the kind that names this fee order. */
export function applicationOf(state: State, kind: Application['kind'], feeOrder: unknown): Application | undefined {
  const text = typeof feeOrder === 'number' ? String(feeOrder) : typeof feeOrder === 'string' ? feeOrder.trim() : ''
  if (!text) return undefined
  return state.fees.applications.find((a) => a.kind === kind && a.feeOrder === text)
}
