// The platform payment call: hands the order string that a pay endpoint answered to WeChat Pay
// or Alipay and reports how it ended. In the browser a simulated pay sheet stands in for the
// providers and reports a payment to the platform stand-in, as the provider's notice would.

import { servers } from '@/app/settings'
import { request } from '../http'
import { modal } from '../ui'

export type PayProvider = 'wxpay' | 'alipay'

/** Failure and cancel alike leave the order unpaid; the pages treat them the same. */
export type PayOutcome = 'paid' | 'failed' | 'cancelled'

export interface PaymentCall {
  requestPayment(provider: PayProvider, orderString: string): Promise<PayOutcome>
}

/** Order strings of the stand-in's simulated payments begin with this. */
export const SIMULATED_ORDER_PREFIX = 'qh328pay:'

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

function simulatedFields(orderString: string): URLSearchParams | undefined {
  if (!orderString.startsWith(SIMULATED_ORDER_PREFIX)) return undefined
  return new URLSearchParams(orderString.slice(SIMULATED_ORDER_PREFIX.length))
}

/** Tells the stand-in that the simulated provider took the money. */
export async function completeSimulatedPayment(orderString: string): Promise<boolean> {
  const r = await request<{ code?: unknown }>({
    url: `${servers.G_BaseUrl}simulatedPay/complete`,
    method: 'POST',
    data: { orderString },
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return r.ok && r.statusCode === 200 && Number((r.data as { code?: unknown } | undefined)?.code) === 200
}

export const browserPayment: PaymentCall = {
  async requestPayment(provider, orderString) {
    const fields = simulatedFields(orderString)
    // a real provider's order string cannot be paid in a browser
    if (!fields) return 'failed'
    const amount = fields.get('amount') ?? ''
    const { confirm } = await modal({
      title: PROVIDER_NAMES[provider] ?? '支付',
      content: `模拟支付 ￥${amount}`,
      confirmText: '确认支付',
      cancelText: '取消',
    })
    if (!confirm) return 'cancelled'
    return (await completeSimulatedPayment(orderString)) ? 'paid' : 'failed'
  },
}

let current: PaymentCall = browserPayment

export function payment(): PaymentCall {
  return current
}

/** Replaces the payment call (tests, native shell); returns the undo. */
export function installPayment(form: PaymentCall): () => void {
  const before = current
  current = form
  return () => {
    current = before
  }
}

export interface ScriptedPayment extends PaymentCall {
  /** every call, oldest first */
  calls: { provider: PayProvider; orderString: string }[]
}

/**
 * A payment call for tests: each call takes the next outcome of the script (the last one
 * repeats). A "paid" outcome completes the payment on the stand-in, as the provider would.
 */
export function scriptedPayment(script: PayOutcome[]): ScriptedPayment {
  const calls: ScriptedPayment['calls'] = []
  return {
    calls,
    async requestPayment(provider, orderString) {
      calls.push({ provider, orderString })
      const outcome = script[Math.min(calls.length - 1, script.length - 1)] ?? 'failed'
      if (outcome !== 'paid') return outcome
      return (await completeSimulatedPayment(orderString)) ? 'paid' : 'failed'
    },
  }
}
