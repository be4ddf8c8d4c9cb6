import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { tapIn } from '../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { stackRoutes } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/page'
import { READ_FAULTS, failedStateText, retryLineTexts, tapReload } from '../../../../test/readFaults'
import { SEED } from '../../../../server/seed/names'

const O = SEED.orders

const standIn = useStandIn()
const state = () => standIn.current.state
/**
 * Returns the server's own order object, so assigning to it changes what the next read delivers,
 * while the cards on screen stay as they are.
 */
const order = (id: number) => state().orders.find((o) => o.o_id === id)!
const listRequests = () => sentTo(standIn, 'apih/Orders/list').map((r) => r.fields)

let app: MountedApp | undefined
// Stored before any mount; the test about another member overwrites it before mounting.
beforeEach(() => setStorage('user_id', 1))
afterEach(() => {
  tearDown()
  vi.useRealTimers()
})

// member 1's orders, newest first: 8 待付款, 7 and 6 待发货, 5 待收货, 4 已完成, 3 refunded, 2 closed, 1 已完成
async function orderList() {
  app = await mountApp({ hash: '#/pages/me/dingdanlist/dingdanlist' })
  const a = app
  // Waits for a first card, so this helper suits only tests whose first read brings orders. Those
  // about an empty or failed first page mount the app themselves.
  await waitUntil(a, () => cards(a).length > 0)
  return a
}
const cards = (a: MountedApp) => Array.from(a.page().querySelectorAll<HTMLElement>('[data-order]'))
const card = (a: MountedApp, id: number) => a.page().querySelector<HTMLElement>(`[data-order][data-id="${id}"]`)
const ids = (a: MountedApp) => cards(a).map((c) => Number(c.dataset.id))
/**
 * A missing card gives an empty array here and undefined in label, so the empty label of a
 * refunded order cannot be confused with a card that is not there.
 */
const buttons = (c: HTMLElement | null) => Array.from(c?.querySelectorAll('.orders__button') ?? []).map((b) => b.textContent)
const label = (c: HTMLElement | null) => c?.querySelector('.orders__status')?.textContent
const emptyText = (a: MountedApp) => a.page().querySelector('.qh-empty')?.textContent
const reachBottom = async (a: MountedApp) => {
  // Plays the scroll to the end by calling the hooks of the top page directly. They are copied
  // first, so a hook that adds or removes another does not disturb the loop.
  for (const h of [...a.navigator.top!.hooks.reachBottom]) h()
  await a.settle()
}

describe('the order list', () => {
  it('shows six cards a page, newest first', async () => {
    const a = await orderList()
    // Member 1 has eight orders, so 2 and 1 are left for the second page.
    expect(ids(a)).toEqual([8, 7, 6, 5, 4, 3])
    expect(listRequests()[0]).toMatchObject({ _p_no: '1', _p_size: '6', ostate: '0', userid: '1' })
    const asked = standIn.current.requests.find((r) => r.path.endsWith('Orders/list'))
    expect(asked).toMatchObject({ method: 'GET', contentType: 'application/x-www-form-urlencoded' })
  })

  // A refunded order has an empty label but can still be deleted, so the buttons cannot be derived
  // from the label text.
  it.each([
    { id: O.unpaid, label: '待付款', buttons: ['去付款', '取消订单'] },
    { id: O.paid, label: '待发货', buttons: ['取消订单', '提醒发货'] },
    { id: O.shipped, label: '待收货', buttons: ['确认收货'] },
    { id: O.done, label: '已完成', buttons: ['删除订单'] },
    { id: O.refunded, label: '', buttons: ['删除订单'] },
  ])('order $id in status "$label" offers $buttons', async ({ id, label: expected, buttons: offered }) => {
    const a = await orderList()
    expect(label(card(a, id))).toBe(expected)
    expect(buttons(card(a, id))).toEqual(offered)
  })

  it('a card shows each line with its own picture, price, count and line total, then the order total', async () => {
    const a = await orderList()
    const c = card(a, O.shipped)!
    const lines = Array.from(c.querySelectorAll('[data-line]'))
    expect(lines.map((l) => l.querySelector('img')!.getAttribute('src'))).toEqual([
      `${standIn.current.url}/zav/upload/20240102order001.png`,
      `${standIn.current.url}/zav/upload/20240102order002.png`,
      // a comma list: its first item unchanged
      '/zav/upload/20240102order003.png',
    ])
    // The line total is price times count, 16.50 x 2 = 33.00. White space is removed first, so the
    // layout of the markup does not matter.
    expect(lines[2].textContent?.replace(/\s+/g, '')).toBe('清炒时蔬￥16.50x2价格:￥33.00')
    // Three lines but four pieces, because the last line counts 2.
    expect(c.querySelector('.orders__sum')?.textContent).toBe('共4件商品 合计：￥119.50')
    expect(c.querySelector('.orders__shop')?.textContent).toBe('栖禾小馆')
  })

  it('a tab lists its status only, and the empty tab says "暂无数据"', async () => {
    const a = await orderList()
    await tapIn(a, '.orders__tabs', '待发货')
    await waitUntil(a, () => ids(a).join() === '7,6')
    expect(listRequests().at(-1)).toMatchObject({ ostate: '2', _p_no: '1' })
    // Moves every order in status 3 on to 4 in the server's state, which leaves nothing for the
    // next tab to list.
    state().orders.forEach((o) => o.o_status === 3 && (o.o_status = 4))
    await tapIn(a, '.orders__tabs', '待收货')
    await waitUntil(a, () => listRequests().at(-1)?.ostate === '3')
    // The request having been sent is not enough: its answer must have arrived too before an empty
    // list means anything.
    await untilQuiet(standIn, a)
    expect(cards(a)).toHaveLength(0)
    expect(emptyText(a)).toBe('暂无数据')
    await tapIn(a, '.orders__tabs', '全部')
    await waitUntil(a, () => cards(a).length === 6)
    expect(emptyText(a)).toBeUndefined()
    // The tab for all orders is asked as status '0', the same value as on the first load.
    expect(listRequests().at(-1)?.ostate).toBe('0')
  })

  it('reaching the bottom loads the next page after a pause, then says "没有更多了" without asking again', async () => {
    const a = await orderList()
    await reachBottom(a)
    // The loading text shows during the pause, before the next page has arrived.
    expect(a.text()).toContain('正在加载...')
    await waitUntil(a, () => ids(a).length === 8)
    expect(ids(a)).toEqual([8, 7, 6, 5, 4, 3, 2, 1])
    expect(label(card(a, O.closed))).toBe('已关闭')
    expect(listRequests().at(-1)?._p_no).toBe('2')
    // Remembered so that the second arrival at the bottom can be shown to send no further request.
    const asked = listRequests().length
    await reachBottom(a)
    await waitUntil(a, () => toastText() === '没有更多了')
    expect(a.text()).not.toContain('正在加载...')
    expect(listRequests()).toHaveLength(asked)
  })
})

describe('the buyer\'s actions', () => {
  // status is what the server must hold afterwards: 10 for a cancelled unpaid order, 5 for a
  // cancelled paid one, 4 once receipt is confirmed. A reminder leaves it at 2.
  it.each([
    { name: 'cancelling an unpaid order closes it', id: O.unpaid, button: '取消订单', toast: '取消成功', status: 10 },
    { name: 'cancelling a paid order refunds it', id: O.paid, button: '取消订单', toast: '取消成功', status: 5 },
    { name: 'confirming receipt completes it', id: O.shipped, button: '确认收货', toast: '确认收货', status: 4 },
    { name: 'reminding leaves it', id: O.paidToo, button: '提醒发货', toast: '已通知商家尽快发货', status: 2 },
  ])('$name', async ({ id, button, toast: text, status }) => {
    const a = await orderList()
    // Taken before the tap, because the last check looks at the change in the wallet and not at
    // its balance.
    const before = state().wallets.get(1)!.yue
    await tapIn(a, `[data-order][data-id="${id}"] .orders__buttons`, button)
    await waitUntil(a, () => toastText() === text)
    expect(order(id).o_status).toBe(status)
    // A changed status must also reach the card once the list has reloaded. A reminder changes no
    // label, so for it the server's o_remind mark is checked instead.
    if (status !== 2) await waitUntil(a, () => label(card(a, id)) === ({ 4: '已完成', 5: '', 10: '已关闭' } as Record<number, string>)[status])
    else expect(order(id).o_remind).toBe(1)
    // Only the cancelled paid order brings money back, and exactly its fee; in the other cases the
    // difference is 0.
    expect(state().wallets.get(1)!.yue - before).toBe(id === O.paid ? order(O.paid).fee : 0)
  })

  it('deleting a finished order removes it from the list', async () => {
    const a = await orderList()
    await tapIn(a, `[data-order][data-id="${O.done}"] .orders__buttons`, '删除订单')
    await waitUntil(a, () => toastText() === '删除成功')
    // Six cards remain although one is gone: without order 4, order 2 moves up from the second
    // page.
    await waitUntil(a, () => ids(a).join() === '8,7,6,5,3,2')
  })

  it('a refusal shows the server\'s message and the list stays', async () => {
    const a = await orderList()
    order(O.paidToo).o_status = 3 // shipped meanwhile
    await tapIn(a, `[data-order][data-id="${O.paidToo}"] .orders__buttons`, '提醒发货')
    await waitUntil(a, () => toastText() === '订单当前状态不能提醒发货')
    // The card still offers the buttons of status 2 although the server already holds 3, so the
    // refusal did not redraw it.
    expect(buttons(card(a, O.paidToo))).toEqual(['取消订单', '提醒发货'])
  })

  it('"去付款" opens the checkout with the amount to pay; a goods line opens the detail', async () => {
    const a = await orderList()
    await tapIn(a, `[data-order][data-id="${O.unpaid}"] .orders__buttons`, '去付款')
    expect(stackRoutes().at(-1)).toBe('pages/pages/qujiesuan')
    // The checkout receives the id and the amount as strings, the amount with two decimals.
    expect(a.navigator.top?.query).toEqual({ o_id: '8', heji: '86.50' })
    await a.navigator.back()
    // The list has to be back on screen before one of its lines can be tapped.
    await waitUntil(a, () => cards(a).length === 6)
    card(a, O.shipped)!.querySelector<HTMLElement>('[data-line]')!.click()
    await a.settle()
    expect(stackRoutes().at(-1)).toBe('pages/me/dingdanlist/dingdanxiangqing/dingdanxiangqing')
    expect(a.navigator.top?.query).toEqual({ id: '5', type: 'gr' })
  })

  it("another member sees none of these orders", async () => {
    setStorage('user_id', 4)
    app = await mountApp({ hash: '#/pages/me/dingdanlist/dingdanlist' })
    const a = app
    await waitUntil(a, () => emptyText(a) !== undefined)
    expect(emptyText(a)).toBe('暂无数据')
    expect(cards(a)).toHaveLength(0)
    // No orders is a valid answer, so it must not be shown as a failed read.
    expect(failedStateText(a)).toBeUndefined()
  })
})

describe('failed answers', () => {
  const cancels = () => sentTo(standIn, 'apih/Orders/cancelOrder')

  // a refusal gives its reason, and a success without records is no empty list
  it.each(READ_FAULTS)('a first page answered with $name shows "$shown" and no orders; "重新加载" lists them', async ({ fault, shown }) => {
    // Set before the mount, so that the first page is the request that meets the fault.
    standIn.current.failNext('apih/Orders/list', fault)
    app = await mountApp({ hash: '#/pages/me/dingdanlist/dingdanlist' })
    const a = app
    await waitUntil(a, () => failedStateText(a) !== undefined, 'the failed state')
    expect(failedStateText(a)).toBe(shown)
    expect(emptyText(a)).toBeUndefined()
    await tapReload(a)
    await waitUntil(a, () => cards(a).length === 6)
    expect(failedStateText(a)).toBeUndefined()
  })

  // The cases are picked by their name in READ_FAULTS. A renamed entry would drop out of this test
  // without an error.
  it.each(READ_FAULTS.filter((f) => ['no answer', 'a success without data', 'a refusal'].includes(f.name)))(
    'a pull-down answered with $name keeps the orders shown and says "$shown"; "重新加载" reads them again',
    async ({ fault, shown }) => {
      const a = await orderList()
      order(O.unpaid).o_status = 10 // closed meanwhile: the failed read cannot show it
      standIn.current.failNext('apih/Orders/list', fault)
      startPullDownRefresh()
      await waitUntil(a, () => retryLineTexts(a).length > 0, 'the retry line')
      expect(retryLineTexts(a)).toEqual([shown])
      expect(ids(a)).toEqual([8, 7, 6, 5, 4, 3])
      // The old label proves that the kept cards are those of the earlier read; the server has had
      // this order as closed since before the pull.
      expect(label(card(a, O.unpaid))).toBe('待付款')
      // The pull-down indicator must end after a failure too, or the page would seem to go on
      // loading.
      expect(a.navigator.top!.view.refreshing).toBe(false)
      await tapReload(a)
      await waitUntil(a, () => label(card(a, O.unpaid)) === '已关闭')
      expect(retryLineTexts(a)).toEqual([])
      expect(ids(a)).toEqual([8, 7, 6, 5, 4, 3])
    },
  )

  it('a next page that failed says so below the orders; "重新加载" appends it', async () => {
    // the page's pause before a next page moves only when the test moves it
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await orderList()
    standIn.current.failNext('apih/Orders/list', 'abort')
    await reachBottom(a)
    // Carries the clock past the pause. The async form also lets pending promises run, which the
    // request started by the timer needs.
    await vi.advanceTimersByTimeAsync(1200)
    await waitUntil(a, () => retryLineTexts(a).length > 0, 'the retry line')
    expect(retryLineTexts(a)).toEqual(['加载失败'])
    expect(ids(a)).toEqual([8, 7, 6, 5, 4, 3])
    expect(a.text()).not.toContain('正在加载...')
    await tapReload(a)
    await waitUntil(a, () => ids(a).length === 8)
    expect(retryLineTexts(a)).toEqual([])
    // The reload asks for page 2 again. Had the failed attempt moved the page number on, the last
    // request would be for 3 and orders 2 and 1 would be missing.
    expect(listRequests().map((f) => f._p_no)).toEqual(['1', '2', '2'])
  })

  // The last case refuses with an empty msg, so the page has to fall back on a text of its own.
  it.each([
    { name: 'an HTML error page', fault: 'html' as const, shown: '网络请求失败，请稍后重试' },
    { name: 'no answer', fault: 'abort' as const, shown: '网络请求失败，请稍后重试' },
    { name: 'a refusal without a message', fault: { json: { code: 500, msg: '', data: null } }, shown: '操作失败' },
  ])('an action answered with $name shows "$shown" and may be tried again', async ({ fault, shown }) => {
    const a = await orderList()
    standIn.current.failNext('apih/Orders/cancelOrder', fault)
    await tapIn(a, `[data-order][data-id="${O.unpaid}"] .orders__buttons`, '取消订单')
    await waitUntil(a, () => toastText() === shown)
    // The failed attempt changed nothing on the server, so the same button can still cancel the
    // order afterwards.
    expect(order(O.unpaid).o_status).toBe(1)
    await tapIn(a, `[data-order][data-id="${O.unpaid}"] .orders__buttons`, '取消订单')
    await waitUntil(a, () => label(card(a, O.unpaid)) === '已关闭')
    // The log also counts the request that was answered with the fault: one failed and one
    // successful cancel.
    expect(cancels()).toHaveLength(2)
  })

  it('a card that is about to change takes no second action before the list has reloaded', async () => {
    const a = await orderList()
    await tapIn(a, `[data-order][data-id="${O.paid}"] .orders__buttons`, '取消订单')
    await waitUntil(a, () => toastText() === '取消成功')
    // the card still shows "取消订单" until the reload 1000 ms later
    await tapIn(a, `[data-order][data-id="${O.paid}"] .orders__buttons`, '取消订单')
    // The block covers the other cards as well: this tap on a different order is ignored until the
    // list has reloaded.
    await tapIn(a, `[data-order][data-id="${O.paidToo}"] .orders__buttons`, '取消订单')
    await waitUntil(a, () => label(card(a, O.paid)) === '')
    // Checked after the reload, when a second or third cancel would already have shown up in the
    // log.
    expect(cancels()).toHaveLength(1)
    expect(order(O.paidToo).o_status).toBe(2)
  })
})
