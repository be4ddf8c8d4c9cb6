/*
 * Checks how the app opens pages when scripts cannot be fetched, when an address is typed in, when
 * the browser goes back and when a text request fails. Faults are made by intercepting requests or
 * taking the browser context offline, and the result is read both from the page on top and from
 * the address through routeOf, which must agree. Comparing performance.timeOrigin before and after
 * a step tells whether the app moved within one document or loaded a new one.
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
    // The pattern is tried on the path alone, so a query does not matter: /assets/login-Ab1.js and
    // /assets/login-Ab1.js?retry=1 both match, while /assets/login.js does not.
    const blocked = (url: URL) => /\/assets\/login-[^/]*\.js$/.test(url.pathname)
    await road.page.route(blocked, (r) => r.abort('internetdisconnected'))
    await road.top().locator('.mine__member').click()
    await road.page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(toast).toBe('网络不可用，请稍后重试')
    // The toast has appeared by now, so one read is enough to show that the failed page was not
    // put on top. The address is polled separately, as it has to match the page still shown.
    expect(await route()).toBe('pages/index/mine')
    await expect.poll(() => routeOf(road.page)).toBe('pages/index/mine')

    // back online, in a browser that keeps the failed fetch of that address for the document's
    // life: the same tap opens the page
    await road.page.unroute(blocked)
    // With this rule /assets/login-Ab1.js still fails but /assets/login-Ab1.js?retry=1 goes
    // through, so the login page can open here just when the app asks for the script under an
    // address with a retry parameter.
    const kept = (url: URL) => blocked(url) && !url.searchParams.has('retry')
    await road.page.route(kept, (r) => r.abort('failed'))
    // timeOrigin is fixed when a document is created, so an equal value later means that the
    // document was not replaced.
    const before = await road.page.evaluate(() => performance.timeOrigin)
    await road.top().locator('.mine__member').click()
    await road.page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(route).toBe('pages/me/login/login')
    await road.top().getByPlaceholder('请输入手机号').first().waitFor()
    // the page came in this document, nothing was reloaded
    expect(await road.page.evaluate(() => performance.timeOrigin)).toBe(before)
  })

  it('a page first tapped offline opens at the next tap once online, with the login kept, even where its code stays broken in the document', async () => {
    await road.signIn(1)
    await expect.poll(() => road.top().locator('.mine__phone').textContent()).toBe('账号:13800000001')
    // the scripts that failed while offline stay failed in that document, as some browsers keep
    // them; a new document fetches them afresh
    const failed = new Set<string>()
    // Must be listening before the context goes offline, or the first failures would be missed and
    // the later block would have nothing to hold on to.
    road.page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) failed.add(r.url())
    })
    road.page.on('framenavigated', (f) => {
      // A navigation inside a child frame must not wipe the set, since the main document would
      // still be the one that saw the failures.
      if (f === road.page.mainFrame()) failed.clear()
    })
    // The predicate is run for a request when it is made, so addresses added to the set after this
    // line are blocked as well.
    await road.page.route((url) => failed.has(url.href), (r) => r.abort('failed'))

    await road.context.setOffline(true)
    await road.top().getByRole('button', { name: '设置' }).click()
    await expect.poll(toast).toBe('网络不可用，请稍后重试')
    expect(await route()).toBe('pages/index/mine')
    // Guards the rest of the case: if no script had failed, the next tap would succeed without
    // showing any recovery.
    expect(failed.size).toBeGreaterThan(0)

    await road.context.setOffline(false)
    const before = await road.page.evaluate(() => performance.timeOrigin)
    await road.top().getByRole('button', { name: '设置' }).click()
    await expect.poll(route).toBe('pages/me/setting/setting')
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/setting/setting')
    // the app started afresh at that page, the member still signed in
    expect(await road.page.evaluate(() => performance.timeOrigin)).not.toBe(before)
    // signIn was given the number 1, but the stored value is the string, so the comparison is with
    // {"v":"1"}.
    expect(await road.page.evaluate(() => localStorage.getItem('qh328:user_id'))).toBe(JSON.stringify({ v: '1' }))
  })

  it('an address typed into the page opens that page, as loading it would', async () => {
    await road.goto('pages/index/mine')
    await expect.poll(route).toBe('pages/index/mine')
    const before = await road.page.evaluate(() => performance.timeOrigin)
    // Setting the hash does not load a document; the app has to notice the change and open the
    // page itself.
    await road.page.evaluate(() => (location.hash = '#/pages/me/xieyi/xieyi?type=3'))
    await expect.poll(route).toBe('pages/me/xieyi/xieyi')
    await expect.poll(() => road.top().locator('.qh-rich h3').textContent()).toBe('栖禾328商家入驻协议')
    // the same document: the app moved, nothing was reloaded
    expect(await road.page.evaluate(() => performance.timeOrigin)).toBe(before)
    // routeOf carries the query, whereas data-route gives the path alone, as the last check of
    // this case shows.
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/xieyi/xieyi?type=3')

    // an address that names no page leaves the member where they are
    await road.page.evaluate(() => (location.hash = '#/pages/none/such'))
    // The address must return to the page still shown with its type=3, not merely lose the unknown
    // path.
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/xieyi/xieyi?type=3')
    expect(await route()).toBe('pages/me/xieyi/xieyi')
  })

  it('the back of the browser still walks the stack after a typed address', async () => {
    await road.goto('pages/index/mine')
    await road.page.evaluate(() => (location.hash = '#/pages/me/setting/aboutme/aboutme'))
    await expect.poll(route).toBe('pages/me/setting/aboutme/aboutme')
    // Opened through the app's own call, so this page lies above the one reached by the typed
    // address. Going back once must therefore uncover the typed one and bring its address back
    // with it.
    await road.page.evaluate(() => (globalThis as unknown as { __qihe: { open(u: string): Promise<boolean> } }).__qihe.open('/pages/me/xieyi/message1/message1'))
    await expect.poll(route).toBe('pages/me/xieyi/message1/message1')
    await road.page.goBack()
    await expect.poll(route).toBe('pages/me/setting/aboutme/aboutme')
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/setting/aboutme/aboutme')
  })

  it('the about text that fails once shows "重新加载", which brings it', async () => {
    let failed = 0
    // failed++ yields the old count: 0 for the first request, which gets the 502, and 1 or more
    // afterwards, when requests pass on to the server. The first load thus fails and the retry
    // button succeeds.
    await road.page.route('**/apisp/TextSetting/aboutme', (r) => (failed++ === 0 ? r.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }) : r.continue()))
    await road.goto('pages/me/setting/aboutme/aboutme')
    await expect.poll(() => road.top().locator('.qh-load-failed').textContent()).toContain('加载失败')
    await road.top().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => road.top().locator('.qh-rich h3').textContent()).toBe('关于栖禾328')
    await road.page.unroute('**/apisp/TextSetting/aboutme')
  })
})
