/*
 * Covers the two web landing pages, one for a shop and one for voucher goods, which a visitor
 * reaches from a link in a browser. The platform and user agent are installed before the app is
 * mounted, since they decide which download address is kept and whether the page is covered. The
 * id in the link can hold several parts divided by question marks: a page asks the server with one
 * part but hands the whole id on to the app. Checks therefore compare the requests, the links on
 * the page and the stored address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { servers, shareSettings } from '@/app/settings'
import { browserDevice, installDevice } from '@/platform/device'
import { getStorage, removeStorage } from '@/platform/storage'
import { READ_FAULTS, failedStateText, retryLineTexts } from '../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp | undefined

afterEach(async () => {
  tearDown()
  // The stored download address would otherwise reach the next test, and some of them expect the
  // key to be empty.
  removeStorage('xiazai')
  // the requests still out land before the stand-in closes
  await untilQuiet(standIn)
})

function visitor(platform: string, userAgent = 'Mozilla/5.0 (Linux; Android 14) Mobile Safari') {
  // The device is replaced as a whole, with the other system facts taken from the browser device.
  // Its undo function is registered so that the next test starts with the normal one.
  undoAfterTest(installDevice({ systemInfo: () => ({ ...browserDevice.systemInfo(), platform }), userAgent: () => userAgent }))
}

async function land(route: string, id: string) {
  // The id goes into the hash unencoded, so its inner question marks reach the page as they stand
  // in a shared link.
  app = await mountApp({ hash: `#/${route}?id=${id}` })
  await app.settle()
}
/**
 * The links come in document order, which the tests rely on when they compare the full list or
 * pick one by index.
 */
const links = () => Array.from(app!.page().querySelectorAll('a[target="_blank"]')).map((a) => ({ text: a.textContent, href: a.getAttribute('href'), download: a.hasAttribute('download') }))

describe('the shop web landing page', () => {
  it('loads the shop of the third part, always prefixes the pictures, shows the notice and links to download and to the app', async () => {
    visitor('android')
    await land('pages/pages/dianpuxiangqing2', '7?12?1')
    await waitUntil(app, () => app!.page().querySelectorAll('[data-goods]').length > 0 && app!.text().includes('栖禾小馆'), 'the shop')
    // From 7?12?1 the third part, 1, is the shop; the first two do not go into this request.
    expect(sentTo(standIn, 'apih/shop/fetchById')[0].query).toEqual({ shopid: '1' })
    expect(sentTo(standIn, 'apih/GoodsLabel/listOfShop')[0].query).toEqual({ shopid: '1' })
    // The first request for goods carries an empty label, so goods can be shown before a label is
    // known.
    expect(sentTo(standIn, 'apih/Goods/listOfLabel')[0].query).toEqual({ labelid: '', shopid: '1' })
    expect(app!.page().querySelector('.shop__notice')!.textContent).toContain('分享人可获得佣金')
    expect(app!.page().querySelector('.goods__picture')!.getAttribute('src')!.startsWith(servers.ImgUrl)).toBe(true)
    expect(links()).toEqual([
      { text: '去下载', href: shareSettings.downloadPage(), download: true },
      { text: '去购买', href: 'QiheQihe328://7?12?1', download: false },
    ])
    // Unlike the shop page in the app, the landing page records no visit and stores no device id.
    expect(sentTo(standIn, 'apih/History/saveHistory')).toHaveLength(0)
    expect(getStorage('bs')).toBe('')
  })

  it('"+" asks a visitor to log in; a goods opens its detail with the row\'s id', async () => {
    visitor('android')
    await land('pages/pages/dianpuxiangqing2', '7?12?1')
    await waitUntil(app, () => app!.page().querySelectorAll('[data-goods]').length > 0, 'the goods')
    app!.page().querySelector<HTMLElement>('.goods__plus')!.click()
    await waitUntil(app, () => toastText() === '请先登录', 'the toast')
    const row = app!.page().querySelector<HTMLElement>('[data-goods]')!
    // The click is on the name inside the row, and the detail must open with the id of that same
    // row.
    row.querySelector<HTMLElement>('.goods__name')!.click()
    await app!.settle()
    expect(app!.navigator.top!.route.path).toBe('pages/pages/chanpinxiangqing')
    expect(app!.navigator.top!.query).toEqual({ id: row.getAttribute('data-goods') })
  })
})

describe('the shop web landing page, reads failed', () => {
  const page = () => app!.page()
  const retryLine = (column: 'labels' | 'goods') => page().querySelector(`.order__${column} .qh-retry-line`)
  // The goods read fails twice because it is asked once without a label and once for the first
  // label; a single fault would let the other request fill the column.
  const reads = [
    { read: 'shop/fetchById', times: 1, failed: () => page().querySelector('.qh-load-failed') !== null && page().querySelector('.cart') === null },
    { read: 'GoodsLabel/listOfShop', times: 1, failed: () => retryLine('labels') !== null && page().querySelectorAll('.order__label').length === 0 },
    { read: 'Goods/listOfLabel', times: 2, failed: () => retryLine('goods') !== null && page().querySelectorAll('[data-goods]').length === 0 },
  ]

  it.each(reads.flatMap((r) => READ_FAULTS.map((f) => ({ ...r, ...f }))))('$read answered with $name says so in its place; "重新加载" shows it', async ({ read, times, fault, failed, shown }) => {
    visitor('android')
    standIn.current.failNext(`apih/${read}`, fault, times)
    await land('pages/pages/dianpuxiangqing2', '7?12?1')
    await waitUntil(app, failed, 'the failed read')
    await untilQuiet(standIn, app)
    expect(failed()).toBe(true)
    expect(read === 'shop/fetchById' ? [failedStateText(app!)] : retryLineTexts(app!)).toEqual([shown])
    await app!.tap('重新加载')
    await waitUntil(app, () => app!.text().includes('栖禾小馆') && page().querySelectorAll('[data-goods]').length > 0 && page().querySelector('.order__label--on') !== null, 'the shop')
    expect(page().querySelector('.qh-retry-line, .qh-load-failed')).toBeNull()
  })
})

describe('the voucher goods web landing page', () => {
  // The part before the first question mark is the goods: 12?34 asks for 12. An id without a
  // question mark is used whole, and the link to the app keeps the id uncut in both cases.
  it.each([
    { id: '12?34', gid: '12', open: 'QiheQihe328://12?34' },
    { id: '1', gid: '1', open: 'QiheQihe328://1' },
  ])('id $id asks the goods $gid and opens the app with the whole id', async ({ id, gid, open }) => {
    visitor('android')
    await land('pages/me/qhZiying/zyDetail2', id)
    await waitUntil(app, () => sentTo(standIn, 'apih/GoodsCoupon/fetchByid').length === 1)
    expect(sentTo(standIn, 'apih/GoodsCoupon/fetchByid')[0].query).toEqual({ gid })
    expect(links()).toEqual([
      { text: '已安装，点击购买', href: open, download: false },
      { text: '未安装，点击下载', href: shareSettings.downloadPage(), download: true },
    ])
  })

  it('shows the goods with the stepper and its limits', async () => {
    visitor('android')
    await land('pages/me/qhZiying/zyDetail2', '1?1')
    await waitUntil(app, () => app!.text().includes('栖禾精选大米'))
    // The count starts at 0, so the first tap on minus is refused with a message; the tap on plus
    // then has to give 1, not 0.
    app!.page().querySelector<HTMLElement>('[aria-label="减少"]')!.click()
    await waitUntil(app, () => toastText() === '商品数量最小为0')
    app!.page().querySelector<HTMLElement>('[aria-label="增加"]')!.click()
    await waitUntil(app, () => app!.page().querySelector('[data-count]')!.textContent === '1')
  })
})

describe('both landings', () => {
  // The word apk marks the case whose address comes from the server and is matched by its ending.
  // On the web platform nothing is stored.
  it.each([
    { platform: 'ios', stored: shareSettings.iosStoreUrl },
    { platform: 'android', stored: 'apk' },
    { platform: 'web', stored: '' },
  ])('keep the download address for $platform under xiazai; the link stays on the download page', async ({ platform, stored }) => {
    visitor(platform)
    await land('pages/me/qhZiying/zyDetail2', '1?1')
    await waitUntil(app, () => sentTo(standIn, 'apisp/downLoad').length === 1)
    // The raw path keeps the double slash that the page sends, while the lookup by name finds the
    // request without it.
    expect(sentTo(standIn, 'apisp/downLoad')[0].rawPath).toBe('/apisp//downLoad')
    // its answer is in
    await untilQuiet(standIn, app)
    const value = getStorage('xiazai')
    if (stored === 'apk') expect(value).toMatch(/\/zav\/apks\/qh328\.apk$/)
    else expect(value).toBe(stored)
    // The stored address differs by platform, but the link on the page does not follow it.
    expect(links()[1].href).toBe(shareSettings.downloadPage())
  })

  it('a failed /downLoad stores nothing', async () => {
    visitor('android')
    // The request is cut off without an answer, so there is no address to store even though the
    // platform is android.
    standIn.current.failNext('apisp/downLoad', 'abort')
    await land('pages/pages/dianpuxiangqing2', '7?12?1')
    await waitUntil(app, () => sentTo(standIn, 'apisp/downLoad').length === 1)
    // its answer is in
    await untilQuiet(standIn, app)
    expect(getStorage('xiazai')).toBe('')
  })

  it.each(['pages/pages/dianpuxiangqing2', 'pages/me/qhZiying/zyDetail2'])('%s is covered in WeChat\'s browser at once, for good', async (route) => {
    // The platform stays android and the user agent names MicroMessenger, so the cover depends on
    // the browser and not on the system.
    visitor('android', 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.40')
    await land(route, '1?1?1')
    // Searched from the root of the app, not from the page on top, so the cover is found whichever
    // page is showing.
    const tip = () => app!.root.querySelector('.wxtip')?.textContent
    expect(tip()).toBe('在微信中无法打开1. 请点击右上角按钮2. 选择【在浏览器中打开】')
    // Leaving for another page and coming back must not take the cover away.
    await app!.navigator.open('/pages/pages/chanpinxiangqing', { id: 1 })
    await app!.navigator.back(1)
    await app!.settle()
    expect(tip()).toBeTruthy()
  })
})
