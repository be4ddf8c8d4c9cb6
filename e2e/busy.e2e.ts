import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request, Route } from 'playwright-core'
import { startRoad, type Road } from './harness.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

const route = () => road.top().getAttribute('data-route')

describe('the busy indicator in a browser', () => {
  it('blocks the page under a slow answer but leaves the back arrow free, and the late answer moves nothing', async () => {
    await road.fresh()
    await road.signIn(1)
    // the tab's own order count asks Orders/list too: only the list's request after it is slowed
    const heard = () => road.standIn.requests.filter((r) => r.path === 'apih/Orders/list').length
    await expect.poll(heard).toBe(1)
    // the list's answer is held until the road lets it go, once it has seen the page behind the mask
    const isList = (url: URL) => url.pathname.endsWith('/apih/Orders/list') && !url.search.includes('_p_size=2000')
    let letGo!: () => void
    const held = new Promise<void>((resolve) => (letGo = resolve))
    await road.page.route(isList, async (r: Route) => {
      await held
      await r.continue()
    })
    // the browser reports when the list's answer has come in
    let lateIn = false
    const finished = (req: Request) => {
      if (isList(new URL(req.url()))) lateIn = true
    }
    road.page.on('requestfinished', finished)
    await road.top().locator('.mine__cell', { hasText: '商城订单' }).click()
    await expect.poll(route).toBe('pages/me/dingdanlist/dingdanlist')
    await expect.poll(() => road.page.locator('.qh-busy-mask').count()).toBe(1)
    // the content is covered: a tap on a tab of the list lands on the mask
    const tab = road.top().locator('[role="tab"]', { hasText: '待付款' })
    const box = (await tab.boundingBox())!
    const hit = await road.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toContain('qh-busy-mask')
    // the back arrow is not
    await road.top().locator('.qh-bar__back').click()
    await expect.poll(route).toBe('pages/index/mine')
    await expect.poll(() => road.page.locator('.qh-busy-mask').count()).toBe(0)
    // the late answer comes in; two frames later the page has shown whatever it set off
    letGo()
    await expect.poll(() => lateIn).toBe(true)
    road.page.off('requestfinished', finished)
    await road.page.unroute(isList)
    await road.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await route()).toBe('pages/index/mine')
  })
})
