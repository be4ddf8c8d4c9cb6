// MainApi: the accounts a member withdraws to, kept on the member record: the Alipay account,
// the WeChat account and the bank card. The binds answer "成功！" when they took the values.

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import type { Member } from '../../state'
import { text } from './index'

/**
 * Binds and unbinds a member's Alipay account, WeChat account and bank card. asMember supplies the
 * member, and the handlers write straight onto that record, so a later read of the member shows
 * the change. Each bind trims its fields, runs its checks and assigns only after the last one, so
 * a refusal leaves the earlier binding whole.
 */
const BOUND = '成功！'

/**
 * Eleven digits starting 13 to 19, with one optional 0 in front: 13800000001 and 013800000001
 * pass, 12800000001 does not.
 */
const MOBILE = /^0?1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
const PERSONAL_NAME = /^[\u4E00-\u9FA5]{2,4}$/
/**
 * Digits only, 12 to 19 of them; blanks or dashes inside the number are refused, not removed.
 */
const CARD_NUMBER = /^\d{12,19}$/
// the form's four choices, and their full names as older records hold them
const BANKS = new Set(['建设银行', '农业银行', '工商银行', '中国银行', '中国建设银行', '中国农业银行', '中国工商银行'])
const BRANCH_MAX = 40
const HOLDER_MAX = 20

const trimmed = (v: unknown) => text(v).trim()

/**
 * Unbound fields are set to an empty text and not deleted, so the record keeps its keys;
 * cancelBind relies on this when it compares app_openid with ''.
 */
function clearAlipay(m: Member): void {
  m.m_alipay = ''
  m.m_alipayname = ''
}

function clearWechat(m: Member): void {
  m.app_openid = ''
  m.app_wx_nickname = ''
  m.app_wx_avatarurl = ''
}

function clearCard(m: Member): void {
  m.m_bankcard = ''
  m.m_cardholdername = ''
  m.m_branchbank = ''
  m.m_backcardname = ''
}

defineEndpoints('apih', {
  'memberRest/updateZfbAccount': {
    method: 'POST',
    handle: asMember('userid', ({ fields }, member) => {
      const account = trimmed(fields.zfb_account)
      const name = trimmed(fields.zfb_name)
      if (account === '' || name === '') return fail('账号或者姓名不能为空')
      if (!MOBILE.test(account) && !EMAIL.test(account)) return fail('账号格式错误')
      if (!PERSONAL_NAME.test(name)) return fail('姓名为2-4个汉字')
      member.m_alipay = account
      member.m_alipayname = name
      return ok(null, BOUND)
    }),
  },

  'memberRest/unbind': asMember('userid', (_ctx, member) => {
    clearAlipay(member)
    return ok(null, BOUND)
  }),

  'memberRest/updateWxApp': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const openid = trimmed(fields.wx_openid)
      const nickname = trimmed(fields.wx_nickname)
      const avatar = trimmed(fields.wx_url)
      if (openid === '') return fail('微信授权信息缺失')
      if (avatar !== '' && !/^https?:\/\//.test(avatar)) return fail('微信头像地址错误')
      // The member's own record is skipped, so binding the same WeChat account again, perhaps with
      // a new nickname, is allowed.
      if (state.members.some((m) => m !== member && m.app_openid === openid)) return fail('该微信已绑定其他账号')
      member.app_openid = openid
      member.app_wx_nickname = nickname
      member.app_wx_avatarurl = avatar
      return ok(null, BOUND)
    }),
  },

  'memberRest/cancelBind': asMember('userid', (_ctx, member) => {
    // Unlike the other two unbinds, this one refuses when nothing is bound, so a second call in a
    // row fails.
    if (member.app_openid === '') return fail('未绑定微信')
    clearWechat(member)
    return ok(null, BOUND)
  }),

  'memberRest/updateBankAccount': {
    method: 'POST',
    handle: asMember('userid', ({ fields }, member) => {
      const number = trimmed(fields.bank_account)
      const holder = trimmed(fields.bank_accountname)
      const branch = trimmed(fields.bank_fhname)
      const bank = trimmed(fields.bank_name)
      if (holder === '') return fail('请输入开户人姓名')
      if (holder.length > HOLDER_MAX) return fail('开户人姓名过长')
      if (!CARD_NUMBER.test(number)) return fail('银行卡卡号格式错误')
      // The name must match an entry exactly, and it is stored as sent: the short and the full
      // name of a bank stay different texts on the record.
      if (!BANKS.has(bank)) return fail('请选择开户银行')
      if (branch === '') return fail('请输入开户行支行名称')
      if (branch.length > BRANCH_MAX) return fail('支行名称过长')
      member.m_bankcard = number
      member.m_cardholdername = holder
      member.m_branchbank = branch
      member.m_backcardname = bank
      return ok(null, BOUND)
    }),
  },

  'memberRest/unbindCard': asMember('userid', (_ctx, member) => {
    clearCard(member)
    return ok(null, BOUND)
  }),
})
