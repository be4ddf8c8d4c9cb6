// Platform payments (WeChat Pay, Alipay) as the stand-in simulates them. A pay endpoint that
// accepts a payment makes a pending payment and answers its order string; the app's
// simulated pay sheet hands the order string back here when the member pays, as the
// provider's notice would reach the platform. Each purpose says what paying completes.

import { randomBytes } from 'node:crypto'
import { defineEndpoints, fail, ok } from '../registry'
import { yuan } from '../money'
import type { State } from '../state'
import type { PendingPayment } from '../seed/orders'

/** Completes what was paid for; answers a refusal text, or undefined when done. */
export type PaymentCompleter = (state: State, payment: PendingPayment) => string | undefined

const completers = new Map<string, PaymentCompleter>()

export function registerPaymentPurpose(purpose: string, complete: PaymentCompleter): void {
  completers.set(purpose, complete)
}

export const ORDER_STRING_PREFIX = 'qh328pay:'

/** A pending payment and its order string: "qh328pay:" and form fields. */
export function startPayment(state: State, p: Omit<PendingPayment, 'trade' | 'done'>): string {
  const trade = randomBytes(12).toString('hex')
  state.payments.push({ ...p, trade, done: false })
  const fields = new URLSearchParams({ provider: p.provider, trade, amount: yuan(p.amount) })
  return ORDER_STRING_PREFIX + fields.toString()
}

function tradeOf(orderString: unknown): string {
  if (typeof orderString !== 'string' || !orderString.startsWith(ORDER_STRING_PREFIX)) return ''
  return new URLSearchParams(orderString.slice(ORDER_STRING_PREFIX.length)).get('trade') ?? ''
}

defineEndpoints('apih', {
  'simulatedPay/complete': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const trade = tradeOf(fields.orderString)
      const payment = trade ? state.payments.find((p) => p.trade === trade) : undefined
      if (!payment) return fail('支付单不存在')
      if (payment.done) return fail('支付单已完成')
      const complete = completers.get(payment.purpose)
      if (!complete) return fail('支付单不存在')
      const refusal = complete(state, payment)
      if (refusal) return fail(refusal)
      payment.done = true
      return ok(null, '支付成功')
    },
  },
})
