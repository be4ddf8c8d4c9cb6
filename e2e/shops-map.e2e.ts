/*
 * Follows a shopper from the home tab to a shop along three ways: the paged category list, the
 * search and the map. The browser reports the demo city's position, from which the city name, the
 * distances and the map's opening view are expected to follow. The cases read the top page through
 * road.top() and poll it, as lists and markers arrive after the page itself. scrollUntil does the
 * paging for the list case, which has to check by itself that the end was reached.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { DEMO_CITY } from '../server/seed/shops.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad({ geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude } })
})
afterAll(async () => {
  await road?.close()
})
// each case starts from the seed, logged out, and opens its own page
beforeEach(() => road.fresh())

const routeOfTop = () => road.top().getAttribute('data-route')
/**
 * Limited to visible toasts, so one that has been hidden but is still in the document does not
 * count.
 */
const toast = () => road.page.locator('.van-toast:visible .van-toast__text')

/**
 * Scrolls the page on top to its bottom, again and again, until `done` holds; after each scroll
 * it waits until the list has grown by it (`size`) or `done` holds.
 */
async function scrollUntil(done: () => Promise<boolean>, size: () => Promise<number>) {
  // Forty rounds bound the loop. Running out of them is not an error here: the function simply
  // returns, so the caller must assert its own condition afterwards.
  for (let i = 0; i < 40 && !(await done()); i++) {
    const before = await size()
    await road.top().locator('.qh-page__body').evaluate((el) => {
      // Going to the top first makes the jump to the bottom a real change of position even when
      // the list already stood there. The events are dispatched by hand because the browser would
      // merge both moves into one later scroll event, and a listener would miss the upper
      // position.
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    // With 10 rows before the scroll, this waits for an 11th or for done. The last round adds no
    // rows, so without the done branch it would time out; without the wait, rounds would be spent
    // while a page is still loading.
    await expect.poll(async () => (await done()) || (await size()) > before).toBe(true)
  }
}

describe('from the home tab to a shop by the list, the search and the map', () => {
  it('the shop list of a category, paged to its end, then every category', async () => {
    await road.goto('pages/index/index1')
    const home = road.top()
    await expect.poll(() => home.locator('.home__city-name').textContent()).toBe('深圳市')
    await home.locator('.home__cat', { hasText: '美食' }).first().click()
    await expect.poll(routeOfTop).toBe('pages/pages/dianpuliebiao')
    const list = road.top()
    await expect.poll(() => list.locator('.qh-bar__title').textContent()).toBe('美食')
    await expect.poll(() => list.locator('.shop-row').count()).toBeGreaterThan(0)
    await expect.poll(() => list.locator('.shop-row__distance').first().textContent()).toMatch(/km$/)
    await expect.poll(() => list.locator('.shop-row__views').first().textContent()).toMatch(/^浏览量\d+$/)

    // A latch: the toast disappears again, and done is asked several times per round. Once the
    // text has been seen, ||= keeps true and no longer reads the page.
    let sawEnd = false
    await scrollUntil(
      async () => (sawEnd ||= (await toast().allTextContents()).includes('没有更多了')),
      () => list.locator('.shop-row').count(),
    )
    expect(sawEnd).toBe(true)

    const before = await list.locator('.shop-row').count()
    await list.locator('.shops__picker').click()
    await road.page.locator('.van-action-sheet__item', { hasText: '全部' }).click()
    await expect.poll(() => list.locator('.shops__picker').textContent()).toContain('全部')
    // Choosing another category starts the list again at its first 10 rows, whatever number had
    // been paged in before.
    await expect.poll(() => list.locator('.shop-row').count()).toBe(10)
    expect(before).toBeGreaterThan(0)
    // The title keeps the category the page was opened with; the picker alone shows the new
    // choice.
    expect(await list.locator('.qh-bar__title').textContent()).toBe('美食')

    await list.locator('.shop-row').first().click()
    await expect.poll(routeOfTop).toBe('pages/pages/dianpuxiangqing')

    // the browser's back returns to the list, its arrow to the home tab
    await road.page.goBack()
    await expect.poll(routeOfTop).toBe('pages/pages/dianpuliebiao')
    await road.page.locator('section.qh-page:visible .qh-bar__back').click()
    await expect.poll(routeOfTop).toBe('pages/index/index1')
  })

  it('the search with its history', async () => {
    await road.goto('pages/index/index1')
    await road.top().locator('.home__search').click()
    await expect.poll(routeOfTop).toBe('pages/pages/search')
    const search = road.top()
    await search.locator('.qh-bar__search').fill('栖禾')
    await search.locator('.qh-bar__btn', { hasText: '搜索' }).click()
    await expect.poll(() => search.locator('.result-row__name').allTextContents()).toContain('栖禾小馆')
    // Exact equality holds because the case starts without history: the one search just made
    // leaves one chip.
    await expect.poll(() => search.locator('.search__chip').allTextContents()).toEqual(['栖禾'])
    await search.locator('[aria-label="删除历史记录"]').click()
    await expect.poll(() => search.locator('.search__chip').count()).toBe(0)
  })

  it('the map tab: markers with callouts, the category chooser, a marker into its shop', async () => {
    await road.goto('pages/index/index1')
    await road.page.locator('.qh-tabbar__item', { hasText: '导航购物' }).click()
    await expect.poll(routeOfTop).toBe('pages/index/danhanggouwu1')
    // A function, not a fixed value, because the category chooser is on top for a while and the
    // map page must be looked up again afterwards.
    const map = () => road.top()
    await expect.poll(() => map().locator('[data-marker-id]').count()).toBeGreaterThan(10)
    await expect.poll(() => map().locator('.qh-map-callout').first().isVisible()).toBe(true)
    await expect.poll(() => map().locator('.qh-bar__btn[data-button="0"]').textContent()).toBe('全部')
    await expect.poll(() => map().locator('.qh-bar__btn[data-button="1"]').textContent()).toBe('深圳市')
    // opened on the member's position: the nearest shops stand inside the map (the opening view
    // itself is the map tiles' road)
    const pinsInside = () =>
      map()
        .locator('.qh-map')
        .evaluate((view) => {
          // Both rectangles are in viewport coordinates, so they compare directly. The one pixel
          // of slack absorbs fractional positions at the edges; a pin cut off by more than that is
          // not counted.
          const box = view.getBoundingClientRect()
          const pins = Array.from(view.querySelectorAll('[data-marker-id]'), (pin) => pin.getBoundingClientRect())
          return pins.filter((b) => b.left >= box.left - 1 && b.right <= box.right + 1 && b.top >= box.top - 1 && b.bottom <= box.bottom + 1).length
        })
    await expect.poll(pinsInside).toBeGreaterThanOrEqual(3)

    await map().locator('.qh-bar__btn[data-button="0"]').click()
    await expect.poll(routeOfTop).toBe('pages/pages/allshop')
    await expect.poll(() => road.top().locator('.qh-bar__title').textContent()).toBe('选择类别')
    await road.top().locator('.kinds__row', { hasText: '美食' }).click()
    await expect.poll(routeOfTop).toBe('pages/index/danhanggouwu1')
    await expect.poll(() => map().locator('.qh-bar__btn[data-button="0"]').textContent()).toBe('美食')
    // Marker 1 must survive the filter, since its callout is used next to reach the shop.
    await expect.poll(() => map().locator('[data-marker-id="1"]').count()).toBe(1)

    await map().locator('[data-callout-id="1"]').click()
    await expect.poll(() => map().locator('.map-tab__shop').textContent()).toContain('栖禾小馆')
    await map().locator('.map-tab__enter', { hasText: '进入店铺' }).click()
    await expect.poll(routeOfTop).toBe('pages/pages/dianpuxiangqing')
    await expect.poll(() => road.top().locator('.shop__name').textContent()).toBe('栖禾小馆')
  })
})
