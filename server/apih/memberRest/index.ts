// MainApi: login, registration, SMS codes, the login-password reset, the member record and
// the wallet figures.

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { SMS_CODE_DIGITS, type SmsPurpose } from '../../seed/app'
import {
  addMember,
  checkPassword,
  findMemberByCode,
  findMemberByPhone,
  issueSmsCode,
  setPassword,
  useSmsCode,
  walletFigures,
  type State,
} from '../../state'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13912345678 passes, 12912345678 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/
const MIN_PASSWORD = 6

/**
 * Turns a missing field, an object or an array into '', so the handlers can trim and compare
 * without testing for undefined.
 */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function isMobile(phone: string): boolean {
  return MOBILE.test(phone)
}

/**
 * Counts code points rather than UTF-16 units, so an emoji made of a surrogate pair counts as one
 * character, not two.
 */
export function passwordTooShort(password: string): boolean {
  return Array.from(password).length < MIN_PASSWORD
}

/** The phone's last code, if it was sent for this purpose; a matching code is used up. */
export function useCodeFor(state: State, phone: string, code: string, purpose: SmsPurpose): boolean {
  // The purpose is compared before the code is tried, so using a code for the wrong purpose does
  // not consume it.
  if (state.app.smsPurpose.get(phone) !== purpose) return false
  if (!useSmsCode(state, phone, code)) return false
  // With the purpose gone, a repeated call fails at the first test until another code is sent.
  state.app.smsPurpose.delete(phone)
  return true
}

// The reset endpoint reports success with code 500 and failure with any other code.
const RESET_DONE = 500
const RESET_REFUSED = 400

defineEndpoints('apih', {
  'memberRest/login': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const member = findMemberByPhone(state, text(fields.userphone))
      // An unknown phone and a wrong password give the same answer.
      if (!member || !checkPassword(member, text(fields.userpass))) return fail('账号或密码错误')
      member.getui_cid = text(fields.getui_cid)
      return ok(member, '登陆成功')
    },
  },

  'memberRest/register': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const phone = text(fields.phone).trim()
      const password = text(fields.newpass)
      const fromcode = text(fields.fromecode).trim()
      if (!isMobile(phone)) return fail('手机号格式不对！')
      if (findMemberByPhone(state, phone)) return fail('该手机号已注册')
      if (password === '' || passwordTooShort(password)) return fail('密码最短为6个字符!')
      if (fromcode !== '' && !findMemberByCode(state, fromcode)) return fail('推荐码不存在')
      // Must stay the last test, because a matching code is used up. A bad phone, password or
      // referral code is refused earlier, and the member can correct it and send the same code
      // again.
      if (!useCodeFor(state, phone, text(fields.codepass), '1')) return fail('验证码错误')
      addMember(state, phone, password, fromcode)
      return ok(null, '注册成功')
    },
  },

  'memberRest/GetVerificationCode': ({ fields, state }) => {
    const phone = text(fields.telphone).trim()
    const purpose = text(fields.type)
    if (!isMobile(phone)) return fail('手机号格式不对！')
    // Type 1 is for registration, 2 for the login-password reset and 5 for the payment password.
    // The comparison also narrows the text to a key of SMS_CODE_DIGITS.
    if (purpose !== '1' && purpose !== '2' && purpose !== '5') return fail('验证码类型错误')
    const registered = !!findMemberByPhone(state, phone)
    if (purpose === '1' && registered) return fail('该手机号已注册')
    // Types 2 and 5 act on an existing member, so the phone must already be registered.
    if (purpose !== '1' && !registered) return fail('该手机号未注册')
    issueSmsCode(state, phone, SMS_CODE_DIGITS[purpose])
    // Each phone has one purpose at a time: asking for type 5 after type 2 replaces it, and the
    // reset then refuses whatever code it is given.
    state.app.smsPurpose.set(phone, purpose)
    return ok(null, '验证码已发送')
  },

  'memberRest/findLoginPassword': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const phone = text(fields.phone).trim()
      const password = text(fields.newpass)
      const member = findMemberByPhone(state, phone)
      if (!member) return fail('该手机号未注册', RESET_REFUSED)
      if (password === '' || passwordTooShort(password)) return fail('密码最短为6个字符!', RESET_REFUSED)
      // Tested last for the same reason as in registration: a password that is too short must not
      // cost the member the code.
      if (!useCodeFor(state, phone, text(fields.codepass), '2')) return fail('验证码错误', RESET_REFUSED)
      setPassword(member, password)
      return { code: RESET_DONE, msg: '密码修改成功', data: null }
    },
  },

  'memberRest/fetchById': asMember('userid', (_ctx, member) => ok(member)),

  // Despite its name it answers the wallet figures, no limits.
  'memberRest/getUpperAndLowerLimits': asMember('userid', ({ state }, member) => ok(walletFigures(state, member))),
})
