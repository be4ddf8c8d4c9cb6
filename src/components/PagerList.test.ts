// The lists that run on the pager, as a member sees them when their reads fail: the first page
// that failed is the failed state (the server's reason for a refusal), never an empty list; a
// failed read with rows shown keeps them and says so with a retry line (a next page: under the
// rows; a list read again at a show: above them), whose "重新加载" brings the rows; and only a
// list that was read and holds nothing shows the page's empty text.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../test/standin'
import { failedStateText, MAIN_API_FAULTS, retryLineTexts, tapReload, type FaultCase } from '../../test/readFaults'
import { setStorage } from '@/platform/storage'
import { AFTER_PAINT_AT_THE_LATEST } from '@/platform/paint'
import type { State } from '../../server/state'
import { vouchersOf } from '../../server/seed/vouchers'
import { demandRecord } from '../../server/seed/waiters'
import { DEMO_CITY } from '../../server/seed/shops'
import { timestamp } from '../../server/state'

const standIn = useStandIn()
const state = () => standIn.current.state

let app: MountedApp | undefined
afterEach(async () => {
  // what waits for a frame under the page's fake clock runs before the real timers come back
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(AFTER_PAINT_AT_THE_LATEST)
  vi.useRealTimers()
  tearDown()
  app = undefined
  await untilQuiet(standIn)
})

/** An answer that says success but holds no `records` (or no list): a failed read, no empty list. */
const NO_RECORDS: FaultCase = { fault: { json: { code: 200, msg: '', data: {} } }, shown: '加载失败' }
const [NO_ANSWER] = MAIN_API_FAULTS
const REFUSED = MAIN_API_FAULTS.find((f) => typeof f.fault === 'object')!

interface ListCase {
  name: string
  hash: string
  storage: Record<string, string | number>
  /** the list endpoint at the stand-in */
  endpoint: string
  /** a row of the list */
  row: string
  /** puts more rows than the first page holds (or, for a list read whole, its rows) */
  prepare?: (s: State) => void
  /** brings the list on screen once the page has opened */
  reveal?: (a: MountedApp) => Promise<void>
  /** rows of the first page */
  first: number
  /**
   * the list is read again with its rows shown: a next page at the bottom (after the page's
   * pause), or the list read again at a show; `change` alters what that read would bring
   */
  again: { next: true; delay?: number } | { show: true; change: (s: State) => void }
  /** the faults of a first page: every read fault where the page took one for a list */
  firstFaults: readonly FaultCase[]
  /** how the list is made empty, and what the page says then (undefined: its controls alone) */
  empty: { prepare?: (s: State) => void; hash?: string; text?: string }
}

function bought(s: State, n: number) {
  for (let i = 0; i < n; i++) {
    const id = s.fees.sloganOrders.length + 1
    const at = timestamp(new Date(Date.now() - (400 - i) * 86400000))
    s.fees.sloganOrders.push({ id, ad_no: `GGY${id}`, mid: 2, days: 1, amount: 500, paid: true, payType: 'yue', createdAt: '', paidAt: at })
  }
}

const EVERY_FAULT = [...MAIN_API_FAULTS, NO_RECORDS]
// lists whose pages already said every fault (their own tests go through them): one refusal and
// an answer without records
const GUARD = [REFUSED, NO_RECORDS]

const CASES: ListCase[] = [
  {
    name: 'the voucher shop',
    hash: '#/pages/me/qhZiying/qhZiying',
    storage: { user_id: 1 },
    endpoint: 'apih/GoodsCoupon/pages',
    row: '[data-goods]',
    first: 10,
    again: { next: true, delay: 1200 },
    firstFaults: EVERY_FAULT,
    empty: { prepare: (s) => void vouchersOf(s).goods.splice(0), text: '没有更多数据' },
  },
  {
    name: 'the voucher orders',
    hash: '#/pages/me/qhZiying/ziyingdingdan',
    storage: { user_id: 1 },
    endpoint: 'apih/OrdersCoupon/buyRecordListPage',
    row: '[data-order]',
    prepare: (s) => {
      for (let i = 0; i < 8; i++)
        vouchersOf(s).orders.push({ oc_id: i + 1, mid: 1, gc_id: 1, quantity: 1, fee: 990, vouchers: 500, addressId: 1, shareId: '', payType: 'yue', paid: true, time: '' })
    },
    first: 6,
    again: { next: true },
    firstFaults: GUARD,
    empty: { text: '暂无订单' },
  },
  {
    name: 'the demand orders',
    hash: '#/pages/me/xuqiudingdan/xuqiudingdan',
    storage: { user_id: 1 },
    endpoint: 'apih/WaiterOrder/list',
    row: '[data-demand]',
    // the seed's two orders of member 1 and ten more
    prepare: (s) => {
      for (let i = 0; i < 10; i++) s.services.orders.push(demandRecord(s, { wo_id: 40 + i, wo_towname: '家电维修', wo_mid: 1 }))
    },
    first: 10,
    again: { next: true },
    firstFaults: EVERY_FAULT,
    empty: {
      prepare: (s) => {
        const others = s.services.orders.filter((o) => o.wo_mid !== 1)
        s.services.orders.splice(0, s.services.orders.length, ...others)
      },
      text: '暂无数据',
    },
  },
  {
    name: 'the addresses',
    hash: '#/pages/me/setting/address/addresslist',
    storage: { user_id: 4 },
    endpoint: 'apih/Address/listByUserId',
    row: '[data-row]',
    first: 1,
    again: {
      show: true,
      change: (s) => {
        const own = s.addresses.find((x) => x.ad_mid === 4)!
        s.addresses.push({ ...own, ad_id: 99, ad_mem_name: '新地址' })
      },
    },
    firstFaults: GUARD,
    // the button "+新增地址" alone
    empty: {
      prepare: (s) => {
        const others = s.addresses.filter((x) => x.ad_mid !== 4)
        s.addresses.splice(0, s.addresses.length, ...others)
      },
    },
  },
  {
    name: 'the shop\'s orders',
    hash: '#/pages/me/sjht/ddgl/ddgl',
    storage: { user_id: 2 },
    endpoint: 'apisp/Order/selectOrderlist',
    row: '[data-order]',
    prepare: (s) => {
      const done = s.orders.find((o) => o.o_id === 4)!
      s.orders.push(...[101, 102, 103, 104, 105].map((o_id) => ({ ...done, o_id, goodsList: [...done.goodsList] })))
    },
    first: 10,
    again: { next: true, delay: 1200 },
    firstFaults: GUARD,
    empty: { prepare: (s) => void s.orders.splice(0), text: '暂无数据' },
  },
  {
    name: 'the slogan purchases',
    hash: '#/pages/me/sjht/guanggao/guanggao',
    storage: { user_id: 2 },
    endpoint: 'apisp/SloganRecord/selectggy',
    row: '[data-purchase]',
    prepare: (s) => bought(s, 21),
    reveal: async (a) => {
      Array.from(a.page().querySelectorAll<HTMLElement>('.ggy__segment')).find((b) => b.textContent?.trim() === '购买记录')!.click()
      await a.settle()
    },
    first: 20,
    again: { next: true, delay: 1000 },
    firstFaults: GUARD,
    empty: { prepare: (s) => void s.fees.sloganOrders.splice(0), text: '暂无数据' },
  },
  {
    name: 'the shops of a category',
    hash: '#/pages/pages/dianpuliebiao?id=0&name=%E5%85%A8%E9%83%A8',
    storage: { chengshibianma: DEMO_CITY.adcode, lat: DEMO_CITY.latitude, lon: DEMO_CITY.longitude },
    endpoint: 'apih/shop/pages',
    row: '.shop-row',
    first: 10,
    again: { next: true },
    firstFaults: GUARD,
    empty: { hash: '#/pages/pages/dianpuliebiao?id=99&name=%E7%A9%BA', text: '没有店铺信息' },
  },
]

const rows = (a: MountedApp, c: ListCase) => Array.from(a.page().querySelectorAll(c.row))
const emptyShown = (a: MountedApp) => a.page().querySelector('.qh-empty') !== null

async function open(c: ListCase, hash = c.hash): Promise<MountedApp> {
  for (const [key, value] of Object.entries(c.storage)) setStorage(key as 'user_id', value)
  app = await mountApp({ hash })
  await untilQuiet(standIn, app)
  await c.reveal?.(app)
  return app
}

const faultLabel = (f: FaultCase) => (f === NO_RECORDS ? 'no records' : f === REFUSED ? 'a refusal' : String(f.fault))
const firstCases = CASES.flatMap((c) => c.firstFaults.map((f) => ({ ...f, c, title: `${c.name}, ${faultLabel(f)}` })))
const againCases = CASES.flatMap((c) => [NO_ANSWER, REFUSED].map((f) => ({ ...f, c, title: `${c.name}, ${faultLabel(f)}` })))

describe('a list whose read fails', () => {
  it.each(firstCases)('$title: the first page shows "$shown", no rows and no empty text; "重新加载" lists them', async ({ c, fault, shown }) => {
    c.prepare?.(state())
    standIn.current.failNext(c.endpoint, fault)
    const a = await open(c)
    await waitUntil(a, () => failedStateText(a) !== undefined, 'the failed state')
    expect(failedStateText(a)).toBe(shown)
    expect(rows(a, c)).toHaveLength(0)
    expect(emptyShown(a)).toBe(false)
    if (c.empty.text) expect(a.text()).not.toContain(c.empty.text)
    await tapReload(a)
    await waitUntil(a, () => rows(a, c).length === c.first, 'the rows')
    expect(failedStateText(a)).toBeUndefined()
  })

  it.each(againCases)('$title: read again with rows shown, it keeps them and says "$shown"; "重新加载" brings the rows', async ({ c, fault, shown }) => {
    c.prepare?.(state())
    const delay = 'next' in c.again ? c.again.delay : undefined
    // the page's pause before a next page moves only when the test moves it
    if (delay) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await open(c)
    await waitUntil(a, () => rows(a, c).length === c.first, 'the first rows')
    const before = rows(a, c)
    if ('next' in c.again) {
      standIn.current.failNext(c.endpoint, fault)
      for (const h of [...a.navigator.top!.hooks.reachBottom]) h()
      await a.settle()
      if (delay) await vi.advanceTimersByTimeAsync(delay)
    } else {
      await a.navigator.open('/pages/me/setting/address/address', { type: 1 })
      await untilQuiet(standIn, a)
      c.again.change(state())
      standIn.current.failNext(c.endpoint, fault)
      await a.navigator.back()
    }
    await waitUntil(a, () => retryLineTexts(a).length > 0, 'the retry line')
    await untilQuiet(standIn, a)
    expect(retryLineTexts(a)).toEqual([shown])
    expect(rows(a, c)).toEqual(before)
    expect(failedStateText(a)).toBeUndefined()
    // a next page's line under the rows, a list read again above them
    const line = a.page().querySelector('.qh-retry-line')!
    const where = line.compareDocumentPosition('next' in c.again ? before.at(-1)! : before[0])
    expect(where & Node.DOCUMENT_POSITION_PRECEDING).toBe('next' in c.again ? Node.DOCUMENT_POSITION_PRECEDING : 0)
    const asked = sentTo(standIn, c.endpoint).length
    await tapReload(a)
    await waitUntil(a, () => rows(a, c).length > c.first, 'the rows read again')
    expect(retryLineTexts(a)).toEqual([])
    expect(sentTo(standIn, c.endpoint)).toHaveLength(asked + 1)
  })

  it.each(CASES)('$name: a list read without rows shows its empty text, and only then', async (c) => {
    c.empty.prepare?.(state())
    const a = await open(c, c.empty.hash)
    await waitUntil(a, () => sentTo(standIn, c.endpoint).length > 0, 'the list read')
    await untilQuiet(standIn, a)
    expect(rows(a, c)).toHaveLength(0)
    expect(failedStateText(a)).toBeUndefined()
    expect(retryLineTexts(a)).toEqual([])
    if (c.empty.text) expect(a.text().split(c.empty.text)).toHaveLength(2)
    else {
      expect(emptyShown(a)).toBe(false)
      expect(a.text()).toContain('+新增地址')
    }
  })
})
