/*
 * Tests the splash page's countdown, its skip button and a relaunch during the countdown. Timers
 * and the date are faked, so each case moves the clock itself and lets the app settle before
 * looking at the page stack. The real home tab is replaced by a stub that counts its loads, which
 * shows whether a leftover timer opened it twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { useStandIn } from '../../../test/standin'
import { appShown, installDevice, setLaunchArguments } from '@/platform/device'
import { stackRoutes } from '@/platform/navigation'
import { onLoad } from '@/platform/page'
import { configureServers } from '@/app/settings'

const standIn = useStandIn()
const HOME = 'pages/index/index1'
const ENTRY = 'pages/index/index'

// the home tab is a stub that counts how often it was opened (its load: one built ahead of the
// splash's relaunch and dropped by a fresh splash never loads)
let homes = 0
const Home = defineComponent({
  setup() {
    onLoad(() => homes++)
    return () => h('div', 'home')
  },
})

let app: MountedApp
beforeEach(() => {
  homes = 0
  undoAfterTest(installDevice({ osName: () => 'iOS' }))
  // Only the listed functions are faked; animation frames and microtasks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
})
// Undoes what single cases change: the launch arguments, the faked clock and the server base that
// one case points elsewhere.
afterEach(() => {
  tearDown()
  setLaunchArguments('')
  vi.useRealTimers()
  configureServers({ G_BaseUrl: `${standIn.current.url}/apih/` })
})

async function start() {
  app = await mountApp({ pages: { [HOME]: Home } })
  return app
}
const skipButton = () => app.page().querySelector<HTMLElement>('.splash__skip')
/**
 * Advancing fires the due timers synchronously, but the page redraws afterwards, so the settle
 * must come before any check.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await app.settle()
}

describe('splash page', () => {
  it('shows the start picture as the server names it and counts 4, 3, 2, 1, then opens the home tab once', async () => {
    await start()
    expect(stackRoutes()).toEqual([ENTRY])
    await waitUntil(app, () => app.page().querySelector('img'), 'the start picture')
    expect(app.page().querySelector('img')?.getAttribute('src')).toBe(`${standIn.current.url}/zav/upload/20240101startpic.png`)

    const counts: (string | null)[] = []
    // Reads first and advances second: the labels are taken at 0, 1, 2 and 3 seconds, and the
    // fourth step reaches 4 seconds, when the home tab opens.
    for (let s = 0; s < 4; s++) {
      counts.push(skipButton()?.textContent ?? null)
      await advance(1000)
    }
    expect(counts).toEqual(['跳过4', '跳过3', '跳过2', '跳过1'])
    expect(stackRoutes()).toEqual([HOME])
    // Long enough for a countdown that was not cleared to fire again, which would raise `homes` to
    // 2.
    await advance(5000)
    expect(homes).toBe(1)
  })

  it('never shows the count 0', async () => {
    await start()
    // Collects each label as it is drawn, so even a 0 replaced at once by the home tab would be
    // seen. "跳过4" is missing from the result because it was on screen before the observer started.
    const seen = new Set<string>()
    const watch = new MutationObserver(() => {
      for (const b of app.root.querySelectorAll('.splash__skip')) seen.add(b.textContent ?? '')
    })
    watch.observe(app.root, { subtree: true, childList: true, characterData: true })
    for (let s = 0; s < 4; s++) await advance(1000)
    // the observer hears of each change in a microtask
    await app.settle()
    watch.disconnect()
    expect([...seen]).toEqual(['跳过3', '跳过2', '跳过1'])
  })

  it('the skip button at 2 opens the home tab at once, and nothing more happens later', async () => {
    await start()
    await advance(2000)
    expect(skipButton()?.textContent).toBe('跳过2')
    skipButton()!.click()
    await app.settle()
    expect(stackRoutes()).toEqual([HOME])
    // The original countdown had 2 seconds left at the tap; passing well beyond that shows the
    // skip ended it.
    await advance(5000)
    expect(homes).toBe(1)
  })

  it('opens the home tab on time when the picture never arrives', async () => {
    // Set before the mount, so the request for the picture fails from the outset and the countdown
    // has to run without it.
    configureServers({ G_BaseUrl: 'http://127.0.0.1:1/apih/' })
    await start()
    await advance(4000)
    expect(stackRoutes()).toEqual([HOME])
    expect(homes).toBe(1)
  })

  it('a link relaunching the app during the countdown starts a fresh splash; the home tab opens once, 4 s after it', async () => {
    await start()
    await advance(3000)
    // The arguments are set before `appShown` reports the return, so they are there when the app
    // reacts to it.
    setLaunchArguments('QiheQihe328://12?34?56')
    appShown()
    await app.settle()
    expect(stackRoutes()).toEqual([ENTRY])
    expect(skipButton()?.textContent).toBe('跳过4')
    // This is 4 seconds after the first start, when the old countdown would have ended; still
    // being on the splash proves it was dropped. The new one began at 3 seconds and ends at 7,
    // after the next 3000 ms.
    await advance(1000)
    expect(stackRoutes()).toEqual([ENTRY])
    await advance(3000)
    expect(stackRoutes()).toEqual([HOME])
    await advance(5000)
    expect(homes).toBe(1)
  })
})
