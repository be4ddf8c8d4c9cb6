// MainApi: the member pays the provider who did the work of an order at status 2. Vouchers may
// cover the platform's percentage of the amount (an exact half cent goes up), never above the
// member's vouchers; a request whose share or paid amount differs from that is refused. The
// whole amount goes to the provider's earnings; the order moves to 3 (waiting for the rating).

import { asMember, defineEndpoints } from '../../registry'
import { toCents } from '../../money'
import { checkPayPassword, findMember, hasPayPassword, walletOf, type Member, type State } from '../../state'
import { centreOf } from '../../seed/memberCentre'
import type { WaiterOrder } from '../../seed/waiters'
import { registerPaymentPurpose, startPayment } from '../simulatedPay'
import { NO_PAY_PASSWORD, refused, type PayAnswer } from './pay'
import { MIN_AMOUNT, voucherShare } from './payShop'
import { MOVEMENT, moveMoney } from '../../seed/wallet'

/** payments by platform: trade ref (order id) -> the figures the member agreed to */
const agreed = new WeakMap<State, Map<number, { amount: number; share: number }>>()
function agreedOf(state: State) {
  let m = agreed.get(state)
  if (!m) agreed.set(state, (m = new Map()))
  return m
}

function orderOf(state: State, member: Member, id: unknown): WaiterOrder | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  const o = text ? state.services.orders.find((x) => String(x.wo_id) === text) : undefined
  return o && o.wo_mid === member.m_id && !o.memberDeleted ? o : undefined
}

function refusalOf(state: State, order: WaiterOrder | undefined): string | undefined {
  if (!order) return '订单不存在'
  if (order.wo_status !== 2 || centreOf(state).providerOf.get(order.wo_id) === undefined) return '订单状态已改变'
  return undefined
}

/** 0 for the zero the page sends while the vouchers are not used; cents otherwise, null when not an amount. */
function centsOrZero(value: unknown): number | null {
  if (value === 0 || value === '0') return 0
  return toCents(value)
}

function complete(state: State, order: WaiterOrder, member: Member, amount: number, share: number): string | undefined {
  const wallet = walletOf(state, member)
  if (wallet.daijin < share) return '代金券余额不足'
  const provider = findMember(state, centreOf(state).providerOf.get(order.wo_id))
  if (!provider) return '订单不存在'
  moveMoney(state, member, 'daijin', MOVEMENT.voucherUse, 0, share)
  moveMoney(state, provider, 'shouyi', MOVEMENT.serviceIncome, 1, amount)
  order.wo_status = 3
  return undefined
}

registerPaymentPurpose('providerPayment', (state, payment) => {
  const member = findMember(state, payment.mid)
  if (!member) return '订单不存在'
  const order = orderOf(state, member, payment.ref)
  const refusal = refusalOf(state, order)
  const figures = agreedOf(state).get(payment.ref)
  if (refusal || !order || !figures) return refusal ?? '订单不存在'
  return complete(state, order, member, figures.amount, figures.share)
})

defineEndpoints('apih', {
  'memberRest/payWaiterOrder': {
    method: 'POST',
    handle: asMember(
      'userid',
      ({ fields, state }, member): PayAnswer => {
        const order = orderOf(state, member, fields.worderid)
        const refusal = refusalOf(state, order)
        if (refusal || !order) return refused(refusal ?? '订单不存在')
        const amount = toCents(fields.paymoney)
        if (amount === null || amount <= 0) return refused(MIN_AMOUNT)
        const wallet = walletOf(state, member)
        const share = voucherShare(state.fees.voucherPercent, amount, wallet.daijin)
        const used = centsOrZero(fields.paydaijin)
        if (used === null || (used !== 0 && used !== share)) return refused('代金券金额有误')
        const fee = amount - used
        if (fee <= 0) return refused('金额错误')
        if (centsOrZero(fields.payfee) !== fee) return refused('实付金额有误')
        const paytype = String(fields.paytype ?? '')
        if (paytype === 'yue') {
          if (!hasPayPassword(member)) return refused(NO_PAY_PASSWORD)
          const pwd = fields.paypassword
          if (typeof pwd !== 'string' || pwd === '') return refused('请输入支付密码')
          if (!checkPayPassword(member, pwd)) return refused('支付密码错误')
          if (wallet.yue < fee) return refused('余额不足')
          const failed = complete(state, order, member, amount, used)
          if (failed) return refused(failed)
          moveMoney(state, member, 'yue', MOVEMENT.servicePay, 0, fee)
          return { success: true, code: 200, msg: '支付成功！', data: null }
        }
        if (paytype === 'wxpay' || paytype === 'alipay') {
          agreedOf(state).set(order.wo_id, { amount, share: used })
          const orderString = startPayment(state, { purpose: 'providerPayment', ref: order.wo_id, mid: member.m_id, provider: paytype, amount: fee })
          return { success: true, code: 200, msg: '下单成功', data: orderString }
        }
        return refused(paytype === '' ? '请选择支付方式' : '不支持的支付方式')
      },
      () => refused('用户不存在'),
    ),
  },
})
