/*
 * Drives the app's shell in a browser and checks that the page stack and the address agree: tab
 * switches, pages opened over a tab, both ways back, refused opens and a reload. One road serves
 * the whole file and is renewed before each case, so no case builds on the one before. A case goes
 * to a route, acts by clicks, browser history or the bridge, then polls the top page's data-route
 * or the address, because the two can settle at different moments.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { routeOf, startRoad, type Road } from './harness.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  // If startRoad failed, road is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await road?.close()
})
// each case starts from the seed, logged out, and opens its own page
beforeEach(() => road.fresh())

type Bridge = { open(url: string, q?: Record<string, string>): Promise<boolean>; stackRoutes(): string[] }
// the page stack as a native shell drives it
const bridge = (fn: (b: Bridge) => unknown) => road.page.evaluate(`(${fn.toString()})(globalThis.__qihe)`)

describe('the app shell in a browser', () => {
  it('starts on the entry page', async () => {
    await road.goto()
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/index/index')
  })

  it('loads an entry script whose first line asks the browser to compile it as it streams in', async () => {
    await road.goto()
    const first = await road.page.evaluate(async () => {
      const src = document.querySelector<HTMLScriptElement>('script[type="module"]')!.src
      return (await (await fetch(src)).text()).split('\n')[0]
    })
    expect(first).toBe('//# allFunctionsCalledOnLoad')
  })

  it('switches through the five tabs', async () => {
    await road.goto('pages/index/index1')
    // The starting tab comes last, so each click has to change the page; placed first, its checks
    // would pass without any switch.
    const tabs: [string, string][] = [
      ['导航购物', 'pages/index/danhanggouwu1'],
      ['找师傅', 'pages/index/zhaoshifu'],
      ['商家社区', 'pages/pages/app/index'],
      ['我的', 'pages/index/mine'],
      ['首页', 'pages/index/index1'],
    ]
    for (const [label, route] of tabs) {
      await road.page.locator('.qh-tabbar__item', { hasText: label }).click()
      await expect.poll(() => road.top().getAttribute('data-route')).toBe(route)
      await expect.poll(() => routeOf(road.page)).toBe(route)
      await expect.poll(() => road.page.locator('.qh-tabbar__item--on').textContent()).toContain(label)
    }
  })

  it('opens a page over a tab, goes back by the arrow and by the browser', async () => {
    await road.goto('pages/index/mine')
    await bridge((b) => b.open('/pages/me/setting/setting'))
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/me/setting/setting')
    await expect.poll(() => road.top().locator('.qh-bar__title').textContent()).toBe('设置')
    await road.top().locator('.qh-bar__back').click()
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/index/mine')

    await bridge((b) => b.open('/pages/me/setting/setting'))
    await bridge((b) => b.open('/pages/me/setting/accounts/accounts'))
    // Wait for the address, not just the top page: goBack walks the browser's history, which must
    // already hold this page.
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/setting/accounts/accounts')
    await road.page.goBack()
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/me/setting/setting')
    expect(await bridge((b) => b.stackRoutes())).toEqual(['pages/index/mine', 'pages/me/setting/setting'])
  })

  it('a refused open changes nothing', async () => {
    // the page at rest: its two reads of the member (on load and on show) have come back, and
    // the frame after them is drawn
    let reads = 0
    // Registered before goto so that no early read is missed, and kept in a constant because off
    // needs the same function.
    const finished = (req: Request) => {
      if (new URL(req.url()).pathname.endsWith('memberRest/fetchById')) reads++
    }
    road.page.on('requestfinished', finished)
    await road.goto('pages/me/setting/setting')
    await expect.poll(() => reads).toBe(2)
    road.page.off('requestfinished', finished)
    // The second callback runs a frame after the first, so what the first frame drew is already in
    // the markup compared below.
    await road.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const app = () => road.page.locator('#app').innerHTML()
    const before = await app()
    expect(await bridge((b) => b.open('/pages/index/mine'))).toBe(false)
    expect(await bridge((b) => b.open('/pages/no/such/page'))).toBe(false)
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/setting/setting')
    expect(await app()).toBe(before)
  })

  it('reloads a page address to the same page with its query', async () => {
    await road.goto('pages/index/index1')
    await bridge((b) => b.open('/pages/me/setting/aboutme/aboutme', { q: 'a&b=c' }))
    // The value's own & and = must be escaped: bare, a&b=c would read back as q=a and a second
    // parameter b=c.
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/setting/aboutme/aboutme?q=a%26b%3Dc')
    await road.page.reload()
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/me/setting/aboutme/aboutme')
    await expect.poll(() => road.top().locator('.qh-bar__title').textContent()).toBe('关于栖禾')
  })
})
