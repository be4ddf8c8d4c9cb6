import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { click, typeInto } from '../../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { stackRoutes } from '@/platform/navigation'
import { regionCodes } from '@/services/region'
import { SEED } from '../../../../../server/seed/names'
import type { Fault } from '../../../../../server/index.ts'

const standIn = useStandIn()
const state = () => standIn.current.state
/**
 * Keeps only the fields of each recorded request, in order of arrival, so a test can compare both
 * how many were sent and what they held.
 */
const sent = (endpoint: string) => sentTo(standIn, `apih/${endpoint}`).map((r) => r.fields)

let app: MountedApp | undefined
// One test installs fake timers. Restoring the real ones here keeps them from leaking into the
// next test even when that one fails.
afterEach(() => {
  tearDown()
  vi.useRealTimers()
})

/** The address list with the address page opened over it. */
async function addressPage(query: Record<string, string | number>) {
  // The list is mounted first so that the form has a page to return to: the stack holds two routes
  // while the form is open and one after it goes back.
  app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
  await app.navigator.open('/pages/me/setting/address/address', query)
  await app.settle()
  return app
}
/**
 * Clicks without waiting, so two calls in a row act as a double tap before any answer can arrive.
 */
const save = (a: MountedApp) => a.page().querySelector<HTMLElement>('.qh-bar__btn[data-button="0"]')!.click()
const switchOn = (a: MountedApp) => a.page().querySelector('.van-switch')!.classList.contains('van-switch--on')
const rows = (a: MountedApp) =>
  Array.from(a.page().querySelectorAll('[data-row]')).map((r) => [r.querySelector('.addresses__who')?.textContent, r.querySelector('.addresses__where')?.textContent])

/** A complete address typed in, as the platform accepts it. */
async function fillIn(a: MountedApp) {
  await typeInto(a, '请输入收货人', '王小二')
  await typeInto(a, '请输入手机号', '13912345678')
  await typeInto(a, '详细地址 : 如道路、门牌号、小区、楼栋号等', '长安街 1 号')
  await pickDefaultRegion(a)
}

/**
 * Accepts whatever the picker has selected when it opens. The confirm button is looked up in the
 * whole document, not inside the page element, and is waited for because the picker does not
 * appear at once.
 */
async function pickDefaultRegion(a: MountedApp) {
  await click(a, '[data-region]')
  await waitUntil(a, () => document.querySelector('.van-picker__confirm'))
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await a.settle()
}

describe('region codes', () => {
  // The wider codes come from the county code by zeroing its tail: 440305 keeps two digits for
  // 440000 and four digits for 440300.
  it.each([
    ['440305', { message1: '440000', message2: '440300', message3: '440305' }],
    ['110102', { message1: '110000', message2: '110100', message3: '110102' }],
  ])('county %s', (county, codes) => expect(regionCodes(county)).toEqual(codes))
})

describe('adding an address', () => {
  beforeEach(() => setStorage('user_id', 1))

  it('saves the typed fields with the names and codes of the chosen area, then the list shows it', async () => {
    const a = await addressPage({ type: 1 })
    expect(a.text()).not.toContain('删除地址')
    await typeInto(a, '请输入收货人', '王小二')
    await typeInto(a, '请输入手机号', '13912345678')
    await typeInto(a, '详细地址 : 如道路、门牌号、小区、楼栋号等', '长安街 1 号')
    await pickDefaultRegion(a)
    // the picker opens on its second county of the first city of the first province
    expect(a.page().querySelector('[data-region]')?.textContent).toContain('北京市-北京市-西城区')
    save(a)
    await waitUntil(a, () => toastText() === '保存成功')
    // Comparing the whole array also proves that a single request was sent. adstatus stays empty
    // because the switch was never touched.
    expect(sent('Address/insertInfo')).toEqual([
      expect.objectContaining({
        adname: '王小二', adphone: '13912345678', addetail: '长安街 1 号', adprovince: '北京市', adcity: '北京市', adcounty: '西城区',
        message1: '110000', message2: '110100', message3: '110102', adstatus: '', admid: '1',
      }),
    ])
    await waitUntil(a, () => stackRoutes().length === 1)
    // The list gets its new row only after the form has closed, so this is a separate wait from
    // the one on the stack. The row shows the name and phone joined by two no-break spaces, and
    // the area without the street detail.
    await waitUntil(a, () => rows(a).length === 1)
    expect(rows(a)).toEqual([['王小二\u00a0\u00a013912345678', '北京市北京市西城区']])
  })

  it('a second tap of "保存" while the first is out saves once', async () => {
    const a = await addressPage({ type: 1 })
    await fillIn(a)
    save(a)
    save(a)
    await waitUntil(a, () => toastText() === '保存成功')
    // A second save could still be on its way when the toast appears, so the count is taken only
    // once requests have stopped.
    await untilQuiet(standIn, a)
    expect(sent('Address/insertInfo')).toHaveLength(1)
    await waitUntil(a, () => stackRoutes().length === 1)
  })

  it('leaving while the save is out leaves the page below in place', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
    const a = app
    // A third page is placed between the list and the form. If the finished save went back after
    // the form was already left, this page would be the one removed.
    await a.navigator.open('/pages/pages/querendingdan', { shop_id: 1, peisongfei: '3' })
    await a.navigator.open('/pages/me/setting/address/address', { type: 1 })
    await a.settle()
    await fillIn(a)
    // the page's timers run on the test's clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The save starts after the fake timers are in place, so a timer set when its answer arrives
    // can be moved forward by hand. Only the two timeout functions are faked; other clocks stay
    // real.
    save(a)
    await a.navigator.back()
    // Waits until the server has stored the address, which shows that leaving the page did not
    // cancel the save. Moving the clock before that would prove nothing.
    await waitUntil(a, () => state().addresses.some((x) => x.ad_mid === 1))
    await untilQuiet(standIn, a)
    // past the moment a saved form goes back
    vi.advanceTimersByTime(1400)
    await a.settle()
    expect(stackRoutes()).toEqual(['pages/me/setting/address/addresslist', 'pages/pages/querendingdan'])
  })

  it('the back key with the region picker open closes only the picker', async () => {
    const a = await addressPage({ type: 1 })
    await click(a, '[data-region]')
    await waitUntil(a, () => document.querySelector('.van-picker__confirm'))
    await a.navigator.requestBack()
    await a.settle()
    expect(stackRoutes().at(-1)).toBe('pages/me/setting/address/address')
    // The picker must be gone before back is requested again, because while it is open it takes
    // the request for itself.
    await waitUntil(a, () => !document.querySelector('.van-picker__confirm'))
    await a.navigator.requestBack()
    await a.settle()
    expect(stackRoutes()).toEqual(['pages/me/setting/address/addresslist'])
  })
})

describe('editing an address', () => {
  // member 4's default address 1
  beforeEach(() => setStorage('user_id', 4))

  it('fills the form from the stored address with the switch on', async () => {
    const a = await addressPage({ type: 0, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => a.page().querySelector<HTMLInputElement>('input[placeholder="请输入收货人"]')?.value === '周经销')
    expect(a.page().querySelector('[data-region]')?.textContent).toContain('广东省-广州市-天河区')
    expect(switchOn(a)).toBe(true)
    expect(a.text()).toContain('删除地址')
  })

  // The flag records what the member did, not just where the switch stands. The stored address
  // starts switched on, so zero and two toggles both end on, yet the first sends an empty flag and
  // the second sends 1.
  it.each([
    { name: 'untouched switch sends an empty flag', toggles: 0, adstatus: '' },
    { name: 'switched off sends 0', toggles: 1, adstatus: '0' },
    { name: 'off and on again sends 1', toggles: 2, adstatus: '1' },
  ])('$name', async ({ toggles, adstatus }) => {
    const a = await addressPage({ type: 0, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => switchOn(a))
    for (let i = 0; i < toggles; i++) await click(a, '.van-switch')
    save(a)
    await waitUntil(a, () => toastText() === '修改成功')
    // The region was not touched, so its names and codes must come back out as they were loaded.
    expect(sent('Address/updateInfo')[0]).toMatchObject({ adid: '1', adstatus, message3: '440106', adcounty: '天河区' })
    await waitUntil(a, () => stackRoutes().length === 1)
  })

  it('"删除地址" tapped while the address is out deletes nothing', async () => {
    // The fault here is only a delay of 600: the answer is good but late, which leaves time to tap
    // delete while the form has no address yet.
    standIn.current.failNext('apih/Address/listByAdId', { delay: 600 })
    const a = await addressPage({ type: 0, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => sentTo(standIn, 'apih/Address/listByAdId').length === 1 && a.text().includes('删除地址'), 'the form while the address is out')
    await a.tap('删除地址')
    // The switch turning on is the sign that the stored address has arrived, since this member's
    // address is the default one.
    await waitUntil(a, () => switchOn(a), 'the address')
    await untilQuiet(standIn, a)
    expect(sent('Address/delete')).toEqual([])
    expect(stackRoutes().at(-1)).toBe('pages/me/setting/address/address')
  })

  it('a default flag of 2 shows the switch on', async () => {
    // The cast gets a value past the declared type. It must be in the state before the page opens,
    // as the form reads the flag once the address arrives.
    state().addresses[0].ad_status = 2 as never
    const a = await addressPage({ type: 0, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => switchOn(a))
  })

  it('"删除地址" deletes it and goes back to a list without it', async () => {
    const a = await addressPage({ type: 0, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => switchOn(a))
    await a.tap('删除地址')
    await waitUntil(a, () => toastText() === '删除成功')
    await waitUntil(a, () => stackRoutes().length === 1)
    // Checks the server's own data first; the wait below then shows that the list was read again
    // and did not just keep its old row.
    expect(state().addresses.some((x) => x.ad_id === 1)).toBe(false)
    await waitUntil(a, () => rows(a).length === 0)
    expect(a.text()).toContain('+新增地址')
  })

  // Member 1 asks for an address that belongs to member 4. Type 1 is covered too, because it is
  // also used for adding, and a failed read must not turn into a blank form that could be saved as
  // new.
  it.each([0, 1])("another member's address opened with type %s is neither shown nor changed, and no address is added", async (type) => {
    setStorage('user_id', 1)
    const a = await addressPage({ type, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => a.page().querySelector('.qh-load-failed__title')?.textContent === '加载失败', 'the failed state')
    expect(a.page().querySelector('input')).toBeNull()
    // The save button can still be clicked in the failed state, so the test taps it and expects
    // neither an update nor an insert.
    save(a)
    await untilQuiet(standIn, a)
    expect([sent('Address/updateInfo'), sent('Address/insertInfo')]).toEqual([[], []])
    expect(state().addresses.find((x) => x.ad_id === 1)).toMatchObject({ ad_mem_name: '周经销' })
    expect(state().addresses.filter((x) => x.ad_mid === 1)).toEqual([])
    expect(stackRoutes().at(-1)).toBe('pages/me/setting/address/address')
  })

  it("the member's own address opened with type 1 is an edit of it", async () => {
    // The address id outweighs the type here: type 1 without an id opens an empty form, while with
    // an id it loads the address and saves through updateInfo.
    const a = await addressPage({ type: 1, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => a.page().querySelector<HTMLInputElement>('input[placeholder="请输入收货人"]')?.value === '周经销', 'the address')
    expect(a.text()).toContain('删除地址')
    await typeInto(a, '请输入收货人', '周先生')
    save(a)
    await waitUntil(a, () => toastText() === '修改成功')
    expect(sent('Address/insertInfo')).toEqual([])
    expect(sent('Address/updateInfo')[0]).toMatchObject({ adid: String(SEED.addresses.distributors), adname: '周先生' })
    // Still one address for member 4, so the edit changed the existing row and added no copy.
    expect(state().addresses.filter((x) => x.ad_mid === 4)).toHaveLength(1)
    await waitUntil(a, () => stackRoutes().length === 1)
  })
})

describe('failed answers', () => {
  beforeEach(() => setStorage('user_id', 4))
  const nameInput = (a: MountedApp) => a.page().querySelector<HTMLInputElement>('input[placeholder="请输入收货人"]')

  // Looks the row up on each call, so it reads the state of the moment and not a copy taken when
  // the tests were declared.
  const stored = () => state().addresses.find((x) => x.ad_id === SEED.addresses.distributors)!

  // The faults are functions because the table is built while tests are being collected, and the
  // last case needs the stored address, which has to be read when its own test runs.
  it.each<{ name: string; fault: () => Fault; shown: string }>([
    { name: 'html', fault: () => 'html', shown: '加载失败' },
    { name: 'empty', fault: () => 'empty', shown: '加载失败' },
    { name: 'nullData', fault: () => 'nullData', shown: '加载失败' },
    { name: 'abort', fault: () => 'abort', shown: '加载失败' },
    { name: 'a refusal', fault: () => ({ json: { code: 500, msg: '地址不存在', data: null } }), shown: '地址不存在' },
    {
      name: 'an address without its detail and codes',
      fault: () => {
        // Takes four fields out so that rest is the same address without them. Such an answer has
        // code 200 and a row, yet must count as a failed read, or a save could overwrite the
        // detail with nothing.
        const { ad_detail, message1, message2, message3, ...rest } = stored()
        // Marks the four removed values as used, since only rest is wanted.
        void [ad_detail, message1, message2, message3]
        return { json: { code: 200, msg: '', data: [rest] } }
      },
      shown: '加载失败',
    },
  ])('a read answered $name shows $shown; "保存" erases nothing; a reload fills the form', async ({ fault, shown }) => {
    standIn.current.failNext('apih/Address/listByAdId', fault())
    const a = await addressPage({ type: 0, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => a.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed state')
    save(a)
    await untilQuiet(standIn, a)
    expect([sent('Address/updateInfo'), sent('Address/insertInfo')]).toEqual([[], []])
    await a.tap('重新加载')
    await waitUntil(a, () => nameInput(a)?.value === '周经销')
    // Saves the reloaded form unchanged. The stored detail is compared afterwards, which would
    // show a form that had been filled only in part.
    save(a)
    await waitUntil(a, () => toastText() === '修改成功')
    expect(state().addresses.find((x) => x.ad_id === SEED.addresses.distributors)).toMatchObject({ ad_mem_name: '周经销', ad_detail: '体育西路 8 号' })
  })

  // The cases show the order of the checks: name, then phone, then region. In the last one the
  // street detail is missing as well, but the region message is the one shown.
  it.each([
    { name: 'an empty form', fill: {}, refusal: '请输入收货人' },
    { name: 'a phone checkMobile refuses', fill: { '请输入收货人': '王小二', '请输入手机号': '1391234' }, refusal: '手机号格式不对！' },
    { name: 'no region', fill: { '请输入收货人': '王小二', '请输入手机号': '13912345678' }, refusal: '请选择所在地区' },
  ])('the platform refuses $name with its message, and the page stays', async ({ fill, refusal }) => {
    const a = await addressPage({ type: 1 })
    for (const [placeholder, value] of Object.entries(fill)) await typeInto(a, placeholder, value)
    save(a)
    await waitUntil(a, () => toastText() === refusal)
    expect(stackRoutes().at(-1)).toBe('pages/me/setting/address/address')
    expect(state().addresses.filter((x) => x.ad_mid === 4)).toHaveLength(1)
  })

  it('a save without an answer says so and can be tapped again', async () => {
    const a = await addressPage({ type: 0, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => nameInput(a)?.value === '周经销')
    // Queued after the form has loaded and for the update only. It is used up by the first save,
    // so the second goes through, and both are recorded.
    standIn.current.failNext('apih/Address/updateInfo', 'html')
    save(a)
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    save(a)
    await waitUntil(a, () => toastText() === '修改成功')
    expect(sent('Address/updateInfo')).toHaveLength(2)
  })

  it('a refusal without a message shows "操作失败"', async () => {
    const a = await addressPage({ type: 0, ad_id: SEED.addresses.distributors })
    await waitUntil(a, () => nameInput(a)?.value === '周经销')
    // With no message to pass on, the page falls back to its own general text, and the form stays
    // open since nothing was deleted.
    standIn.current.failNext('apih/Address/delete', { json: { code: 500, msg: '', data: null } })
    await a.tap('删除地址')
    await waitUntil(a, () => toastText() === '操作失败')
    expect(stackRoutes().at(-1)).toBe('pages/me/setting/address/address')
  })

  // Shared by the two tests below: one meets these faults on the first read, the other on a later
  // read with rows already showing. Plain values are enough because none of them depends on the
  // server's state.
  const listFaults: { name: string; fault: Fault; shown: string }[] = [
    { name: 'html', fault: 'html', shown: '加载失败' },
    { name: 'empty', fault: 'empty', shown: '加载失败' },
    { name: 'nullData', fault: 'nullData', shown: '加载失败' },
    { name: 'abort', fault: 'abort', shown: '加载失败' },
    { name: 'a refusal', fault: { json: { code: 500, msg: '用户不存在', data: null } }, shown: '用户不存在' },
  ]

  it.each(listFaults)('the list whose read is answered $name shows $shown, not an empty list; a reload lists the addresses', async ({ fault, shown }) => {
    standIn.current.failNext('apih/Address/listByUserId', fault)
    app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
    const a = app
    await waitUntil(a, () => a.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed state')
    // The add button must be missing too, as it would make a failed read look like a member
    // without addresses.
    expect(a.text()).not.toContain('+新增地址')
    await a.tap('重新加载')
    await waitUntil(a, () => rows(a).length === 1)
    expect(rows(a)[0][0]).toBe('周经销\u00a0\u00a013800000004')
  })

  it.each(listFaults)('the list read again on show and answered $name keeps its rows with a retry line', async ({ fault }) => {
    app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
    const a = app
    await waitUntil(a, () => rows(a).length === 1)
    await a.navigator.open('/pages/me/setting/address/address', { type: 1 })
    // Lets the earlier requests finish, so that the fault queued below meets the list read caused
    // by going back.
    await untilQuiet(standIn, a)
    // Adds a second address behind the page's back. One row after the failed read then means the
    // old list was kept, and two rows after the reload mean that fresh data arrived.
    state().addresses.push({ ...stored(), ad_id: 99, ad_mem_name: '新地址' })
    standIn.current.failNext('apih/Address/listByUserId', fault)
    await a.navigator.back()
    await waitUntil(a, () => a.page().querySelector('.qh-retry-line'), 'the retry line')
    expect(rows(a)).toHaveLength(1)
    await a.tap('重新加载')
    await waitUntil(a, () => rows(a).length === 2)
    // The retry line has to disappear once a read succeeds, not stay above good rows.
    expect(a.page().querySelector('.qh-retry-line')).toBeNull()
  })
})
