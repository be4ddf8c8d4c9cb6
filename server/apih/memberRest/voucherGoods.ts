// MainApi: buying voucher goods (memberRest/payGoodsCoupon): the cash part by wallet balance
// with the payment password or by WeChat Pay / Alipay, the voucher part from the wallet's
// vouchers. One request makes the voucher order and pays it, or answers the order string.

import { defineEndpoints } from '../../registry'
import { checkPayPassword, findMember, hasPayPassword, nextId, timestamp, walletOf, type Member, type State } from '../../state'
import { findVoucherGoods, vouchersOf, type VoucherOrder } from '../../seed/vouchers'
import { registerPaymentPurpose, startPayment } from '../simulatedPay'
import { refused, type PayAnswer } from './pay'
import { MOVEMENT, moveMoney } from '../../seed/wallet'

/**
 * Final step of both ways to pay. All checks come before the first write, so a refusal leaves
 * stock, vouchers and order as they were. Stock and vouchers are checked again here because a
 * platform payment completes in a later request, when other orders may have used them up. The cash
 * part is not moved here.
 */
function takePaid(state: State, member: Member, order: VoucherOrder): string | undefined {
  const goods = findVoucherGoods(state, order.gc_id)
  if (!goods) return '商品不存在'
  if (goods.gc_quantity < order.quantity) return '商品库存不足'
  const wallet = walletOf(state, member)
  if (wallet.daijin < order.vouchers) return '代金券余额不足'
  goods.gc_quantity -= order.quantity
  moveMoney(state, member, 'daijin', MOVEMENT.voucherUse, 0, order.vouchers)
  order.paid = true
  return undefined
}

// Runs from simulatedPay/complete. The payment's `ref` holds the order's `oc_id`, and the member
// must match too. A returned text leaves the payment pending, so it can be handed in again;
// undefined lets the caller mark it done.
registerPaymentPurpose('voucherGoods', (state, payment) => {
  const order = vouchersOf(state).orders.find((o) => o.oc_id === payment.ref && o.mid === payment.mid)
  const member = findMember(state, payment.mid)
  if (!order || !member) return '订单不存在'
  if (order.paid) return '订单已支付'
  return takePaid(state, member, order)
})

defineEndpoints('apih', {
  'memberRest/payGoodsCoupon': {
    method: 'POST',
    handle: ({ fields, state }): PayAnswer => {
      const member = findMember(state, fields.userid)
      if (!member) return refused('用户不存在')
      const address = state.addresses.find((a) => String(a.ad_id) === String(fields.addressid ?? '') && a.ad_mid === member.m_id)
      if (!address) return refused('请选择收货地址')
      const goods = findVoucherGoods(state, fields.gid)
      if (!goods) return refused('商品不存在')
      const quantity = Number(fields.gnum)
      // A missing count becomes NaN and an empty one 0, so both are refused here, as is 1.5.
      if (!Number.isInteger(quantity) || quantity <= 0) return refused('商品数量错误')
      if (goods.gc_quantity < quantity) return refused('商品库存不足')
      // Goods without a cash part cost 0. With 500 cents and 300 vouchers a piece, a quantity of 2
      // gives a fee of 1000 and 600 vouchers.
      const fee = (goods.cash ?? 0) * quantity
      const vouchers = goods.vouchers * quantity
      const wallet = walletOf(state, member)
      if (wallet.daijin < vouchers) return refused('代金券余额不足')
      const paytype = String(fields.paytype ?? '')
      const order: VoucherOrder = {
        oc_id: 0,
        mid: member.m_id,
        gc_id: goods.gc_id,
        quantity,
        fee,
        vouchers,
        addressId: address.ad_id,
        shareId: String(fields.shareId ?? ''),
        payType: paytype,
        paid: false,
        time: timestamp(new Date()),
      }
      if (paytype === 'yue') {
        if (!hasPayPassword(member)) return refused('没有设置支付密码！')
        const pwd = fields.paypassword
        if (typeof pwd !== 'string' || pwd === '') return refused('请输入支付密码')
        if (!checkPayPassword(member, pwd)) return refused('支付密码错误')
        // Must come before takePaid, which already takes stock and vouchers; the fee is moved
        // afterwards without another check.
        if (wallet.yue < fee) return refused('余额不足')
        order.oc_id = nextId(state, 'voucherOrder')
        const refusal = takePaid(state, member, order)
        if (refusal) return refused(refusal)
        moveMoney(state, member, 'yue', MOVEMENT.shopping, 0, fee)
        // Stored only once paid, so a refused wallet purchase leaves no order behind.
        vouchersOf(state).orders.push(order)
        return { success: true, code: 200, msg: '支付成功！', data: null }
      }
      if (paytype === 'wxpay' || paytype === 'alipay') {
        order.oc_id = nextId(state, 'voucherOrder')
        // The unpaid order has to be stored now, since the completer looks it up by `oc_id`. Stock
        // and vouchers stay untouched until then.
        vouchersOf(state).orders.push(order)
        const orderString = startPayment(state, { purpose: 'voucherGoods', ref: order.oc_id, mid: member.m_id, provider: paytype, amount: fee })
        return { success: true, code: 200, msg: '下单成功', data: orderString }
      }
      return refused(paytype === '' ? '请选择支付方式' : '不支持的支付方式')
    },
  },
})
