// MainApi: the deposit of a demand just published, from the wallet balance with the payment
// password, or by WeChat Pay / Alipay through a platform payment order. A deposit is taken
// once, only for the paying member's own demand while it waits at status 1.

import { asMember, defineEndpoints } from '../../registry'
import { checkPayPassword, hasPayPassword, walletOf, type Member, type State } from '../../state'
import { registerPaymentPurpose, startPayment } from '../simulatedPay'
import { NO_PAY_PASSWORD, refused, type PayAnswer } from './pay'
import type { WaiterOrder } from '../../seed/waiters'
import { MOVEMENT, moveMoney } from '../../seed/wallet'

export const DEPOSIT_PAID = '该需求定金已支付'

/**
 * Someone else's demand gets the same answer as a missing one, so its existence isn't revealed.
 * Paying sets `paid` but leaves `wo_status` at 1, so only the `paid` test stops a second deposit.
 */
function refusalOf(order: WaiterOrder | undefined, member: Member): string | undefined {
  if (!order || order.wo_mid !== member.m_id) return '订单不存在'
  if (order.paid) return DEPOSIT_PAID
  if (order.wo_status !== 1) return '订单状态已改变'
  return undefined
}

/**
 * Ids are compared as text: 12 and ' 12 ' both find demand 12, '012' finds none, and other types
 * count as empty. Ownership is left to `refusalOf`.
 */
function demandOf(state: State, id: unknown): WaiterOrder | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return text ? state.services.orders.find((o) => String(o.wo_id) === text) : undefined
}

// Settles a payment begun under the same purpose below. The rules run again because the demand may
// have been paid or changed status since; a returned text refuses, undefined accepts.
registerPaymentPurpose('demandDeposit', (state, payment) => {
  const order = state.services.orders.find((o) => o.wo_id === payment.ref)
  const member = state.members.find((m) => m.m_id === payment.mid)
  if (!member) return '订单不存在'
  const refusal = refusalOf(order, member)
  if (refusal) return refusal
  // `refusalOf` has already refused an undefined order, so the assertion holds.
  order!.paid = true
  return undefined
})

defineEndpoints('apih', {
  'memberRest/fuwudingjin': {
    method: 'POST',
    handle: asMember(
      'userid',
      ({ fields, state }, member): PayAnswer => {
        // Stands before the choice of `paytype`, so WeChat Pay and Alipay also need a payment
        // password to be set, though only the balance branch checks it.
        if (!hasPayPassword(member)) return refused(NO_PAY_PASSWORD)
        const order = demandOf(state, fields.orderid)
        const refusal = refusalOf(order, member)
        if (refusal || !order) return refused(refusal ?? '订单不存在')
        const paytype = String(fields.paytype ?? '')
        if (paytype === 'yue') {
          const pwd = fields.paypassword
          if (typeof pwd !== 'string' || pwd === '') return refused('请输入支付密码')
          if (!checkPayPassword(member, pwd)) return refused('支付密码错误')
          const wallet = walletOf(state, member)
          // A balance equal to the deposit passes and ends at zero.
          if (wallet.yue < order.deposit) return refused('余额不足')
          moveMoney(state, member, 'yue', MOVEMENT.deposit, 0, order.deposit)
          order.paid = true
          return { success: true, code: 200, msg: '支付成功！', data: null }
        }
        if (paytype === 'wxpay' || paytype === 'alipay') {
          // `paid` stays false here; the handler registered above sets it.
          const orderString = startPayment(state, { purpose: 'demandDeposit', ref: order.wo_id, mid: member.m_id, provider: paytype, amount: order.deposit })
          return { success: true, code: 200, msg: '下单成功', data: orderString }
        }
        return refused(paytype === '' ? '请选择支付方式' : '不支持的支付方式')
      },
      () => refused('用户不存在'),
    ),
  },
})
