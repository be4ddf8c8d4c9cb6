// The community stand-in for page tests: the community layer pointed at it, a login of a
// seeded community user, and stand-ins for the pages the account pages lead to.

import { beforeEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { configureCommunity } from '@/app/settings'
import { api, type CommunityAnswer } from '@/community/api'
import { common } from '@/community/common'
import type { StandIn } from '../server/index.ts'

/** Points the community layer at the test file's stand-in before each test. */
export function useCommunity(standIn: { readonly current: StandIn }): void {
  beforeEach(() => {
    const base = standIn.current.url
    configureCommunity({ apiUrl: `${base}/community/apih/`, cdnUrl: `${base}/community`, webSocket: `${base.replace('http', 'ws')}/community/wss` })
  })
}

/** Logs a seeded community user in through the request layer and keeps the record, as the login page does. */
export function logInCommunity(account = '13800000002', password = '123456'): Promise<CommunityAnswer | undefined> {
  return new Promise((resolve) => {
    let got: CommunityAnswer | undefined
    api.login(
      { account, password },
      (answer) => {
        got = answer
        if (answer.code === 1) common.saveUserInfo(answer.data)
      },
      () => resolve(got),
    )
  })
}

/** A page that only says which route it stands for. */
export function stubPage(name: string): Component {
  return defineComponent({ setup: () => () => h('div', { class: 'stub-page' }, name) })
}

/** The community pages the account pages relaunch or open, as stubs. */
export const COMMUNITY_STUBS: Record<string, Component> = {
  'pages/pages/app/index': stubPage('社区首页'),
  'pages/pages/app/indexs': stubPage('社区模板首页'),
  'pages/pages/chat/index': stubPage('私信'),
}
