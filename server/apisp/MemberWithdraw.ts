// PartnerApi: paying out the wallet balance (withdrawCash) or the earnings (withdrawShouyi) to
// the member's bound Alipay account ("1"), bank card ("2") or WeChat account ("3"), after the
// payment password. The answer says `success` 1 when the money was taken.

import { defineEndpoints, type EndpointSpec } from '../registry'
import { checkPayPassword, findMember, hasPayPassword, walletOf, type Member } from '../state'
import { NO_PAY_PASSWORD } from '../apih/memberRest/pay'
import { moveMoney, positiveAmount } from '../seed/wallet'

interface WithdrawAnswer {
  success: 0 | 1
  code: number
  msg: string
  data: null
}

const refused = (msg: string): WithdrawAnswer => ({ success: 0, code: 500, msg, data: null })

/**
 * Keyed by the `type` the request sends. `bound` tells whether the member has that payout target
 * on file; a bank card needs both holder name and number. `name` also ends up in the movement
 * text, as in 提现到支付宝.
 */
const METHODS: Record<string, { name: string; bound: (m: Member) => boolean }> = {
  '1': { name: '支付宝', bound: (m) => m.m_alipay !== '' },
  '2': { name: '银行卡', bound: (m) => m.m_cardholdername !== '' && m.m_bankcard !== '' },
  '3': { name: '微信', bound: (m) => m.app_openid !== '' },
}

/**
 * Builds one endpoint per purse; `source` picks the balance that is checked, the one that is
 * debited and the refusal text.
 */
function withdrawFrom(source: 'yue' | 'shouyi'): EndpointSpec {
  return {
    method: 'POST',
    handle: ({ fields, state }): WithdrawAnswer => {
      const member = findMember(state, fields.userid)
      if (!member) return refused('用户不存在')
      if (!hasPayPassword(member)) return refused(NO_PAY_PASSWORD)
      const amount = positiveAmount(fields.money)
      if ('refusal' in amount) return refused(`提现${amount.refusal}`)
      // A numeric 1 and the text "1" find the same method; a missing type becomes an empty key and
      // is refused.
      const method = METHODS[typeof fields.type === 'string' ? fields.type : String(fields.type ?? '')]
      if (!method) return refused('请选择提现方式')
      if (!method.bound(member)) return refused(`请先绑定${method.name}`)
      if (!checkPayPassword(member, fields.paypassword)) return refused('支付密码错误')
      const wallet = walletOf(state, member)
      // The last refusal, in cents: a balance of 1000 allows 1000 but not 1001. The debit follows
      // it, so the refusals above take no money.
      if (wallet[source] < amount.cents) return refused(source === 'yue' ? '余额不足' : '收益不足')
      moveMoney(state, member, source, `提现到${method.name}`, 0, amount.cents)
      return { success: 1, code: 200, msg: '提现成功', data: null }
    },
  }
}

defineEndpoints('apisp', {
  'MemberWithdraw/withdrawCash': withdrawFrom('yue'),
  'MemberWithdraw/withdrawShouyi': withdrawFrom('shouyi'),
})
