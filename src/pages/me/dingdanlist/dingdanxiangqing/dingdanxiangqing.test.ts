import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { tapIn } from '../../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { stackRoutes } from '@/platform/navigation'
import type { OrderStatus } from '../../../../../server/seed/orders'
import { SEED } from '../../../../../server/seed/names'

const O = SEED.orders

const standIn = useStandIn()
const state = () => standIn.current.state
/**
 * Returns the stored object itself, not a copy. Assigning to its o_status changes what the server
 * answers next, and an assertion on it sees what the server wrote.
 */
const order = (id: number) => state().orders.find((o) => o.o_id === id)!

let app: MountedApp | undefined
afterEach(() => {
  tearDown()
  // One test fakes setTimeout. Without this reset the frozen clock would carry over into the tests
  // after it.
  vi.useRealTimers()
})

/** The detail opened over the order list, as the member (1, the buyer) or the merchant (2) would. */
async function detail(id: number, type: string, member = type === 'sj' ? 2 : 1) {
  // The member has to be stored before the mount, so that both the list and the detail open as
  // that member. With no third argument 'sj' gives member 2, and other types, 'xx' included, give
  // member 1.
  setStorage('user_id', member)
  app = await mountApp({ hash: '#/pages/me/dingdanlist/dingdanlist' })
  await app.navigator.open('/pages/me/dingdanlist/dingdanxiangqing/dingdanxiangqing', { id, type })
  // app can be reassigned and may be undefined, so the closures below use a constant that the
  // compiler knows is set.
  const a = app
  await waitUntil(a, () => sentTo(standIn, 'apih/Orders/fetchById').length > 0)
  // Only member 1 is held here until an order line is drawn. For other members the wait passes at
  // once, because a merchant may be refused the order and never get lines. Merchant tests
  // therefore wait for their own content.
  await waitUntil(a, () => a.page().querySelectorAll('[data-line]').length > 0 || member !== 1)
  return a
}
const buttons = (a: MountedApp) => Array.from(a.page().querySelectorAll('.detail__button')).map((b) => b.textContent)
/**
 * Gives undefined when there is no banner element at all, which differs from a banner element that
 * holds no text.
 */
const bannerText = (a: MountedApp) => a.page().querySelector('[data-banner]')?.textContent?.trim()
const bannerPicture = (a: MountedApp) => a.page().querySelector('[data-banner] img')?.getAttribute('src') ?? ''

describe('the order detail', () => {
  it.each([
    { status: 1, banner: '等待买家付款', picture: true },
    { status: 2, banner: '等待卖家发货', picture: true },
    { status: 3, banner: '等待买家收货', picture: true },
    { status: 4, banner: '交易完成', picture: true },
    { status: 10, banner: '交易关闭', picture: false },
    { status: 5, banner: '', picture: false },
  ])('status $status shows the banner "$banner"', async ({ status, banner, picture }) => {
    // Written before the page opens, so the status arrives through the normal read. The cast is
    // needed because the table's numbers are typed as plain number.
    order(O.done).o_status = status as OrderStatus
    const a = await detail(O.done, 'gr')
    await waitUntil(a, () => bannerText(a) === banner)
    expect(bannerPicture(a) !== '').toBe(picture)
  })

  it('shows the address, the lines, the amounts and the order information', async () => {
    const a = await detail(O.done, 'gr')
    await waitUntil(a, () => a.text().includes('实付款'))
    expect(a.text()).toContain('广东省深圳市南山区科技园路 1 号 3 栋 302')
    // Whitespace between the elements is stripped, so the expected strings depend on the content
    // and not on the template's layout.
    const lines = Array.from(a.page().querySelectorAll('[data-line]')).map((l) => l.textContent?.replace(/\s+/g, ''))
    expect(lines).toEqual(['酸菜鱼￥48.50x1共1件商品合计：￥48.50', '米饭￥2.00x3共3件商品合计：￥6.00'])
    // The goods come to 48.50 + 3 × 2.00 = 54.50. With 5.00 for delivery and 3.00 off for the
    // voucher, 54.50 + 5.00 - 3.00 = 56.50 is what was paid.
    const amounts = Array.from(a.page().querySelectorAll('[data-amounts] .detail__amount')).map((r) => r.textContent)
    // the order total repeats the goods amount
    expect(amounts).toEqual(['商品总价￥54.50', '快递(运费)￥5.00', '订单总价￥54.50', '代金券-￥3.00', '实付款￥56.50'])
    expect(a.text()).toContain('支付宝交易号:暂无')
    expect(a.text()).toContain(`订单编号:${order(O.done).o_no}`)
    expect(a.text()).toContain('下单时间:2024-05-04 12:13:00')
  })

  it.each([
    { type: 'gr', status: 1, buttons: ['去付款', '取消订单'] },
    { type: 'gr', status: 2, buttons: ['提醒发货'] },
    { type: 'gr', status: 3, buttons: ['确认收货'] },
    { type: 'gr', status: 5, buttons: ['删除订单'] },
    { type: 'sj', status: 1, buttons: [] },
    { type: 'sj', status: 2, buttons: ['发货'] },
    { type: 'sj', status: 3, buttons: [] },
    { type: 'sj', status: 10, buttons: ['删除订单'] },
    { type: 'xx', status: 2, buttons: [] },
  ])('mode $type, status $status: $buttons', async ({ type, status, buttons: offered }) => {
    order(O.done).o_status = status as OrderStatus
    const a = await detail(O.done, type, type === 'sj' ? 2 : 1)
    // Waiting for the paid amount proves the order has been drawn. Without it the cases expecting
    // no buttons would also pass on a page that is still loading.
    await waitUntil(a, () => a.text().includes('实付款￥56.50'))
    expect(buttons(a)).toEqual(offered)
  })
})

describe('actions in the detail', () => {
  it('the merchant ships a paid order; the buyer then confirms receipt', async () => {
    let a = await detail(O.paidToo, 'sj')
    await waitUntil(a, () => buttons(a).includes('发货'))
    await tapIn(a, '.detail__buttons', '发货')
    await waitUntil(a, () => toastText() === '发货成功')
    // The toast only confirms the action. The new banner shows that the page has taken over the
    // changed status, here from 2 to 3.
    await waitUntil(a, () => bannerText(a) === '等待买家收货')
    expect(order(O.paidToo).o_status).toBe(3)
    // The merchant's app has to go before the buyer's is mounted, since both would otherwise live
    // in the same document.
    a.destroy()

    // The request log still holds the merchant's read, so the first wait inside detail passes
    // immediately. The wait for the order lines is the one that counts here.
    a = await detail(O.paidToo, 'gr')
    await waitUntil(a, () => buttons(a).includes('确认收货'))
    await tapIn(a, '.detail__buttons', '确认收货')
    await waitUntil(a, () => toastText() === '成功')
    await waitUntil(a, () => bannerText(a) === '交易完成')
    expect(order(O.paidToo).o_status).toBe(4)
  })

  it('a merchant who does not run the shop can neither read nor ship the order, and is told why', async () => {
    const a = await detail(O.paidToo, 'sj', 4)
    // The server's reason stands in the title in place of the general load failure, which is why
    // the general text must be absent below.
    await waitUntil(a, () => a.page().querySelector('.qh-load-failed__title')?.textContent === '订单不存在')
    expect(a.text()).not.toContain('栖禾小馆')
    expect(a.text()).not.toContain('加载失败')
    expect(buttons(a)).toEqual([])
    expect(order(O.paidToo).o_status).toBe(2)
  })

  it('the buyer cancels an unpaid order and the detail shows it closed', async () => {
    const a = await detail(O.unpaid, 'gr')
    await waitUntil(a, () => buttons(a).includes('取消订单'))
    await tapIn(a, '.detail__buttons', '取消订单')
    await waitUntil(a, () => toastText() === '取消成功')
    await waitUntil(a, () => bannerText(a) === '交易关闭')
  })

  it.each([
    { who: 'the buyer', type: 'gr', id: 4 },
    { who: 'the merchant', type: 'sj', id: 4 },
  ])('$who deletes a finished order and lands back on the list', async ({ type, id }) => {
    const a = await detail(id, type)
    await waitUntil(a, () => buttons(a).includes('删除订单'))
    await tapIn(a, '.detail__buttons', '删除订单')
    await waitUntil(a, () => toastText() === '删除成功')
    // The stack held the list and the detail, so a length of 1 means the detail has closed itself.
    await waitUntil(a, () => stackRoutes().length === 1)
    // Deleting sets a flag for one side and keeps the record. The buyer's delete marks
    // buyerDeleted, the merchant's marks sellerDeleted.
    expect(order(id)).toMatchObject(type === 'gr' ? { buyerDeleted: true } : { sellerDeleted: true })
  })

  it('leaving while a delete is out leaves the page below in place', async () => {
    setStorage('user_id', 1)
    // whatever lies below the order list
    app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
    const a = app
    await a.navigator.open('/pages/me/dingdanlist/dingdanlist')
    await a.navigator.open('/pages/me/dingdanlist/dingdanxiangqing/dingdanxiangqing', { id: O.done, type: 'gr' })
    await waitUntil(a, () => buttons(a).includes('删除订单'))
    // the page's timers run on the test's clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A bare click returns without waiting for the answer, so the back on the next line leaves
    // while the delete is still under way.
    a.page().querySelector<HTMLElement>('.detail__button')!.click()
    await a.navigator.back()
    await waitUntil(a, () => order(O.done).buyerDeleted)
    await untilQuiet(standIn, a)
    // past the moment a deleted order goes back
    vi.advanceTimersByTime(1200)
    await a.settle()
    // Three pages were open and one back leaves two. If the delete's delayed return still fired
    // after the page was left, the order list would be closed as well and only one route would
    // remain.
    expect(stackRoutes()).toEqual(['pages/me/setting/address/addresslist', 'pages/me/dingdanlist/dingdanlist'])
  })

  it('a shipping refusal shows the message under data.map', async () => {
    const a = await detail(O.paidToo, 'sj')
    await waitUntil(a, () => buttons(a).includes('发货'))
    // Changed after the page was drawn, so the ship button is still offered while the server
    // already counts the order as shipped and refuses.
    order(O.paidToo).o_status = 3
    await tapIn(a, '.detail__buttons', '发货')
    await waitUntil(a, () => toastText() === '订单已发货')
  })

  it('"去付款" opens the checkout with the amount to pay', async () => {
    const a = await detail(O.unpaid, 'gr')
    await waitUntil(a, () => buttons(a).includes('去付款'))
    await tapIn(a, '.detail__buttons', '去付款')
    // Query values arrive as strings, and the amount keeps its two decimals.
    expect(a.navigator.top?.query).toEqual({ o_id: '8', heji: '86.50' })
  })
})

describe('failed answers', () => {
  it.each(['html', 'empty', 'nullData', 'abort'] as const)('a read answered %s shows the failed load; a reload shows the order', async (fault) => {
    // The fault is used up by one request, so the reload further down gets the real answer. The
    // page is opened by hand because detail would wait for order lines that a failed read never
    // draws.
    standIn.current.failNext('apih/Orders/fetchById', fault)
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/me/dingdanlist/dingdanlist' })
    const a = app
    await a.navigator.open('/pages/me/dingdanlist/dingdanxiangqing/dingdanxiangqing', { id: O.done, type: 'gr' })
    await waitUntil(a, () => a.text().includes('加载失败'))
    expect(buttons(a)).toEqual([])
    await a.tap('重新加载')
    await waitUntil(a, () => buttons(a).includes('删除订单'))
  })

  it.each([
    { name: 'shipping without an answer', fault: 'abort' as const, shown: '网络请求失败，请稍后重试' },
    { name: 'a shipping refusal without a message', fault: { json: { code: 200, msg: '', data: { map: { code: 500, msg: '' } } } }, shown: '操作失败' },
  ])('$name shows "$shown" and the button works again', async ({ fault, shown }) => {
    const a = await detail(O.paidToo, 'sj')
    await waitUntil(a, () => buttons(a).includes('发货'))
    // Armed only once the button is there, and only for the shipping path. In the second case the
    // outer code is 200 and the refusal sits in data.map, so the page has to look at the inner
    // code too.
    standIn.current.failNext('apisp/Order/fahuo', fault)
    await tapIn(a, '.detail__buttons', '发货')
    await waitUntil(a, () => toastText() === shown)
    await tapIn(a, '.detail__buttons', '发货')
    await waitUntil(a, () => bannerText(a) === '等待买家收货')
  })

  it('an order about to change takes no second action before it was read again', async () => {
    const a = await detail(O.unpaid, 'gr')
    await waitUntil(a, () => buttons(a).includes('取消订单'))
    await tapIn(a, '.detail__buttons', '取消订单')
    await waitUntil(a, () => toastText() === '取消成功')
    // Falls between the success toast and the new read, when the old button can still be on the
    // page. The single request counted at the end shows that this tap sent nothing.
    await tapIn(a, '.detail__buttons', '取消订单')
    await waitUntil(a, () => bannerText(a) === '交易关闭')
    expect(sentTo(standIn, 'apih/Orders/cancelOrder')).toHaveLength(1)
  })
})
