import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../test/standin'
import { configureGeocoder } from '@/app/settings'
import { installDevice } from '@/platform/device'
import { installSpeech } from '@/platform/native/speech'
import { setStorage } from '@/platform/storage'
import { DEMO_CITY } from '../../server/seed/shops'
import { demandRecord } from '../../server/seed/waiters'
import type { Order } from '../../server/seed/orders'
import { MERCHANT_SENTENCE, PROVIDER_SENTENCE, voicePollRunning } from './voiceAlerts'

const standIn = useStandIn()
let app: MountedApp | undefined
let spoken: string[] = []

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  configureGeocoder({ url: `${standIn.current.url}/geocode/regeo` })
  spoken = []
  undoAfterTest(installSpeech(spoken), installDevice({ position: async () => ({ latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude }) }))
})
afterEach(async () => {
  // The app is torn down while the fake timers are still installed, so the timers it clears are
  // the ones it set on the fake clock.
  tearDown()
  vi.useRealTimers()
  await untilQuiet(standIn)
})

/** Lets the stand-in answer what is out (real time; the app's timers stay frozen). */
const quiet = () => untilQuiet(standIn, app)

const requestsTo = (path: string) => sentTo(standIn, path).length

/**
 * Each round moves the clock 3000 ms and then waits for the answers, so `tick(2)` gives two
 * separate polls rather than a second one falling due while the first is unanswered.
 */
async function tick(times = 1) {
  for (let i = 0; i < times; i++) {
    await vi.advanceTimersByTimeAsync(3000)
    await quiet()
  }
}

/** The home tab created while `member` is signed in, its role flags loaded. */
async function homeFor(member: string) {
  // The app starts on the search page so that storage and the `isLogin` state are in place before
  // the relaunch creates the home tab.
  setStorage('user_id', member)
  setStorage('dll', true)
  app = await mountApp({ hash: '#/pages/pages/search' })
  await app.store.dispatch('isLogin', true)
  await app.navigator.relaunch('/pages/index/index1')
  await quiet()
}

/**
 * Copies the first seeded order, so the new one keeps its remaining fields, and changes only the
 * id, the status and the deletion mark.
 */
function addOrder(o_id: number, o_status: Order['o_status']) {
  const s = standIn.current.state
  s.orders.push({ ...s.orders[0], o_id, o_status, sellerDeleted: false })
}

function addDemand(wo_id: number, wo_towname: string, wo_mid: number) {
  const s = standIn.current.state
  s.services.orders.push(demandRecord(s, { wo_id, wo_towname, wo_mid }))
}

describe('merchant alerts', () => {
  it('announces new paid orders once, however many arrive between ticks', async () => {
    await homeFor('2')
    // two ticks fall due before any answer: the second is skipped
    await vi.advanceTimersByTimeAsync(6000)
    await quiet()
    expect(requestsTo('apisp/Order/selectOrderlist2')).toBe(1)
    expect(spoken).toEqual([MERCHANT_SENTENCE])

    await tick()
    expect(spoken).toHaveLength(1)

    // Two orders between ticks add one sentence, not two: `spoken` goes from one entry to two.
    addOrder(20, 2)
    addOrder(21, 2)
    await tick()
    expect(spoken).toEqual([MERCHANT_SENTENCE, MERCHANT_SENTENCE])

    // an order below the highest id seen is never announced, even once it is paid
    const unpaid = standIn.current.state.orders.find((o) => o.o_status === 1)!
    unpaid.o_status = 2
    await tick()
    expect(spoken).toHaveLength(2)
  })

  it('a switch turned off silences the merchant alert only', async () => {
    const s = standIn.current.state
    // Member 2 becomes a provider as well, with demand 30 from member 1 waiting, so the silenced
    // merchant alert is tested beside a provider alert that still speaks.
    s.members.find((m) => m.m_id === 2)!.m_isWaiter = 1
    s.services.waiters.push({ w_mid: 2, w_realname: '陈小禾', kinds: [1] })
    addDemand(30, '家电维修', 1)
    setStorage('sjyuyin', '关')
    await homeFor('2')
    await tick()
    expect(spoken).toEqual([PROVIDER_SENTENCE])
    // The switch stops the request itself, not just the speech.
    expect(requestsTo('apisp/Order/selectOrderlist2')).toBe(0)
  })
})

describe('provider alerts', () => {
  it.each([
    { name: 'a demand of his kind by another member', demand: [40, '管道疏通', 1] as const, heard: true },
    { name: 'his own demand', demand: [40, '管道疏通', 3] as const, heard: false },
    { name: 'a demand of a kind he does not offer', demand: [40, '搬家', 1] as const, heard: false },
  ])('$name: announced $heard', async ({ demand, heard }) => {
    // The demand exists before the home tab does, so the first poll is already expected to
    // announce it.
    addDemand(demand[0], demand[1], demand[2])
    await homeFor('3')
    await tick()
    expect(spoken).toEqual(heard ? [PROVIDER_SENTENCE] : [])
    await tick()
    expect(spoken).toHaveLength(heard ? 1 : 0)
    expect(standIn.current.requests.filter((r) => r.path === 'apisp/WaiterOrder/jiedandating')[0].body).toMatchObject({
      userId: '3',
      needId: 'selectall',
      distance: '5000',
      _p_no: '1',
      _p_no_size: '8',
    })
  })

  it('a provider without a certification name hears nothing', async () => {
    standIn.current.state.services.waiters[0].w_realname = ''
    addDemand(40, '管道疏通', 1)
    await homeFor('3')
    await tick(2)
    expect(spoken).toEqual([])
  })
})

describe('the poll itself', () => {
  it('stops for good at sign-out; a login restarts it only with a new home tab', async () => {
    await homeFor('2')
    await tick()
    const polled = requestsTo('apisp/Order/selectOrderlist2')
    await app!.store.dispatch('isLogin', false)
    setStorage('dll', false)
    await tick(2)
    await app!.store.dispatch('isLogin', true)
    setStorage('dll', true)
    await tick(2)
    expect(requestsTo('apisp/Order/selectOrderlist2')).toBe(polled)
    await app!.navigator.relaunch('/pages/index/index1')
    await quiet()
    await tick()
    expect(requestsTo('apisp/Order/selectOrderlist2')).toBe(polled + 1)
  })

  it('relaunching the home tab leaves one poll running', async () => {
    await homeFor('2')
    await app!.navigator.relaunch('/pages/index/index1')
    await app!.navigator.relaunch('/pages/index/index1')
    await quiet()
    // Drops the requests made during the relaunches, so the count below covers a single beat.
    standIn.current.clearRequests()
    const polled = () => requestsTo('apisp/Order/selectOrderlist2')
    // one beat of the clock, with no tick before it: every poll still running asks once now
    await vi.advanceTimersByTimeAsync(3000)
    // Waits for the first request to show up before waiting for quiet; otherwise the count could
    // be read before anything was sent.
    await waitUntil(app, () => polled() >= 1, 'the poll')
    await quiet()
    expect(polled()).toBe(1)
    expect(voicePollRunning()).toBe(true)
    await app!.navigator.relaunch('/pages/pages/search')
    expect(voicePollRunning()).toBe(false)
  })

  it('a visitor gets no poll', async () => {
    app = await mountApp({ hash: '#/pages/index/index1' })
    await quiet()
    await tick(2)
    expect(requestsTo('apisp/Order/selectOrderlist2') + requestsTo('apisp/WaiterOrder/jiedandating')).toBe(0)
  })
})
