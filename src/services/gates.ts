// The login gate and the role gates of controls that need a logged-in member or a role. A
// gate acts for the page whose control was tapped: its "OK" opens the login page through that
// page's navigation, so a page that has gone meanwhile opens nothing. Pages take both gates
// from `useGates()` in setup.

import { modal, toast } from '@/platform/ui'
import { usePageNavigation } from '@/platform/page'
import type { PageNavigation } from '@/platform/navigation'
import { ROUTES } from '@/app/routes'
import { hasRole, type Member } from './member'
import { isOne } from './checks'

export const LOGIN_ROUTE = ROUTES.login

/** What a gate needs of the page: its navigation. */
export type GateNavigation = Pick<PageNavigation, 'open'>

/**
 * Runs when a gated control is tapped, with the page's own copy of the store flag.
 * True: the control does its work. Otherwise asks "还未登录是否登录": OK opens the login page,
 * Cancel shows "暂不登录"; both answer false.
 */
export async function loginGate(isLoginCopy: unknown, nav: GateNavigation): Promise<boolean> {
  if (isOne(isLoginCopy)) return true
  const { confirm } = await modal({ content: '还未登录是否登录' })
  if (confirm) void nav.open(LOGIN_ROUTE)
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
 * none, which refuses; a list or a record is no flag); a refusal shows the role's message.
 */
export async function roleGate(isLoginCopy: unknown, member: unknown, flag: RoleFlag, nav: GateNavigation): Promise<boolean> {
  if (!(await loginGate(isLoginCopy, nav))) return false
  const record = typeof member === 'object' && member !== null ? (member as Partial<Member>) : undefined
  if (hasRole(record, flag)) return true
  toast(roleMessages[flag])
  return false
}

/** Both gates on behalf of the calling page (call in setup). */
export function useGates() {
  const nav = usePageNavigation()
  return {
    loginGate: (isLoginCopy: unknown) => loginGate(isLoginCopy, nav),
    roleGate: (isLoginCopy: unknown, member: unknown, flag: RoleFlag) => roleGate(isLoginCopy, member, flag, nav),
  }
}
