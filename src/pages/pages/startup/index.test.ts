import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { db } from '@/community/db'
import { stackRoutes } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../../test/app'
import { COMMUNITY_STUBS, logInCommunity, useCommunity } from '../../../../test/community'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { holdNextRefresh, setCommunityInit } from '../../../../server/community/account'
import { expireToken } from '../../../../server/community/world'

const standIn = useStandIn()
useCommunity(standIn)
const PAGE = 'pages/pages/startup/index'
const LOGIN = 'pages/pages/user/login'
let app: MountedApp
let arrivals: string[]

// every page the start-up page may relaunch counts its arrivals
const arriving = (route: string) => defineComponent({ setup: () => (arrivals.push(route), () => h('div', route)) })
/**
 * The later spread wins, so these recording pages replace community stubs of the same route.
 */
const pages = { ...COMMUNITY_STUBS, ...Object.fromEntries(['pages/pages/app/index', 'pages/pages/app/indexs', LOGIN].map((r) => [r, arriving(r)])) }

beforeEach(() => {
  arrivals = []
  // Only the timer functions are faked and Date stays real. The countdown therefore moves only
  // when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // The app is torn down while the fake timers are still in place, so the timers it clears are
  // looked up in the clock that made them.
  tearDown()
  vi.useRealTimers()
})

async function start() {
  app = await mountApp({ hash: `#/${PAGE}`, pages })
}
const skipLabel = () => app.page().querySelector('.startup__skip')?.textContent?.trim()
const sent = (path: string) => sentTo(standIn, `community/apih/${path}`)
/** Every answer is in (real time, also under fake timers). */
const quiet = () => untilQuiet(standIn, app)
/**
 * The settle lets the label render after the tick; without it a test would read the previous
 * number.
 */
async function second() {
  vi.advanceTimersByTime(1000)
  await app.settle()
}

describe('the community start-up page', () => {
  it('counts "跳过5" down to "跳过1" a second each, then skips to the community login when no login is stored', async () => {
    await start()
    const labels = [skipLabel()]
    await quiet()
    // Four ticks take the label from 5 to 1. The fifth, further down, is the one that leaves the
    // page.
    for (let i = 0; i < 4; i++) {
      await second()
      labels.push(skipLabel())
    }
    expect(labels).toEqual(['跳过5', '跳过4', '跳过3', '跳过2', '跳过1'])
    expect(stackRoutes()).toEqual([PAGE])
    await second()
    await waitUntil(app, () => stackRoutes().join() === LOGIN, 'the login page')
    // A countdown still running would relaunch again within these ten seconds and add a second
    // arrival.
    vi.advanceTimersByTime(10_000)
    await app.settle()
    expect(arrivals).toEqual([LOGIN])
  })

  it('asks app/init and user/refreshUser side by side and keeps only the start-up settings of the answer', async () => {
    // The answer also carries a user_id and a userInfo. Neither may reach storage or the db, while
    // the background and the default page must.
    setCommunityInit(standIn.current.state, { init_bg: 'https://cdn.example.com/start.mp4', user_id: '99', userInfo: 'x', default_page: 'pages/pages/app/index' })
    setStorage('user_id', 7)
    await logInCommunity()
    // Keeps the refresh unanswered until release() is called, so what shows before then can come
    // only from the settings.
    const release = holdNextRefresh(standIn.current.state)
    await start()
    expect(app.text()).toContain('这是一个demo仅供ui展示')
    await waitUntil(app, () => app.text().includes('欢迎来到栖禾328商家社区'), 'the tips')
    // the refresh is still out while the settings have landed
    expect(sent('user/refreshUser')).toHaveLength(1)
    // Video and image both get the same address; the .mp4 ending does not choose between them.
    expect(app.page().querySelector('video')?.getAttribute('src')).toBe('https://cdn.example.com/start.mp4')
    expect(app.page().querySelector('img.startup__bg')?.getAttribute('src')).toBe('https://cdn.example.com/start.mp4')
    // Still the number 7 stored above, not the '99' of the answer.
    expect(getStorage('user_id')).toBe(7)
    expect(db.get('userInfo')).toMatchObject({ id: 2 })
    expect(db.get('default_page')).toBe('pages/pages/app/index')
    release()
  })

  it.each([
    { name: 'an address that is not http(s)', bg: 'javascript:alert(1)' },
    { name: 'an empty address', bg: '' },
  ])('shows no background for $name', async ({ bg }) => {
    setCommunityInit(standIn.current.state, { init_bg: bg })
    await start()
    await quiet()
    expect(app.page().querySelector('video, img.startup__bg')).toBeNull()
  })

  // An unset default page and a route the app does not have both fall back to indexs; a known
  // route is used as it is.
  it.each([
    { default_page: undefined, lands: 'pages/pages/app/indexs' },
    { default_page: 'pages/pages/app/index', lands: 'pages/pages/app/index' },
    { default_page: 'pages/somewhere/else', lands: 'pages/pages/app/indexs' },
  ])('after a confirmed login it relaunches the default page ($default_page → $lands)', async ({ default_page, lands }) => {
    setCommunityInit(standIn.current.state, { default_page })
    await logInCommunity()
    // Read before the mount, because the page's refresh writes the record again.
    const before = db.get<{ token: string; expiretime: number }>('userInfo') as { token: string; expiretime: number }
    await start()
    await quiet()
    for (let i = 0; i < 5; i++) await second()
    await waitUntil(app, () => stackRoutes().join() === lands, lands)
    // the refresh kept the record with its token renewed
    const after = db.get<{ token: string; expiretime: number }>('userInfo') as { token: string; expiretime: number }
    expect(after.token).toBe(before.token)
    // Equality is allowed, since the refresh may fall in the same moment as the login.
    expect(after.expiretime).toBeGreaterThanOrEqual(before.expiretime)
  })

  it('a tap on "跳过" after 2 s skips at once, and no second relaunch follows', async () => {
    await logInCommunity()
    await start()
    await quiet()
    await second()
    await second()
    // Two of the five seconds are gone: 5, 4, 3.
    expect(skipLabel()).toBe('跳过3')
    ;(app.page().querySelector('.startup__skip') as HTMLElement).click()
    await waitUntil(app, () => stackRoutes().join() === 'pages/pages/app/indexs', 'the community home')
    // Three seconds of the countdown were left at the tap, so ten more would bring out a second
    // relaunch.
    vi.advanceTimersByTime(10_000)
    await app.settle()
    expect(arrivals).toEqual(['pages/pages/app/indexs'])
  })

  it('a refresh that answers after the skip changes the stored record but not the page chosen', async () => {
    await logInCommunity()
    const release = holdNextRefresh(standIn.current.state)
    await start()
    // The countdown ends while the refresh is still held. A stored but unconfirmed login counts as
    // none, so the page goes to the login.
    for (let i = 0; i < 5; i++) await second()
    await waitUntil(app, () => stackRoutes().join() === LOGIN, 'the login page')
    const before = (db.get('userInfo') as { expiretime: number }).expiretime
    // Makes the local nickname differ from the server's, so that its return to 栖禾小馆 shows the late
    // answer was stored.
    db.set('userInfo', { ...(db.get('userInfo') as object), nickname: '旧的' })
    release()
    await waitUntil(app, () => (db.get('userInfo') as { nickname: string }).nickname === '栖禾小馆', 'the stored record')
    expect((db.get('userInfo') as { expiretime: number }).expiretime).toBeGreaterThanOrEqual(before)
    expect(arrivals).toEqual([LOGIN])
  })

  it('an expired token ends on the community login with the record removed', async () => {
    await logInCommunity()
    expireToken(standIn.current.state, 2)
    await start()
    await quiet()
    // db.get gives false for a removed record. It is read before the clock moves, so the removal
    // comes from the refused refresh and not from the skip.
    expect(db.get('userInfo')).toBe(false)
    for (let i = 0; i < 5; i++) await second()
    await waitUntil(app, () => stackRoutes().join() === LOGIN, 'the login page')
  })
})
