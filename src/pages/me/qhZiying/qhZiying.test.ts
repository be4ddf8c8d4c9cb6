// @vitest-environment jsdom
// (the detail shows the goods description through the sanitiser, trustworthy only under a real DOM)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { getStorage, setStorage } from '@/platform/storage'
import { device, setLaunchArguments } from '@/platform/device'
import { vouchersOf } from '../../../../server/seed/vouchers'
import { failedStateText, READ_FAULTS, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp
// Member 1 is set before each test, and so before `mountApp` runs in it.
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

const cards = () => Array.from(app.page().querySelectorAll<HTMLElement>('[data-goods]'))
const ids = () => cards().map((c) => c.dataset.id)
/**
 * Queries come back as strings in sending order, so `[0]` is the first page asked and `.at(-1)`
 * the latest.
 */
const pageRequests = () => sentTo(standIn, 'apih/GoodsCoupon/pages').map((r) => r.query)
/**
 * Calls the top page's bottom hooks directly instead of scrolling. The spread copies the
 * collection, so a hook that adds or removes hooks cannot disturb the loop. It settles without
 * waiting for the answer, which lets a test still see the loading text.
 */
const reachBottom = async () => {
  for (const h of [...app.navigator.top!.hooks.reachBottom]) h()
  await app.settle()
}
/**
 * Matches the whole label. The `!` only satisfies the type checker: an unknown label gives
 * undefined, and the click on it throws.
 */
const tab = (name: string) => Array.from(app.page().querySelectorAll<HTMLElement>('[role="tab"]')).find((t) => t.textContent === name)!

/**
 * Ten cards are one full page at `_p_size` 10, so returning from here means the first read has
 * been drawn.
 */
async function openShop() {
  app = await mountApp({ hash: '#/pages/me/qhZiying/qhZiying?img=x' })
  await waitUntil(app, () => cards().length === 10, 'the first goods')
}

describe('the voucher shop', () => {
  it('"全部" first with typeid 0, then the labels; a card shows stock and both prices', async () => {
    await openShop()
    expect(Array.from(app.page().querySelectorAll('[role="tab"]')).map((t) => t.textContent)).toEqual(['全部', '生活日用', '食品饮料', '个护清洁'])
    expect(pageRequests()[0]).toMatchObject({ _p_no: '1', _p_size: '10', typeid: '0' })
    expect(cards()[0].textContent).toContain('库存:10件')
    // The gap is two non-breaking spaces. Ordinary spaces in the expected text would not match.
    expect(cards()[0].textContent).toContain('￥9.90\u00a0\u00a0代金券￥5.00')
    // a goods without a cash price shows 0
    expect(cards()[1].textContent).toContain('￥0\u00a0\u00a0代金券￥12.00')
  })

  it('pages on at the bottom, ends with "没有更多数据", which stays across a tab change until the next bottom', async () => {
    await openShop()
    await reachBottom()
    expect(app.text()).toContain('正在加载...')
    // The first page brought 10 goods and the second adds 5, so 15 shows that pages are appended,
    // not swapped.
    await waitUntil(app, () => cards().length === 15, 'the second page')
    expect(app.text()).not.toContain('没有更多数据')
    await reachBottom()
    await waitUntil(app, () => app.text().includes('没有更多数据'), 'the end text', 3000)
    // Still two requests: the bottom reached after the short second page told the end without
    // asking for a third.
    expect(pageRequests()).toHaveLength(2)
    tab('食品饮料').click()
    // Both halves are needed. The request can go out while the 15 old cards are still drawn, and
    // the bound below 10 keeps those from counting as the label's goods.
    await waitUntil(app, () => pageRequests().at(-1)?.typeid === '2' && cards().length > 0 && cards().length < 10, 'the label')
    expect(app.text()).toContain('没有更多数据')
    await reachBottom()
    expect(app.text()).not.toContain('没有更多数据')
  })

  // The two clicks have no settling between them, so both label reads are under way together.
  // Three requests are the opening one plus one for each click. Waiting for quiet then lets a late
  // answer for the first label arrive before the ids are compared.
  it('goods of a label left behind never join the chosen label', async () => {
    await openShop()
    tab('生活日用').click()
    tab('个护清洁').click()
    await waitUntil(app, () => pageRequests().length === 3, 'both asked')
    await untilQuiet(standIn, app)
    const wanted = vouchersOf(standIn.current.state).goods.filter((g) => g.gcl_id === 3).map((g) => String(g.gc_id))
    expect(ids()).toEqual(wanted)
  })

  it.each(READ_FAULTS)('tabs answered with $name: "$shown", no goods asked; "重新加载" shows the shop', async ({ fault, shown }) => {
    // The fault has to be armed before mounting, because the labels are read as the page opens. It
    // is used up by that read, so the reload gets a real answer.
    standIn.current.failNext('apih/GoodsCouponLabel/list', fault)
    app = await mountApp({ hash: '#/pages/me/qhZiying/qhZiying' })
    await untilQuiet(standIn, app)
    expect(failedStateText(app)).toBe(shown)
    expect(pageRequests()).toEqual([])
    await tapReload(app)
    await waitUntil(app, () => cards().length === 10, 'the goods')
    // Four tabs are "全部" plus the three labels, so the reload brought back the tabs as well as the
    // goods.
    expect(app.page().querySelectorAll('[role="tab"]')).toHaveLength(4)
  })

  it('tabs that cannot be read show the failed-load state', async () => {
    const before = servers.G_BaseUrl
    configureServers({ G_BaseUrl: 'http://127.0.0.1:9/apih/' })
    // Restoring is registered at once, so a failed wait below cannot leave the dead address to
    // later tests. The test also restores it itself before the retry, which could not succeed
    // otherwise.
    undoAfterTest(() => configureServers({ G_BaseUrl: before }))
    app = await mountApp({ hash: '#/pages/me/qhZiying/qhZiying' })
    await waitUntil(app, () => app.text().includes('加载失败'), 'the failed-load state')
    configureServers({ G_BaseUrl: before })
    app.page().querySelector<HTMLElement>('.qh-load-failed__retry')!.click()
    await waitUntil(app, () => cards().length === 10, 'the goods')
  })
})

/**
 * Waits for the stock label and then for a name that is not empty, so a page drawn without its
 * goods is not taken as ready.
 */
async function openDetail(id: number) {
  app = await mountApp({ hash: `#/pages/me/qhZiying/zyDetail?id=${id}` })
  await waitUntil(app, () => app.page().textContent!.includes('库存:'), 'the goods')
  await waitUntil(app, () => app.page().querySelector('.vdetail__name')!.textContent !== '', 'the goods')
}
const count = () => app.page().querySelector('[data-count]')!.textContent
/**
 * Settles after each tap so that the next one acts on the updated count. With `times` 0 it does
 * nothing, which the bounds table relies on.
 */
const step = async (label: '增加' | '减少', times = 1) => {
  for (let i = 0; i < times; i++) {
    app.page().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
    await app.settle()
  }
}

describe('the voucher goods detail', () => {
  it('records the visit under the device id, clears the launch arguments and the shop key', async () => {
    setStorage('dianpuId', '9')
    // a link without a sharer restarts nothing; its text is still there until the page clears it
    setLaunchArguments('QiheQihe328://1?')
    await openDetail(1)
    expect(getStorage('bs')).toBe(device().deviceId())
    // Comparing the whole list means that a second record of the visit, or an extra field in it,
    // fails the test.
    expect(sentTo(standIn, 'apih/History/saveHistory').map((r) => r.query)).toEqual([{ ident: device().deviceId(), goodsId: '1' }])
    expect(device().launchArguments()).toBe('')
    expect(getStorage('dianpuId')).toBe('')
  })

  it('shows the description without its handlers', async () => {
    await openDetail(2)
    const rich = app.page().querySelector('.qh-rich')!
    // Checked first so that the pattern below cannot pass merely because the description is empty.
    expect(rich.textContent).toContain('柔韧亲肤的抽纸')
    expect(rich.innerHTML).not.toMatch(/onclick|onerror/)
  })

  // Goods 1 has a stock of 10: of eleven taps on "增加" ten count, and the eleventh leaves 10 and
  // shows the stock message. A stock of 0 refuses the first tap in the same way.
  it.each([
    { name: 'below 0', id: 1, plus: 0, minus: 1, shown: '0', message: '商品数量最小为0' },
    { name: 'above the stock', id: 1, plus: 11, minus: 0, shown: '10', message: '商品库存不足' },
    { name: 'a stock of 0', id: 2, plus: 1, minus: 0, shown: '0', message: '商品库存不足' },
  ])('the count stays within its bounds: $name', async ({ id, plus, minus, shown, message }) => {
    await openDetail(id)
    await step('增加', plus)
    await step('减少', minus)
    expect(count()).toBe(shown)
    expect(toastText()).toBe(message)
  })

  it('"立即购买" at 0 asks for a count; with 3 it replaces itself with the confirm page, totals in cents', async () => {
    await openDetail(1)
    app.page().querySelector<HTMLElement>('.vdetail__buy')!.click()
    await app.settle()
    expect(toastText()).toBe('请输入商品数量')
    await step('增加', 3)
    app.page().querySelector<HTMLElement>('.vdetail__buy')!.click()
    // A second tap with no settling in between must not open the confirm page twice. The stack
    // below holds it once, and no longer holds the detail.
    app.page().querySelector<HTMLElement>('.vdetail__buy')!.click()
    await waitUntil(app, () => app.navigator.top?.route.path === 'pages/me/qhZiying/ziyingbuy', 'the confirm page')
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/me/qhZiying/ziyingbuy'])
    // `price` is the total, 3 × 9.90 = 29.70, while `daijinquan` stays the voucher amount of a
    // single piece, 5.00.
    expect(app.navigator.top!.query).toMatchObject({ name: '栖禾精选大米', num: '3', price: '29.70', id: '1', daijinquan: '5.00' })
    expect(app.navigator.top!.query.img).toMatch(/zav\/upload\/20240301vchr0001/)
  })

  it('a goods that cannot be read shows the failed-load state, with the server\'s reason', async () => {
    app = await mountApp({ hash: '#/pages/me/qhZiying/zyDetail?id=999' })
    await waitUntil(app, () => !!app.page().querySelector('.qh-load-failed'), 'the failed-load state')
    expect(app.page().querySelector('.qh-load-failed__title')?.textContent).toBe('商品不存在')
  })
})
