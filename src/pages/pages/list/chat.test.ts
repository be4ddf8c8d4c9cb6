import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../../test/app'
import { untilQuiet, useStandIn } from '../../../../test/standin'
import { servers } from '@/app/settings'
import { staticUrl } from '@/platform/assets'
import { removeStorage, setStorage } from '@/platform/storage'
import { MAIN_API_FAULTS, faultName } from '../../../../test/readFaults'
import { findMember } from '../../../../server/state'

const standIn = useStandIn()
let app: MountedApp
afterEach(() => {
  tearDown()
  removeStorage('user_id')
})

const page = () => app.page()
/**
 * Gives the partner ids in the order shown, as text, because dataset values are strings.
 */
const partners = () => Array.from(page().querySelectorAll<HTMLElement>('[data-partner]')).map((p) => p.dataset.partner)
const badge = () => page().querySelector('.chat-list__requests .chat-list__badge')?.textContent
const failedTitle = () => page().querySelector('.qh-load-failed__title')?.textContent
const retryLine = () => page().querySelector('.chat-list__requests-failed')

/** The conversation list of the provider (3), who writes with the distributor (4) and was asked by him. */
async function open() {
  // The id is stored before mounting because the page loads its data for that member at once.
  setStorage('user_id', 3)
  app = await mountApp({ hash: '#/pages/pages/list/chat' })
  await untilQuiet(standIn, app)
}

const cases = MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) }))

describe('the conversation list\'s reads', () => {
  it.each(cases)('conversations answered $name show the failed-load state ($shown), never "您还没有最新消息"; 重新加载 lists them', async ({ fault, shown }) => {
    // Armed before open, since the first read already goes out while the page mounts.
    standIn.current.failNext('apih/letter/select', fault)
    await open()
    expect(failedTitle()).toBe(shown)
    expect(page().textContent).not.toContain('您还没有最新消息')
    // the requests' row is unaffected
    expect(badge()).toBe('1')
    await app.tap('重新加载')
    await waitUntil(app, () => partners().join() === '4', 'the conversation')
  })

  it.each(cases)('friend requests answered $name leave a retry line ($shown) under their row; 重新加载 shows the badge', async ({ fault, shown }) => {
    standIn.current.failNext('apih/addFriends/info', fault)
    await open()
    expect(retryLine()?.textContent).toContain(shown)
    expect(badge()).toBeUndefined()
    expect(partners()).toEqual(['4'])
    await app.tap('重新加载')
    await waitUntil(app, () => badge() === '1', 'the badge')
    expect(retryLine()).toBeNull()
  })
})

describe('the conversation list\'s pictures', () => {
  it('a partner without a picture shows the default avatar, and so does a picture that fails to load; where that fails too, a placeholder', async () => {
    const logo = staticUrl('static/images/logo.png')
    await open()
    // A function rather than an element, so each check looks the picture up again in the current
    // page.
    const picture = () => page().querySelector('[data-partner="4"] .chat-list__avatar')!
    expect(picture().getAttribute('src')).toBe(logo)
    // The picture is changed in the server's state, and only a fresh mount reads it from there.
    tearDown()
    findMember(standIn.current.state, 4)!.m_img = 'zhou.png'
    await open()
    expect(picture().getAttribute('src')).toBe(`${servers.ImgUrl}zhou.png`)
    picture().dispatchEvent(new Event('error'))
    await app.settle()
    expect(picture().getAttribute('src')).toBe(logo)
    // This second error hits the default avatar itself, so no further address is left to fall back
    // on.
    picture().dispatchEvent(new Event('error'))
    await app.settle()
    expect(picture().matches('[data-placeholder]')).toBe(true)
  })
})
