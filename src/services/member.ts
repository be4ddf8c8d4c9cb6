// The logged-in member: the id stored under user_id at login, the member record and the
// wallet figures. No page keeps either answer beyond its own life: each asks again.

import { staticUrl } from '@/platform/assets'
import { getStorageText } from '@/platform/storage'
import { ask, mainApi, uploadPicture, type Result } from './api'
import { isOne } from './checks'
import { toCents } from './money'
import { pictureUrl } from './pictures'
import { isRecord, recordOf, textOf } from './values'

/** The stored member id, "" when nobody is logged in. */
export function memberId(): string {
  return getStorageText('user_id')
}

/** The fields of the member record that pages read; missing fields read as "". */
export interface Member {
  m_id: string | number
  m_img: string
  m_name: string
  m_phone: string
  m_isShop: string | number
  m_isWaiter: string | number
  m_isPromoter: string | number
  m_sex: string | number
  m_birthday: string
  m_province: string
  m_city: string
  m_county: string
  m_address: string
  m_alipay: string
  m_alipayname: string
  app_openid: string
  app_wx_nickname: string
  app_wx_avatarurl: string
  m_cardholdername: string
  m_bankcard: string
  m_backcardname: string
  m_branchbank: string
  [field: string]: unknown
}

export interface WalletFigures {
  /** balance in yuan, as the server writes it */
  yue: string
  daijin: string
  shouyi: string
  m_wallet_password_status: string | number
}

const MEMBER_FIELDS = [
  'm_id', 'm_img', 'm_name', 'm_phone', 'm_isShop', 'm_isWaiter', 'm_isPromoter', 'm_sex', 'm_birthday',
  'm_province', 'm_city', 'm_county', 'm_address', 'm_alipay', 'm_alipayname', 'app_openid', 'app_wx_nickname',
  'app_wx_avatarurl', 'm_cardholdername', 'm_bankcard', 'm_backcardname', 'm_branchbank',
] as const

function textOrNumber(v: unknown): string | number {
  return typeof v === 'number' ? v : v == null ? '' : typeof v === 'object' ? '' : String(v)
}

/** A record whose every known field is present: the defaults a page holds before the answer. */
export function emptyMember(): Member {
  const m = {} as Member
  for (const f of MEMBER_FIELDS) (m as Record<string, unknown>)[f] = ''
  return m
}

export function normaliseMember(data: unknown): Member {
  const m = emptyMember()
  if (typeof data !== 'object' || data === null) return m
  const src = data as Record<string, unknown>
  for (const [k, v] of Object.entries(src)) (m as Record<string, unknown>)[k] = v
  for (const f of MEMBER_FIELDS) (m as Record<string, unknown>)[f] = textOrNumber(src[f])
  return m
}

/** The record carries the field: as a text or a number, or null where it holds none. */
export function carriesField(record: Record<string, unknown>, field: string): boolean {
  const v = record[field]
  return field in record && (v === null || typeof v === 'string' || typeof v === 'number')
}

/**
 * memberRest/fetchById (GET, form content type) for the stored member, read for the fields a
 * page shows. The record is what the answer holds under `data`, whatever its code. An answer
 * without the record (no `m_id`), or whose record lacks one of the fields, is no record: with
 * code 200 it is unreadable, with any other code a refusal with the server's message.
 */
export function fetchMemberWith(fields: readonly (keyof Member & string)[], userid = memberId()): Promise<Result<Member>> {
  return ask(mainApi.getForm('memberRest/fetchById', { userid }), {
    test: (a) => isRecord(a.data) && textOrNumber(a.data.m_id) !== '' && fields.every((f) => carriesField(a.data as Record<string, unknown>, f)),
    read: normaliseMember,
  })
}

/** The member record, for a page that reads only what any record holds (its id, flags that default to none). */
export function fetchMember(userid = memberId()): Promise<Result<Member>> {
  return fetchMemberWith([], userid)
}

/** What the profile form shows and sends back: a save from a record without them would erase them. */
const PROFILE_FIELDS = ['m_img', 'm_name', 'm_phone', 'm_sex', 'm_birthday', 'm_province', 'm_city', 'm_county', 'm_address'] as const

/** The member record for the profile form: a record without every field the form shows is no record. */
export function fetchProfile(userid = memberId()): Promise<Result<Member>> {
  return fetchMemberWith(PROFILE_FIELDS, userid)
}

export function emptyWallet(): WalletFigures {
  return { yue: '', daijin: '', shouyi: '', m_wallet_password_status: '' }
}

export function normaliseWallet(data: unknown): WalletFigures {
  const d = recordOf(data)
  return {
    yue: textOf(d.yue),
    daijin: textOf(d.daijin),
    shouyi: textOf(d.shouyi),
    m_wallet_password_status: textOrNumber(d.m_wallet_password_status),
  }
}

/**
 * memberRest/getUpperAndLowerLimits for the stored member: read when the answer holds the figures
 * with the balance (`yue`) as an amount; figures without it are no figures.
 */
export function fetchWallet(userid = memberId()): Promise<Result<WalletFigures>> {
  return ask(mainApi.get('memberRest/getUpperAndLowerLimits', { userid }), {
    test: (a) => isRecord(a.data) && !Number.isNaN(toCents(a.data.yue)),
    read: normaliseWallet,
  })
}

/** The member holds the role: the flag equals 1 loosely ("1" counts; "", 0 and 2 do not). */
export function hasRole(member: Partial<Member> | '' | undefined, flag: 'm_isShop' | 'm_isWaiter' | 'm_isPromoter'): boolean {
  if (!member) return false
  const value = member[flag]
  // a list or a record is no flag, even where it would equal 1 loosely ([1] == 1)
  return typeof value !== 'object' && isOne(value)
}

/** The profile form as memberRest/updateInfo takes it, in the order sent. */
export interface ProfileFields {
  userid: string
  nickname: string
  birthday: string
  sex: string | number
  /** the three region fields carry names, not codes */
  sheng_code: string
  shi_code: string
  xian_code: string
  m_address: string
  m_img: string
}

/** memberRest/updateInfo (POST form): code 200 is success; `msg` is for the member either way. */
export function updateProfile(fields: ProfileFields): Promise<Result<unknown>> {
  return ask(mainApi.post('memberRest/updateInfo', { ...fields }))
}

/** Uploads a new avatar picture: the stored file name, undefined when the upload failed. */
export function uploadAvatar(file: Blob, fileName?: string): Promise<string | undefined> {
  return uploadPicture(file, fileName)
}

export const DEFAULT_AVATAR = '/static/images/logo.png'

/** The address of the default avatar picture, the app's logo. */
export function defaultAvatarUrl(): string {
  return staticUrl(DEFAULT_AVATAR)
}

/** The member's avatar address: the default logo when m_img is empty, else ImgUrl + m_img. */
export function avatarUrl(member: Pick<Member, 'm_img'> | '' | undefined, logo = defaultAvatarUrl()): string {
  return pictureUrl(member ? member.m_img : '', { fallback: logo })
}
