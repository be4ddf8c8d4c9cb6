// MainApi: the member changes the login password (giving the old one) and sets the payment
// password (with an SMS code sent to the member's own mobile number).

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { checkPassword, setPassword, setPayPassword } from '../../state'
import { passwordTooShort, text, useCodeFor } from './index'

/** The payment-code pad enters six digits. */
const PAY_PASSWORD = /^\d{6}$/

defineEndpoints('apih', {
  // path spelt so
  'memberRest/changLoginPassword': {
    method: 'POST',
    handle: asMember('userid', ({ fields }, member) => {
      const oldpass = text(fields.oldpass)
      const newpass = text(fields.newpass)
      if (!checkPassword(member, oldpass)) return fail('原密码错误')
      if (newpass === '' || passwordTooShort(newpass)) return fail('密码最短为6个字符!')
      if (newpass === oldpass) return fail('新密码不能与旧密码一样')
      setPassword(member, newpass)
      return ok(null, '修改成功')
    }),
  },

  'memberRest/changePayPassword': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const phone = text(fields.phone).trim()
      const newpass = text(fields.newpass)
      if (text(fields.type) !== '2') return fail('类型错误')
      if (phone !== member.m_phone) return fail('手机号与当前账号不符')
      if (!PAY_PASSWORD.test(newpass)) return fail('支付密码须为6位数字')
      if (!useCodeFor(state, phone, text(fields.codepass), '5')) return fail('验证码错误')
      setPayPassword(member, newpass)
      return ok(null, '设置成功')
    }),
  },
})
