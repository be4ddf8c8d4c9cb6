import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { installDevice } from '@/platform/device'
import { setStorage } from '@/platform/storage'
import { DEMO_CITY, type ShopRecord } from '../../../server/seed/shops'
import { READ_FAULTS, failedStateText } from '../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp

beforeEach(() => {
  setStorage('chengshibianma', DEMO_CITY.adcode)
  undoAfterTest(installDevice({ position: async () => ({ latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude }) }))
})
afterEach(async () => {
  tearDown()
  // the chooser's request still out lands before the stand-in closes
  await untilQuiet(standIn)
})

describe('the older map page', () => {
  it("shows the stored city's markers and the device's own position; \"全部\" opens the chooser", async () => {
    app = await mountApp({ hash: '#/pages/index/daohanggouwu' })
    const located = (standIn.current.state.shops as ShopRecord[]).filter((s) => s.s_citycode === DEMO_CITY.adcode && s.lat !== null)
    // The markers come from the server and the position from the device, so neither may be assumed
    // to be first; the condition holds once both are drawn.
    await waitUntil(app, () => app.page().querySelectorAll('[data-marker-id]').length === located.length && !!app.page().querySelector('.qh-map-me'), 'the markers and the position')
    expect(sentTo(standIn, 'apih/shop/listPoints')[0].query).toEqual({ citycode: DEMO_CITY.adcode, typeid: '' })
    app.page().querySelector<HTMLElement>('.qh-bar__btn[data-button="0"]')!.click()
    await app.settle()
    expect(app.navigator.top!.route.path).toBe('pages/pages/allshop')
  })
})

describe('failed reads', () => {
  it.each(READ_FAULTS)('points answered with $name are the failed state, never an empty city; a retry shows them', async ({ fault, shown }) => {
    // The fault meets the request made on mounting, and the retry then gets the normal answer.
    // Comparing the full marker count afterwards shows that nothing of the city was lost.
    standIn.current.failNext('apih/shop/listPoints', fault)
    app = await mountApp({ hash: '#/pages/index/daohanggouwu' })
    const located = (standIn.current.state.shops as ShopRecord[]).filter((s) => s.s_citycode === DEMO_CITY.adcode && s.lat !== null)
    await waitUntil(app, () => !!app.page().querySelector('.qh-load-failed'), 'the failed state')
    expect(failedStateText(app)).toBe(shown)
    await app.tap('重新加载')
    await waitUntil(app, () => app.page().querySelectorAll('[data-marker-id]').length === located.length, 'the markers')
    expect(app.page().querySelector('.qh-load-failed')).toBeNull()
  })
})
