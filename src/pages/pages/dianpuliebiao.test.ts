import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chooseInSheet, mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { setStorage } from '@/platform/storage'
import { DEMO_CITY, type ShopRecord } from '../../../server/seed/shops'
import { READ_FAULTS, failedStateText, retryLineTexts } from '../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp

beforeEach(() => {
  setStorage('chengshibianma', DEMO_CITY.adcode)
  setStorage('lat', DEMO_CITY.latitude)
  setStorage('lon', DEMO_CITY.longitude)
})
afterEach(async () => {
  tearDown()
  // the requests still out land before the stand-in closes
  await untilQuiet(standIn)
})

const shops = () => (standIn.current.state.shops as ShopRecord[]).filter((s) => s.s_citycode === DEMO_CITY.adcode)
const rows = () => Array.from(app.page().querySelectorAll<HTMLElement>('.shop-row'))
const rowIds = () => rows().map((r) => Number(r.dataset.shop))
const asked = () => sentTo(standIn, 'apih/shop/pages')
/**
 * The hooks are copied before the loop, so one that adds or removes a hook while running cannot
 * disturb the iteration.
 */
const reachBottom = async () => {
  for (const h of [...app.navigator.top!.hooks.reachBottom]) h()
  await app.settle()
}
const title = () => app.page().querySelector('.qh-bar__title')!.textContent

async function openList(id: string | number, name: string) {
  // The name is encoded because it sits inside the hash query, where Chinese text or an ampersand
  // would otherwise not come through reliably.
  app = await mountApp({ hash: `#/pages/pages/dianpuliebiao?id=${id}&name=${encodeURIComponent(name)}` })
}

/** Puts exactly `count` shops of the demo city in category 1, one of them without a position. */
function category1Of(count: number) {
  const city = shops()
  const unlocated = city.find((s) => s.lat === null)!
  const rest = city.filter((s) => s !== unlocated)
  // Every shop of the city is moved to category 2 first, so none the seed had in category 1 is
  // left over. With a count of 12, the unlocated shop and 11 others then move back.
  for (const s of city) s.s_label = 2
  for (const s of [unlocated, ...rest.slice(0, count - 1)]) s.s_label = 1
  return unlocated
}

/** The ids of the first page the stand-in answers for a category. */
async function firstPageOf(typeid: string): Promise<number[]> {
  // Asks with the same parameters the page uses for its first request, so the ids and their order
  // can be compared with the rows directly.
  const q = new URLSearchParams({ _p_no: '1', _p_size: '10', citycode: DEMO_CITY.adcode, distance: '', lng: String(DEMO_CITY.longitude), lat: String(DEMO_CITY.latitude), typeid })
  const body = (await (await fetch(`${standIn.current.url}/apih/shop/pages?${q}`)).json()) as { data: { records: { s_id: number }[] } }
  return body.data.records.map((r) => r.s_id)
}

async function pickInSheet(name: string) {
  app.page().querySelector<HTMLElement>('.shops__picker')!.click()
  await chooseInSheet(app, name)
}

describe('the shop list', () => {
  it('titles itself with the category and lists its shops of the city ten at a time, nearest first', async () => {
    await openList(1, '美食')
    await waitUntil(app, () => rows().length === 10, 'the first shops')
    expect(title()).toBe('美食')
    expect(app.page().querySelector('.shops__picker')!.textContent!.trim()).toBe('类别')
    expect(asked()[0].query).toEqual({
      _p_no: '1', _p_size: '10', citycode: DEMO_CITY.adcode, distance: '', lng: String(DEMO_CITY.longitude), lat: String(DEMO_CITY.latitude), typeid: '1',
    })
    const first = rows()[0]
    expect(first.querySelector('.shop-row__name')!.textContent).toBe('栖禾小馆')
    expect(first.querySelector('.shop-row__name')!.tagName).toBe('B')
    // The pattern demands a leading zero, so the nearest shop has to be less than one kilometre
    // from the demo position.
    expect(first.querySelector('.shop-row__distance')!.textContent).toMatch(/^0\.\d{1,3}km$/)
    expect(first.querySelector('.shop-row__views')!.textContent).toBe('浏览量1280')
    expect(first.querySelector('.shop-row__address')!.textContent).toBe('深圳市南山区科苑路1号')
    expect(first.querySelector('img')!.getAttribute('src')).toBe(`${servers.ImgUrl}20240101shop0001.png`)
    expect(first.querySelector('img')!.getAttribute('loading')).toBe('lazy')

    first.click()
    await app.settle()
    expect([app.navigator.top!.route.path, app.navigator.top!.query]).toEqual(['pages/pages/dianpuxiangqing', { id: '1' }])
  })

  it('pages on to the end, then says "没有更多了"; the city is the one read at creation, the position the one of each request', async () => {
    const unlocated = category1Of(12)
    await openList(1, '美食')
    await waitUntil(app, () => rows().length === 10, 'the first shops')
    // Both values change between the pages: the second request must still carry the old city, or
    // the list would mix two cities, yet must carry the new latitude.
    setStorage('chengshibianma', '110101')
    setStorage('lat', 22.6)
    await reachBottom()
    await waitUntil(app, () => rows().length === 12, 'the second page')
    expect(asked()[1].query).toMatchObject({ _p_no: '2', citycode: DEMO_CITY.adcode, lat: '22.6' })
    await reachBottom()
    await waitUntil(app, () => toastText() === '没有更多了', 'the end toast')
    // The second page brought 2 shops where 10 were asked for, which ends the list: the third
    // bottom shows the toast without sending a request.
    expect(asked()).toHaveLength(2)
    expect(app.text()).not.toContain('正在加载...')
    // a shop without a position shows no distance
    expect(app.page().querySelector(`.shop-row[data-shop="${unlocated.s_id}"] .shop-row__distance`)!.textContent).toBe('')
  })

  it('a bottom reached before the first answer waits for it and does not end a longer list', async () => {
    // The 300 ms delay for category 0 keeps the first answer out while the bottom is reached.
    standIn.current.state.catalog.slowShopTypes!.set('0', 300)
    await openList(0, '更多')
    expect(title()).toBe('更多')
    // a list not read yet does not say that it has no shops
    expect(app.text()).not.toContain('没有店铺信息')
    await reachBottom()
    // Twenty rows mean that the early bottom was remembered and led to page 2 once page 1 was in,
    // not dropped or taken for the end.
    await waitUntil(app, () => rows().length === 20, 'two pages')
    expect(toastText()).toBe('')
    expect(asked().map((r) => [r.query._p_no, r.query.typeid])).toEqual([['1', '0'], ['2', '0']])
  })

  it('a category picked starts the list again, the title stays, and rows asked for the category before never join it', async () => {
    // Category 1 is the slow one, so its answer arrives after that of category 0 and would spoil
    // the list if the page still accepted it.
    standIn.current.state.catalog.slowShopTypes!.set('1', 300)
    await openList(1, '美食')
    await pickInSheet('全部')
    await waitUntil(app, () => rows().length === 10, 'the shops of every category')
    // the slow answer for the category left behind is in too
    await untilQuiet(standIn, app)
    expect(asked().map((r) => r.query.typeid)).toEqual(['1', '0'])
    // The delay has done its work; without this the direct request for category 1 below would wait
    // for it too.
    standIn.current.state.catalog.slowShopTypes!.clear()
    expect(rowIds()).toEqual(await firstPageOf('0'))
    // Guards the check above: if both categories had the same first page, equal ids would not show
    // whose rows are listed.
    expect(await firstPageOf('0')).not.toEqual(await firstPageOf('1'))
    expect(app.page().querySelector('.shops__picker')!.textContent!.trim()).toBe('全部')
    expect(title()).toBe('美食')
  })

  it('shows "没有店铺信息" for a category without shops', async () => {
    await openList(99, '空')
    await untilQuiet(standIn, app)
    expect(rows()).toHaveLength(0)
    expect(app.text()).toContain('没有店铺信息')
  })

  it('a failed first load shows the failed state; "重新加载" asks again', async () => {
    const base = servers.G_BaseUrl
    configureServers({ G_BaseUrl: 'http://127.0.0.1:9/apih/' })
    // Registered as well as restored by hand below, so a failure before that point does not leave
    // later tests with the unreachable address.
    undoAfterTest(() => configureServers({ G_BaseUrl: base }))
    await openList(1, '美食')
    await waitUntil(app, () => app.text().includes('加载失败'), 'the failed state')
    configureServers({ G_BaseUrl: base })
    await app.tap('重新加载')
    await waitUntil(app, () => rows().length === 10, 'the shops')
  })
})

describe('failed reads', () => {
  it.each(READ_FAULTS)('a first page answered with $name is the failed-load state, never "没有店铺信息"', async ({ fault, shown }) => {
    // Queued before the page opens, because the first page is asked for during the load.
    standIn.current.failNext('apih/shop/pages', fault)
    await openList(1, '美食')
    await waitUntil(app, () => app.text().includes('重新加载'), 'the failed state')
    expect(failedStateText(app)).toBe(shown)
    expect(app.text()).not.toContain('没有店铺信息')
    await app.tap('重新加载')
    await waitUntil(app, () => rows().length === 10, 'the shops')
  })

  it.each(READ_FAULTS)('a next page answered with $name says so under the rows; "重新加载" asks that page again', async ({ fault, shown }) => {
    category1Of(12)
    await openList(1, '美食')
    await waitUntil(app, () => rows().length === 10, 'the first shops')
    // Queued after the first ten rows are in, so the fault hits page 2 and not page 1.
    standIn.current.failNext('apih/shop/pages', fault)
    await reachBottom()
    await waitUntil(app, () => !!app.page().querySelector('.qh-retry-line'), 'the retry line')
    await untilQuiet(standIn, app)
    expect(rows()).toHaveLength(10)
    expect(retryLineTexts(app)).toEqual([shown])
    await app.tap('重新加载')
    await waitUntil(app, () => rows().length === 12, 'the second page')
    // The failed page number is sent again: 1, then 2 with the fault, then 2 once more. Had the
    // failure moved the counter on, the last would be 3 and two shops would be lost.
    expect(asked().map((r) => r.query._p_no)).toEqual(['1', '2', '2'])
    expect(app.page().querySelector('.qh-retry-line')).toBeNull()
  })

  it.each(READ_FAULTS)('categories answered with $name at the load are asked again for the picker', async ({ fault }) => {
    standIn.current.failNext('apisp/promoter/selectLeixin', fault)
    await openList(1, '美食')
    // The list must fill although the categories failed, since the two reads do not depend on one
    // another.
    await waitUntil(app, () => sentTo(standIn, 'apisp/promoter/selectLeixin').length === 1 && rows().length === 10, 'the load')
    await untilQuiet(standIn, app)
    await pickInSheet('住宿')
    // One request from the load, which failed, and one for the picker. The picked name can be
    // shown only because the second one was answered.
    expect(sentTo(standIn, 'apisp/promoter/selectLeixin')).toHaveLength(2)
    expect(app.page().querySelector('.shops__picker')!.textContent!.trim()).toBe('住宿')
  })
})
