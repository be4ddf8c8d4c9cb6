/*
 * Checks what a community answer 401 does when it comes late. Each case mounts the app on the
 * settings page, has the server hold its next answer for one path, opens the page that asks for
 * it, may step back, and only then lets the answer go. The record `userInfo` has to be absent in
 * every case, while the page stack depends on whether the asking page is still there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { db } from '@/community/db'
import { open, stackRoutes } from '@/platform/navigation'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../test/app'
import { logInCommunity, useCommunity } from '../../test/community'
import { sentTo, untilQuiet, useStandIn } from '../../test/standin'
import { holdNextAnswer } from '../../server/community/apih'
import { expireToken } from '../../server/community/world'

const standIn = useStandIn()
useCommunity(standIn)
const BEFORE = 'pages/me/setting/setting'
const LOGIN = 'pages/pages/user/login'

let app: MountedApp | undefined
let release = () => {}
beforeEach(() => {
  // the start-up page's countdown must not decide where the app goes
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Frees an answer still held when a case failed midway. Before the first hold it is the empty
  // function.
  release()
  tearDown()
  vi.useRealTimers()
  app = undefined
})

describe('an answer 401 of the community server', () => {
  it.each([
    { page: 'pages/pages/app/indexs', path: 'dynamic/getDynamic', login: 'none', leaves: true, ends: [BEFORE] },
    { page: 'pages/pages/startup/index', path: 'user/refreshUser', login: 'expired', leaves: true, ends: [BEFORE] },
    { page: 'pages/pages/app/indexs', path: 'dynamic/getDynamic', login: 'none', leaves: false, ends: [LOGIN] },
  ] as const)(
    'late on $page ($path, login $login), the member having left: $leaves; the login ends and the app is at $ends',
    async ({ page, path, login, leaves, ends }) => {
      app = await mountApp({ hash: `#/${BEFORE}` })
      if (login === 'expired') {
        await logInCommunity()
        expireToken(standIn.current.state, 2)
      }
      release = holdNextAnswer(standIn.current.state, path)
      await open(`/${page}`)
      // The request has to be out before the member steps back, because the layer notes the asking
      // page at the moment it sends.
      await waitUntil(app, () => sentTo(standIn, `community/apih/${path}`).length === 1, `the ${path} request`)
      if (leaves) {
        await app.navigator.requestBack()
        await app.settle()
        expect(stackRoutes()).toEqual([BEFORE])
      }
      release()
      await untilQuiet(standIn, app)
      expect(db.get('userInfo')).toBe(false)
      expect(stackRoutes()).toEqual(ends)
    },
  )
})
