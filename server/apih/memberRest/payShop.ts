// MainApi: the member's pay summary and paying a shop by its payment code. The voucher share
// is the platform's percentage of the amount (an exact half cent goes up), never above the
// member's vouchers; a request whose share or actual amount differs from that is refused.

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { toCents, yuan } from '../../money'
import { checkPayPassword, findMember, hasPayPassword, nextId, timestamp, walletOf, type Member, type State } from '../../state'
import { shopOfPayCode } from '../../seed/memberCentre'
import type { ShopPayment } from '../../seed/fees'
import { MOVEMENT, moveMoney } from '../../seed/wallet'
import { registerPaymentPurpose, startPayment } from '../simulatedPay'
import { NO_PAY_PASSWORD, merchantOf } from './pay'

export const MIN_AMOUNT = '付款金额最小为0.01元'

/** The voucher share of `amount` cents at `percent` %, capped at `vouchers` cents. */
export function voucherShare(percent: number, amount: number, vouchers: number): number {
  const hundredths = Math.round(percent * 100)
  return Math.max(0, Math.min(Math.floor((hundredths * amount + 5100) / 10000), vouchers))
}

/**
 * Completes a payment to a shop: the voucher share leaves the payer's vouchers (the balance part,
 * when paid from the balance, is taken by the caller) and the whole amount goes to the earnings
 * of the shop's merchant, where the shop's sales list it too.
 */
function settle(state: State, record: ShopPayment, payer: Member, payType: string): void {
  moveMoney(state, payer, 'daijin', MOVEMENT.voucherUse, 0, record.share)
  record.payType = payType
  record.paidAt = timestamp(new Date())
  const merchant = merchantOf(state, record.s_id)
  if (merchant) moveMoney(state, merchant, 'shouyi', MOVEMENT.scanIncome, 1, record.amount)
}

registerPaymentPurpose('payShop', (state: State, payment) => {
  const record = state.fees.shopPayments.find((p) => p.id === payment.ref && p.mid === payment.mid)
  const member = findMember(state, payment.mid)
  if (!record || !member) return '订单不存在'
  if (walletOf(state, member).daijin < record.share) return '代金券余额不足'
  settle(state, record, member, payment.provider)
  return undefined
})

function newShopPayment(state: State, payer: Member, s_id: number, amount: number, share: number): ShopPayment {
  const record: ShopPayment = { id: nextId(state, 'shopPayment'), mid: payer.m_id, s_id, amount, share, fee: amount - share, payType: '', paidAt: '' }
  state.fees.shopPayments.push(record)
  return record
}

/** 0 for the zero the page sends while the vouchers are not used; cents otherwise, null when not an amount. */
function centsOrZero(value: unknown): number | null {
  if (value === 0 || value === '0') return 0
  return toCents(value)
}

defineEndpoints('apih', {
  'memberRest/fetchPayInfo': {
    method: 'GET',
    handle: asMember(
      'userid',
      ({ state }, member) => {
        const w = walletOf(state, member)
        return {
          success: true,
          ...ok({ yue: yuan(w.yue), daijin: yuan(w.daijin), daijinquanbili: state.fees.voucherPercent, has_pay_password: hasPayPassword(member) }),
        }
      },
      () => ({ success: false, ...fail('用户不存在') }),
    ),
  },
  'memberRest/payQrCode': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const shop = shopOfPayCode(state, fields.qrsid)
      if (!shop) return fail('收款码不存在')
      const amount = toCents(fields.paymoney)
      if (amount === null || amount <= 0) return fail(MIN_AMOUNT)
      const wallet = walletOf(state, member)
      const share = voucherShare(state.fees.voucherPercent, amount, wallet.daijin)
      const used = centsOrZero(fields.paydaijin)
      if (used === null || (used !== 0 && used !== share)) return fail('代金券金额有误')
      const fee = amount - used
      if (centsOrZero(fields.payfee) !== fee) return fail('实付金额有误')
      const paytype = String(fields.paytype ?? '')
      if (paytype === 'yue') {
        if (!hasPayPassword(member)) return fail(NO_PAY_PASSWORD)
        const pwd = fields.paypassword
        if (typeof pwd !== 'string' || pwd === '') return fail('请输入支付密码')
        if (!checkPayPassword(member, pwd)) return fail('支付密码错误')
        if (wallet.yue < fee) return fail('余额不足')
        const record = newShopPayment(state, member, shop.s_id, amount, used)
        moveMoney(state, member, 'yue', MOVEMENT.scanPay, 0, fee)
        settle(state, record, member, 'yue')
        return ok(null, '支付成功')
      }
      if (paytype === 'wxpay' || paytype === 'alipay') {
        const { id } = newShopPayment(state, member, shop.s_id, amount, used)
        return ok(startPayment(state, { purpose: 'payShop', ref: id, mid: member.m_id, provider: paytype, amount: fee }), '下单成功')
      }
      return fail(paytype === '' ? '请选择支付方式' : '不支持的支付方式')
    }),
  },
})
