// The login gate and the role gates of controls that need a logged-in member or a role.

import { modal, toast } from '@/platform/ui'
import { open } from '@/platform/navigation'
import { isOne } from './checks'

export const LOGIN_ROUTE = '/pages/me/login/login'

/**
 * Runs when a gated control is tapped, with the page's own copy of the store flag.
 * True: the control does its work. Otherwise asks "还未登录是否登录": OK opens the login page,
 * Cancel shows "暂不登录"; both answer false.
 */
export async function loginGate(isLoginCopy: unknown): Promise<boolean> {
  if (isOne(isLoginCopy)) return true
  const { confirm } = await modal({ content: '还未登录是否登录' })
  if (confirm) void open(LOGIN_ROUTE)
  else toast('暂不登录')
  return false
}

export type RoleFlag = 'm_isShop' | 'm_isWaiter' | 'm_isPromoter'

export const roleMessages: Record<RoleFlag, string> = {
  m_isShop: '请先注册成为商家~',
  m_isWaiter: '请先注册成为服务商~',
  m_isPromoter: '请先注册成为经销商~',
}

/**
 * The login gate, then the role flag of the member record the page loaded ("" while it has
 * none, which refuses); a refusal shows the role's message.
 */
export async function roleGate(isLoginCopy: unknown, member: unknown, flag: RoleFlag): Promise<boolean> {
  if (!(await loginGate(isLoginCopy))) return false
  const value = typeof member === 'object' && member !== null ? (member as Record<string, unknown>)[flag] : undefined
  if (isOne(value)) return true
  toast(roleMessages[flag])
  return false
}
