import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../../test/standin'
import { removeStorage, setStorage } from '@/platform/storage'
import { stackRoutes } from '@/platform/navigation'
import { failedStateText, READ_FAULTS, tapReload } from '../../../../../../test/readFaults'
import { centreOf } from '../../../../../../server/seed/memberCentre'

const standIn = useStandIn()
const ORDER = 2
const DETAIL = 'pages/me/fwht/qiangdan/qiangdanDetails/qiangdanDetails'
let app: MountedApp
beforeEach(() => setStorage('user_id', 3))
afterEach(() => {
  tearDown()
  removeStorage('user_id')
})

const grabs = () => sentTo(standIn, 'apisp/WaiterOrder/waiterjiedan')
const order = () => standIn.current.state.services.orders.find((o) => o.wo_id === ORDER)!
const button = () => app.page().querySelector<HTMLButtonElement>('[data-grab]')!

async function start() {
  app = await mountApp({ hash: `#/${DETAIL}?id=${ORDER}` })
  await waitUntil(app, () => app.page().querySelector('[data-grab]'), 'the order')
}
/**
 * The taps are fired in one loop without an await, so no promise callback of the page can run
 * between them; `tapGrab(3)` thus checks that a burst of taps sends a single request.
 */
async function tapGrab(times = 1) {
  for (let i = 0; i < times; i++) button().click()
  await untilQuiet(standIn, app)
}

describe('the grab button of the grab detail', () => {
  it('a grab that got no answer may be tried again; the grab that took the order holds it and opens the tasks', async () => {
    await start()
    standIn.current.failNext('apisp/WaiterOrder/waiterjiedan', 'abort')
    await tapGrab(3)
    expect(grabs()).toHaveLength(1)
    expect(toastText()).toBe('网络请求失败，请稍后重试')
    expect(button().disabled).toBe(false)

    await tapGrab(3)
    // The count runs on over the whole test: one request from the first burst, one from the
    // second.
    expect(grabs()).toHaveLength(2)
    expect(grabs()[1].fields).toEqual({ orderid: String(ORDER), userId: '3' })
    expect(order()).toMatchObject({ wo_status: 2, wo_wphone: '13800000003' })
    expect(button().disabled).toBe(true)
    await waitUntil(app, () => stackRoutes().at(-1) === 'pages/me/fwht/renwu/renwu', 'the tasks', 4000)
    // shown again, the detail still holds its button
    await app.navigator.back()
    await untilQuiet(standIn, app)
    expect(button().disabled).toBe(true)
  })

  it('a refused grab shows the reason and keeps the button disabled, also when the page is shown again', async () => {
    await start()
    // another provider took it meanwhile
    order().wo_status = 2
    await tapGrab()
    expect(toastText()).toBe('该订单已被抢')
    expect(button().disabled).toBe(true)
    await app.navigator.open('/pages/me/fwht/renwu/renwu')
    await app.navigator.back()
    await untilQuiet(standIn, app)
    expect(stackRoutes().at(-1)).toBe(DETAIL)
    // `click()` on a disabled button fires no event, so the count stays at the one refused
    // request.
    await tapGrab()
    expect(grabs()).toHaveLength(1)
  })
})

describe('the order of the grab detail, when its read fails', () => {
  it.each(READ_FAULTS)('answered with $name, it shows the failed state "$shown" and no grab button; reloading shows the order', async ({ fault, shown }) => {
    // Queued before the mount because opening the page reads the order. The fault hits that one
    // read, so the reload gets the order.
    standIn.current.failNext('apisp/WaiterOrder/orderinfoid', fault)
    app = await mountApp({ hash: `#/${DETAIL}?id=${ORDER}` })
    await waitUntil(app, () => failedStateText(app) === shown, 'the failed state')
    expect(app.page().querySelector('[data-grab]')).toBeNull()
    await tapReload(app)
    await waitUntil(app, () => app.page().querySelector('[data-grab]'), 'the order')
  })

  it.each([
    { who: 'an order another provider took', member: 3, msg: '订单不存在' },
    { who: 'a member who is no provider', member: 1, msg: '请先注册成为服务商~' },
  ])('$who is told "$msg", with no grab button', async ({ member, msg }) => {
    // Status 2 with provider 7 makes the order someone else's for both members. Member 1 is
    // nevertheless told about not being a provider, so that refusal comes before the one about the
    // order.
    order().wo_status = 2
    centreOf(standIn.current.state).providerOf.set(ORDER, 7)
    setStorage('user_id', member)
    app = await mountApp({ hash: `#/${DETAIL}?id=${ORDER}` })
    await waitUntil(app, () => failedStateText(app) === msg, 'the refusal')
    expect(app.page().querySelector('[data-grab]')).toBeNull()
  })
})
