import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../../test/app'
import { untilQuiet, useStandIn } from '../../../../test/standin'
import { servers } from '@/app/settings'
import { staticUrl } from '@/platform/assets'
import { startPullDownRefresh } from '@/platform/page'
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
const friends = () => Array.from(page().querySelectorAll<HTMLElement>('[data-friend]')).map((p) => p.dataset.friend)
const failedTitle = () => page().querySelector('.qh-load-failed__title')?.textContent

/** The contacts of the provider (3), a friend of the distributor (4). */
async function open() {
  // Stored before mounting, since the friends read that starts with the page needs the member.
  setStorage('user_id', 3)
  app = await mountApp({ hash: '#/pages/pages/list/contacts' })
  await untilQuiet(standIn, app)
}

describe('the contacts\' read', () => {
  it.each(MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) })))(
    'answered $name at the first load or a pull-down it shows the failed-load state ($shown), never "通讯录暂无好友"; 重新加载 lists them',
    async ({ fault, shown }) => {
      standIn.current.failNext('apih/addFriends/list', fault)
      await open()
      expect(failedTitle()).toBe(shown)
      expect(page().textContent).not.toContain('通讯录暂无好友')
      await app.tap('重新加载')
      await waitUntil(app, () => friends().join() === '4', 'the friends')

      // The fault armed earlier was used up by the first load, as the reload in between succeeded,
      // so it is armed again. Friends are listed by now, and the failed state must still appear.
      standIn.current.failNext('apih/addFriends/list', fault)
      startPullDownRefresh()
      await untilQuiet(standIn, app)
      expect(failedTitle()).toBe(shown)
      expect(page().textContent).not.toContain('通讯录暂无好友')
    },
  )
})

describe('the contacts\' pictures', () => {
  it('a friend without a picture shows the default avatar, and so does a picture that fails to load', async () => {
    const logo = staticUrl('static/images/logo.png')
    await open()
    const picture = () => page().querySelector('[data-friend="4"] .contacts__avatar')!
    expect(picture().getAttribute('src')).toBe(logo)
    tearDown()
    findMember(standIn.current.state, 4)!.m_img = 'zhou.png'
    await open()
    expect(picture().getAttribute('src')).toBe(`${servers.ImgUrl}zhou.png`)
    // Stands for the browser's report that the picture could not be loaded.
    picture().dispatchEvent(new Event('error'))
    await app.settle()
    expect(picture().getAttribute('src')).toBe(logo)
  })
})
