// MainApi: paying a mall order (memberRest/gouwufufei) by wallet balance with the payment
// password, or by WeChat Pay / Alipay through a platform payment order.

import { asMember, defineEndpoints } from '../../registry'
import { checkPayPassword, findMember, hasPayPassword, timestamp, walletOf, type Member, type State } from '../../state'
import type { Order } from '../../seed/orders'
import { MOVEMENT, moveMoney } from '../../seed/wallet'
import { registerPaymentPurpose, startPayment } from '../simulatedPay'
import { buyersOrder } from '../Orders'

/**
 * Shared by the other pay endpoints, so a member without a payment password reads the same text in
 * each.
 */
export const NO_PAY_PASSWORD = '没有设置支付密码！'

/** The answer of the pay endpoints. */
export interface PayAnswer {
  success: boolean
  code: number
  msg: string
  data: unknown
}

/**
 * A refusal is an ordinary answer with code 500 and no data, not a thrown error.
 */
export function refused(msg: string): PayAnswer {
  return { success: false, code: 500, msg, data: null }
}

/** The merchant who runs the shop, if the shop has one. */
export function merchantOf(state: State, shopId: number): Member | undefined {
  const shop = state.shops.find((s) => Number(s.s_id) === shopId)
  return shop ? findMember(state, shop.s_mid) : undefined
}

/**
 * Marks the order paid: the vouchers it deducts leave the buyer's vouchers (the balance part,
 * when paid from the balance, is taken by the caller) and what the buyer paid goes to the
 * earnings of the shop's merchant.
 */
function markPaid(state: State, order: Order, buyer: Member, payType: string): void {
  moveMoney(state, buyer, 'daijin', MOVEMENT.voucherUse, 0, order.discount)
  order.o_status = 2
  order.o_pay_type = payType
  order.o_pay_date = timestamp(new Date())
  const merchant = merchantOf(state, order.o_shop_id)
  if (!merchant) return
  moveMoney(state, merchant, 'shouyi', MOVEMENT.orderIncome, 1, order.fee)
  order.merchantIncome = order.fee
}

/**
 * Only status 1 can be paid. Status 10 is reported as closed, and every other status as already
 * paid.
 */
function stateRefusal(order: Order): string | undefined {
  if (order.o_status === 1) return undefined
  return order.o_status === 10 ? '订单已关闭' : '订单已支付'
}

registerPaymentPurpose('order', (state: State, payment) => {
  const order = state.orders.find((o) => o.o_id === payment.ref && o.o_mid === payment.mid)
  const member = findMember(state, payment.mid)
  if (!order || !member) return '订单不存在'
  const refusal = stateRefusal(order)
  if (refusal) return refusal
  if (walletOf(state, member).daijin < order.discount) return '代金券余额不足'
  markPaid(state, order, member, payment.provider)
  return undefined
})

defineEndpoints('apih', {
  'memberRest/gouwufufei': {
    method: 'POST',
    handle: asMember(
      'userid',
      ({ fields, state }, member): PayAnswer => {
      const found = buyersOrder(state, fields.orderid, member)
      if (!found) return refused('订单不存在')
      const { order } = found
      if (!hasPayPassword(member)) return refused(NO_PAY_PASSWORD)
      const refusal = stateRefusal(order)
      if (refusal) return refused(refusal)
      const wallet = walletOf(state, member)
      const paytype = String(fields.paytype ?? '')

      if (paytype === 'yue') {
        const pwd = fields.paypassword
        if (typeof pwd !== 'string' || pwd === '') return refused('请输入支付密码')
        if (!checkPayPassword(member, pwd)) return refused('支付密码错误')
        if (wallet.yue < order.fee) return refused('余额不足')
        if (wallet.daijin < order.discount) return refused('代金券余额不足')
        moveMoney(state, member, 'yue', MOVEMENT.shopping, 0, order.fee)
        markPaid(state, order, member, 'yue')
        return { success: true, code: 200, msg: '支付成功！', data: null }
      }
      if (paytype === 'wxpay' || paytype === 'alipay') {
        if (wallet.daijin < order.discount) return refused('代金券余额不足')
        const orderString = startPayment(state, { purpose: 'order', ref: order.o_id, mid: member.m_id, provider: paytype, amount: order.fee })
        return { success: true, code: 200, msg: '下单成功', data: orderString }
      }
      return refused(paytype === '' ? '请选择支付方式' : '不支持的支付方式')
    },
      () => refused('用户不存在'),
    ),
  },
})
