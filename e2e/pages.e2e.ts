/*
 * Checks how the app keeps the page shown and the browser's address in step when something unusual
 * happens: a script that cannot be fetched, an address typed by hand, a step back, a text that
 * fails to load. Faults are produced by intercepting requests on the page. The cases compare two
 * readings, the route of the top page and the one in the address, and the second keeps its query.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { routeOf, startRoad, type Road } from './harness.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})
// each case starts from the seed, logged out, and opens its own page
beforeEach(() => road.fresh())

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible').textContent()

describe('page loading in a browser', () => {
  it('a page whose code cannot be fetched leaves the member where they are and says so', async () => {
    await road.goto('pages/index/mine')
    await expect.poll(route).toBe('pages/index/mine')
    // Matches the login page's script whatever follows the dash: /assets/login-abc.js is caught,
    // /assets/login.js is not.
    const blocked = (url: URL) => /\/assets\/login-[^/]*\.js$/.test(url.pathname)
    await road.page.route(blocked, (r) => r.abort('internetdisconnected'))
    await road.top().locator('.mine__member').click()
    await road.page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(toast).toBe('网络不可用，请稍后重试')
    expect(await route()).toBe('pages/index/mine')
    // The address is checked apart from the shown page, as both have to name the mine tab after
    // the failure.
    await expect.poll(() => routeOf(road.page)).toBe('pages/index/mine')

    // back online, the same tap opens the page
    await road.page.unroute(blocked)
    await road.top().locator('.mine__member').click()
    await road.page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(route).toBe('pages/me/login/login')
  })

  it('an address typed into the page opens that page, as loading it would', async () => {
    await road.goto('pages/index/mine')
    await expect.poll(route).toBe('pages/index/mine')
    // timeOrigin is fixed when a document is created, so an equal value later proves that no
    // reload took place.
    const before = await road.page.evaluate(() => performance.timeOrigin)
    await road.page.evaluate(() => (location.hash = '#/pages/me/xieyi/xieyi?type=3'))
    await expect.poll(route).toBe('pages/me/xieyi/xieyi')
    await expect.poll(() => road.top().locator('.qh-rich h3').textContent()).toBe('栖禾328商家入驻协议')
    // the same document: the app moved, nothing was reloaded
    expect(await road.page.evaluate(() => performance.timeOrigin)).toBe(before)
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/xieyi/xieyi?type=3')

    // an address that names no page leaves the member where they are
    await road.page.evaluate(() => (location.hash = '#/pages/none/such'))
    // The unknown address must be replaced by the last good one, with its query still there.
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/xieyi/xieyi?type=3')
    expect(await route()).toBe('pages/me/xieyi/xieyi')
  })

  it('the back of the browser still walks the stack after a typed address', async () => {
    await road.goto('pages/index/mine')
    await road.page.evaluate(() => (location.hash = '#/pages/me/setting/aboutme/aboutme'))
    await expect.poll(route).toBe('pages/me/setting/aboutme/aboutme')
    // This page is opened through the app itself, so the stack holds a typed page with an
    // app-opened one above it when the browser goes back.
    await road.page.evaluate(() => (globalThis as unknown as { __qihe: { open(u: string): Promise<boolean> } }).__qihe.open('/pages/me/xieyi/message1/message1'))
    await expect.poll(route).toBe('pages/me/xieyi/message1/message1')
    await road.page.goBack()
    await expect.poll(route).toBe('pages/me/setting/aboutme/aboutme')
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/setting/aboutme/aboutme')
  })

  it('the about text that fails once shows "重新加载", which brings it', async () => {
    let failed = 0
    // The old value of failed is compared: the first request sees 0 and gets the 502, later ones
    // see 1 or more and go on to the server.
    await road.page.route('**/apisp/TextSetting/aboutme', (r) => (failed++ === 0 ? r.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }) : r.continue()))
    await road.goto('pages/me/setting/aboutme/aboutme')
    await expect.poll(() => road.top().locator('.qh-load-failed').textContent()).toContain('加载失败')
    await road.top().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => road.top().locator('.qh-rich h3').textContent()).toBe('关于栖禾328')
    await road.page.unroute('**/apisp/TextSetting/aboutme')
  })
})
