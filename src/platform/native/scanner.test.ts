/*
 * Opens the browser's scanning view from a stub page's button and checks that each way of leaving
 * it tried here removes the view and settles the scan with null. scanOn brings the app to a page
 * and opens the view there; the tests then drive the navigator or the view's own button and read
 * the DOM, the stack, `results` and the page's backPress hooks. `results` is shared, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown, type MountedApp } from '../../../test/app'
import { activeNavigator, stackRoutes } from '../navigation'
import { routes } from '@/app/routes'
import { browserScanner } from './scanner'

// Every page is a stub; each can open the browser's scanning view and notes what the scan gave.
let results: (string | null)[] = []
const stub = defineComponent({
  setup: () => () =>
    h('button', { class: 'scan', onClick: () => void browserScanner.scan().then((r) => results.push(r)) }, '扫码'),
})
const pages = Object.fromEntries(routes.map((r) => [r.path, stub]))

let app: MountedApp
afterEach(() => {
  tearDown()
  results = []
})

const HOME = 'pages/index/index1'
const MINE = 'pages/index/mine'
const SETTING = 'pages/me/setting/setting'
const view = () => document.querySelector('.qh-scan')

async function scanOn(hash: string, below: string[] = []) {
  app = await mountApp({ hash, pages })
  // Routes in `below` are opened over the page of the hash: HOME with [SETTING] gives the stack
  // HOME, SETTING, and the button clicked is SETTING's.
  for (const r of below) await activeNavigator().open(`/${r}`)
  await app.settle()
  app.page().querySelector<HTMLElement>('.scan')!.click()
  await app.settle()
  expect(view()).not.toBeNull()
}

describe("the scanner's view belongs to its page", () => {
  it.each([
    { name: 'on a tab', hash: `#/${MINE}`, below: [], stack: [MINE] },
    { name: 'on a page over another', hash: `#/${HOME}`, below: [SETTING], stack: [HOME, SETTING] },
  ])('$name, the back key closes it first and the page stays; the next back goes on as before', async ({ hash, below, stack }) => {
    await scanOn(hash, below)
    await activeNavigator().requestBack()
    await app.settle()
    expect(view()).toBeNull()
    expect(results).toEqual([null])
    expect(stackRoutes()).toEqual(stack)
    // the view let go of the page: nothing of it keeps the page at the next back
    expect(activeNavigator().top!.hooks.backPress).toHaveLength(0)
    // A lone tab page has nothing to go back to, so the second back is tried only with two pages:
    // [HOME, SETTING] becomes [HOME].
    if (stack.length > 1) {
      await activeNavigator().requestBack()
      await app.settle()
      expect(stackRoutes()).toEqual(stack.slice(0, -1))
    }
  })

  it.each([
    { name: 'a page opened over it', go: () => activeNavigator().open(`/${SETTING}`) },
    { name: 'a switch of tab', go: () => activeNavigator().switchTab(`/${HOME}`) },
    { name: 'a relaunch', go: () => activeNavigator().relaunch(`/${SETTING}`) },
  ])('closes, as cancelled, when its page leaves the screen by $name', async ({ go }) => {
    // MINE is a tab: an open or a switch of tab only hides it, a relaunch unloads it. The scan
    // must end either way.
    await scanOn(`#/${MINE}`)
    await go()
    await app.settle()
    expect(view()).toBeNull()
    expect(results).toEqual([null])
  })

  it('its own 取消 lets go of the page as well', async () => {
    await scanOn(`#/${MINE}`)
    ;[...view()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '取消')!.click()
    await app.settle()
    expect(view()).toBeNull()
    expect(results).toEqual([null])
    expect(activeNavigator().top!.hooks.backPress).toHaveLength(0)
  })
})
