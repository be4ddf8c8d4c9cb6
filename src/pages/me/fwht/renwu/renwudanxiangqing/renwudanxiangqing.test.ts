/*
 * Checks the task detail when its read fails or is refused, and that the map button comes to life
 * after a reload. Each test opens the page through `task`, which assigns the shared `app` and
 * waits until the requests have ended, so that the helpers look at a finished page. Opened places
 * land in `places`, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../../test/app'
import { untilQuiet, useStandIn } from '../../../../../../test/standin'
import { setStorage } from '@/platform/storage'
import { installSystemMap, type Place } from '@/platform/native/map'
import { failedStateText, READ_FAULTS, tapReload } from '../../../../../../test/readFaults'
import { demandRecord } from '../../../../../../server/seed/waiters'
import { centreOf } from '../../../../../../server/seed/memberCentre'

const standIn = useStandIn()
const state = () => standIn.current.state
let app: MountedApp
const places: Place[] = []
beforeEach(() => {
  setStorage('user_id', 3)
  places.length = 0
  undoAfterTest(installSystemMap(places))
})
afterEach(() => tearDown())

/**
 * Presses the button drawn in the title bar, so its label and its effect are both tested.
 */
const mapButton = () => app.page().querySelector<HTMLElement>('.qh-bar__btn[data-button="0"]')!
const name = () => app.page().querySelector('[data-name]')?.textContent

async function task(id: number) {
  app = await mountApp({ hash: `#/pages/me/fwht/renwu/renwudanxiangqing/renwudanxiangqing?id=${id}` })
  await untilQuiet(standIn, app)
}

describe('the task detail, when its read fails', () => {
  it.each(READ_FAULTS)('answered with $name, it shows the failed state "$shown" and no "查看地图"; reloading shows the task', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/WaiterOrder/orderinfoid', fault)
    await task(3)
    expect(failedStateText(app)).toBe(shown)
    expect(mapButton().textContent?.trim()).toBe('')
    // The button element stays in the bar without a label. Pressing it must do nothing at all, not
    // even show a message about a missing position.
    mapButton().click()
    await app.settle()
    expect(toastText()).toBe('')
    await tapReload(app)
    await waitUntil(app, () => name() !== undefined, 'the task')
    expect(mapButton().textContent?.trim()).toBe('查看地图')
    mapButton().click()
    await app.settle()
    expect(places).toHaveLength(1)
  })

  it("another provider's task is refused with the server's reason", async () => {
    state().services.orders.push(demandRecord(state(), { wo_id: 40, wo_towname: '家电维修', wo_mid: 1, wo_status: 2, wo_content: '空调加氟' }))
    // Member 2 holds the task while member 3 is reading it. The content is checked as well, since
    // the refusal must not let the description through.
    centreOf(state()).providerOf.set(40, 2)
    await task(40)
    expect(failedStateText(app)).toBe('订单不存在')
    expect(app.text()).not.toContain('空调加氟')
  })
})
