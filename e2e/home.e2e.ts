/*
 * Walks a buyer from the home tab into a shop, puts two goods in the cart and settles it. The
 * browser reports the demo city's position, from which the city name and the shop distances
 * follow. The last check reads the cart from the server's state, not from the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routeOf, startRoad, type Road } from './harness.ts'
import { DEMO_CITY, cartOf } from '../server/seed/shops.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad({ geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude } })
})
afterAll(async () => {
  await road?.close()
})

describe('from the home tab to the confirm order', () => {
  it('lists the shops near the position, opens one, chooses two goods and hands the cart over', async () => {
    // a signed-in member: the id login leaves in the app's storage
    await road.goto('pages/index/index1')
    // localStorage belongs to an origin, so the app must be open before the id can be written. The
    // second goto then restarts the app with the id in place.
    await road.page.evaluate(() => localStorage.setItem('qh328:user_id', JSON.stringify({ v: '1' })))
    await road.goto('pages/index/index1')

    const home = road.top()
    await expect.poll(() => home.locator('.home__city-name').textContent()).toBe('深圳市')
    await expect.poll(() => home.locator('.nearby').count()).toBe(5)
    // Exactly two decimals are required: 距离您0.35km passes, 距离您0.3km does not.
    await expect.poll(() => home.locator('.nearby__distance').first().textContent()).toMatch(/^距离您\d+\.\d{2}km$/)

    await home.locator('.nearby', { hasText: '栖禾小馆' }).click()
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/pages/dianpuxiangqing')
    const shop = road.top()
    await expect.poll(() => shop.locator('.shop__name').textContent()).toBe('栖禾小馆')
    await shop.locator('.goods[data-goods="1"] .goods__plus').click()
    await shop.locator('.goods[data-goods="2"] .goods__plus').click()
    await expect.poll(() => shop.locator('.cart__line').textContent()).toBe('2件商品共28.00元')

    await shop.locator('.cart__settle', { hasText: '去结算' }).click()
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/pages/querendingdan')
    // data-route is compared without a query; routeOf keeps it, so this also checks the values
    // handed to the confirm page.
    await expect.poll(() => routeOf(road.page)).toBe('pages/pages/querendingdan?shop_id=1&peisongfei=3')
    expect(cartOf(road.standIn.state, 1, 1)?.lines).toEqual([
      { g_id: 1, num: 1 },
      { g_id: 2, num: 1 },
    ])
  })
})
