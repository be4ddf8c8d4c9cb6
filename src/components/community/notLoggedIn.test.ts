import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { startPullDownRefresh } from '@/platform/page'
import { topRoute } from '@/platform/navigation'
import { removeStorage } from '@/platform/storage'

const standIn = useStandIn()
let app: MountedApp
afterEach(() => tearDown())

const MEMBER_READS = ['apih/letter/select', 'apih/addFriends/info', 'apih/addFriends/list']
const asked = () => MEMBER_READS.flatMap((p) => sentTo(standIn, p))

describe('a visitor (no member id) on the community tab', () => {
  it.each([
    { view: 'chat', label: '消息' },
    { view: 'contacts', label: '通讯' },
  ])('$label says "暂未登录" and offers the login, reads nothing, and a pull-down changes nothing', async ({ view }) => {
    removeStorage('user_id')
    app = await mountApp({ hash: '#/pages/pages/app/index' })
    app.page().querySelector<HTMLElement>(`[data-switch="${view}"]`)!.click()
    await untilQuiet(standIn, app)
    const text = () => app.page().textContent ?? ''
    // Splitting counts occurrences: a text holding the notice once gives two pieces, hence 1.
    const look = () => ({
      notLoggedIn: text().split('暂未登录').length - 1,
      unknownMember: text().includes('用户不存在'),
      retries: text().split('重新加载').length - 1,
    })
    expect(look()).toEqual({ notLoggedIn: 1, unknownMember: false, retries: 0 })
    startPullDownRefresh()
    await untilQuiet(standIn, app)
    await waitUntil(app, () => !app.navigator.top!.view.refreshing, 'the spinner to stop')
    expect(look()).toEqual({ notLoggedIn: 1, unknownMember: false, retries: 0 })
    // Asked after the pull-down, so it covers the first showing and the refresh together.
    expect(asked()).toEqual([])

    await app.tap('请登录')
    expect(topRoute()).toBe('pages/me/login/login')
  })
})
