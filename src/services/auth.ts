// Login, registration, the SMS codes and the login-password reset (MainApi memberRest/*).

import { refusal } from '@/platform/result'
import { ask, mainApi, succeeds, type Result } from './api'
import { isRecord } from './values'

/** What an SMS code is asked for: the endpoint's `type`. */
export const SMS_PURPOSE = { register: 1, resetLogin: 2, payPassword: 5 } as const
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE]

/** The member id of a login answer, undefined when it holds none. */
function memberIdOf(data: unknown): string | number | undefined {
  const id = isRecord(data) ? data.m_id : undefined
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim() !== '') return id
  return undefined
}

export const LOGIN_WITHOUT_MEMBER = '登录失败'

/**
 * memberRest/login (POST form). Success is code 200 with the member id `m_id` under `data`;
 * a success without an id is no login.
 */
export async function logIn(fields: { userphone: string; userpass: string; getui_cid: string }): Promise<Result<string | number>> {
  const r = await ask(mainApi.post('memberRest/login', fields), { read: memberIdOf })
  if (r.ok && r.data === undefined) return refusal(LOGIN_WITHOUT_MEMBER)
  return r as Result<string | number>
}

/** memberRest/register (POST form), code 200; `fromecode` is sent also when empty. */
export function register(fields: { phone: string; newpass: string; fromecode: string; codepass: string }): Promise<Result<unknown>> {
  return ask(mainApi.post('memberRest/register', fields))
}

/** memberRest/GetVerificationCode (GET): code 200 means the code was sent. */
export function requestSmsCode(telphone: string, type: SmsPurpose): Promise<Result<unknown>> {
  return ask(mainApi.get('memberRest/GetVerificationCode', { telphone, type }))
}

/** The reset's success is code 500, on an answer of status 200 (a server error page is none). */
const RESET_DONE = 500

/** memberRest/findLoginPassword (POST form). */
export function resetLoginPassword(fields: { phone: string; newpass: string; codepass: string }): Promise<Result<unknown>> {
  return ask(mainApi.post('memberRest/findLoginPassword', fields), {
    test: (a, status) => status === 200 && succeeds.code(RESET_DONE)(a, status),
  })
}
