// The login gate and the role gates of controls that need a logged-in member or a role. A
// gate acts for the page whose control was tapped: its "OK" opens the login page through that
// page's navigation, so a page that has gone meanwhile opens nothing. Pages take both gates
// from `useGates()` in setup.

import { modal, toast } from '@/platform/ui'
import { usePageNavigation } from '@/platform/page'
import type { PageNavigation } from '@/platform/navigation'
import { readFailedText } from '@/platform/loadFailure'
import type { Result } from '@/platform/result'
import { ROUTES } from '@/app/routes'
import { hasRole, type Member } from './member'
import { isOne } from './checks'
import { textOf } from './values'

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

/** The member record as a page holds it, and how it reads it again. */
export interface PageMember {
  /** the record of the page's last read, undefined before one landed or while the last one failed */
  record(): Partial<Member> | undefined
  /** reads the record again (the page shows what comes of it as it shows its own reads) */
  read(): Promise<Result<Partial<Member>>>
}

/**
 * The record the page holds, or else the record read again (the page's read is out or failed):
 * undefined, once the failed read has said so ("网络请求失败，请稍后重试", or the server's
 * reason), when it cannot be read, since a record that was not read tells nothing of the member.
 */
async function heldOrRead(member: PageMember): Promise<Partial<Member> | undefined> {
  const record = member.record()
  if (record) return record
  const r = await member.read()
  if (r.ok) return r.data
  toast(readFailedText(r))
  return undefined
}

/**
 * The login gate, then the role flag of the member record (a list or a record is no flag). A
 * page that holds no record (its read is out or failed) has it read again first: a read that
 * fails says so and opens nothing. A record without the role shows the role's message.
 */
export async function roleGate(isLoginCopy: unknown, member: PageMember, flag: RoleFlag, nav: GateNavigation): Promise<boolean> {
  if (!(await loginGate(isLoginCopy, nav))) return false
  const record = await heldOrRead(member)
  if (!record) return false
  if (hasRole(record, flag)) return true
  toast(roleMessages[flag])
  return false
}

/**
 * A role flag as a page hands it on to a programme page or an entry form, which opens as an
 * editable application for an empty flag or 0 and as the stored application otherwise: the
 * flag of the record the page holds, or of the record read again when it holds none. A read
 * that fails says so and gives undefined, and the page opens nothing: an empty flag of a record
 * that was not read would offer a member with a role a new application.
 */
export async function handedRoleFlag(member: PageMember, flag: RoleFlag): Promise<string | undefined> {
  const record = await heldOrRead(member)
  return record && textOf(record[flag])
}

/** Both gates on behalf of the calling page (call in setup). */
export function useGates() {
  const nav = usePageNavigation()
  return {
    loginGate: (isLoginCopy: unknown) => loginGate(isLoginCopy, nav),
    roleGate: (isLoginCopy: unknown, member: PageMember, flag: RoleFlag) => roleGate(isLoginCopy, member, flag, nav),
  }
}
