import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { click } from '../../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { settleActionSheet } from '@/platform/ui'
import { topRoute } from '@/platform/navigation'
import { installSystemMap, type Place } from '@/platform/native/map'
import { installPhone } from '@/platform/native/phone'
import { averageStars } from '@/services/waiter'
import { demandRecord } from '../../../../../server/seed/waiters'
import { centreOf } from '../../../../../server/seed/memberCentre'
import { findMember, walletOf } from '../../../../../server/state'
import { AFTER_PAINT_AT_THE_LATEST, pendingPaintWork } from '@/platform/paint'

const standIn = useStandIn()
const state = () => standIn.current.state
const order = (id: number) => state().services.orders.find((o) => o.wo_id === id)!

beforeEach(() => setStorage('user_id', 3))
afterEach(() => {
  vi.useRealTimers()
  tearDown()
})

/** Orders 11 to 15 held by the demo provider, one at each status. */
function holdOneOfEach() {
  for (const s of [1, 2, 3, 4, 5] as const) {
    // The id carries the status: status 2 becomes order 12, status 5 becomes order 15. The tests
    // below rely on this when they name a card by its number.
    state().services.orders.push(demandRecord(state(), { wo_id: 10 + s, wo_towname: '家电维修', wo_mid: 1, wo_status: s, wo_title: `任务${s}` }))
    // The record itself names no provider; this entry is what makes member 3 the holder, and
    // without it the order would not count as that member's task.
    centreOf(state()).providerOf.set(10 + s, 3)
  }
}

/**
 * Keeps the order of the cards on the page, so comparing the ids also checks the sorting.
 */
const cardIds = (a: MountedApp) => Array.from(a.page().querySelectorAll<HTMLElement>('[data-task]')).map((c) => Number(c.dataset.task))
const card = (a: MountedApp, id: number) => a.page().querySelector<HTMLElement>(`[data-task="${id}"]`)!

async function tasks() {
  const a = await mountApp({ hash: '#/pages/me/fwht/renwu/renwu' })
  await waitUntil(a, () => cardIds(a).length > 0, 'the tasks')
  return a
}
async function tab(a: MountedApp, i: number) {
  a.page().querySelectorAll<HTMLElement>('[data-tab]')[i].click()
  await a.settle()
}
/**
 * Under fake timers: moves the page's clock past the work still waiting for a frame, so that
 * none is left behind when the real timers come back.
 */
async function pastFrameWork(a: MountedApp) {
  // Frame work is given a latest moment by `AFTER_PAINT_AT_THE_LATEST`; advancing by that much
  // makes it due, and the count of 0 proves that nothing is left before `afterEach` restores the
  // real timers.
  await vi.advanceTimersByTimeAsync(AFTER_PAINT_AT_THE_LATEST)
  await a.settle()
  expect(pendingPaintWork()).toBe(0)
}

describe('the provider tasks', () => {
  beforeEach(holdOneOfEach)

  it.each([
    { tab: 0, ids: [15, 14, 13, 12, 11, 3, 1], labels: { 15: '已取消', 14: '已完成', 13: '待评价', 12: '待完成', 11: '' }, cancel: [12, 3], head: '维修' },
    { tab: 1, ids: [12, 3], labels: { 12: '待完成' }, cancel: [12, 3], head: '服务类型：维修' },
    { tab: 2, ids: [13], labels: { 13: '待评价' }, cancel: [], head: '服务类型：维修' },
    { tab: 3, ids: [14, 1], labels: { 14: '已完成' }, cancel: [], head: '服务类型：维修' },
  ])('tab $tab lists its statuses with their labels and buttons', async ({ tab: i, ids, labels, cancel, head }) => {
    const a = await tasks()
    // Tab 0 is open after the mount. Tapping it again would send a second list request, so its
    // case goes without a tap.
    if (i) {
      await tab(a, i)
      await waitUntil(a, () => cardIds(a).join() === ids.join())
    }
    // Orders 3 and 1 are seeded tasks of the same provider: 3 is listed with the status 2 task, 1
    // with the status 4 task. Tab 0 therefore shows seven cards, highest id first.
    expect(cardIds(a)).toEqual(ids)
    for (const [id, label] of Object.entries(labels)) expect(card(a, Number(id)).querySelector('[data-label]')!.textContent).toBe(label)
    // A cancel button belongs to the tasks still to be done, here 12 and 3; the list must match
    // exactly, so a button on another card fails too.
    expect(cardIds(a).filter((id) => card(a, id).querySelector('[data-cancel]'))).toEqual(cancel)
    expect(card(a, ids[0]).querySelector('[data-head]')!.textContent).toContain(head)
    // The request names the member and no status, whichever tab is open.
    expect(sentTo(standIn, 'apisp/WaiterOrder/waterOrderlist').at(-1)!.fields).toEqual({ userId: '3' })
  })

  it('the same tab tapped again reloads; the list does not reload on show', async () => {
    const a = await tasks()
    await tab(a, 0)
    // The opening read is the first request and the tap on the open tab the second. Returning from
    // the detail must leave the count at 2.
    await waitUntil(a, () => sentTo(standIn, 'apisp/WaiterOrder/waterOrderlist').length === 2)
    await waitUntil(a, () => cardIds(a).length === 7)
    card(a, 12).querySelector<HTMLElement>('[data-body]')!.click()
    await waitUntil(a, () => topRoute() === 'pages/me/fwht/renwu/renwudanxiangqing/renwudanxiangqing')
    await a.navigator.back()
    await a.settle()
    expect(sentTo(standIn, 'apisp/WaiterOrder/waterOrderlist')).toHaveLength(2)
  })

  it('"个人原因" gives the task back at once; the list reloads 1200 ms after "取消成功"', async () => {
    // the page's clock moves only when the test moves it, from before the tasks open
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await tasks()
    await untilQuiet(standIn, a)
    card(a, 12).querySelector<HTMLElement>('[data-cancel]')!.click()
    await a.settle()
    // The index answers the open sheet: 0 is "个人原因" and 1 is "师傅原因". The settle before it gives
    // the page time to open the sheet.
    settleActionSheet(0)
    await waitUntil(a, () => toastText() === '取消成功')
    expect(sentTo(standIn, 'apisp/WaiterOrder/cancelOrder')[0].fields).toEqual({ orderid: '12', shuoming: '', userId: '3' })
    expect(order(12).wo_status).toBe(5)
    // Member 1 placed order 12, so the customer's balance is expected to be 100 above 50000 once
    // the task is given back.
    expect(walletOf(state(), findMember(state(), 1)!).yue).toBe(50000 + 100)
    // 1100 ms is still short of the 1200 ms delay, so the opening read must be the sole list
    // request; the further 200 ms bring the clock to 1300 ms, past the reload.
    await vi.advanceTimersByTimeAsync(1100)
    // nor is a request on its way
    await untilQuiet(standIn, a)
    expect(sentTo(standIn, 'apisp/WaiterOrder/waterOrderlist')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    // The card may be missing while the list is read again, hence the optional chaining in spite
    // of the `!` inside `card`.
    await waitUntil(a, () => card(a, 12)?.querySelector('[data-label]')?.textContent === '已取消')
    await pastFrameWork(a)
  })

  it('"师傅原因" asks for an explanation: "确定" is inert while empty; the text stays for later cancels', async () => {
    const a = await tasks()
    card(a, 12).querySelector<HTMLElement>('[data-cancel]')!.click()
    await a.settle()
    settleActionSheet(1)
    await a.settle()
    await click(a, '[data-explain-ok]')
    // With the text empty the tap sends nothing and the overlay stays, which is why its input can
    // be filled next.
    expect(sentTo(standIn, 'apisp/WaiterOrder/cancelOrder')).toHaveLength(0)
    const input = a.page().querySelector<HTMLInputElement>('[data-explain-text]')!
    // Setting `value` from a script fires no event, so the `input` event is sent by hand for the
    // page to take up the text.
    input.value = '师傅有事'
    input.dispatchEvent(new Event('input'))
    await click(a, '[data-explain-cancel]')
    expect(a.page().querySelector('[data-explain]')).toBeNull()
    // "个人原因" on another task carries the text typed before
    card(a, 3).querySelector<HTMLElement>('[data-cancel]')!.click()
    await a.settle()
    settleActionSheet(0)
    await waitUntil(a, () => toastText() === '取消成功')
    // The text was typed for task 12 and dismissed with the overlay's cancel button, yet it goes
    // out with task 3.
    expect(sentTo(standIn, 'apisp/WaiterOrder/cancelOrder')[0].fields).toMatchObject({ orderid: '3', shuoming: '师傅有事' })
  })

  it('a cancel refused in the body shows its msg, keeps the overlay open and reloads nothing', async () => {
    const a = await tasks()
    card(a, 12).querySelector<HTMLElement>('[data-cancel]')!.click()
    await a.settle()
    settleActionSheet(1)
    await a.settle()
    const input = a.page().querySelector<HTMLInputElement>('[data-explain-text]')!
    input.value = '改期'
    input.dispatchEvent(new Event('input'))
    await a.settle()
    // The refusal is a JSON body with its own code and msg, so the page has to look into the
    // answer to notice it. Order 12 is expected to stay at status 2.
    standIn.current.failNext('apisp/WaiterOrder/cancelOrder', { json: { code: 500, msg: '订单状态已改变', data: null } })
    await click(a, '[data-explain-ok]')
    await waitUntil(a, () => toastText() === '订单状态已改变')
    expect(a.page().querySelector('[data-explain]')).not.toBeNull()
    expect(order(12).wo_status).toBe(2)
    expect(sentTo(standIn, 'apisp/WaiterOrder/waterOrderlist')).toHaveLength(1)
  })

  it('another provider cannot give the task back', async () => {
    // Member 2 is made a provider first, so that the refusal is due to the task belonging to
    // member 3 and not to a member who is no provider. The requests go straight to the server
    // because this concerns the server's own check, not the page.
    state().members.find((m) => m.m_id === 2)!.m_isWaiter = 1
    const r = await fetch(`${standIn.current.url}/apisp/WaiterOrder/cancelOrder?orderid=12&shuoming=&userId=2`).then((x) => x.json())
    expect(r.code).not.toBe(200)
    const detail = await fetch(`${standIn.current.url}/apisp/WaiterOrder/orderinfoid?orderid=12&userId=2`).then((x) => x.json())
    expect(detail.code).not.toBe(200)
    expect(order(12).wo_status).toBe(2)
  })
})

describe('the pictures of the tasks', () => {
  it('a task without a picture shows the placeholder, and so does one whose picture fails to load', async () => {
    holdOneOfEach()
    order(12).wo_img = 'a.png'
    const a = await tasks()
    // Looked up afresh at each call, so the check after the error sees whatever element is in the
    // card by then.
    const picture = (id: number) => card(a, id).querySelector('.tasks__picture')!
    expect(picture(3).matches('[data-placeholder]')).toBe(true)
    expect(picture(12).getAttribute('src')).toMatch(/\/zav\/upload\/a\.png$/)
    // The failed load is played by sending the event; the test does not depend on the picture
    // really being fetched.
    picture(12).dispatchEvent(new Event('error'))
    await a.settle()
    expect(picture(12).matches('[data-placeholder]')).toBe(true)
  })
})

describe('the task detail', () => {
  const places: Place[] = []
  const calls: string[] = []
  beforeEach(() => {
    // The arrays are emptied in place because the installed map and phone write into these same
    // arrays. A new array would leave the tests looking at one that nobody fills.
    places.length = 0
    calls.length = 0
    undoAfterTest(installSystemMap(places), installPhone(calls))
  })
  const open = (id: number) => mountApp({ hash: `#/pages/me/fwht/renwu/renwudanxiangqing/renwudanxiangqing?id=${id}` })
  const mapButton = async (a: MountedApp) => {
    // Runs the title button handlers of the top page directly with button index 0. The spread
    // copies them first, so a handler that adds or removes one does not disturb the loop.
    for (const h of [...a.navigator.top!.hooks.titleButton]) h(0)
    await a.settle()
  }

  it('shows the customer, calls the phone and opens the place in the system map', async () => {
    const a = await open(3)
    await waitUntil(a, () => a.page().querySelector('[data-name]')?.textContent === order(3).wo_mname)
    expect(a.text()).toContain('服务类型：维修')
    expect(a.text()).toContain('服务地址：后海大道 2388 号')
    expect(a.text()).toContain('需求描述')
    expect(a.page().querySelector('[data-kind-heading]')!.textContent).toBe('管道疏通')
    // no provider picture: the app logo
    expect(a.page().querySelector('[data-avatar]')!.getAttribute('src')).toMatch(/logo/)
    await click(a, '[data-phone]')
    expect(calls).toEqual([order(3).wo_mphone])
    await mapButton(a)
    // The order holds its point as text while the map takes numbers, hence the conversion on the
    // expected side.
    expect(places).toEqual([{ latitude: Number(order(3).wo_latitude), longitude: Number(order(3).wo_longitude), name: '后海大道 2388 号' }])
  })

  it('a task without a point shows "暂无位置信息" and opens no map', async () => {
    // `Number('')` is 0, so converting an empty point without checking it would open the map at 0,
    // 0 instead of showing the message.
    order(3).wo_latitude = ''
    order(3).wo_longitude = ''
    const a = await open(3)
    await waitUntil(a, () => a.page().querySelector('[data-name]'))
    await mapButton(a)
    expect(toastText()).toBe('暂无位置信息')
    expect(places).toEqual([])
  })
})

describe('the grab detail', () => {
  beforeEach(() => {
    // No status and no provider are given: the order has to come out as open, which the page shows
    // as "等待抢单".
    state().services.orders.push(demandRecord(state(), { wo_id: 20, wo_towname: '家电维修', wo_mid: 1, wo_content: '洗衣机漏水', wo_address: '科苑路 8 号' }))
  })
  const open = async () => {
    const a = await mountApp({ hash: '#/pages/me/fwht/qiangdan/qiangdanDetails/qiangdanDetails?id=20' })
    await waitUntil(a, () => a.page().querySelector('[data-grab]'), 'the order')
    return a
  }

  it('shows the open order without the customer and opens the tasks 1000 ms after "接单成功"', async () => {
    // the page's clock moves only when the test moves it, from before the order opens
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await open()
    await untilQuiet(standIn, a)
    expect(a.text()).toContain('等待抢单')
    expect(a.text()).toContain('服务类型:家电维修')
    expect(a.text()).toContain('需求描述:洗衣机漏水')
    expect(a.text()).toContain('服务地址:科苑路 8 号')
    expect(a.text()).not.toContain('13800000001')
    await click(a, '[data-grab]')
    await waitUntil(a, () => toastText() === '接单成功')
    expect(a.page().querySelector<HTMLButtonElement>('[data-grab]')!.disabled).toBe(true)
    expect(sentTo(standIn, 'apisp/WaiterOrder/waiterjiedan')[0].fields).toEqual({ orderid: '20', userId: '3' })
    // 900 ms is short of the 1000 ms delay, so the detail must still be on top; 200 ms more make
    // 1100 ms and the tasks may open.
    await vi.advanceTimersByTimeAsync(900)
    // nor is a page on its way
    await a.settle()
    expect(topRoute()).toBe('pages/me/fwht/qiangdan/qiangdanDetails/qiangdanDetails')
    await vi.advanceTimersByTimeAsync(200)
    await waitUntil(a, () => topRoute() === 'pages/me/fwht/renwu/renwu')
    await pastFrameWork(a)
  })

  it('a refused grab shows the reason and the button stays disabled, also after a show', async () => {
    const a = await open()
    // Changed after the page has read the order, so the button is still offered and the refusal
    // comes from the grab itself.
    order(20).wo_status = 2
    await click(a, '[data-grab]')
    await waitUntil(a, () => toastText() === '该订单已被抢')
    expect(a.page().querySelector<HTMLButtonElement>('[data-grab]')!.disabled).toBe(true)
    await a.navigator.open('/pages/me/setting/setting')
    await a.navigator.back()
    // Unlike the task list, this page reads again when shown: one read at opening, one on return.
    // Checking the button after the second proves that fresh data does not free it.
    await waitUntil(a, () => sentTo(standIn, 'apisp/WaiterOrder/orderinfoid').length === 2, 'the reload at show')
    expect(a.page().querySelector<HTMLButtonElement>('[data-grab]')!.disabled).toBe(true)
  })
})

describe('the ratings', () => {
  // The average has one decimal: 1, 2 and 2 give 5 / 3 = 1.67, shown as 1.7. A rating of 0 counts,
  // so 0 and 5 give 2.5 and not 5.0, and no ratings give an empty text instead of a division by
  // zero.
  it.each([
    { stars: [], average: '' },
    { stars: [4, 5, 3], average: '4.0' },
    { stars: [4, 5], average: '4.5' },
    { stars: [1, 2, 2], average: '1.7' },
    { stars: [5, 5, 5, 5, 5, 4, 4, 4, 4, 3], average: '4.4' },
    { stars: [0, 5], average: '2.5' },
  ])('the average of $stars is "$average"', ({ stars, average }) => {
    expect(averageStars(stars.map((we_fen) => ({ we_fen })))).toBe(average)
  })

  // Picture and name reach the page percent-encoded in the query; `%2Fa.png` has to come out as
  // `/a.png`.
  const ratingsPage = () => mountApp({ hash: '#/pages/me/fwht/myPingjia/myPingjia?avatar=%2Fa.png&nickname=%E6%9D%8E%E5%B8%88%E5%82%85' })
  const average = (a: MountedApp) => a.page().querySelector('[data-average]')?.textContent
  const rows = (a: MountedApp) => Array.from(a.page().querySelectorAll('[data-rating]'))

  it('shows every rating with the query\'s picture and name and the average', async () => {
    setStorage('user_id', 3)
    const a = await ratingsPage()
    await waitUntil(a, () => rows(a).length === 2)
    expect(average(a)).toBe('星级平均数:4.5')
    expect(rows(a)[0].textContent).toContain('李师傅')
    expect(rows(a)[0].querySelector('img')!.getAttribute('src')).toBe('/a.png')
    // Four stars here and an average of 4.5 over two rows mean that the other rating is a 5.
    expect(rows(a)[0].querySelectorAll('[data-star="on"]')).toHaveLength(4)
    expect(rows(a)[0].textContent).toContain('2024-03-01 18:20:05')
  })

  it('ten ratings are read over two pages and all count', async () => {
    setStorage('user_id', 3)
    // At a page size of 8 the ten ratings come as 8 and 2. The full average is 44 / 10 = 4.4,
    // while the first eight of this list alone would give 37 / 8, shown as 4.6, so leaving out the
    // second page would show.
    state().services.ratings = [5, 5, 5, 5, 5, 4, 4, 4, 4, 3].map((we_fen, i) => ({ we_id: i + 1, we_wid: 3, we_oid: 0, we_mid: 1, we_fen, we_time: `2024-01-${String(10 + i)} 10:00:00`, we_content: '' }))
    const a = await ratingsPage()
    await waitUntil(a, () => rows(a).length === 10)
    expect(average(a)).toBe('星级平均数:4.4')
    expect(sentTo(standIn, 'apisp/WaitEvaluate/pingjiaOrder').map((r) => r.fields)).toEqual([
      { userid: '3', _p_no: '1', _p_no_size: '8' },
      { userid: '3', _p_no: '2', _p_no_size: '8' },
    ])
  })

  // The table is built while the tests are being collected, so the state change is wrapped in a
  // function and runs inside the test.
  it.each([
    { what: 'no ratings', setup: () => (state().services.ratings = []), shown: '星级平均数:' },
  ])('$what shows "$shown" and no rows', async ({ setup, shown }) => {
    setStorage('user_id', 3)
    setup()
    const a = await ratingsPage()
    // Waiting for the request first keeps the test from passing on a page that has not asked for
    // ratings yet.
    await waitUntil(a, () => sentTo(standIn, 'apisp/WaitEvaluate/pingjiaOrder').length === 1)
    await waitUntil(a, () => average(a) === shown)
    expect(rows(a)).toHaveLength(0)
  })
})
