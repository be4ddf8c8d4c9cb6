// The member's passwords and account bindings: the login and payment passwords, and the
// Alipay account, WeChat account and bank card among which withdrawals choose. Each endpoint
// carries the member id as `userid`; each says in its own way that it succeeded.

import type { WechatUser } from '@/platform/native/wechat'
import { ask, mainApi, succeeds, type Result, type SuccessTest } from './api'
import { checkMobile } from './checks'
import { fetchMemberWith, memberId, type Member } from './member'

/** The binds answer this `msg` when they took the values. */
const BOUND = '成功！'

/**
 * The Alipay and bank-card unbinds answer nothing a page reads: they count as done unless the
 * transport status is not 200 or the answer carries a code other than 200.
 */
const unbound: SuccessTest = (a, status) => status === 200 && (Number.isNaN(a.code) || a.code === 200)

// ---- passwords -----------------------------------------------------------------------------

export function changeLoginPassword(oldpass: string, newpass: string): Promise<Result<unknown>> {
  return ask(mainApi.post('memberRest/changLoginPassword', { userid: memberId(), newpass, oldpass }))
}

/** What the SMS code sent for setting the payment password is for. */
const PAY_PASSWORD_CODE = 5

/** Sends an SMS code for setting the payment password to the phone. */
export function requestPayPasswordCode(phone: string): Promise<Result<unknown>> {
  return ask(mainApi.get('memberRest/GetVerificationCode', { telphone: phone, type: PAY_PASSWORD_CODE }))
}

export function changePayPassword(form: { phone: string; code: string; password: string }): Promise<Result<unknown>> {
  return ask(
    mainApi.post('memberRest/changePayPassword', { codepass: form.code, newpass: form.password, phone: form.phone, type: 2, userid: memberId() }),
  )
}

/** The payment-code pad enters six digits and nothing else: any other password could never be typed. */
export function isPayPassword(text: string): boolean {
  return /^\d{6}$/.test(text)
}

// ---- Alipay --------------------------------------------------------------------------------

const EMAIL = /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/

/** An Alipay account is a mobile number (a leading 0 allowed) or a whole e-mail address. */
export function isAlipayAccount(text: string): boolean {
  return checkMobile(text.startsWith('0') ? text.slice(1) : text) || EMAIL.test(text)
}

/** The holder's name: two to four Chinese characters. */
export function isAlipayName(text: string): boolean {
  return /^[\u4E00-\u9FA5]{2,4}$/.test(text)
}

/** The check that refuses an Alipay binding, in the order the member is told; undefined when it may be sent. */
export function alipayRefusal(account: string, name: string): string | undefined {
  if (account === '' || name === '') return '账号或者姓名不能为空'
  if (!isAlipayAccount(account)) return '账号格式错误'
  if (!isAlipayName(name)) return '姓名为2-4个汉字'
  return undefined
}

/** The member record with the Alipay binding: a record without its two fields is no record. */
export function fetchAlipayBinding(): Promise<Result<Member>> {
  return fetchMemberWith(['m_alipay', 'm_alipayname'])
}

export function bindAlipay(account: string, name: string): Promise<Result<unknown>> {
  return ask(mainApi.post('memberRest/updateZfbAccount', { userid: memberId(), zfb_account: account, zfb_name: name }), {
    test: succeeds.msg(BOUND),
  })
}

export function unbindAlipay(): Promise<Result<unknown>> {
  return ask(mainApi.get('memberRest/unbind', { userid: memberId() }), { test: unbound })
}

// ---- WeChat --------------------------------------------------------------------------------

/** The member record with the WeChat binding: a record without its three fields is no record. */
export function fetchWechatBinding(): Promise<Result<Member>> {
  return fetchMemberWith(['app_openid', 'app_wx_nickname', 'app_wx_avatarurl'])
}

export function bindWechat(user: WechatUser): Promise<Result<unknown>> {
  return ask(
    mainApi.post('memberRest/updateWxApp', {
      userid: memberId(),
      wx_openid: user.openId,
      wx_account: user.unionId,
      wx_nickname: user.nickName,
      wx_url: user.avatarUrl,
    }),
    { test: succeeds.msg(BOUND) },
  )
}

export function unbindWechat(): Promise<Result<unknown>> {
  return ask(mainApi.get('memberRest/cancelBind', { userid: memberId() }), { test: succeeds.msg(BOUND) })
}

// ---- bank card -----------------------------------------------------------------------------

/** The banks the card form offers. */
export const BANKS: readonly string[] = ['建设银行', '农业银行', '工商银行', '中国银行']

export interface BankCard {
  /** the card number */
  number: string
  /** the holder's name */
  holder: string
  /** the branch's name */
  branch: string
  bank: string
}

/** The member record with the bound card: a record without its four fields is no record. */
export function fetchBankCard(): Promise<Result<Member>> {
  return fetchMemberWith(['m_cardholdername', 'm_bankcard', 'm_backcardname', 'm_branchbank'])
}

/**
 * What keeps the card from being sent, in the form's order, as the member is told: an entry left
 * empty, a number that is not digits only, no bank chosen; undefined when the card may be sent.
 */
export function bankCardRefusal(card: BankCard): string | undefined {
  if (card.holder.trim() === '') return '请输入开户人姓名'
  if (card.number.trim() === '') return '请输入银行卡卡号'
  if (!/^\d+$/.test(card.number)) return '请输入正确的银行卡卡号'
  if (card.bank.trim() === '') return '请选择开户银行'
  if (card.branch.trim() === '') return '请输入开户行支行名称'
  return undefined
}

export function bindBankCard(card: BankCard): Promise<Result<unknown>> {
  return ask(
    mainApi.post('memberRest/updateBankAccount', {
      bank_account: card.number,
      bank_accountname: card.holder,
      bank_fhname: card.branch,
      bank_name: card.bank,
      userid: memberId(),
    }),
    { test: succeeds.msg(BOUND) },
  )
}

export function unbindBankCard(): Promise<Result<unknown>> {
  return ask(mainApi.get('memberRest/unbindCard', { userid: memberId() }), { test: unbound })
}

/** The holder's name with its second character hidden; a name of one character or none gets "*" in front. */
export function maskHolderName(name: string): string {
  const chars = Array.from(name)
  if (chars.length < 2) return '*' + name
  return chars[0] + '*' + chars.slice(2).join('')
}

const HIDDEN_DIGITS = 15

/** The card number with its first 15 characters hidden. */
export function maskCardNumber(number: string): string {
  return '*'.repeat(HIDDEN_DIGITS) + Array.from(number).slice(HIDDEN_DIGITS).join('')
}
