/*
 * Checks the browsing history: two lists, shops and goods, read together for a device identifier
 * and shown in two segments. Visits are put straight into the server's state, the page is opened,
 * and the tests wait for both answers before they look. The identifier, kept in storage under
 * "bs", decides whether anything is asked at all. Failures are judged per list, while the empty
 * text depends on both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { setStorage } from '@/platform/storage'
import { READ_FAULTS, retryLineTexts, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp
const DEVICE = 'device-abc'
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

/**
 * A visit names either a shop or goods and leaves the other id null. The goods id is kept as a
 * string, the shop id as a number. It has to be recorded before the page reads the lists.
 */
function visit(kind: 'shop' | 'goods', id: number, ident = DEVICE) {
  standIn.current.state.catalog.history.push({ ident, shopId: kind === 'shop' ? id : null, goodsId: kind === 'goods' ? String(id) : null, time: '' })
}
const shops = () => app.page().querySelectorAll('[data-shop]')
const goods = () => app.page().querySelectorAll('[data-goods]')
const segment = async (name: string) => {
  Array.from(app.page().querySelectorAll<HTMLElement>('[role="tab"]')).find((t) => t.textContent === name)!.click()
  await app.settle()
}
/**
 * Both lists come from one endpoint and are told apart by `sign`: "0" asks for the shops and "1"
 * for the goods. One show therefore counts as two requests.
 */
const asked = () => sentTo(standIn, 'apih/History/selectAll')

/**
 * Opens the page from the mine tab, as a member would. Without an identifier no request goes out,
 * so waiting for two of them would never end; that case only waits for quiet.
 */
async function openHistory(ident = DEVICE) {
  if (ident) setStorage('bs', ident)
  app = await mountApp({ hash: '#/pages/index/mine' })
  await app.navigator.open('/pages/me/liulanlishi/liulanlishi')
  if (ident) await waitUntil(app, () => asked().length === 2, 'both lists asked')
  await untilQuiet(standIn, app)
}

describe('the browsing history', () => {
  it('lists the shops and, under 商品, the voucher goods of this device', async () => {
    visit('shop', 1)
    visit('goods', 2)
    visit('goods', 1)
    await openHistory()
    expect(asked().map((r) => r.query)).toEqual([{ ident: DEVICE, sign: '0' }, { ident: DEVICE, sign: '1' }])
    expect(shops()).toHaveLength(1)
    expect(shops()[0].textContent).toContain('栖禾小馆')
    await segment('商品')
    expect(Array.from(goods()).map((g) => g.querySelector('.history__name')!.textContent)).toEqual(['栖禾精选大米', '栖禾抽纸'])
    // no cash price reads 0
    expect(goods()[1].textContent).toContain('0代金券:12.00')
    expect(app.page().textContent).not.toContain('暂无浏览历史')
  })

  it.each([
    // no identifier, no visit kept under it: nothing is asked
    { name: 'a device that never opened a page', ident: '', visits: [], emptyText: true },
    { name: 'shops but no goods: no text under 商品 either', ident: DEVICE, visits: [['shop', 1]] as const, emptyText: false },
  ])('$name', async ({ ident, visits, emptyText }) => {
    for (const [k, id] of visits) visit(k, id)
    await openHistory(ident)
    if (!ident) expect(asked()).toEqual([])
    // The goods segment is empty in both cases, but the text appears only when the shops are empty
    // too. It speaks of the whole history and not of the open segment.
    await segment('商品')
    expect(goods()).toHaveLength(0)
    expect(app.page().textContent!.includes('暂无浏览历史')).toBe(emptyText)
  })

  it('a show while the last show\'s answers are out lists each entry once', async () => {
    visit('shop', 1)
    setStorage('bs', DEVICE)
    app = await mountApp({ hash: '#/pages/me/liulanlishi/liulanlishi' })
    // Leaves at once, without waiting for the answers. The return asks for both lists again, which
    // makes 2 + 2 = 4 requests, and their answers must replace the entries and not add to them:
    // one visit, one shop.
    await app.navigator.open('/pages/me/setting/setting')
    await app.navigator.back()
    await waitUntil(app, () => asked().length === 4, 'asked twice')
    await untilQuiet(standIn, app)
    expect(shops()).toHaveLength(1)
  })

  it('"清空": cancel changes nothing; OK deletes, empties at once and switches to the mine tab', async () => {
    visit('shop', 1)
    await openHistory()
    // Calls the page's title-bar handlers directly with index 0, the first button, so nothing in
    // the bar itself has to be tapped.
    for (const h of app.navigator.top!.hooks.titleButton) h(0)
    await waitUntil(app, () => dialogText() === '确认清除所有浏览历史吗?', 'the question')
    await answerDialog(app, '取消')
    expect(shops()).toHaveLength(1)
    expect(sentTo(standIn, 'apih/History/delHistory')).toHaveLength(0)
    for (const h of app.navigator.top!.hooks.titleButton) h(0)
    await waitUntil(app, () => dialogText() === '确认清除所有浏览历史吗?', 'the question')
    await answerDialog(app, '确定')
    await waitUntil(app, () => app.navigator.top?.route.path === 'pages/index/mine', 'the mine tab')
    expect(sentTo(standIn, 'apih/History/delHistory').map((r) => r.query)).toEqual([{ ident: DEVICE }])
    // Looks at the server's state as well, since an emptied page alone would not show that the
    // visits were deleted.
    expect(standIn.current.state.catalog.history.filter((v) => v.ident === DEVICE)).toEqual([])
  })
})

describe('the browsing history, when a list cannot be read', () => {
  // the two lists go out together: the fault meets whichever the stand-in heard first
  const segments = () => {
    // The fault is used up by the first request heard, so that request's sign names the failed
    // list: "0" means the shops failed and the goods were read, otherwise the reverse. It can be
    // worked out only once the page has asked.
    const failedSign = sentTo(standIn, 'apih/History/selectAll')[0].query.sign
    // `entries` holds the function and not its result, so that each call counts what is drawn at
    // that moment, before and after the reload.
    const shopsSegment = { name: '店铺', line: '[data-shops-failed]', entries: shops }
    const goodsSegment = { name: '商品', line: '[data-goods-failed]', entries: goods }
    return failedSign === '0' ? { failed: shopsSegment, read: goodsSegment } : { failed: goodsSegment, read: shopsSegment }
  }

  it.each(READ_FAULTS)('a list answered with $name: "$shown" in its segment, no "暂无浏览历史"; the other still shows; "重新加载" lists it', async ({ fault, shown }) => {
    visit('shop', 1)
    visit('goods', 2)
    standIn.current.failNext('apih/History/selectAll', fault)
    await openHistory()
    const { failed, read } = segments()
    await segment(failed.name)
    expect(retryLineTexts(app, failed.line)).toEqual([shown])
    expect(failed.entries()).toHaveLength(0)
    expect(app.text()).not.toContain('暂无浏览历史')
    await segment(read.name)
    expect(read.entries()).toHaveLength(1)
    // Called without a selector, it would find a retry line of either list; the failure must not
    // show in the segment that was read.
    expect(retryLineTexts(app)).toEqual([])
    await segment(failed.name)
    await tapReload(app, failed.line)
    await untilQuiet(standIn, app)
    expect(failed.entries()).toHaveLength(1)
    expect(retryLineTexts(app)).toEqual([])
    // the other list was not asked again, nor listed twice
    expect(asked()).toHaveLength(3)
    await segment(read.name)
    expect(read.entries()).toHaveLength(1)
  })

  it('a failed list of an empty history never says "暂无浏览历史"; read again, it does', async () => {
    // With no visits both lists are empty, but a list that was not read cannot be called empty.
    // Only when the second attempt succeeds is the text true.
    standIn.current.failNext('apih/History/selectAll', 'nullData')
    await openHistory()
    const { failed } = segments()
    await segment(failed.name)
    expect(app.text()).not.toContain('暂无浏览历史')
    expect(retryLineTexts(app, failed.line)).toEqual(['加载失败'])
    await tapReload(app, failed.line)
    await untilQuiet(standIn, app)
    expect(app.text()).toContain('暂无浏览历史')
  })
})
