import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { holdAnswer, sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { tapIn } from '../../../../../test/purchase'
import { configureServers, servers } from '@/app/settings'
import { stackRoutes, topRoute } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { defineEndpoints, ok } from '../../../../../server/index.ts'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
/**
 * Returns the server's own record, not a copy: assigning to `o_status` here changes what the next
 * list request answers. The `!` means an unknown id surfaces as a type error at the caller.
 */
const order = (id: number) => state().orders.find((o) => o.o_id === id)!
/**
 * Queries in order of arrival, so `[0]` is the page's first read and `at(-1)` the latest one.
 */
const listed = () => sentTo(standIn, 'apisp/Order/selectOrderlist').map((r) => r.query)

let app: MountedApp | undefined
// Must be set before mounting, because the first list request already carries this id as `userid`.
beforeEach(() => setStorage('user_id', 2))
afterEach(() => tearDown())

// the shop's orders, newest first: 8 待付款, 7 and 6 待发货, 5 待收货, 4 已完成, 3 已退款, 2 已关闭, 1 已完成
async function orders() {
  // Waits for at least one card, so callers can assert on the list at once. A test whose first
  // read fails or is refused has to mount the page itself, or this wait would never be met.
  app = await mountApp({ hash: '#/pages/me/sjht/ddgl/ddgl' })
  await waitUntil(app, () => cards().length > 0, 'the cards')
  return app
}
const cards = () => Array.from(app!.page().querySelectorAll<HTMLElement>('[data-order]'))
const ids = () => cards().map((c) => Number(c.dataset.id))
const card = (id: number) => app!.page().querySelector<HTMLElement>(`[data-order][data-id="${id}"]`)
/**
 * A card that is not listed also gives an empty array, so an expected `[]` proves nothing alone;
 * the table test checks the status word first, which is undefined for a missing card.
 */
const buttons = (id: number) => Array.from(card(id)?.querySelectorAll('.ddgl__button') ?? []).map((b) => b.textContent)
const word = (id: number) => card(id)?.querySelector('.ddgl__status')?.textContent
const tab = (label: string) => tapIn(app!, '.ddgl__tabs', label)
const reachBottom = async () => {
  // Calls the page's registered hooks directly instead of scrolling. The spread takes a copy
  // first, so a hook that changes the collection cannot disturb the loop.
  for (const h of [...app!.navigator.top!.hooks.reachBottom]) h()
  await app!.settle()
}

describe('the list', () => {
  it('lists the shop\'s orders, ten a page, with the tab as ostate', async () => {
    await orders()
    expect(ids()).toEqual([8, 7, 6, 5, 4, 3, 2, 1])
    expect(listed()[0]).toEqual({ _p_no: '1', _p_size: '10', ostate: '0', userid: '2' })
    const c = card(5)!
    const lines = Array.from(c.querySelectorAll('[data-line]'))
    // `getAttribute` gives the address as written; the `src` property would resolve it against the
    // document and hide that the third picture keeps its bare path.
    expect(lines.map((l) => l.querySelector('img')!.getAttribute('src'))).toEqual([
      `${standIn.current.url}/zav/upload/20240102order001.png`,
      `${standIn.current.url}/zav/upload/20240102order002.png`,
      '/zav/upload/20240102order003.png',
    ])
    expect(lines[2].textContent?.replace(/\s+/g, '')).toBe('清炒时蔬￥16.50x2')
    // The count adds up quantities, not lines: the order has three goods lines, one of them x2,
    // which makes four pieces.
    expect(c.querySelector('.ddgl__sum')?.textContent).toBe('共4件商品 合计：￥119.50')
  })

  it.each([
    { id: 8, word: '待付款', buttons: [] },
    { id: 7, word: '待发货', buttons: ['发货'] },
    { id: 5, word: '待收货', buttons: [] },
    { id: 4, word: '已完成', buttons: ['删除订单'] },
    { id: 3, word: '已退款', buttons: ['删除订单'] },
    { id: 2, word: '已关闭', buttons: ['删除订单'] },
  ])('order $id: "$word" with $buttons', async ({ id, word: w, buttons: b }) => {
    await orders()
    expect(word(id)).toBe(w)
    expect(buttons(id)).toEqual(b)
  })

  it('six tabs; a closed order only under "全部"; a tab left before its answer never lands', async () => {
    await orders()
    expect(Array.from(app!.page().querySelectorAll('.ddgl__tab')).map((t) => t.textContent)).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '已退款'])
    await tab('待发货')
    // Comparing the joined ids checks membership and order in one condition, and keeps waiting
    // while the previous tab's cards are still shown.
    await waitUntil(app, () => ids().join() === '7,6')
    await tab('已完成')
    await waitUntil(app, () => ids().join() === '4,1')
    // "待付款" answers late; "已退款", asked after it, is what stays
    const late = holdAnswer()
    // Answers once `late` is released, with an order 99 that the state does not hold, so a late
    // answer that landed would be plain to see.
    defineEndpoints('slow-apisp', {
      'Order/selectOrderlist': async () => {
        await late.held
        return ok({ records: [{ o_id: 99, o_status: 1, goodsList: [] }], total: 1 })
      },
    })
    const before = servers.G_Base_Apisp
    // The slow base is in force just for the tap on "待付款" and is put back right after it, so "已退款"
    // asks the normal server. The registered undo covers a tap that throws in between.
    configureServers({ G_Base_Apisp: `${standIn.current.url}/slow-apisp/` })
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    await tab('待付款')
    configureServers({ G_Base_Apisp: before })
    // The slow request must have arrived before the next tap; otherwise nothing would be pending
    // when the tab is left.
    await waitUntil(app, () => sentTo(standIn, 'slow-apisp/Order/selectOrderlist').length === 1, 'the request for 待付款')
    await tab('已退款')
    await waitUntil(app, () => ids().join() === '3', 'the refunded orders')
    late.release()
    // Gives the released answer time to come in. Without this wait the check below could pass
    // merely because the answer was still on its way.
    await untilQuiet(standIn, app!)
    expect(ids()).toEqual([3])
  })

  it('reaching the bottom: "正在加载...", the next page 1200 ms later, then "没有更多了" without a request', async () => {
    // Five copies of a finished order, each with its own goods array, bring the list to 8 + 5 =
    // 13: ten on page 1 and three on page 2.
    const extra = [101, 102, 103, 104, 105].map((o_id) => ({ ...order(4), o_id, goodsList: [...order(4).goodsList] }))
    state().orders.push(...extra)
    await orders()
    expect(ids()).toHaveLength(10)
    await reachBottom()
    expect(app!.text()).toContain('正在加载...')
    await waitUntil(app, () => ids().length === 13)
    expect(listed().at(-1)).toMatchObject({ _p_no: '2' })
    // Counted before the second reach, so an equal length afterwards proves that the end of the
    // list was known without asking.
    const asked = listed().length
    await reachBottom()
    await waitUntil(app, () => toastText() === '没有更多了')
    expect(app!.text()).not.toContain('正在加载...')
    expect(listed()).toHaveLength(asked)
  })

  it('a goods line opens the order in seller mode; coming back reloads page 1 of the same tab', async () => {
    await orders()
    await tab('待发货')
    await waitUntil(app, () => ids().join() === '7,6')
    card(6)!.querySelector<HTMLElement>('[data-line]')!.click()
    await waitUntil(app, () => topRoute() === 'pages/me/dingdanlist/dingdanxiangqing/dingdanxiangqing')
    expect(app!.navigator.top!.query).toEqual({ id: '6', type: 'sj' })
    // The order leaves "待发货" (`ostate` 2) while the details page is on top. It can vanish from the
    // list only if coming back reads again.
    order(6).o_status = 3
    await app!.navigator.back()
    await waitUntil(app, () => ids().join() === '7')
    expect(listed().at(-1)).toMatchObject({ _p_no: '1', ostate: '2' })
  })
})

describe('shipping and deleting', () => {
  it('"发货" ships at once, once however often it is tapped, and reloads 1000 ms after "发货成功"', async () => {
    await orders()
    await tab('待发货')
    await waitUntil(app, () => ids().join() === '7,6')
    const ship = card(7)!.querySelector<HTMLElement>('.ddgl__button')!
    // Two taps in the same turn, before any answer, and a third while the toast is up cover both
    // stages in which a second shipment could be sent.
    ship.click()
    ship.click()
    await waitUntil(app, () => toastText() === '发货成功')
    ship.click()
    expect(order(7).o_status).toBe(3)
    await waitUntil(app, () => ids().join() === '6')
    expect(sentTo(standIn, 'apisp/Order/fahuo')).toHaveLength(1)
    expect(sentTo(standIn, 'apisp/Order/fahuo')[0]).toMatchObject({ method: 'POST', fields: { orderid: '7' } })
    // The tap on the button must not also count as a tap on the card, which would have opened the
    // order's details.
    expect(stackRoutes()).toEqual(['pages/me/sjht/ddgl/ddgl'])
  })

  it('shipping succeeds only on the nested code: a top-level 200 with another nested code shows the nested message', async () => {
    await orders()
    // The outer answer is a success and the refusal sits in `map`. This base defines shipping
    // alone, so the list has to be loaded before the switch.
    defineEndpoints('odd-ship', { 'Order/fahuo': () => ok({ map: { code: 500, msg: '库存不足' } }) })
    const before = servers.G_Base_Apisp
    configureServers({ G_Base_Apisp: `${standIn.current.url}/odd-ship/` })
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    card(7)!.querySelector<HTMLElement>('.ddgl__button')!.click()
    await waitUntil(app, () => toastText() === '库存不足')
    expect(buttons(7)).toEqual(['发货'])
  })

  it('"删除订单" deletes at once and reloads after "删除成功"; a refused deletion says nothing', async () => {
    await orders()
    await tapIn(app!, '[data-order][data-id="2"]', '删除订单')
    await waitUntil(app, () => toastText() === '删除成功')
    await waitUntil(app, () => ids().join() === '8,7,6,5,4,3,1')
    // The record stays in the state and is merely marked, which is why `order(2)` still finds it
    // after the card is gone.
    expect(order(2).sellerDeleted).toBe(true)
    // the order went back to waiting for shipment in the meantime: the server refuses
    order(4).o_status = 2
    // The earlier "删除成功" has to fade first, or the check for an empty toast would be reading the
    // previous deletion's message.
    await waitUntil(app, () => toastText() === '', 'the toast gone')
    await tapIn(app!, '[data-order][data-id="4"]', '删除订单')
    await untilQuiet(standIn, app!)
    expect(toastText()).toBe('')
    expect(order(4).sellerDeleted).toBe(false)
  })
})

describe('reads that fail', () => {
  it.each(READ_FAULTS)('a first page answered with $name shows the failed state "$shown", no empty tab; reloading lists the orders', async ({ fault, shown }) => {
    // Set before mounting, since mounting triggers the read that is to fail. The fault is spent on
    // that one request, so the reload gets a proper answer.
    standIn.current.failNext('apisp/Order/selectOrderlist', fault)
    app = await mountApp({ hash: '#/pages/me/sjht/ddgl/ddgl' })
    await waitUntil(app, () => failedStateText(app!) === shown, 'the failed state')
    expect(app.text()).not.toContain('暂无数据')
    await tapReload(app)
    await waitUntil(app, () => ids().length === 8, 'the orders')
    expect(failedStateText(app)).toBeUndefined()
  })

  it.each(READ_FAULTS)('a next page answered with $name says "$shown" under the orders shown; reloading appends it', async ({ fault, shown }) => {
    state().orders.push(...[101, 102, 103, 104, 105].map((o_id) => ({ ...order(4), o_id, goodsList: [...order(4).goodsList] })))
    await orders()
    // Set after page 1 has loaded, so the fault hits the request for page 2.
    standIn.current.failNext('apisp/Order/selectOrderlist', fault)
    await reachBottom()
    await waitUntil(app, () => retryLineTexts(app!).join() === shown, 'the retry line')
    expect(ids()).toHaveLength(10)
    await tapReload(app!)
    await waitUntil(app, () => ids().length === 13, 'the next page')
    expect(retryLineTexts(app!)).toEqual([])
  })

  it('a member who is not a merchant is told so, not shown empty tabs', async () => {
    // Replaces the merchant's id from `beforeEach`; it has to happen before the page is mounted.
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/me/sjht/ddgl/ddgl' })
    await waitUntil(app, () => failedStateText(app!) === '请先注册成为商家~', 'the refusal')
    expect(cards()).toEqual([])
  })

  it('a tab without orders says "暂无数据"', async () => {
    // Order 3 is the sole refunded one, so moving it to status 4 empties that tab while the full
    // list still has cards for `orders()` to wait on.
    order(3).o_status = 4
    await orders()
    await tab('已退款')
    await waitUntil(app, () => app!.text().includes('暂无数据'))
    expect(cards()).toEqual([])
  })
})
