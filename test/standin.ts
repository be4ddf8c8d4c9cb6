// A fresh stand-in for a test file, with the app's server settings pointed at it.

import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { answer, defineEndpoints, fail, startStandIn, type RequestRecord, type StandIn } from '../server/index.ts'
import { configureServers } from '@/app/settings'
import { pendingPaintWork } from '@/platform/paint'
import type { MountedApp } from './app'
import { lookLimit } from './lookLimit'

export function useStandIn(seed = 1): { readonly current: StandIn } {
  const holder = {} as { current: StandIn }
  beforeAll(async () => {
    holder.current = await startStandIn({ seed })
    const base = holder.current.url
    configureServers({
      G_BaseUrl: `${base}/apih/`,
      G_Base_Apisp: `${base}/apisp/`,
      ImgUrl: `${base}/zav/upload/`,
      G_NewImageUrl: `${base}/zav/imageUploadUrl`,
      shoukuanma: `${base}/upload/`,
    })
  })
  beforeEach(async () => {
    // what the last test left on its way lands before the log is cleared, not in this test's log;
    // an answer it held and never let go (it failed first) is let go now, so that it lands too
    for (const release of [...heldAnswers]) release()
    await untilNoFetches()
    holder.current.reset(seed)
  })
  afterAll(async () => {
    await holder.current?.close()
  })
  return holder
}

/** What the stand-in has heard at `path` ("apih/memberRest/login"), oldest first. */
export function sentTo(standIn: { readonly current: StandIn }, path: string): RequestRecord[] {
  return standIn.current.requests.filter((r) => r.path === path)
}

// the real timer, also while a test fakes the page timers
const realSetTimeout = globalThis.setTimeout
// the real frames likewise (none under Node alone)
const realFrame = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame?.bind(globalThis)

/** The frames asked for before it have come and the tasks posted from them have run. */
function aFrame(): Promise<void> {
  return new Promise((resolve) => (realFrame ? realFrame(() => realSetTimeout(resolve, 0)) : realSetTimeout(resolve, 0)))
}

// Every fetch of the test's process is counted from its call until its body has been read, so a
// wait can tell a request still on its way (not yet heard by the stand-in) from a quiet app.
let fetchesOut = 0
const plainFetch = globalThis.fetch
if (plainFetch && !(plainFetch as { counted?: boolean }).counted) {
  const counted = async (...args: Parameters<typeof fetch>): Promise<Response> => {
    fetchesOut++
    let res: Response
    try {
      res = await plainFetch(...args)
    } finally {
      fetchesOut--
    }
    // the body is read just after: count that read too
    for (const read of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
      const original = res[read].bind(res) as () => Promise<unknown>
      ;(res as unknown as Record<string, () => Promise<unknown>>)[read] = () => {
        fetchesOut++
        return original().finally(() => fetchesOut--)
      }
    }
    return res
  }
  globalThis.fetch = Object.assign(counted, { counted: true }) as unknown as typeof fetch
}

// requests through XMLHttpRequest likewise, from their send until their end
const Xhr = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest
if (Xhr && !(Xhr.prototype.send as { counted?: boolean }).counted) {
  const plainSend = Xhr.prototype.send
  const counted = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
    fetchesOut++
    this.addEventListener('loadend', () => fetchesOut--, { once: true })
    return plainSend.apply(this, args)
  }
  Xhr.prototype.send = Object.assign(counted, { counted: true })
}

/**
 * Waits (real time, at most `timeout` ms of looking, counted by `lookLimit`) until no fetch is
 * out; gives up quietly: a request that never ends must not fail the next test.
 */
async function untilNoFetches(timeout = 3000): Promise<void> {
  const limit = lookLimit(timeout, 10)
  while (fetchesOut > 0 && !limit.spent()) await new Promise((r) => realSetTimeout(r, 10))
}

/** The fetches still out: sent and not answered, or answered and their body not yet read. */
export function fetchesInFlight(): number {
  return fetchesOut
}

/**
 * Waits until no fetch is out, the stand-in has heard nothing new for a while, no work waits in
 * `paint.ts` for a frame or a quiet moment, and the frames the app asked for have come (and
 * `busy`, when given, no longer holds): every answer is in. Then lets the app (when given)
 * settle. Runs in real time, also under fake timers; the work in `paint.ts` is waited for only
 * while the timers are real (under fake ones it waits for the test to move the clock). Fails
 * after `timeout` ms of looking (counted by `lookLimit`: longer in wall time on a loaded machine).
 */
export async function untilQuiet(standIn: { readonly current: StandIn }, app?: MountedApp, busy: () => boolean = () => false, timeout = 8000): Promise<void> {
  const limit = lookLimit(timeout, 40)
  const paintWork = () => (vi.isFakeTimers() ? 0 : pendingPaintWork())
  let count = -1
  while (count !== standIn.current.requests.length || fetchesOut > 0 || paintWork() > 0 || busy()) {
    if (limit.spent()) throw new Error(`timed out waiting for quiet (${fetchesOut} fetches out, ${paintWork()} pieces of work still waiting for a frame or a quiet moment)`)
    count = standIn.current.requests.length
    await new Promise((r) => realSetTimeout(r, 40))
    await aFrame()
    await app?.settle()
  }
  await app?.settle()
}

// the answers held and not yet let go, so that the next test can let go what a failed one held
const heldAnswers = new Set<() => void>()

/**
 * An answer held back until the test lets it go: a test's endpoint awaits `held`, and the
 * test calls `release()` once it has seen what must happen while that answer is out.
 */
export function holdAnswer(): { held: Promise<void>; release(): void } {
  let resolveHeld!: () => void
  const held = new Promise<void>((resolve) => (resolveHeld = resolve))
  const release = () => {
    heldAnswers.delete(release)
    resolveHeld()
  }
  heldAnswers.add(release)
  return { held, release }
}

/** How a failing base answers every endpoint under it. */
export type FailingAnswer = 'html' | 'empty' | 'refusedEmpty'

const failingAnswers: Record<FailingAnswer, () => unknown> = {
  // a proxy's error page
  html: () => answer({ status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }),
  // a body with nothing in it
  empty: () => answer({ text: '' }),
  // a refusal without a message
  refusedEmpty: () => fail('', 400),
}
let failingDefined = false

/**
 * A server base ("…/failing/html/") under which every `Family/name` endpoint answers the given
 * way: point `G_BaseUrl` or `G_Base_Apisp` at it to make a page's requests fail so.
 */
export function failingBase(standIn: { readonly current: StandIn }, kind: FailingAnswer): string {
  if (!failingDefined) {
    failingDefined = true
    for (const [k, handle] of Object.entries(failingAnswers)) defineEndpoints(`failing/${k}`, { ':family/:name': handle })
  }
  return `${standIn.current.url}/failing/${kind}/`
}
