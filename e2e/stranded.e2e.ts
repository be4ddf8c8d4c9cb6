import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { routeOf, startRoad, type Road } from './harness.ts'
import { findMember, walletOf } from '../server/state.ts'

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
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
/**
 * count() answers at once without retrying, so use it bare only after something else has shown
 * that the page has settled.
 */
const tabBar = () => road.page.locator('.qh-tabbar:visible').count()
const scanView = () => road.page.locator('.qh-scan').count()

type Bridge = { open(url: string): Promise<boolean> }
const bridge = (fn: (b: Bridge) => unknown) => road.page.evaluate(`(${fn.toString()})(globalThis.__qihe)`)

describe('a page opened with nothing beneath it', () => {
  it('the shop pay page opened by its address pays, then lands on the home tab with its tab bar', async () => {
    await road.signIn(1)
    await road.goto('pages/pages/pay/S_pay?id=sk1')
    const page = road.top()
    // The wallet option marks the page as loaded; the three counts below are read once and would
    // be unreliable earlier.
    await page.getByText('余额支付(').waitFor()
    expect(await page.locator('.qh-bar__home').count()).toBe(1)
    expect(await page.locator('.qh-bar__back').count()).toBe(0)
    expect(await tabBar()).toBe(0)

    await page.getByPlaceholder('请输入支付金额(单位：元)').fill('100')
    await page.locator('.van-radio', { hasText: '余额支付(' }).click()
    await page.locator('button[data-pay]').click()
    const keys = page.locator('[data-pad] .code-pad__keys')
    await keys.waitFor()
    // The code is entered key by key. Exact names matter because role names otherwise match by
    // substring.
    for (const d of '123456') await keys.getByRole('button', { name: d, exact: true }).click()
    await expect.poll(toast).toBe('支付成功')
    await expect.poll(route).toBe('pages/index/index1')
    await expect.poll(() => routeOf(road.page)).toBe('pages/index/index1')
    expect(await tabBar()).toBe(1)
    // the pay page is gone, and with it its busy button
    expect(await road.page.locator('section.qh-page[data-route="pages/pages/pay/S_pay"]').count()).toBe(0)
    // The balance is kept in cents while the field above takes yuan, so 41000 means 410.00.
    expect(walletOf(road.standIn.state, findMember(road.standIn.state, 1)!)).toMatchObject({ yue: 41000 })
  })

  it('its home button, and the browser\'s back, go to the home tab', async () => {
    await road.goto('pages/me/setting/setting')
    await road.top().locator('.qh-bar__home').click()
    await expect.poll(route).toBe('pages/index/index1')
    expect(await tabBar()).toBe(1)

    await road.goto('pages/me/setting/setting')
    // Nothing was opened beneath the settings page, so back must lead to the home tab and the
    // address must follow.
    await road.page.goBack()
    await expect.poll(route).toBe('pages/index/index1')
    await expect.poll(() => routeOf(road.page)).toBe('pages/index/index1')
  })

  it("a page of an address typed over a tab goes to the home tab at the browser's back, and walks the stack above it first", async () => {
    await road.goto('pages/index/mine')
    // Setting the hash changes the address without reloading the document, so the running app has
    // to react to it, as with a typed address.
    await road.page.evaluate(() => (location.hash = '#/pages/me/setting/aboutme/aboutme'))
    await expect.poll(route).toBe('pages/me/setting/aboutme/aboutme')
    await road.page.goBack()
    // The mine tab was showing before, yet back leads to the home tab: the typed address replaced
    // the stack instead of adding to it.
    await expect.poll(route).toBe('pages/index/index1')
    await expect.poll(() => routeOf(road.page)).toBe('pages/index/index1')

    await road.page.evaluate(() => (location.hash = '#/pages/me/setting/aboutme/aboutme'))
    await expect.poll(route).toBe('pages/me/setting/aboutme/aboutme')
    // the browser's back at once, before the address of the page opened above has followed
    await bridge((b) => b.open('/pages/me/xieyi/message1/message1'))
    // There is deliberately no poll between open and this back. The first back may remove just the
    // page opened above; the second then leaves for the home tab.
    await road.page.goBack()
    await expect.poll(route).toBe('pages/me/setting/aboutme/aboutme')
    await road.page.goBack()
    await expect.poll(route).toBe('pages/index/index1')
  })
})

describe("the scanner's view", () => {
  // Expects the mine tab to be on top, and returns once the view is in the document, so a later
  // count of 0 proves that it was closed.
  async function openScanner() {
    await expect.poll(route).toBe('pages/index/mine')
    await road.top().locator('.mine__cell', { hasText: '扫码' }).click()
    await road.page.locator('.qh-scan').waitFor()
  }

  it("closes at the browser's back, the mine tab staying, and with its page at a navigation", async () => {
    await road.goto('pages/index/mine')
    await openScanner()
    await road.page.goBack()
    await expect.poll(scanView).toBe(0)
    // Read once, after the view has gone: that same back must not have moved the page as well.
    expect(await route()).toBe('pages/index/mine')

    await openScanner()
    await bridge((b) => b.open('/pages/me/setting/setting'))
    await expect.poll(route).toBe('pages/me/setting/setting')
    await expect.poll(scanView).toBe(0)
  })
})
