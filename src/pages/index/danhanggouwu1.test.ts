import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { installSystemMap, type Place } from '@/platform/native/map'
import { getStorage, setStorage } from '@/platform/storage'
import { DEMO_CITY, SHARED_POSITION_SHOPS, type ShopRecord } from '../../../server/seed/shops'
import { READ_FAULTS, failedStateText } from '../../../test/readFaults'

const standIn = useStandIn()
const MAP = '#/pages/index/danhanggouwu1'
let app: MountedApp
let places: Place[]

beforeEach(() => {
  setStorage('chengshibianma', DEMO_CITY.adcode)
  setStorage('chengshi', DEMO_CITY.city)
  setStorage('lat', DEMO_CITY.latitude)
  setStorage('lon', DEMO_CITY.longitude)
  // The array is replaced before the map double is installed, because the double is handed this
  // very array and the tests read `places` to see what it recorded.
  places = []
  undoAfterTest(installSystemMap(places))
})
afterEach(tearDown)

const shops = () => standIn.current.state.shops as ShopRecord[]
/**
 * Shops whose `lat` is null are left out because they get no marker. Without a label every located
 * shop of the city counts; `located(1)` narrows that to one category.
 */
const located = (label?: number) => shops().filter((s) => s.s_citycode === DEMO_CITY.adcode && s.lat !== null && (label === undefined || s.s_label === label))
const pins = () => Array.from(app.page().querySelectorAll<HTMLElement>('[data-marker-id]'))
const callout = (id: number) => app.page().querySelector<HTMLElement>(`[data-callout-id="${id}"]`)
/** the callout's lines, as drawn one under the other (its text keeps its line breaks) */
const calloutLines = (id: number) => callout(id)!.textContent!.split('\n')
const button = (i: number) => app.page().querySelector<HTMLElement>(`.qh-bar__btn[data-button="${i}"]`)!
const points = () => sentTo(standIn, 'apih/shop/listPoints')
const route = () => app.navigator.top!.route.path

async function openMap() {
  app = await mountApp({ hash: MAP })
  // Mounting does not mean the points have been answered, so a test that counted markers straight
  // away could find none.
  await waitUntil(app, () => pins().length > 0, 'the markers')
}

describe('the map tab', () => {
  it('shows a marker with its callout per located shop of the city, and the city and category in the title bar', async () => {
    await openMap()
    expect(pins()).toHaveLength(located().length)
    // With no category chosen yet, `typeid` goes out empty. Choosing "全部" later sends '0' instead,
    // and both bring every located shop.
    expect(points().map((r) => r.query)).toEqual([{ citycode: DEMO_CITY.adcode, typeid: '' }])
    expect([button(0).textContent!.trim(), button(1).textContent!.trim()]).toEqual(['全部', '深圳市'])
    // a slogan stands on a second line; a shop without one shows its name alone
    expect(calloutLines(1)).toEqual(['栖禾小馆', '招牌红烧肉，每日现做'])
    // The slogan is parted from the name by a line break in the text and not by an element, which
    // is what `calloutLines` depends on when it splits.
    expect(callout(1)!.children).toHaveLength(0)
    const plain = located().find((s) => !s.s_ad)!
    expect(calloutLines(plain.s_id)).toEqual([plain.s_shopname])
  })

  it('a marker or its callout opens the panel; a second marker replaces its shop; the two at one position keep their own ids', async () => {
    await openMap()
    callout(1)!.click()
    await app.settle()
    expect(app.page().querySelector('.map-tab__shop')!.textContent).toBe('栖禾小馆招牌红烧肉，每日现做')
    const [a, b] = SHARED_POSITION_SHOPS.map((id) => shops().find((s) => s.s_id === id)!)
    expect([a.lat, a.lng]).toEqual([b.lat, b.lng])
    // The two shops share one position, so only the marker id can tell them apart. Tapping b and
    // then a forces the panel to change, and it ends on a, the shop the system map is expected to
    // receive below.
    for (const shop of [b, a]) {
      app.page().querySelector<HTMLElement>(`[data-marker-id="${shop.s_id}"]`)!.click()
      await app.settle()
      expect(app.page().querySelector('.map-tab__shop')!.textContent).toBe(shop.s_shopname + (shop.s_ad ?? ''))
    }
    await app.tap('在地图中查看')
    expect(places).toEqual([{ latitude: a.lat, longitude: a.lng, name: a.s_shopname }])
    await app.tap('关闭')
    expect(app.page().querySelector('.map-tab__panel')).toBeNull()

    callout(1)!.click()
    await app.settle()
    await app.tap('进入店铺')
    expect([route(), app.navigator.top!.query]).toEqual(['pages/pages/dianpuxiangqing', { id: '1' }])
  })

  it('a marker tapped while a later show asks for the markers again opens its panel', async () => {
    await openMap()
    // A function rather than a stored element, so the marker is looked up afresh after the tabs
    // have been switched.
    const pin = () => app.page().querySelector<HTMLElement>(`[data-marker-id="${located()[0].s_id}"]`)!
    const panel = () => app.page().querySelector('.map-tab__shop')?.textContent
    pin().click()
    await app.settle()
    const shown = panel()
    expect(shown).toBeTruthy()
    await app.tap('关闭')
    await app.navigator.switchTab('/pages/index/index1')
    // Nothing may wait between this switch and the tap: the case needs the interval in which the
    // second request has not been sent.
    await app.navigator.switchTab('/pages/index/danhanggouwu1')
    // the show's request has not gone out yet: the markers drawn are the earlier ones
    expect(points()).toHaveLength(1)
    pin().click()
    await app.settle()
    expect(panel()).toBe(shown)
  })

  it('rebuilds the markers at every show, never twice over', async () => {
    await openMap()
    callout(1)!.click()
    await app.settle()
    await app.tap('进入店铺')
    await untilQuiet(standIn, app)
    await app.navigator.back()
    // Two requests show that the second show asked again; markers on the page could still be those
    // of the first show.
    await waitUntil(app, () => points().length === 2 && pins().length > 0, 'the markers again')
    await untilQuiet(standIn, app)
    expect(pins()).toHaveLength(located().length)
    // The length catches markers appended to the earlier ones, and the set catches one id drawn
    // twice in place of another.
    expect(new Set(pins().map((p) => p.dataset.markerId)).size).toBe(located().length)
    // the panel stays until it is closed
    expect(app.page().querySelector('.map-tab__shop')!.textContent).toContain('栖禾小馆')
  })

  it('the left button chooses the category: stored, the tab relaunched with it; "全部" asks with "0"', async () => {
    await openMap()
    // Tapping the city leaves the route as it was, whereas button 0 leads to the chooser.
    button(1).click()
    await app.settle()
    expect(route()).toBe('pages/index/danhanggouwu1')
    button(0).click()
    await app.settle()
    expect(route()).toBe('pages/pages/allshop')
    await waitUntil(app, () => app.text().includes('美食'), 'the categories')
    expect(Array.from(app.page().querySelectorAll('.kinds__row')).map((r) => r.textContent)[0]).toBe('全部')
    await app.tap('美食')
    await waitUntil(app, () => route() === 'pages/index/danhanggouwu1' && pins().length > 0, 'the map tab again')
    // The id is stored as the number 1, while the request below carries it as the string '1'.
    expect([getStorage('storage_c_typeid'), getStorage('typename')]).toEqual([1, '美食'])
    // A single entry proves a relaunch; had the map been pushed, the chooser would still lie
    // beneath it.
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/danhanggouwu1'])
    expect(button(0).textContent!.trim()).toBe('美食')
    expect(points().at(-1)!.query.typeid).toBe('1')
    expect(pins()).toHaveLength(located(1).length)

    button(0).click()
    await waitUntil(app, () => route() === 'pages/pages/allshop' && app.text().includes('全部'), 'the chooser')
    await app.tap('全部')
    // Waiting for the full count, not just for some marker, keeps the markers of the earlier
    // category from satisfying the condition.
    await waitUntil(app, () => route() === 'pages/index/danhanggouwu1' && pins().length === located().length, 'every marker')
    expect([points().at(-1)!.query.typeid, button(0).textContent!.trim()]).toEqual(['0', '全部'])
  })

  it('a failed request shows the failed state over an empty map, and a retry fills it', async () => {
    // The address is saved before it is replaced and its return is registered at once, so a
    // failing expectation cannot leave the broken address to later tests.
    const base = servers.G_BaseUrl
    configureServers({ G_BaseUrl: 'http://127.0.0.1:9/apih/' })
    undoAfterTest(() => configureServers({ G_BaseUrl: base }))
    app = await mountApp({ hash: MAP })
    await waitUntil(app, () => app.text().includes('加载失败'), 'the failed state')
    expect(pins()).toHaveLength(0)
    // The page is not mounted again, so the retry succeeds only if the address is looked up anew
    // for the request.
    configureServers({ G_BaseUrl: base })
    await app.tap('重新加载')
    await waitUntil(app, () => pins().length === located().length, 'the markers')
    expect(app.text()).not.toContain('加载失败')
  })
})

describe('failed reads', () => {
  it.each(READ_FAULTS)('points answered with $name are the failed state over an empty map, never an empty city; a retry fills it', async ({ fault, shown }) => {
    // Queued before mounting because the page asks for its points as it loads. The fault is used
    // up by that request, so the retry is answered normally.
    standIn.current.failNext('apih/shop/listPoints', fault)
    app = await mountApp({ hash: MAP })
    await waitUntil(app, () => !!app.page().querySelector('.qh-load-failed'), 'the failed state')
    expect(failedStateText(app)).toBe(shown)
    expect(pins()).toHaveLength(0)
    await app.tap('重新加载')
    await waitUntil(app, () => pins().length === located().length, 'the markers')
    expect(app.page().querySelector('.qh-load-failed')).toBeNull()
  })
})

describe('the category chooser', () => {
  it('says "网络请求失败！" and shows the failed state when the categories do not come', async () => {
    // The chooser's categories depend on `G_Base_Apisp`, not on the `G_BaseUrl` that serves the
    // map's points, so this is the address that has to fail.
    const base = servers.G_Base_Apisp
    configureServers({ G_Base_Apisp: 'http://127.0.0.1:9/apisp/' })
    undoAfterTest(() => configureServers({ G_Base_Apisp: base }))
    app = await mountApp({ hash: '#/pages/pages/allshop' })
    await waitUntil(app, () => app.text().includes('加载失败'), 'the failed state')
    expect(toastText()).toBe('网络请求失败！')
    // A failed read must not count as a choice, so no category may have been stored.
    expect(getStorage('storage_c_typeid')).toBe('')
  })
})
