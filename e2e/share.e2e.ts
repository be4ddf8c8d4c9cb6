/*
 * Shares goods and promotion posters as a member and then opens the copied links as somebody else.
 * The sharer uses the road's page, while visitors get browser contexts of their own, so the
 * sharer's login does not reach them. The clipboard joins the two halves: the link is read from it
 * and compared with the expected address, which the visitor then opens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startRoad, type Road } from './harness.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
  // Reading the clipboard from a page needs this permission. It is tied to the server's origin, so
  // the road must have started first.
  await road.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: road.standIn.url })
})
afterAll(async () => {
  await road?.close()
})
// each case starts from the seed and a clean browser
beforeEach(() => road.fresh())

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
/**
 * Matches any cell that contains the label, and needs the mine tab on top, which is where signIn
 * leaves the browser.
 */
const entry = (label: string) => road.top().locator('.mine__cell', { hasText: label })
const titleButton = (label: string) => road.top().locator(`.qh-bar__btn[aria-label="${label}"]`)
const copied = () => road.page.evaluate(() => navigator.clipboard.readText())

/** A visitor's own browser: a fresh context, optionally with another user agent. */
async function visitorPage(browser: Browser, userAgent?: string): Promise<Page> {
  // A new context has its own storage, so the visitor starts logged out. The user agent is spread
  // in only when given, which leaves the browser's default otherwise. Callers close the context,
  // and the page goes with it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN', ...(userAgent ? { userAgent } : {}) })
  return context.newPage()
}
/**
 * Takes the page as an argument because the other helpers look only at the sharer's page.
 */
const visible = (page: Page) => page.locator('section.qh-page:visible')

describe('sharing in a browser', () => {
  it('shares a voucher goods; its link lands on the goods with the two app links; the open-app link opens the voucher detail', async () => {
    await road.signIn(1)
    await entry('栖禾卖场').click()
    await expect.poll(route).toBe('pages/me/qhZiying/qhZiying')
    await road.top().locator('[data-goods][data-id="1"]').click()
    await expect.poll(route).toBe('pages/me/qhZiying/zyDetail')
    await titleButton('分享').click()
    await expect.poll(route).toBe('pages/pages/fenxiang/ziyingfenxiang2')
    await expect.poll(() => road.top().locator('.gshare__name').textContent()).toBe('栖禾精选大米')
    await road.top().getByRole('button', { name: '发给好友' }).click()
    await expect.poll(toast).toBe('链接已复制')
    // The route sits after the hash, so its question marks are plain text to the browser. The tail
    // 1?1 comes back whole in the open-app link below.
    const link = `${road.standIn.url}/#/pages/me/qhZiying/zyDetail2?id=1?1`
    await expect.poll(copied).toBe(link)

    const visitor = await visitorPage(road.browser)
    await visitor.goto(link)
    await expect.poll(() => visible(visitor).locator('.vdetail__name').textContent()).toBe('栖禾精选大米')
    await expect.poll(() => visible(visitor).getByText('已安装，点击购买').getAttribute('href')).toBe('QiheQihe328://1?1')
    expect(await visible(visitor).getByText('未安装，点击下载').getAttribute('href')).toBe(`${road.standIn.url}/zav/downLoad.html`)
    await visitor.context().close()

    // MicroMessenger in the user agent marks WeChat's built-in browser. The same link shows a tip
    // there in place of the goods.
    const inWechat = await visitorPage(road.browser, 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.47 Mobile Safari/537.36')
    await inWechat.goto(link)
    await expect.poll(() => inWechat.locator('.wxtip').textContent()).toContain('在微信中无法打开')
    await inWechat.context().close()

    // Leaving for a blank page first makes the next step a fresh start of the app, as a launch
    // from outside would be.
    await road.page.goto('about:blank')
    await road.page.goto(`${road.standIn.url}/?launch=${encodeURIComponent('QiheQihe328://1?1')}`)
    // A launched app begins with the splash, which is skipped here instead of waited out.
    await road.top().locator('.splash__skip').click()
    await expect.poll(route).toBe('pages/me/qhZiying/zyDetail')
    await expect.poll(() => road.top().locator('.vdetail__name').textContent()).toBe('栖禾精选大米')
  })

  it('shares a goods of a shop; its link opens the shop with "去下载" and "去购买", and "+" asks the visitor to log in', async () => {
    // the sharer is a member (the link carries the sharer's id); the visitor is not
    await road.signIn(1)
    await road.goto('pages/pages/dianpuxiangqing?id=1')
    const first = road.top().locator('[data-goods]').first()
    // Read before the click leaves the shop page. The expected link is built from it, so goods 1
    // would give id=1?1?1 whichever goods the seed lists first.
    const goodsId = await first.getAttribute('data-goods')
    await first.locator('.goods__name').click()
    await expect.poll(route).toBe('pages/pages/chanpinxiangqing')
    await titleButton('分享').click()
    await expect.poll(route).toBe('pages/pages/fenxiang/dianpufenxiang')
    await road.top().getByRole('button', { name: '发给好友' }).click()
    await expect.poll(toast).toBe('链接已复制')
    const link = `${road.standIn.url}/#/pages/pages/dianpuxiangqing2?id=${goodsId}?1?1`
    await expect.poll(copied).toBe(link)

    const visitor = await visitorPage(road.browser)
    await visitor.goto(link)
    await expect.poll(() => visible(visitor).locator('.shop__name').textContent()).toBe('栖禾小馆')
    await expect.poll(() => visible(visitor).getByText('去购买').getAttribute('href')).toBe(`QiheQihe328://${goodsId}?1?1`)
    // Only the presence of the download attribute counts; an empty value passes, and a missing one
    // gives null.
    expect(await visible(visitor).getByText('去下载').getAttribute('download')).not.toBeNull()
    await visible(visitor).locator('.goods__plus').first().click()
    // Spelled out because toast() reads the sharer's page, not the visitor's.
    await expect.poll(() => visitor.locator('.van-toast:visible .van-toast__text').textContent()).toBe('请先登录')
    await visitor.context().close()
  })

  it('shows the three share-to-earn posters with the member\'s code; "→" three times comes back to the first', async () => {
    await road.signIn(1)
    await entry('分享赚钱').click()
    await expect.poll(route).toBe('pages/me/fenxiang/fenxiang')
    // All three posters are in the page from the start, and a class marks the one on show. Waiting
    // for them first allows the single read below.
    await expect.poll(() => road.top().locator('.promote__code').count()).toBe(3)
    const shown = () => road.top().locator('.promote__poster--on').getAttribute('data-poster')
    expect(await shown()).toBe('0')
    // Starting from 0, three clicks give 1, 2 and then 0 again. Each change is awaited before the
    // next click, so a skipped or doubled step is noticed.
    for (const then of ['1', '2', '0']) {
      await road.top().getByRole('button', { name: '下一张' }).click()
      await expect.poll(shown).toBe(then)
    }
  })
})
