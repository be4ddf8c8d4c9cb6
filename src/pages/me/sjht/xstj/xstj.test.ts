/*
 * Checks the sales statistics page: the total, one row per payment, and the range picked with two
 * date pickers. Opening asks for all sales; after that a request goes out only when both days are
 * set, and the recorded queries show which days were asked for. The helpers read the shared app,
 * so a page must be mounted first. Special answers come from endpoints of their own, reached by
 * swapping the base address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findByText, mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { holdAnswer, sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { setStorage } from '@/platform/storage'
import { defineEndpoints, ok } from '../../../../../server/index.ts'
import { failedStateText, READ_FAULTS, tapReload } from '../../../../../test/readFaults'

const standIn = useStandIn()
/**
 * Lists the queries in the order sent, for the normal base only; requests to slow-sales have to be
 * looked up under their own path.
 */
const asked = () => sentTo(standIn, 'apisp/Order/xstji').map((r) => r.query)

let app: MountedApp | undefined
beforeEach(() => setStorage('user_id', 2))
afterEach(() => tearDown())

async function openSales() {
  app = await mountApp({ hash: '#/pages/me/sjht/xstj/xstj' })
  // Either a sale or the row for no sales ends the wait. Tests that expect a failed read mount the
  // page themselves.
  await waitUntil(app, () => app!.page().querySelector('[data-sale], .xstj__row--none'), 'the sales')
  await untilQuiet(standIn, app)
  return app
}
const total = () => app!.page().querySelector('.xstj__total')?.textContent
const rows = () => Array.from(app!.page().querySelectorAll('[data-sale]')).map((r) => r.textContent)
/**
 * Searches the whole document, so it does not matter whether the popup is attached inside the
 * page.
 */
const columns = () => Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column'))
const options = (column: number) => Array.from(columns()[column].querySelectorAll<HTMLElement>('.van-picker-column__item')).map((o) => o.textContent?.trim())

/** Opens the picker of the field and chooses year, month and day. */
async function choose(field: 'start' | 'end', day: string, quiet = true) {
  app!.page().querySelector<HTMLElement>(`[data-date="${field}"]`)!.click()
  await waitUntil(app, () => columns().length === 3, 'the date picker')
  // "2024-05-04" becomes "2024", "05" and "04", one text per column; the zeros matter because
  // options are matched by their exact text.
  const parts = day.split('-')
  // Goes from year to day and settles after each tap, since the options of a later column can
  // depend on the earlier choice. The columns are looked up afresh each time for the same reason.
  for (let i = 0; i < 3; i++) {
    const item = Array.from(columns()[i].querySelectorAll<HTMLElement>('.van-picker-column__item')).find((o) => o.textContent?.trim() === parts[i])
    // Names the missing option, for example a day outside the picker's bounds, instead of failing
    // on undefined.
    if (!item) throw new Error(`no option ${parts[i]}`)
    item.click()
    await app!.settle()
  }
  findByText(document.body, '确认')!.click()
  await app!.settle()
  // Callers pass false when an answer is being held back, because the traffic would not become
  // quiet.
  if (quiet) await untilQuiet(standIn, app!)
}

describe('sales statistics', () => {
  it('opens with every sale: the total, and one line per payment', async () => {
    await openSales()
    // Empty strings stand for no limit on either side.
    expect(asked()).toEqual([{ userid: '2', starttime: '', endtime: '' }])
    expect(app!.page().querySelector('.xstj__caption')?.textContent).toBe('累计销售额')
    expect(total()).toBe('￥333.00')
    // Date and time are joined by a non-breaking space, so an ordinary space in the expected text
    // would not match.
    expect(rows()[0]).toBe('2024-05-07\u00a012:16:00订单收入6.00元')
    expect(rows()).toHaveLength(6)
    expect(rows().at(-1)).toBe('2024-03-10\u00a018:12:54扫码收款26.00元')
  })

  it('asks only once both days are chosen, then shows the sales of that range', async () => {
    await openSales()
    await choose('start', '2024-05-04')
    // Still the opening request alone: a start day without an end day asks nothing.
    expect(asked()).toHaveLength(1)
    expect(app!.page().querySelector('[data-date="start"]')?.textContent?.trim()).toBe('2024-05-04')
    await choose('end', '2024-05-05')
    expect(asked().at(-1)).toEqual({ userid: '2', starttime: '2024-05-04', endtime: '2024-05-05' })
    await waitUntil(app, () => rows().length === 2)
    // 119.50 and 56.50 make 176.00. One sale lies on each chosen day, so both ends of the range
    // are included.
    expect(total()).toBe('￥176.00')
    expect(rows()).toEqual(['2024-05-05\u00a012:14:00订单收入119.50元', '2024-05-04\u00a012:13:00订单收入56.50元'])
  })

  it('each chosen day bounds the other picker', async () => {
    await openSales()
    await choose('end', '2024-05-05')
    app!.page().querySelector<HTMLElement>('[data-date="start"]')!.click()
    await waitUntil(app, () => columns().length === 3)
    // With only the end chosen, the start picker keeps its open lower bound of 1900 and stops at
    // the end's year, 2024.
    expect(options(0).at(0)).toBe('1900')
    expect(options(0).at(-1)).toBe('2024')
    // Closes the picker without choosing, so the start day is still unset for the next step.
    findByText(document.body, '取消')!.click()
    await app!.settle()
    await choose('start', '2024-05-04')
    app!.page().querySelector<HTMLElement>('[data-date="end"]')!.click()
    await waitUntil(app, () => columns().length === 3)
    // Now the start day sets the lower bound, while the upper one stays open up to 2050.
    expect(options(0).at(0)).toBe('2024')
    expect(options(0).at(-1)).toBe('2050')
  })

  it('an answer without a list is a failed read: no total and no "无销售记录"', async () => {
    // The answer reports success but has no list, so the page has to look at the content and not
    // just at the code.
    defineEndpoints('odd-sales', { 'Order/xstji': () => ok({ map: {} }) })
    const before = servers.G_Base_Apisp
    configureServers({ G_Base_Apisp: `${standIn.current.url}/odd-sales/` })
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    app = await mountApp({ hash: '#/pages/me/sjht/xstj/xstj' })
    await waitUntil(app, () => failedStateText(app!) === '加载失败', 'the failed state')
    // Undefined means that the total is not on the page at all; a "￥0.00" would read like a real
    // result.
    expect(total()).toBeUndefined()
    expect(app.text()).not.toContain('无销售记录')
  })

  it('a member who is not a merchant is told so, not shown "￥0.00 无销售记录"', async () => {
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/me/sjht/xstj/xstj' })
    await waitUntil(app, () => failedStateText(app!) === '请先注册成为商家~', 'the refusal')
    expect(total()).toBeUndefined()
    expect(app.text()).not.toContain('无销售记录')
  })

  it('the answer for a date pair replaced since never lands', async () => {
    const row = (note: string) => ({ o_pay_time: '2024-05-01 10:00:00', o_pay_note: note, o_pay_fee: '1.00' })
    const late = holdAnswer()
    defineEndpoints('slow-sales', {
      'Order/xstji': async ({ fields }) => {
        // Only the answer for 05-02 waits; the opening request with an empty end day and the one
        // for 05-03 are answered at once.
        if (fields.endtime === '2024-05-02') await late.held
        // The note repeats the end day that was asked for, so the row on the page tells which
        // answer it came from.
        return ok({ map: { list: [row(`到${String(fields.endtime)}`)], zong: '1.00' } })
      },
    })
    const before = servers.G_Base_Apisp
    configureServers({ G_Base_Apisp: `${standIn.current.url}/slow-sales/` })
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    await openSales()
    await choose('start', '2024-05-01')
    // the answer for 05-02 is held until the one for 05-03 has landed
    await choose('end', '2024-05-02', false)
    // Makes sure that the request for 05-02 is really out before its days are replaced; otherwise
    // there would be no late answer to test.
    await waitUntil(app, () => sentTo(standIn, 'slow-sales/Order/xstji').length === 2, 'the request for 05-02')
    await choose('end', '2024-05-03', false)
    await waitUntil(app, () => rows().join() === '2024-05-01\u00a010:00:00到2024-05-031.00元', 'the sales to 05-03')
    late.release()
    // Gives the released answer time to arrive. The rows must still be those of 05-03, although
    // 05-02 was answered last.
    await untilQuiet(standIn, app!)
    expect(sentTo(standIn, 'slow-sales/Order/xstji').map((r) => r.query.endtime)).toEqual(['', '2024-05-02', '2024-05-03'])
    expect(rows()).toEqual(['2024-05-01\u00a010:00:00到2024-05-031.00元'])
  })
})

describe('reads that fail', () => {
  it.each(READ_FAULTS)('the sales answered with $name show the failed state "$shown"; reloading shows them', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/Order/xstji', fault)
    app = await mountApp({ hash: '#/pages/me/sjht/xstj/xstj' })
    await waitUntil(app, () => failedStateText(app!) === shown, 'the failed state')
    expect(total()).toBeUndefined()
    await tapReload(app)
    await waitUntil(app, () => rows().length === 6, 'the sales')
    expect(total()).toBe('￥333.00')
  })

  it.each(READ_FAULTS)('the sales of chosen days answered with $name show the failed state "$shown", not the total of every day; reloading asks those days', async ({ fault, shown }) => {
    await openSales()
    await choose('start', '2024-05-04')
    // Choosing the start day sends nothing, so the fault set here meets the request for the
    // finished range.
    standIn.current.failNext('apisp/Order/xstji', fault)
    await choose('end', '2024-05-05')
    await waitUntil(app, () => failedStateText(app!) === shown, 'the failed state')
    expect(total()).toBeUndefined()
    expect(app!.text()).not.toContain('无销售记录')
    await tapReload(app!)
    await waitUntil(app, () => rows().length === 2, 'the sales of those days')
    expect(total()).toBe('￥176.00')
    // The reload must repeat the chosen days; empty ones would bring back the total of all sales.
    expect(asked().at(-1)).toEqual({ userid: '2', starttime: '2024-05-04', endtime: '2024-05-05' })
  })
})
