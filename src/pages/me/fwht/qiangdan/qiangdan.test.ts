import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { click } from '../../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { settleActionSheet } from '@/platform/ui'
import { back, topRoute } from '@/platform/navigation'
import { DEMO_CITY } from '../../../../../server/seed/shops'
import { demandRecord } from '../../../../../server/seed/waiters'
import type { Fault } from '../../../../../server/index.ts'
import { failedStateText, retryLineTexts, tapReload } from '../../../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
beforeEach(() => {
  // Member and position are stored before any mount, because the hall reports the position and
  // searches around it as soon as it opens.
  setStorage('user_id', 3)
  setStorage('lat', String(DEMO_CITY.latitude))
  setStorage('lon', String(DEMO_CITY.longitude))
  // a paid demand of member 1 near the demo city
  state().services.orders.push(demandRecord(state(), { wo_id: 10, wo_towname: '家电维修', wo_mid: 1, wo_address: '科苑路 8 号', wo_order_createtime: '2024-05-06 09:30:00' }))
})
afterEach(() => {
  vi.useRealTimers()
  tearDown()
})

/**
 * Holds the fields of the list requests in the order they were sent. The last entry is the newest
 * filter, and the length shows whether a scroll really asked for a page.
 */
const lists = () => sentTo(standIn, 'apisp/WaiterOrder/jiedandating').map((r) => r.fields)
const rowIds = (a: MountedApp) => Array.from(a.page().querySelectorAll<HTMLElement>('[data-row]')).map((r) => Number(r.dataset.row))

async function hall() {
  const a = await mountApp({ hash: '#/pages/me/fwht/qiangdan/qiangdan' })
  // Needs at least one row to return, so tests whose first page fails or is empty mount the app
  // themselves.
  await waitUntil(a, () => rowIds(a).length > 0, 'the rows')
  return a
}

describe('the grab hall', () => {
  it('reports the position and lists the open paid demands near by', async () => {
    const a = await hall()
    expect(sentTo(standIn, 'apisp/WaiterArea/recondjwd')[0].fields).toEqual({ userid: '3', lon: String(DEMO_CITY.longitude), lat: String(DEMO_CITY.latitude) })
    // These are the defaults of a fresh list, and "默认" has to restore the search text, kind,
    // distance and page among them.
    expect(lists()[0]).toEqual({ userId: '3', needId: 'selectall', longitude: String(DEMO_CITY.longitude), latitude: String(DEMO_CITY.latitude), searchWord: '', distance: '5', _p_no: '1', _p_no_size: '8' })
    expect(rowIds(a)).toEqual([10, 2])
    const row = a.page().querySelector('[data-row="10"]')!
    expect(row.textContent).toContain('服务类型:家电维修')
    // The seconds are dropped and date and time stand three spaces apart: 09:30:00 is shown as
    // 09:30.
    expect(row.textContent).toContain('2024-05-06   09:30')
    expect(row.textContent).toMatch(/\d+(\.\d+)?公里/)
    expect(a.text()).toContain('您当前为 在线抢单 状态')
  })

  it.each([
    { step: 'a search text', act: async (a: MountedApp) => typeSearch(a, '保洁'), fields: { searchWord: '保洁', needId: 'selectall', distance: '5' }, rows: [2] },
    { step: 'a distance', act: async (a: MountedApp) => pick(a, '[data-distance]', 0), fields: { distance: '1' }, rows: [10, 2] },
    { step: 'a kind', act: async (a: MountedApp) => pick(a, '[data-kinds]', 0), fields: { needId: '1' }, rows: [10] },
  ])('$step starts a fresh list at page 1; "默认" resets it', async ({ act, fields, rows }) => {
    const a = await hall()
    await act(a)
    // The distance step leaves the rows at 10 and 2, so this wait passes at once. The check of the
    // last request then relies on act having let it go out.
    await waitUntil(a, () => rowIds(a).join() === rows.join())
    expect(lists().at(-1)).toMatchObject({ ...fields, _p_no: '1' })
    await click(a, '[data-default]')
    await waitUntil(a, () => rowIds(a).join() === '10,2')
    expect(lists().at(-1)).toMatchObject({ needId: 'selectall', searchWord: '', distance: '5', _p_no: '1' })
  })

  it('a grab takes the order and opens the tasks; a refused grab shows the reason and reloads page 1', async () => {
    const a = await hall()
    // Changed after the hall was drawn, as if someone else had been faster. Row 2 still offers its
    // button, but the server refuses the grab.
    state().services.orders.find((o) => o.wo_id === 2)!.wo_status = 2
    a.page().querySelector<HTMLElement>('[data-row="2"] [data-grab]')!.click()
    await waitUntil(a, () => toastText() === '该订单已被抢')
    // The refusal clears the rows at once, and the fresh first page then brings back only 10,
    // because 2 is no longer open.
    expect(rowIds(a)).toEqual([])
    await waitUntil(a, () => rowIds(a).join() === '10')
    a.page().querySelector<HTMLElement>('[data-row="10"] [data-grab]')!.click()
    await waitUntil(a, () => toastText() === '接单成功')
    expect(state().services.orders.find((o) => o.wo_id === 10)).toMatchObject({ wo_status: 2, wo_wphone: '13800000003' })
    // The tasks open some time after the toast and this test runs on the real clock, hence the
    // longer limit.
    await waitUntil(a, () => topRoute() === 'pages/me/fwht/renwu/renwu', 'the tasks', 4000)
  })

  it('only the answer of the latest list request reaches the rows', async () => {
    const a = await hall()
    // Delays just the next list request, the one sent by "默认". The search that follows is answered
    // first, which puts the two answers in the wrong order.
    standIn.current.failNext('apisp/WaiterOrder/jiedandating', { delay: 400 })
    await click(a, '[data-default]')
    await typeSearch(a, '保洁')
    await waitUntil(a, () => lists().at(-1)?.searchWord === '保洁' && rowIds(a).join() === '2')
    // the older answer (both rows) comes in last and is dropped
    await untilQuiet(standIn, a)
    // Had the late answer been applied, the rows would be 10 and 2 again.
    expect(rowIds(a)).toEqual([2])
  })

  it('an empty next page keeps the rows, says "暂无更多数据" and the end asks the following page', async () => {
    // the page's clock moves only when the test moves it
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await hall()
    await untilQuiet(standIn, a)
    const list = a.page().querySelector<HTMLElement>('[data-list]')!
    // The event alone is enough to ask for the next page here; no scroll position is set.
    list.dispatchEvent(new Event('scroll'))
    await a.settle()
    expect(a.page().querySelector('[data-footer]')?.textContent).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(900)
    // nor is a request on its way
    await untilQuiet(standIn, a)
    // After 900 ms only the first page has been requested. Another 200 ms makes 1100, and by then
    // page 2 has gone out, so the delay lies between the two.
    expect(lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await waitUntil(a, () => toastText() === '暂无更多数据')
    expect(lists().at(-1)).toMatchObject({ _p_no: '2' })
    expect(rowIds(a)).toEqual([10, 2])
    expect(a.page().querySelector('[data-footer]')).toBeNull()
    // The end was already reported, yet scrolling asks again with the next number. Page 2 came
    // back empty and counts as read, so this request is for page 3.
    list.dispatchEvent(new Event('scroll'))
    await a.settle()
    expect(a.page().querySelector('[data-footer]')?.textContent).toBe('暂无更多数据')
    await vi.advanceTimersByTimeAsync(1100)
    await waitUntil(a, () => lists().length === 3)
    expect(lists().at(-1)).toMatchObject({ _p_no: '3' })
  })

  it('the online bar switches at once', async () => {
    const a = await hall()
    await click(a, '[data-online]')
    // Checked before the toast arrives, so the bar changes on the tap and does not wait for the
    // success message.
    expect(a.text()).toContain('您当前为 离线 状态')
    await waitUntil(a, () => toastText() === '离线成功')
    expect(state().services.offline.has(3)).toBe(true)
    await click(a, '[data-online]')
    await waitUntil(a, () => toastText() === '上线成功')
    expect(a.text()).toContain('您当前为 在线抢单 状态')
    expect(state().services.offline.has(3)).toBe(false)
  })
})

async function typeSearch(a: MountedApp, text: string) {
  const input = a.page().querySelector<HTMLInputElement>('[data-search]')!
  input.value = text
  // Setting value from code fires no event, so the input event is sent by hand to make the page
  // notice the text.
  input.dispatchEvent(new Event('input'))
  await a.settle()
}

async function pick(a: MountedApp, selector: string, index: number) {
  await click(a, selector)
  // Answers the sheet that the click has just opened, where index 0 is the first entry. The click
  // must be awaited first, or there is no sheet to answer.
  settleActionSheet(index)
  await a.settle()
}

describe('the pictures of the hall', () => {
  it('a demand without a picture shows the placeholder, and so does one whose picture fails to load', async () => {
    state().services.orders.find((o) => o.wo_id === 10)!.wo_img = 'a.png'
    const a = await hall()
    // Looks the element up again on each call, because the page may swap it for another element
    // when the placeholder takes over.
    const picture = (id: number) => a.page().querySelector(`[data-row="${id}"] .hall__picture`)!
    expect(picture(2).matches('[data-placeholder]')).toBe(true)
    expect(picture(10).getAttribute('src')).toMatch(/\/zav\/upload\/a\.png$/)
    // The load failure is triggered by hand, so the test does not depend on a real picture
    // request.
    picture(10).dispatchEvent(new Event('error'))
    await a.settle()
    expect(picture(10).matches('[data-placeholder]')).toBe(true)
  })
})

const grabs = () => sentTo(standIn, 'apisp/WaiterOrder/waiterjiedan')
const grabButtons = (a: MountedApp) => Array.from(a.page().querySelectorAll<HTMLButtonElement>('[data-grab]'))

/** The hall whose list waits for the clock: the test moves it. */
async function hallOnFakeTimers(): Promise<MountedApp> {
  // Only these two functions are faked. Promises and other timers keep running, so requests can
  // still be answered while the page's delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const a = await hall()
  await untilQuiet(standIn, a)
  return a
}

/** Scrolls to the end and lets the next page go out. */
async function nextPage(a: MountedApp) {
  a.page().querySelector<HTMLElement>('[data-list]')!.dispatchEvent(new Event('scroll'))
  await a.settle()
  // 1100 ms is just past the wait between reaching the end and sending the request. On a faked
  // clock nothing would go out without this step.
  await vi.advanceTimersByTimeAsync(1100)
  await untilQuiet(standIn, a)
}

describe('a page of the hall that could not be read', () => {
  // The first four give the general load failure, including a well-formed answer whose data is an
  // object and not a list. Only the error page with status 502 has a text of its own.
  const FAULTS: { name: string; fault: Fault; shown: string }[] = [
    { name: 'no answer', fault: 'abort', shown: '加载失败' },
    { name: 'an empty body', fault: 'empty', shown: '加载失败' },
    { name: 'code 200 without data', fault: 'nullData', shown: '加载失败' },
    { name: 'data that is no list', fault: { json: { code: 200, msg: '', data: { records: [] } } }, shown: '加载失败' },
    { name: 'an error page (status 502)', fault: 'html', shown: '服务器异常' },
  ]

  it.each(FAULTS)('the first page answered with $name says $shown, never "暂无更多数据"; "重新加载" reads it', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/WaiterOrder/jiedandating', fault)
    const a = await mountApp({ hash: '#/pages/me/fwht/qiangdan/qiangdan' })
    await waitUntil(a, () => failedStateText(a), 'the failed state')
    expect(failedStateText(a)).toBe(shown)
    expect(toastText()).not.toBe('暂无更多数据')
    expect(rowIds(a)).toEqual([])
    await tapReload(a)
    await waitUntil(a, () => rowIds(a).join() === '10,2', 'the rows')
    expect(failedStateText(a)).toBeUndefined()
    // The reload asks for page 1 again, so a failed read does not move the page number on.
    expect(lists().map((l) => l._p_no)).toEqual(['1', '1'])
  })

  it.each(FAULTS)('a next page answered with $name keeps the rows and says $shown under them; the end does not skip it, "重新加载" asks it again', async ({ fault, shown }) => {
    const a = await hallOnFakeTimers()
    standIn.current.failNext('apisp/WaiterOrder/jiedandating', fault)
    await nextPage(a)
    expect(rowIds(a)).toEqual([10, 2])
    expect(retryLineTexts(a)).toEqual([shown])
    expect(toastText()).not.toBe('暂无更多数据')
    // A second scroll while the retry line is showing must send nothing. The log stays at 1, 2, so
    // page 2 is neither skipped nor repeated behind the user's back.
    await nextPage(a)
    expect(lists().map((l) => l._p_no)).toEqual(['1', '2'])
    await tapReload(a)
    await waitUntil(a, () => toastText() === '暂无更多数据')
    // Only the reload repeats page 2. It is empty this time, so the retry line goes and the rows
    // stay as they were.
    expect(lists().map((l) => l._p_no)).toEqual(['1', '2', '2'])
    expect(retryLineTexts(a)).toEqual([])
    expect(rowIds(a)).toEqual([10, 2])
  })

  it('a first page that is empty is no failure: "暂无更多数据"', async () => {
    // An empty list is a valid answer and means the end of the data, unlike the missing or
    // misshapen data in the table above.
    standIn.current.failNext('apisp/WaiterOrder/jiedandating', { json: { code: 200, msg: '', data: [] } })
    const a = await mountApp({ hash: '#/pages/me/fwht/qiangdan/qiangdan' })
    await waitUntil(a, () => toastText() === '暂无更多数据')
    expect(failedStateText(a)).toBeUndefined()
    expect(retryLineTexts(a)).toEqual([])
  })
})

describe('grabbing', () => {
  it('after "接单成功" a second tap sends nothing: the buttons stay disabled until the tasks open 1200 ms later, and are free when the hall shows again', async () => {
    const a = await hallOnFakeTimers()
    a.page().querySelector<HTMLElement>('[data-row="10"] [data-grab]')!.click()
    await a.settle()
    // The buttons of all rows are locked, not just the one tapped. every would also hold with no
    // buttons at all; the check for rows 10 and 2 below rules that out.
    expect(grabButtons(a).every((b) => b.disabled)).toBe(true)
    await waitUntil(a, () => toastText() === '接单成功')
    // the double tap's second half, on the same row and on another
    a.page().querySelector<HTMLElement>('[data-row="10"] [data-grab]')!.click()
    // A click on a disabled button dispatches nothing, so the request count stays at one.
    a.page().querySelector<HTMLElement>('[data-row="2"] [data-grab]')!.click()
    await untilQuiet(standIn, a)
    expect(grabs()).toHaveLength(1)
    expect(toastText()).toBe('接单成功')
    expect(rowIds(a)).toEqual([10, 2])
    expect(grabButtons(a).every((b) => b.disabled)).toBe(true)
    // The clock moves in two steps around the 1200 ms delay: at 1100 the hall is still on top, at
    // 1300 the tasks open.
    await vi.advanceTimersByTimeAsync(1100)
    await a.settle()
    expect(topRoute()).toBe('pages/me/fwht/qiangdan/qiangdan')
    await vi.advanceTimersByTimeAsync(200)
    await waitUntil(a, () => topRoute() === 'pages/me/fwht/renwu/renwu', 'the tasks')
    await back()
    // Order 10 now belongs to this provider, so the hall lists only 2 when it shows again, with
    // its button free.
    await waitUntil(a, () => topRoute() === 'pages/me/fwht/qiangdan/qiangdan' && rowIds(a).join() === '2', 'the hall again')
    expect(grabButtons(a).some((b) => b.disabled)).toBe(false)
  })

  it('a grab that got no answer frees the buttons: "网络请求失败，请稍后重试", and the next tap grabs', async () => {
    const a = await hall()
    standIn.current.failNext('apisp/WaiterOrder/waiterjiedan', 'abort')
    await click(a, '[data-row="10"] [data-grab]')
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    expect(grabButtons(a).some((b) => b.disabled)).toBe(false)
    // Without an answer the rows stay as they are, whereas a refusal clears and reloads them. The
    // user can simply tap the same row again.
    expect(rowIds(a)).toEqual([10, 2])
    await click(a, '[data-row="10"] [data-grab]')
    await waitUntil(a, () => toastText() === '接单成功')
    // The request that got no answer is in the log too, so the failed and the successful tap make
    // two.
    expect(grabs()).toHaveLength(2)
  })
})
