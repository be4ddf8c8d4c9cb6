// The checks of a form that sets a new password with an SMS code (registration, password reset).
import { checkMobile } from '@/services/checks'

/** the shortest password, in characters, that the login takes; a shorter one is never set */
export const MIN_PASSWORD = 6

export interface NewPasswordForm {
  phone: string
  code: string
  password: string
  again: string
}

/** The message refusing the form, in the order the member is told; undefined when it may be sent. */
export function newPasswordRefusal(form: NewPasswordForm): string | undefined {
  if (!checkMobile(form.phone)) return '手机号格式不对！'
  if (form.code === '') return '请输入验证码!'
  if (form.password === '') return '请输入密码!'
  if (Array.from(form.password).length < MIN_PASSWORD) return '密码最短为6个字符!'
  if (form.password !== form.again) return '两次密码输入不一致!'
  return undefined
}
