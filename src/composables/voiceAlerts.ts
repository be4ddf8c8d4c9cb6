// The home tab's voice alerts: every 3 seconds, while a member is signed in, a merchant hears of
// a new order waiting to be shipped and a provider of a new demand of one of his service kinds.
// The highest ids seen and announced are kept on the device, so each one is announced once,
// however the answers overlap. The app runs one poll at a time, and a poll ends with the page
// that started it: its ticks are the page's timers.

import { onUnload, usePageTimers, type PageTimers } from '@/platform/page'
import { getStorage, getStorageText, setStorage, type StorageKey } from '@/platform/storage'
import { speech } from '@/platform/native/speech'
import { isOne } from '@/services/checks'
import { fetchDemands, fetchMerchantOrders } from '@/services/shops'

export const MERCHANT_SENTENCE = '您好，您有新的商家订单，请及时查看'
export const PROVIDER_SENTENCE = '您好，您有新的服务订单，请及时查看'
export const POLL_INTERVAL = 3000

/** An alert switch: "开", "关", or never written (on). */
export function switchOn(key: 'sjyuyin' | 'xqyuyin'): boolean {
  const v = getStorageText(key)
  return v === '' || v === '开'
}

/** A stored id as a number; a key never written counts as 0. */
function storedId(key: StorageKey): number {
  const v = getStorage(key)
  return v === '' ? 0 : Number(v)
}

function idNumber(v: unknown): number {
  return v === '' || v == null || typeof v === 'object' ? NaN : Number(v)
}

/** One merchant poll: the first page of the shop's orders. */
export async function merchantPoll(uid: string): Promise<void> {
  const r0 = await fetchMerchantOrders(uid)
  if (!r0.ok) return
  for (const r of r0.data) {
    const oid = idNumber(r.o_id)
    // eslint-disable-next-line eqeqeq
    if ((r.o_status as number) == 2 && oid > storedId('dddID')) {
      setStorage('ddId', oid)
      setStorage('dddID', oid)
    }
  }
  if (getStorage('ddId') !== '' && storedId('daId') < storedId('ddId')) {
    setStorage('daId', storedId('ddId'))
    speech().speak(MERCHANT_SENTENCE)
  }
}

/** One demand poll: open demands near the stored position, of the provider's kinds, not his own. */
export async function demandPoll(uid: string, kinds: readonly string[]): Promise<void> {
  const r = await fetchDemands(uid, getStorageText('lon'), getStorageText('lat'))
  if (!r.ok) return
  for (const d of r.data) {
    for (const name of kinds) {
      if (name !== d.wo_towname) continue
      const woid = idNumber(d.wo_id)
      if (String(d.wo_mid ?? '') !== uid && woid > storedId('xuqiuddId')) {
        setStorage('xuqiuddId', woid)
        setStorage('xuqddId', woid)
      }
    }
  }
  if (getStorage('xuqddId') !== '' && storedId('xuqddId') > storedId('ssId')) {
    setStorage('ssId', storedId('xuqddId'))
    speech().speak(PROVIDER_SENTENCE)
  }
}

export interface PollSource {
  /** the signed-in member's id as the page read it at creation */
  uid: string
  /** the member's role flags and service kind names as the page last loaded them */
  roles: { m_isShop: unknown; m_isWaiter: unknown; fuwuType: readonly string[] }
  /** the store flag, read at every tick */
  isLogin(): unknown
  /** hears the store flag each tick reads */
  onLoginFlag?(value: unknown): void
}

interface Poll {
  stopped: boolean
  busy: boolean
}

let running: Poll | undefined

async function tick(poll: Poll, source: PollSource): Promise<void> {
  // a tick whose predecessor's answers are still out is skipped
  if (poll.busy) return
  const login = source.isLogin()
  source.onLoginFlag?.(login)
  if (!isOne(login) && !isOne(getStorage('dll'))) {
    stopPoll(poll)
    return
  }
  const jobs: Promise<void>[] = []
  if (switchOn('sjyuyin') && isOne(source.roles.m_isShop)) jobs.push(merchantPoll(source.uid))
  if (switchOn('xqyuyin') && isOne(source.roles.m_isWaiter)) jobs.push(demandPoll(source.uid, source.roles.fuwuType))
  if (!jobs.length) return
  poll.busy = true
  try {
    await Promise.all(jobs)
  } catch (err) {
    console.warn('voice poll failed', err)
  } finally {
    poll.busy = false
  }
}

function stopPoll(poll: Poll): void {
  poll.stopped = true
  if (running === poll) running = undefined
}

/** Starts the app's poll, in place of any earlier one, on the timers of a page: it ends with the page. */
export function startVoicePoll(source: PollSource, timers: PageTimers): object {
  if (running) stopPoll(running)
  const poll: Poll = { stopped: false, busy: false }
  running = poll
  const beat = () => {
    if (poll.stopped || timers.gone) return stopPoll(poll)
    timers.later(POLL_INTERVAL, beat)
    void tick(poll, source)
  }
  timers.later(POLL_INTERVAL, beat)
  return poll
}

/** The poll of the calling page (call in setup): `start` starts it, the page's unload ends it. */
export function useVoicePoll(): { start(source: PollSource): void } {
  const timers = usePageTimers()
  let mine: Poll | undefined
  onUnload(() => mine && stopPoll(mine))
  return { start: (source) => void (mine = startVoicePoll(source, timers) as Poll) }
}

/** Whether a poll is running (for the tests of the pages that start it). */
export function voicePollRunning(): boolean {
  return running !== undefined && !running.stopped
}
