// WeChat login, for binding the member's WeChat account: log in through the device's WeChat
// app, then read the logged-in WeChat user. A browser has no WeChat app, so the browser form
// says so and fails; a native shell installs its own form; tests script the outcomes.

import { abilitySlot } from './ability'

/** The WeChat user as the platform reports it after a login. */
export interface WechatUser {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
}

/** How a step ended when it did not succeed: `message` is "" when the member cancelled. */
export interface WechatFailure {
  ok: false
  message: string
}

export type WechatStep<T> = ({ ok: true } & T) | WechatFailure

export interface WechatLogin {
  /** logs in through WeChat */
  login(): Promise<WechatStep<object>>
  /** the user of the last login */
  userInfo(): Promise<WechatStep<{ user: WechatUser }>>
}

export const WECHAT_UNAVAILABLE = '当前环境无法使用微信登录，请在栖禾328 App中绑定'

export const browserWechat: WechatLogin = {
  login: () => Promise.resolve({ ok: false, message: WECHAT_UNAVAILABLE }),
  userInfo: () => Promise.resolve({ ok: false, message: WECHAT_UNAVAILABLE }),
}

const slot = abilitySlot<WechatLogin>(browserWechat)

export const wechat = slot.get

/** Puts another form in place (native shell, tests); returns the undo. */
export const installWechat = slot.install

export interface WechatScript {
  /** the login's outcome: succeeds unless a failure is given */
  login?: WechatFailure
  /** the user information, or its failure */
  user: WechatUser | WechatFailure
}

export interface ScriptedWechat extends WechatLogin {
  /** the steps asked, oldest first */
  calls: ('login' | 'userInfo')[]
}

/** A WeChat login for tests: answers as the script says. */
export function scriptedWechat(script: WechatScript): ScriptedWechat {
  const calls: ScriptedWechat['calls'] = []
  return {
    calls,
    login() {
      calls.push('login')
      return Promise.resolve(script.login ?? { ok: true })
    },
    userInfo() {
      calls.push('userInfo')
      const u = script.user
      return Promise.resolve('ok' in u ? u : { ok: true, user: { ...u } })
    },
  }
}
