import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../../../test/app'
import { untilQuiet, useStandIn } from '../../../../../test/standin'
import { setStorage } from '@/platform/storage'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../../../test/readFaults'
import { demandRecord } from '../../../../../server/seed/waiters'
import { centreOf } from '../../../../../server/seed/memberCentre'

const standIn = useStandIn()
const state = () => standIn.current.state
let app: MountedApp

// member 1's order 30, taken by provider 3 and waiting to be done
beforeEach(() => {
  setStorage('user_id', 1)
  state().services.orders.push(demandRecord(state(), { wo_id: 30, wo_towname: '家电维修', wo_mid: 1, wo_status: 2, wo_wname: '李师傅', wo_wphone: '13800000003', wo_content: '空调加氟' }))
  // The record above holds the provider's name and phone; the provider's id is kept apart, in this
  // map keyed by order id.
  centreOf(state()).providerOf.set(30, 3)
})
afterEach(() => tearDown())

/**
 * Gives undefined when the element is absent, which the failure tests use to show that no status
 * or score is drawn.
 */
const status = () => app.page().querySelector('[data-status]')?.textContent
const score = () => app.page().querySelector('[data-score]')?.textContent

async function detail(id: number) {
  app = await mountApp({ hash: `#/pages/me/xuqiudingdan/xqddXiangqing/xqddXiangqing?id=${id}` })
  await untilQuiet(standIn, app)
}

describe('the demand detail, when its reads fail', () => {
  it.each(READ_FAULTS)('the order answered with $name shows the failed state "$shown"; reloading shows it', async ({ fault, shown }) => {
    standIn.current.failNext('apih/WaiterOrder/detailWaiterOrder', fault)
    await detail(30)
    expect(failedStateText(app)).toBe(shown)
    expect(status()).toBeUndefined()
    await tapReload(app)
    // Status and score come from separate reads, so the wait needs both.
    await waitUntil(app, () => status() === '待完成' && score() === '评分:4.5', 'the order')
  })

  it("another member's order is refused with the server's reason", async () => {
    setStorage('user_id', 5)
    await detail(30)
    expect(failedStateText(app)).toBe('订单不存在')
    expect(app.text()).not.toContain('空调加氟')
  })

  it.each(READ_FAULTS)('the ratings answered with $name say "$shown" in place of the score, not "评分:0"; reloading shows it', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/WaitEvaluate/pingjiaOrder', fault)
    await detail(30)
    expect(status()).toBe('待完成')
    expect(retryLineTexts(app, '[data-provider]')).toEqual([shown])
    // "评分:0" is what a provider without ratings gets, so a failed read must leave the score out.
    expect(score()).toBeUndefined()
    await tapReload(app, '[data-provider]')
    await waitUntil(app, () => score() === '评分:4.5', 'the score')
  })
})
