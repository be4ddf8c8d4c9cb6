// The voucher order list when its pages cannot be read: a failed read is never an empty list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { setStorage } from '@/platform/storage'
import { vouchersOf } from '../../../../server/seed/vouchers'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

const LIST = 'apih/OrdersCoupon/buyRecordListPage'
const rows = () => app.page().querySelectorAll('[data-order]')
const asked = () => sentTo(standIn, LIST).map((r) => r.query._p_no)
function paidOrders(n: number) {
  for (let i = 0; i < n; i++) {
    vouchersOf(standIn.current.state).orders.push({ oc_id: i + 1, mid: 1, gc_id: 1, quantity: 1, fee: 990, vouchers: 500, addressId: 1, shareId: '', payType: 'yue', paid: true, time: '' })
  }
}
/**
 * Waits for the requests to end and not for rows, because a failed first page has no rows to wait
 * for.
 */
async function openList() {
  app = await mountApp({ hash: '#/pages/me/qhZiying/ziyingdingdan' })
  await untilQuiet(standIn, app)
}
const reachBottom = async () => {
  for (const h of [...app.navigator.top!.hooks.reachBottom]) h()
  await untilQuiet(standIn, app)
}

// the pay answers' envelope: a refusal says `success` false with its reason
const FAULTS = [
  ...READ_FAULTS.filter((f) => f.name !== 'a refusal'),
  { name: 'a refusal', fault: { json: { success: false, code: 500, msg: '服务繁忙，请稍后再试', data: null } }, shown: '服务繁忙，请稍后再试' },
  { name: 'a success without its rows', fault: { json: { success: true, code: 200, msg: '', data: { pages: 1 } } }, shown: '加载失败' },
]

describe('the voucher order list, when a page cannot be read', () => {
  it.each(FAULTS)('a first page answered with $name: "$shown", never "暂无订单"; "重新加载" lists the orders', async ({ fault, shown }) => {
    paidOrders(2)
    standIn.current.failNext(LIST, fault)
    await openList()
    expect(failedStateText(app)).toBe(shown)
    // An empty-list text here would tell the member that there are no orders when the answer is
    // simply unknown.
    expect(app.text()).not.toContain('暂无订单')
    await tapReload(app)
    await waitUntil(app, () => rows().length === 2, 'the orders')
  })

  it.each(FAULTS)('a next page answered with $name: the rows stay and "$shown" with a retry; the retry asks that page again', async ({ fault, shown }) => {
    paidOrders(8)
    await openList()
    expect(rows()).toHaveLength(6)
    // Armed after the first page is in, so the fault falls on page 2. Eight orders at six a page
    // leave two for it.
    standIn.current.failNext(LIST, fault)
    await reachBottom()
    expect(rows()).toHaveLength(6)
    expect(retryLineTexts(app, '[data-more-failed]')).toEqual([shown])
    expect(app.text()).not.toContain('没有更多数据')
    await tapReload(app, '[data-more-failed]')
    await waitUntil(app, () => rows().length === 8, 'the second page')
    // The second '2' is the retry. A page number moved on by the failed read would have asked for
    // '3' and skipped two orders.
    expect(asked()).toEqual(['1', '2', '2'])
  })
})
