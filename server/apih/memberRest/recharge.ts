// MainApi: topping up the wallet balance through Alipay or WeChat Pay. The answer is the order
// string of a platform payment; paying it credits the balance once and writes the movement.

import { defineEndpoints, fail, ok } from '../../registry'
import { findMember, type State } from '../../state'
import { MOVEMENT, moveMoney, positiveAmount } from '../../seed/wallet'
import { registerPaymentPurpose, startPayment } from '../simulatedPay'

registerPaymentPurpose('recharge', (state: State, payment) => {
  const member = findMember(state, payment.mid)
  if (!member) return '用户不存在'
  moveMoney(state, member, 'yue', MOVEMENT.recharge, 1, payment.amount)
  return undefined
})

defineEndpoints('apih', {
  'memberRest/chongzhi': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const member = findMember(state, fields.userid)
      if (!member) return fail('用户不存在')
      const provider = fields.paytype
      if (provider !== 'alipay' && provider !== 'wxpay') return fail('请选择充值方式')
      const amount = positiveAmount(fields.price)
      if ('refusal' in amount) return fail(`充值${amount.refusal}`)
      const orderString = startPayment(state, { purpose: 'recharge', ref: 0, mid: member.m_id, provider, amount: amount.cents })
      return ok(orderString, '操作成功')
    },
  },
})
