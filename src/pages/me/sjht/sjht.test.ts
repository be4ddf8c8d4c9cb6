import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { failingBase, sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { configureServers, memberCentre, servers } from '@/app/settings'
import { topRoute } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { defineEndpoints, fail } from '../../../../server/index.ts'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp | undefined
beforeEach(() => setStorage('user_id', 2))
afterEach(() => tearDown())

/**
 * Returns once the member request has gone out and the traffic is quiet. The default query num=4
 * is what the badge test later reads back as "4".
 */
async function openHome(query = '?num=4') {
  app = await mountApp({ hash: `#/pages/me/sjht/sjht${query}` })
  await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/fetchById').length > 0, 'the member asked')
  await untilQuiet(standIn, app)
  return app
}
/**
 * Compares only the first span under the label, so the badge inside the order cell does not
 * disturb the match. An unknown label yields undefined, and the caller then fails on its first
 * use.
 */
const cell = (label: string) =>
  Array.from(app!.page().querySelectorAll<HTMLElement>('.sjht__cell')).find((c) => c.querySelector('.sjht__label span')?.textContent === label)!
/**
 * Null means that there is no badge element at all; a badge without text would give an empty
 * string.
 */
const badge = () => app!.page().querySelector('.sjht__badge')?.textContent ?? null
const quiet = () => untilQuiet(standIn, app!, () => toastText().startsWith('正在加载'))

describe('the back-office home', () => {
  it('shows the member, the eight entries in order, the order badge and the hotline', async () => {
    await openHome()
    // The name comes with the member's answer, so waiting for it makes the phone check below read
    // loaded data.
    await waitUntil(app, () => app!.page().querySelector('.sjht__name')?.textContent === '栖禾小馆老板', 'the name')
    expect(app!.page().querySelector('.sjht__phone')?.textContent).toBe('账号:13800000002')
    const labels = Array.from(app!.page().querySelectorAll('.sjht__label > span:first-child')).map((e) => e.textContent)
    expect(labels).toEqual(['账户', '商家日期', '店铺管理', '商品管理', '订单', '销售统计', '广告语', '收款码'])
    expect(badge()).toBe('4')
    // badge() searches the whole page; this line ties the badge to the order entry.
    expect(cell('订单').querySelector('.sjht__badge')).not.toBeNull()
    expect(app!.text()).toContain(`热线电话: ${memberCentre.hotline}`)
  })

  // A num that is absent, empty or not a number must leave the badge out entirely. Since badge()
  // gives null just for a missing element, a badge reading "" or "NaN" would fail here too.
  it.each(['', '?num=', '?num=abc'])('opened with "%s" shows no badge', async (query) => {
    await openHome(query)
    expect(badge()).toBe(null)
  })

  it('a member without a picture shows the logo', async () => {
    // Has to be cleared before the page opens, because the member is read during opening.
    standIn.current.state.members[1].m_img = ''
    await openHome()
    await waitUntil(app, () => app!.page().querySelector('.sjht__name')?.textContent === '栖禾小馆老板', 'the name')
    expect(app!.page().querySelector('.sjht__avatar img')?.getAttribute('src')).toMatch(/logo/)
  })

  it.each([
    ['账户', 'pages/me/Account/Account1'],
    ['商家日期', 'pages/me/sjht/sjrq/sjrq'],
    ['店铺管理', 'pages/me/sjht/dpgl/dpgl'],
    ['商品管理', 'pages/me/sjht/spgl/spgl'],
    ['订单', 'pages/me/sjht/ddgl/ddgl'],
    ['销售统计', 'pages/me/sjht/xstj/xstj'],
    ['广告语', 'pages/me/sjht/guanggao/guanggao'],
  ])('"%s" opens %s without a query', async (label, route) => {
    await openHome()
    cell(label).click()
    await waitUntil(app, () => topRoute() === route, route)
    // The home itself was opened with num=4; the empty query shows that this value is not handed
    // on to the opened page.
    expect(app!.navigator.top!.query).toEqual({})
  })

  it('the name opens the profile', async () => {
    await openHome()
    app!.page().querySelector<HTMLElement>('.sjht__member')!.click()
    await waitUntil(app, () => topRoute() === 'pages/me/setting/personal/personal')
  })
})

describe('the pay code', () => {
  it('"收款码" opens the code page with the shop\'s payment link, which it draws without asking anything', async () => {
    await openHome()
    cell('收款码').click()
    await waitUntil(app, () => topRoute() === 'pages/me/sjht/shoukuanma/shoukuanma')
    const link = `http://${new URL(standIn.current.url).host}/zav/qrpay/sk1`
    expect(app!.navigator.top!.query).toEqual({ shoukuanma: link })
    // Counted once the code page is on top; the same count after the drawing proves that the page
    // needed no request of its own.
    const asked = standIn.current.requests.length
    await waitUntil(app, () => app!.page().querySelector('[data-code]'), 'the drawn code')
    const src = app!.page().querySelector('[data-code]')!.getAttribute('src')!
    expect(src.startsWith('data:image/svg+xml')).toBe(true)
    // The SVG sits percent-encoded in the data URL, so it must be decoded before its tag can be
    // found.
    expect(decodeURIComponent(src)).toContain('<svg')
    expect(app!.text()).toContain('扫描下方二维码，向我付钱')
    expect(standIn.current.requests).toHaveLength(asked)
    expect(sentTo(standIn, 'apisp/ShopQrCode/getPayCode')[0]).toMatchObject({ method: 'POST', fields: { userid: '2' } })
  })

  it('a request without an answer says "网络请求失败，请稍后重试" and stays; a shop without a pay code stays silently', async () => {
    await openHome()
    const before = servers.G_Base_Apisp
    // Points the base at a loopback port where no answer is expected, so the request itself fails
    // instead of bringing an error code.
    configureServers({ G_Base_Apisp: 'http://127.0.0.1:9/apisp/' })
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    cell('收款码').click()
    await waitUntil(app, () => toastText() === '网络请求失败，请稍后重试', 'the failure')
    expect(topRoute()).toBe('pages/me/sjht/sjht')
    configureServers({ G_Base_Apisp: before })
    standIn.current.state.shops.splice(0, 1)
    cell('收款码').click()
    await quiet()
    expect(topRoute()).toBe('pages/me/sjht/sjht')
    expect(toastText()).not.toContain('正在加载')
  })

  it('an answer with another code but a link still opens the code page', async () => {
    // The answer carries code 500 and a link together. The page is expected to go by the link, so
    // a check on the code alone would break this case.
    defineEndpoints('odd-apisp', { 'ShopQrCode/getPayCode': () => fail('未知', 500, { qrCodeUrl: 'http://h/zav/qrpay/sk9' }) })
    await openHome()
    const before = servers.G_Base_Apisp
    configureServers({ G_Base_Apisp: `${standIn.current.url}/odd-apisp/` })
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    cell('收款码').click()
    await waitUntil(app, () => topRoute() === 'pages/me/sjht/shoukuanma/shoukuanma')
    expect(app!.navigator.top!.query).toEqual({ shoukuanma: 'http://h/zav/qrpay/sk9' })
  })
})

describe('the certification date', () => {
  it('shows "认证日期" and the server\'s date', async () => {
    app = await mountApp({ hash: '#/pages/me/sjht/sjrq/sjrq' })
    await waitUntil(app, () => app!.page().querySelector('.sjrq__date')?.textContent === '2024-03-15 10:20:36')
    expect(app.page().querySelector('.sjrq__label')?.textContent).toBe('认证日期')
    expect(sentTo(standIn, 'apisp/Shop/checkshoptime')[0].query).toEqual({ userid: '2' })
  })
})

describe('reads that fail', () => {
  const name = () => app!.page().querySelector('.sjht__name')?.textContent

  it.each(READ_FAULTS)('the member answered with $name: the header says "$shown"; reloading shows the member', async ({ fault, shown }) => {
    // Set before the page opens, because the member is read at once. The fault is spent on that
    // read, so the reload gets a normal answer.
    standIn.current.failNext('apih/memberRest/fetchById', fault)
    await openHome()
    await waitUntil(app, () => retryLineTexts(app!).join() === shown, 'the retry line')
    // An empty string, not undefined: the name element stays in the header and is merely blank.
    expect(name()).toBe('')
    await tapReload(app!)
    await waitUntil(app, () => name() === '栖禾小馆老板', 'the name')
    expect(retryLineTexts(app!)).toEqual([])
  })

  // Waits for quiet rather than for a date, since a failed read never shows one.
  const datePage = async () => {
    app = await mountApp({ hash: '#/pages/me/sjht/sjrq/sjrq' })
    await untilQuiet(standIn, app)
    return app
  }

  it.each(READ_FAULTS)('the certification date answered with $name shows the failed state "$shown"; reloading shows the date', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/Shop/checkshoptime', fault)
    await datePage()
    expect(failedStateText(app!)).toBe(shown)
    await tapReload(app!)
    await waitUntil(app, () => app!.page().querySelector('.sjrq__date')?.textContent === '2024-03-15 10:20:36', 'the date')
  })

  it('a member who runs no shop is told so on the date page', async () => {
    // Replaces the id stored by beforeEach, and has to do so before the page is mounted.
    setStorage('user_id', 1)
    await datePage()
    expect(failedStateText(app!)).toBe('没有商铺信息！')
  })
})

describe('a failed first load', () => {
  // Each row pairs a route with a text that is expected once its reload has succeeded.
  it.each([
    ['pages/me/sjht/dpgl/dpgl', '设置头像'],
    ['pages/me/sjht/xstj/xstj', '起始日期'],
    ['pages/me/sjht/ddgl/ddgl', '全部'],
    ['pages/me/sjht/spgl/spflgl/spflgl', '招牌'],
    ['pages/me/sjht/spgl/splbgl/splbgl', '已上架'],
    ['pages/me/sjht/guanggao/guanggao', '无效'],
  ])('%s shows "加载失败"; "重新加载" asks again', async (route, shownAfter) => {
    const before = servers.G_Base_Apisp
    // Swapping the whole base makes the reads fail whatever path a page asks for, so one test body
    // serves all six routes.
    configureServers({ G_Base_Apisp: failingBase(standIn, 'html') })
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    app = await mountApp({ hash: `#/${route}` })
    await waitUntil(app, () => app!.text().includes('加载失败'), 'the failed state')
    // Must come before the tap, or the reload would run into the failing base again.
    configureServers({ G_Base_Apisp: before })
    await app.tap('重新加载')
    await waitUntil(app, () => !app!.text().includes('加载失败'), 'the page')
    // what the page shows once the second answer is in
    await untilQuiet(standIn, app)
    expect(app.text()).toContain(shownAfter)
  })
})
