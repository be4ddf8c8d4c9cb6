import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { holdAnswer, sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { configureGeocoder, configureServers, servers } from '@/app/settings'
import { defineEndpoints, ok } from '../../../server/index.ts'
import { appShown, installDevice, setLaunchArguments } from '@/platform/device'
import { installGeocoder, type GeocodeResult } from '@/platform/native/geocoder'
import { startPullDownRefresh } from '@/platform/page'
import { anyKeyStorage, getStorage, setStorage } from '@/platform/storage'
import { DEMO_CITY, type ShopRecord } from '../../../server/seed/shops'
import { READ_FAULTS, failedStateText, retryLineTexts } from '../../../test/readFaults'

const standIn = useStandIn()
const HOME = '#/pages/index/index1'
/**
 * Undefined until a test mounts the app, so the helpers below assert its presence and must not be
 * called earlier.
 */
let app: MountedApp | undefined

beforeEach(() => {
  configureGeocoder({ url: `${standIn.current.url}/geocode/regeo` })
  undoAfterTest(installDevice({ position: async () => ({ latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude }) }))
})
afterEach(async () => {
  tearDown()
  // requests still out land before the next test's fresh stand-in state
  await untilQuiet(standIn)
})

/**
 * One number per block, in page order: twelve nearby shops end up as [5, 5, 2], and a block whose
 * nearby shops failed counts as 0.
 */
const nearbyRows = () => Array.from(app!.page().querySelectorAll('.home__block')).map((b) => b.querySelectorAll('.nearby').length)
/**
 * Calls the top page's hooks directly instead of scrolling. The hooks are copied first, so one
 * that registers or removes a hook while running cannot disturb the loop.
 */
const reachBottom = () => {
  for (const h of [...app!.navigator.top!.hooks.reachBottom]) h()
}
const topQuery = () => ({ route: app!.navigator.top!.route.path, query: { ...app!.navigator.top!.query } })

/** A geocoder whose answer the test gives when it likes. */
function heldGeocoder() {
  // Does nothing until the app asks for a place, when it becomes the resolver of that request. An
  // answer given earlier is lost, so tests mount first; if the app asks twice, only the latest
  // request is answered.
  let give: (r: GeocodeResult[] | null) => void = () => {}
  undoAfterTest(installGeocoder(() => new Promise((resolve) => (give = resolve))))
  const place = (lat = DEMO_CITY.latitude, lon = DEMO_CITY.longitude): GeocodeResult[] => [
    { latitude: lat, longitude: lon, regeocodeData: { addressComponent: { province: DEMO_CITY.province, city: DEMO_CITY.city, adcode: DEMO_CITY.adcode } } },
  ]
  return { answer: (r = place()) => give(r) }
}

/** A city of `count` located shops and no featured slots. */
function smallCity(count: number) {
  const s = standIn.current.state
  s.catalog.slots = []
  s.shops = (s.shops as ShopRecord[]).filter((shop) => shop.s_citycode === DEMO_CITY.adcode).slice(0, count)
}

describe('position and city', () => {
  it.each([
    { who: 'a signed-in member', userId: '1', reported: true },
    { who: 'nobody signed in', userId: '', reported: false },
  ])('stores the position and city for $who', async ({ userId, reported }) => {
    if (userId) setStorage('user_id', userId)
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => nearbyRows()[0] === 5, 'the first block')
    // The report is awaited just where one is expected; for a visitor the check below wants an
    // empty list of reports.
    if (reported) await waitUntil(app, () => sentTo(standIn, 'apisp/WaiterArea/recondjwd').length > 0, 'the position report')
    expect(app.page().querySelector('.home__city-name')!.textContent).toBe('深圳市')
    expect([getStorage('chengshi'), getStorage('chengshibianma'), getStorage('lat'), getStorage('lon')]).toEqual([
      '深圳市',
      DEMO_CITY.adcode,
      DEMO_CITY.latitude,
      DEMO_CITY.longitude,
    ])
    const sent = sentTo(standIn, 'apisp/WaiterArea/recondjwd')
    expect(sent.map((r) => r.fields)).toEqual(reported ? [{ userid: '1', lon: String(DEMO_CITY.longitude), lat: String(DEMO_CITY.latitude) }] : [])
    // Numbers travel as strings in the query. Blocks are counted from 1 and ask for five shops
    // each.
    expect(sentTo(standIn, 'apih/shop/pages')[0].query).toMatchObject({ citycode: DEMO_CITY.adcode, _p_no: '1', _p_size: '5', typeid: '', distance: '' })
  })

  it('shows the province when the place has no city', async () => {
    const held = heldGeocoder()
    app = await mountApp({ hash: HOME })
    // With `city` empty the province takes its place in the title, while the area code is stored
    // as it came.
    held.answer([{ latitude: 39.9, longitude: 116.4, regeocodeData: { addressComponent: { province: '北京市', city: '', adcode: '110101' } } }])
    await waitUntil(app, () => getStorage('chengshi') !== '', 'the city')
    expect(app.page().querySelector('.home__city-name')!.textContent).toBe('北京市')
    expect(getStorage('chengshibianma')).toBe('110101')
  })

  it('a refused position loads no block, and the bottom then ends the list', async () => {
    // Takes the place of the position installed before each test; null is how a refusal is
    // reported.
    undoAfterTest(installDevice({ position: async () => null }))
    app = await mountApp({ hash: HOME })
    // The categories do not depend on the position, so their request shows that loading is under
    // way before the absence of any shop request is checked.
    await waitUntil(app, () => sentTo(standIn, 'apih/shoplabel/list').length > 0, 'the categories')
    await app.settle()
    expect(sentTo(standIn, 'apih/shop/pages')).toHaveLength(0)
    expect(app.page().querySelector('.home__city-name')!.textContent).toBe('')
    reachBottom()
    await app.settle()
    expect(app.text()).toContain('没有更多数据')
  })
})

describe('category grid', () => {
  // "更多" takes a cell of its own and a page holds ten. Ten categories therefore fill the first
  // page and push it alone onto a second, [10, 1]; eleven make twelve cells, [10, 2]; none leaves
  // just its own cell, [1].
  it.each([
    { n: 0, pages: [1] },
    { n: 10, pages: [10, 1] },
    { n: 11, pages: [10, 2] },
  ])('$n categories make pages of $pages, "更多" closing the last', async ({ n, pages }) => {
    standIn.current.state.catalog.labels = Array.from({ length: n }, (_, i) => ({ sl_id: i + 1, sl_name: `类${i + 1}`, sl_img: 'x.svg' }))
    app = await mountApp({ hash: HOME })
    // every page of the grid is there once its swipe has started
    await waitUntil(app, () => app!.page().querySelector('.home__grid .van-swipe') !== null, 'the grid')
    const gridPages = Array.from(app.page().querySelectorAll('.home__grid-page'))
    expect(gridPages.map((p) => p.querySelectorAll('.home__cat').length)).toEqual(pages)
    expect(gridPages.at(-1)!.querySelector('.home__cat:last-child')!.textContent).toBe('更多')
    expect(app.page().querySelectorAll('.home__dot')).toHaveLength(pages.length)
  })

  it('a category opens the shop list with its id and name; "更多" with id 0', async () => {
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => app!.page().querySelector('.home__grid .van-swipe') !== null, 'the grid')
    await app.tap('住宿')
    expect(topQuery()).toEqual({ route: 'pages/pages/dianpuliebiao', query: { id: '2', name: '住宿' } })
    // Going back returns to the same home tab, so its grid is still there for the second tap.
    await app.navigator.back()
    await app.tap('更多')
    expect(topQuery()).toEqual({ route: 'pages/pages/dianpuliebiao', query: { id: '0', name: '更多' } })
  })
})

describe('shop blocks', () => {
  it('pages 12 nearby shops as 5, 5 and 2, then ends the list', async () => {
    smallCity(12)
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => nearbyRows().length === 1, 'block 1')
    reachBottom()
    await waitUntil(app, () => nearbyRows()[1] === 5, 'block 2')
    reachBottom()
    await waitUntil(app, () => nearbyRows()[2] === 2, 'block 3')
    expect(app.text()).not.toContain('没有更多数据')
    // The short third block does not end the list by itself. The next bottom does, and without a
    // fourth request, as the page numbers below show.
    reachBottom()
    await app.settle()
    expect(nearbyRows()).toEqual([5, 5, 2])
    expect(app.text()).toContain('没有更多数据')
    expect(sentTo(standIn, 'apih/shop/pages').map((r) => r.query._p_no)).toEqual(['1', '2', '3'])
  })

  it('shows distances in kilometres and "没有位置信息" for a shop without a position', async () => {
    smallCity(3)
    const shops = standIn.current.state.shops as ShopRecord[]
    // Both coordinates are removed from the third shop, which is expected in the third row; the
    // first two rows keep measured distances.
    shops[2].lat = null
    shops[2].lng = null
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => nearbyRows()[0] === 3, 'block 1')
    const texts = Array.from(app.page().querySelectorAll('.nearby__distance')).map((e) => e.textContent)
    // Exactly two decimals are required, so a distance such as 1.5 has to be drawn as 1.50.
    expect(texts.slice(0, 2).every((t) => /^距离您\d+\.\d{2}km$/.test(t!))).toBe(true)
    expect(texts[2]).toBe('没有位置信息')
  })

  it('featured slots fall back to the logo and "精选店铺", and open their shop', async () => {
    smallCity(2)
    standIn.current.state.catalog.slots = [{ sra_id: 1, sra_sid: 1, sra_img: '', sra_citycode: DEMO_CITY.adcode }]
    const shop = (standIn.current.state.shops as ShopRecord[]).find((s) => s.s_id === 1)!
    // The slot has no picture of its own, and the shop's picture and name are emptied as well, so
    // that the last fallbacks are what is drawn.
    shop.s_img = ''
    shop.s_shopname = ''
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => app!.page().querySelector('.featured') !== null, 'the featured row')
    const featured = app.page().querySelector('.featured')!
    expect(featured.querySelector('.featured__name')!.textContent).toBe('精选店铺')
    expect(featured.querySelector('.featured__logo')!.getAttribute('src')).not.toBe('')
    expect(featured.querySelectorAll('.featured__picture')).toHaveLength(0)
    ;(featured as HTMLElement).click()
    await waitUntil(app, () => app!.navigator.top!.route.path === 'pages/pages/dianpuxiangqing', 'the shop page')
    expect(topQuery()).toEqual({ route: 'pages/pages/dianpuxiangqing', query: { id: '1' } })
  })

  it('the bottom reached before the first answers waits for them and goes on', async () => {
    smallCity(12)
    const held = heldGeocoder()
    app = await mountApp({ hash: HOME })
    // The geocoder is still held here, so there is no city to ask shops for. The reached bottom
    // has to be remembered: block 2 must follow block 1 after the answer without a second bottom.
    reachBottom()
    held.answer()
    await waitUntil(app, () => nearbyRows().length === 2 && nearbyRows()[1] === 5, 'block 2')
    expect(app.text()).not.toContain('没有更多数据')
  })

  it('a pull-down while a block is out never lets its rows into the new list', async () => {
    smallCity(12)
    const held = heldGeocoder()
    app = await mountApp({ hash: HOME })
    held.answer()
    // Waits for the request and not for its rows, so that the pull-down can begin while the first
    // block is still on its way.
    await waitUntil(app, () => sentTo(standIn, 'apih/shop/pages').length === 1, 'the first block request')
    startPullDownRefresh()
    await waitUntil(app, () => sentTo(standIn, 'apih/shop/pages').length === 2 && nearbyRows()[0] === 5, 'the refreshed block')
    // Gives the older answer time to arrive too. Had its rows been let in, the result would be
    // more than the single block of five.
    await untilQuiet(standIn, app)
    expect(nearbyRows()).toEqual([5])
    expect(app.navigator.top!.view.refreshing).toBe(false)
  })
})

describe('asked early', () => {
  it('the splash locates and asks the first block; the home tab after it takes them and asks neither again', async () => {
    // Counts how often the geocoder is asked, across both the splash and the home tab.
    let located = 0
    undoAfterTest(
      installGeocoder(async () => {
        located++
        return [{ latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude, regeocodeData: { addressComponent: { province: DEMO_CITY.province, city: DEMO_CITY.city, adcode: DEMO_CITY.adcode } } }]
      }),
    )
    app = await mountApp({ hash: '#/pages/index/index' })
    await waitUntil(app, () => sentTo(standIn, 'apih/shop/pages').length === 1 && sentTo(standIn, 'apih/SloganRecordAdvertising/listone').length === 1, 'the early block')
    await app.navigator.relaunch('/pages/index/index1')
    await waitUntil(app, () => nearbyRows()[0] === 5, 'the first block')
    // The rows alone would not reveal a repeated request, so the app is given time to send one
    // before the counts are checked.
    await app.settle()
    expect(located).toBe(1)
    expect(sentTo(standIn, 'apih/shop/pages')).toHaveLength(1)
    expect(sentTo(standIn, 'apih/SloganRecordAdvertising/listone')).toHaveLength(1)
    expect(sentTo(standIn, 'apih/shop/pages')[0].query).toMatchObject({ citycode: DEMO_CITY.adcode, _p_no: '1', _p_size: '5', lng: String(DEMO_CITY.longitude), lat: String(DEMO_CITY.latitude) })
    expect(getStorage('chengshibianma')).toBe(DEMO_CITY.adcode)
  })

  it("a tapped shop row asks the shop page's reads once, as the page would", async () => {
    smallCity(3)
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => nearbyRows()[0] === 3, 'block 1')
    ;(app.page().querySelector('.nearby') as HTMLElement).click()
    await waitUntil(app, () => app!.navigator.top!.route.path === 'pages/pages/dianpuxiangqing' && app!.page().querySelector('.goods') !== null, 'the goods')
    await untilQuiet(standIn, app)
    const id = app.navigator.top!.query.id
    // Two goods requests are right here, because they differ: the first names no label and the
    // second names one. A repeated early read would show up as a third entry.
    expect(sentTo(standIn, 'apih/Goods/listOfLabel').map((r) => r.query)).toEqual([
      { labelid: '', shopid: id },
      { labelid: expect.any(String), shopid: id },
    ])
    expect(sentTo(standIn, 'apih/shop/fetchById').map((r) => r.query.shopid)).toEqual([id])
    expect(sentTo(standIn, 'apih/GoodsLabel/listOfShop').map((r) => r.query.shopid)).toEqual([id])
  })

  /** From here on the shop's reads wait for the test's `release()`. */
  let slowHeld: Promise<void> = Promise.resolve()
  let slowDefined = false
  function slowShopReads() {
    const late = holdAnswer()
    // The endpoints are defined once, but each caller needs a hold of its own. The handlers read
    // `slowHeld` when a request arrives, so replacing it here is enough for them to wait on the
    // new promise.
    slowHeld = late.held
    if (!slowDefined) {
      slowDefined = true
      // The three reads wait for the hold, while saving the history is answered at once, so it
      // cannot be what delays the page.
      defineEndpoints('slow-shop', {
        'Goods/listOfLabel': async () => {
          await slowHeld
          return ok([{ g_id: 7, g_img: '20240101goods001.png', g_name: '慢慢来', g_price: 9, g_distribution: 0 }])
        },
        'shop/fetchById': async () => {
          await slowHeld
          return ok({ s_shopname: '慢店', s_info: '', s_conphone: '', message3: '', s_img: '', s_freight: 0 })
        },
        'GoodsLabel/listOfShop': async () => {
          await slowHeld
          return ok([])
        },
        'History/saveHistory': () => ok(null),
      })
    }
    const before = servers.G_BaseUrl
    // Call this after the home tab has its rows: these endpoints cover the shop page, not the home
    // tab's own lists.
    configureServers({ G_BaseUrl: `${standIn.current.url}/slow-shop/` })
    undoAfterTest(() => configureServers({ G_BaseUrl: before }))
    return late
  }

  it("a shop row whose reads are slow opens its page after a short wait, once however often it is tapped; the page shows them as they come", async () => {
    smallCity(3)
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => nearbyRows()[0] === 3, 'block 1')
    const late = slowShopReads()
    const row = app.page().querySelector('.nearby') as HTMLElement
    row.click()
    // The second tap comes while the first is still waiting for its reads, and must add neither a
    // page nor a request.
    row.click()
    await app.settle()
    // The reads are held and the short wait is not over, so the home tab is still on top. The page
    // then opens before `release()`, which shows that it does not depend on the answers.
    expect(app.navigator.top!.route.path).toBe('pages/index/index1')
    await waitUntil(app, () => app!.navigator.top!.route.path === 'pages/pages/dianpuxiangqing', 'the shop page')
    expect(app.page().querySelector('.goods')).toBeNull()
    late.release()
    await waitUntil(app, () => app!.page().querySelector('.goods[data-goods="7"]') !== null, 'the goods')
    await untilQuiet(standIn, app)
    expect(app.page().querySelector('.shop__name')!.textContent).toBe('慢店')
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/index1', 'pages/pages/dianpuxiangqing'])
    // One request per endpoint covers both taps and the page's own loading: the page takes over
    // the reads begun by the tap instead of sending them again.
    for (const endpoint of ['Goods/listOfLabel', 'shop/fetchById', 'GoodsLabel/listOfShop', 'History/saveHistory']) expect(sentTo(standIn, `slow-shop/${endpoint}`)).toHaveLength(1)
  })

  it('a shop row tapped just before another tab opens no shop over that tab; the rows take taps again on the way back', async () => {
    smallCity(3)
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => nearbyRows()[0] === 3, 'block 1')
    // the map tab has been shown once, so switching to it again is at once
    await app.navigator.switchTab('/pages/index/danhanggouwu1')
    await app.navigator.switchTab('/pages/index/index1')
    await untilQuiet(standIn, app)
    const late = slowShopReads()
    ;(app.page().querySelector('.nearby') as HTMLElement).click()
    // Leaves the home tab while the tapped shop's reads are held. They are released only after the
    // switch, so their answers find another tab on top and must not push the shop page over it.
    await app.navigator.switchTab('/pages/index/danhanggouwu1')
    late.release()
    await untilQuiet(standIn, app)
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/danhanggouwu1'])
    // The abandoned tap must not leave the rows blocked. The hold is already released, so the
    // reads of this new tap no longer wait.
    await app.navigator.switchTab('/pages/index/index1')
    ;(app.page().querySelector('.nearby') as HTMLElement).click()
    await waitUntil(app, () => app!.navigator.top!.route.path === 'pages/pages/dianpuxiangqing', 'the shop page')
  })
})

describe('banners', () => {
  it.each([
    { name: 'a position found before they answer', pulls: 0 },
    { name: 'a pull-down', pulls: 1 },
  ])('banners and categories are shown after $name', async ({ pulls }) => {
    const place: GeocodeResult = {
      latitude: DEMO_CITY.latitude,
      longitude: DEMO_CITY.longitude,
      regeocodeData: { addressComponent: { province: DEMO_CITY.province, city: DEMO_CITY.city, adcode: DEMO_CITY.adcode } },
    }
    undoAfterTest(installGeocoder([place]))
    app = await mountApp({ hash: HOME })
    // The twelve cells include the closing "更多", so they stand for eleven categories.
    const shown = () => app!.page().querySelectorAll('.home__banner').length === 3 && app!.page().querySelectorAll('.home__cat').length === 12
    await waitUntil(app, () => nearbyRows()[0] === 5 && sentTo(standIn, 'apih/shoplabel/list').length === 1, 'the first answers')
    await untilQuiet(standIn, app)
    expect(shown()).toBe(true)
    for (let i = 0; i < pulls; i++) startPullDownRefresh()
    // Each pull-down asks once more for both lists, so one pull makes two requests each. Waiting
    // for the count keeps the content of the first load from passing as the refreshed one.
    await waitUntil(app, () => sentTo(standIn, 'apih/picsetting/listOfApp').length === 1 + pulls && sentTo(standIn, 'apih/shoplabel/list').length === 1 + pulls, 'the requests')
    await untilQuiet(standIn, app)
    expect(shown()).toBe(true)
  })

  // A web address opens inside the app's own viewer and a page path goes to the navigator. "http"
  // in the middle of a text, or as the start of another word as in "httpx:", makes no web address;
  // such targets, like an empty one, leave the home tab in place.
  it.each([
    { target: 'https://www.example.com/a', web: 'https://www.example.com/a', route: 'pages/index/index1' },
    { target: '/pages/pages/dianpuxiangqing?id=1', web: undefined, route: 'pages/pages/dianpuxiangqing' },
    { target: 'see http://x', web: undefined, route: 'pages/index/index1' },
    { target: 'httpx:evil', web: undefined, route: 'pages/index/index1' },
    { target: '', web: undefined, route: 'pages/index/index1' },
  ])('a banner with target "$target"', async ({ target, web, route }) => {
    standIn.current.state.catalog.banners = [{ ps_id: 1, ps_path: '20240101banner01.png', ps_url: target }]
    const opened: string[] = []
    undoAfterTest(installDevice({ openAddress: (url, where) => void opened.push(`${where}:${url}`) }))
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => app!.page().querySelector('.home__banner') !== null, 'the banner')
    ;(app.page().querySelector('.home__banner') as HTMLElement).click()
    await app.settle()
    expect(opened).toEqual(web ? [`inApp:${web}`] : [])
    expect(app.navigator.top!.route.path).toBe(route)
  })

  it.each([
    { who: 'a visitor', userId: '', m_isWaiter: '0', m_isShop: '0' },
    { who: 'a merchant', userId: '2', m_isWaiter: '0', m_isShop: '1' },
    { who: 'a service provider', userId: '3', m_isWaiter: '1', m_isShop: '0' },
  ])('the second and third banners open the programme pages with the flags of $who, without a login gate', async ({ userId, m_isWaiter, m_isShop }) => {
    if (userId) setStorage('user_id', userId)
    app = await mountApp({ hash: HOME })
    // The flags come from the member's record, so a tap before that answer would not test what was
    // read on showing the tab. The record is asked for even when nobody is signed in.
    await waitUntil(app, () => app!.page().querySelectorAll('.home__banner').length === 3 && sentTo(standIn, 'apih/memberRest/fetchById').length === 1, 'the banners and the member')
    await untilQuiet(standIn, app)
    const tapBanner = async (i: number) => {
      ;(app!.page().querySelectorAll('.home__banner')[i] as HTMLElement).click()
      await app!.settle()
      return topQuery()
    }
    // Indexes count from 0, so 1 is the second banner. Each page receives just the flag that
    // concerns it: `m_isWaiter` here and `m_isShop` for the third.
    expect(await tapBanner(1)).toEqual({ route: 'pages/zhaoshangjiameng/become_fwsfrz', query: { m_isWaiter } })
    await app.navigator.back()
    expect(await tapBanner(2)).toEqual({ route: 'pages/zhaoshangjiameng/become_sjrz', query: { m_isShop } })
    expect(dialogText()).toBe('')
  })

  it.each([
    { name: 'no answer', fault: 'abort' as const, said: '网络请求失败，请稍后重试' },
    { name: 'a refusal', fault: { json: { code: 500, msg: '服务繁忙', data: null } }, said: '服务繁忙' },
  ])('a member whose record the show could not read ($name): a programme banner reads it again, says "$said" while that fails, then opens with the flag', async ({ fault, said }) => {
    setStorage('user_id', '2')
    // Two faults are queued: the read on showing the tab takes the first and the first banner tap
    // takes the second. The second tap's read is then answered, and member 2 opens the page with
    // '1'.
    standIn.current.failNext('apih/memberRest/fetchById', fault, 2)
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => app!.page().querySelectorAll('.home__banner').length === 3 && sentTo(standIn, 'apih/memberRest/fetchById').length === 1, 'the banners and the member')
    await untilQuiet(standIn, app)
    const tapThird = async () => {
      ;(app!.page().querySelectorAll('.home__banner')[2] as HTMLElement).click()
      await untilQuiet(standIn, app)
    }
    await tapThird()
    expect(sentTo(standIn, 'apih/memberRest/fetchById')).toHaveLength(2)
    expect(toastText()).toBe(said)
    expect(app.navigator.top!.route.path).toBe('pages/index/index1')
    await tapThird()
    expect(topQuery()).toEqual({ route: 'pages/zhaoshangjiameng/become_sjrz', query: { m_isShop: '1' } })
  })

  it("a programme target carrying a flag of its own still opens with the member's", async () => {
    // The target claims '1', but nobody is signed in, so the page has to open with '0': the
    // member's flag replaces the one written in the target.
    standIn.current.state.catalog.banners = [{ ps_id: 1, ps_path: '20240101banner01.png', ps_url: '/pages/zhaoshangjiameng/become_sjrz?m_isShop=1' }]
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => app!.page().querySelector('.home__banner') !== null, 'the banner')
    ;(app.page().querySelector('.home__banner') as HTMLElement).click()
    await app.settle()
    expect(topQuery()).toEqual({ route: 'pages/zhaoshangjiameng/become_sjrz', query: { m_isShop: '0' } })
  })
})

describe('failed reads', () => {
  const find = (selector: string) => app!.page().querySelector(selector)
  const retryLines = () => app!.page().querySelectorAll('.home__block-failed').length
  // `failed` describes the page while the read is missing and `again` after the retry. For the
  // first block, `failed` also demands that the other read's result is drawn, so one failure does
  // not hide its neighbour. `next` marks the read that happens only once the bottom is reached.
  const reads = [
    { read: 'the banners', path: 'picsetting/listOfApp', next: false, failed: () => !!find('.home__banners-failed') && !find('.home__banner'), again: () => app!.page().querySelectorAll('.home__banner').length === 3 },
    { read: 'the categories', path: 'shoplabel/list', next: false, failed: () => !!find('.home__grid-failed') && !find('.home__grid'), again: () => !!find('.home__grid .home__cat') },
    { read: "the first page's featured shop", path: 'SloganRecordAdvertising/listone', next: false, failed: () => retryLines() === 1 && !find('.featured') && nearbyRows()[0] === 5, again: () => !!find('.featured') },
    { read: "the first page's nearby shops", path: 'shop/pages', next: false, failed: () => retryLines() === 1 && !!find('.featured') && nearbyRows()[0] === 0, again: () => nearbyRows()[0] === 5 },
    { read: 'a next page of nearby shops', path: 'shop/pages', next: true, failed: () => retryLines() === 1 && nearbyRows().length === 2 && nearbyRows()[1] === 0, again: () => nearbyRows()[1] === 5 },
  ]

  // Pairs every read with every fault, so each combination runs as a case of its own with the
  // fault's expected wording in `shown`.
  it.each(reads.flatMap((r) => READ_FAULTS.map((f) => ({ ...r, ...f }))))('$read answered with $name say so in their place; "重新加载" shows them', async ({ path, next, fault, failed, again, shown }) => {
    if (!next) standIn.current.failNext(`apih/${path}`, fault)
    app = await mountApp({ hash: HOME })
    if (next) {
      await waitUntil(app, () => nearbyRows()[0] === 5, 'block 1')
      // The first block uses the same path, so the fault is queued after it has arrived; queued
      // earlier, it would strike page 1 instead of page 2.
      standIn.current.failNext(`apih/${path}`, fault)
      reachBottom()
    }
    await waitUntil(app, failed, 'the failed read')
    await untilQuiet(standIn, app)
    // Checked again once everything has landed, because a later answer must not wipe out the
    // failed state.
    expect(failed()).toBe(true)
    expect(retryLineTexts(app)).toEqual([shown])
    // A failed read is not the end of the list, and saying so would hide that more shops may
    // follow.
    expect(app.text()).not.toContain('没有更多数据')
    await app.tap('重新加载')
    await waitUntil(app, again, 'what was read again')
    expect(find('.qh-retry-line, .qh-load-failed')).toBeNull()
  })

  it.each(READ_FAULTS)('a first page whose every read is answered with $name is the failed-load state', async ({ fault, shown }) => {
    // Both reads of the block have to fail for the full failed state. When just one fails, the
    // block keeps the other's result and shows a retry line, as in the cases above.
    standIn.current.failNext('apih/SloganRecordAdvertising/listone', fault)
    standIn.current.failNext('apih/shop/pages', fault)
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => !!find('.home__blocks .qh-load-failed'), 'the failed state')
    expect(failedStateText(app)).toBe(shown)
    await app.tap('重新加载')
    await waitUntil(app, () => nearbyRows()[0] === 5 && !!find('.featured'), 'block 1')
    expect(find('.qh-load-failed')).toBeNull()
  })

  it('a next page that failed is asked again, never skipped: a bottom reached meanwhile goes on after it, and the list ends with every row', async () => {
    smallCity(12)
    app = await mountApp({ hash: HOME })
    await waitUntil(app, () => nearbyRows()[0] === 5, 'block 1')
    standIn.current.failNext('apih/shop/pages', 'abort')
    reachBottom()
    await waitUntil(app, () => retryLines() === 1, 'the retry line')
    // Reached while page 2 is still missing: it sends nothing now but is remembered, so the single
    // retry below brings block 2 and then block 3.
    reachBottom()
    await untilQuiet(standIn, app)
    await app.tap('重新加载')
    await waitUntil(app, () => nearbyRows()[1] === 5 && nearbyRows()[2] === 2, 'blocks 2 and 3')
    reachBottom()
    await app.settle()
    expect(app.text()).toContain('没有更多数据')
    // Page 2 appears twice, once failed and once retried. Page 3 comes from the bottom reached in
    // between, and the last bottom ends the list without asking for a page 4.
    expect(sentTo(standIn, 'apih/shop/pages').map((r) => r.query._p_no)).toEqual(['1', '2', '2', '3'])
  })
})

describe('quiz button', () => {
  it('asks a visitor to log in; cancel shows "暂不登录" and stays', async () => {
    app = await mountApp({ hash: HOME })
    await app.tap('知识问答')
    await waitUntil(app, () => dialogText() === '还未登录是否登录', 'the login question')
    await answerDialog(app, '取消')
    // Declining is answered with a toast alone, so the route is checked afterwards to be the home
    // tab still.
    await waitUntil(app, () => toastText() === '暂不登录', 'the toast')
    expect(app.navigator.top!.route.path).toBe('pages/index/index1')
  })

  it('opens the quiz for a signed-in member', async () => {
    // Starting on another page makes the store available, so that the member is signed in before
    // the home tab is created.
    app = await mountApp({ hash: '#/pages/pages/search' })
    await app.store.dispatch('isLogin', true)
    await app.navigator.relaunch('/pages/index/index1')
    await app.settle()
    await app.tap('知识问答')
    expect(app.navigator.top!.route.path).toBe('pages/me/dati/index1')
  })
})

describe('deep-link landing', () => {
  // Both keys are given in each case, so neither keeps a value from mounting. A goods id opens the
  // voucher goods when no shop id stands beside it.
  it.each([
    { name: 'a known shop opens its page', keys: { dianpuId: '1', shangId: '' }, route: 'pages/pages/dianpuxiangqing', id: '1' },
    { name: 'a goods id alone opens the voucher goods', keys: { dianpuId: '', shangId: '7' }, route: 'pages/me/qhZiying/zyDetail', id: '7' },
    { name: 'no link opens nothing', keys: { dianpuId: '', shangId: '' }, route: undefined, id: undefined },
  ])('$name', async ({ keys, route, id }) => {
    app = await mountApp({ hash: '#/pages/pages/search' })
    // the app's show has written the keys of its (absent) link; a shared link leaves these
    for (const [k, v] of Object.entries(keys)) anyKeyStorage.set(k, v)
    await app.navigator.relaunch('/pages/index/index1')
    // Two entries mean the landing page was pushed over the home tab, which stays beneath it.
    // Without a link there is no landing to wait for, so the categories request serves as the sign
    // of loading.
    if (route) await waitUntil(app, () => app!.navigator.stack.length === 2, 'the landing')
    else await waitUntil(app, () => sentTo(standIn, 'apih/shoplabel/list').length > 0, 'the load')
    await untilQuiet(standIn, app)
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(route ? ['pages/index/index1', route] : ['pages/index/index1'])
    if (route) expect(app.navigator.top!.query.id).toBe(id)
  })

  it('a link to a shop the server does not know says so, opens nothing, and is over: later shows and home tabs forget it', async () => {
    // Set before mounting, because the link is read when the app is shown. Its last part, 999, is
    // the shop id that the server cannot find.
    setLaunchArguments('QiheQihe328://7?5?999')
    undoAfterTest(() => setLaunchArguments(''))
    app = await mountApp({ hash: HOME })
    // the splash skipped
    await app.navigator.relaunch('/pages/index/index1')
    await waitUntil(app, () => toastText() === '没有商铺信息！', 'the message')
    await untilQuiet(standIn, app)
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/index1'])
    // the app comes back from another app, and the home tab is created again
    appShown()
    await app.navigator.relaunch('/pages/index/index1')
    // The second categories request belongs to the newly created home tab, so its loading has
    // begun before the absence of a landing is checked.
    await waitUntil(app, () => sentTo(standIn, 'apih/shoplabel/list').length === 2, 'the second load')
    await untilQuiet(standIn, app)
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/index1'])
    // One lookup over both loads shows that the link was dropped after its failure, not looked up
    // again and silently refused.
    expect(sentTo(standIn, 'apih/shop/fetchById')).toHaveLength(1)
  })

  it('after a shop link the goods id stays stored, and a later home tab does not open it as voucher goods', async () => {
    // The first part of the link, 7, is stored as the goods id, and the last, 1, is the shop that
    // opens.
    setLaunchArguments('QiheQihe328://7?5?1')
    undoAfterTest(() => setLaunchArguments(''))
    app = await mountApp({ hash: HOME })
    // the splash skipped: the home tab lands on the linked shop, whose show ends the link
    await app.navigator.relaunch('/pages/index/index1')
    await waitUntil(app, () => app!.navigator.top!.route.path === 'pages/pages/dianpuxiangqing', 'the shop page')
    expect(app.navigator.top!.query.id).toBe('1')
    // later (after a login, say) the home tab is created again
    await app.navigator.relaunch('/pages/index/index1')
    await waitUntil(app, () => sentTo(standIn, 'apih/shoplabel/list').length === 2, 'the second load')
    await untilQuiet(standIn, app)
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/index1'])
    // The goods id is still stored, yet nothing was opened. A stored id on its own is thus not
    // enough once the link has ended, unlike the landing case above where the same id opens the
    // voucher goods.
    expect(getStorage('shangId')).toBe('7')
  })
})
