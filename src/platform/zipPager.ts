// Lists whose pages are asked together and shown side by side, one block per page number: block
// n holds page n of every stream (the home tab's blocks: one featured shop and five nearby
// shops a page). Each stream runs on the pager, so its late answers never land and nothing
// lands after the page unloaded. The rules of the zip:
// - a block is shown at once, before its answers, and fills as they come; a block is reactive on
//   its own, so an answer re-renders only what reads that block, not the whole list;
// - the first page is the screen the member waits for: it shows as its answers land. An appended
//   page comes in while the member scrolls: its answers fill one after the other, at most
//   `rowsPerFrame` rows in each frame, so no frame is held up by a whole page of new rows;
// - a bottom reached while answers are out waits for them, then decides;
// - a next page is asked in a task after the frame that is being drawn (the scroll that reached
//   the bottom, or the answer that let a waiting bottom go on), each stream's request in a task
//   of its own, so no frame is held up by the requests and the new block;
// - the zip ends when every stream holds as many rows as its last total said (a stream never
//   answered counts as holding all of its 0 rows); otherwise the next page of EVERY stream is
//   asked, of a stream that has ended or failed too;
// - with `holdFailed`, a page of a stream whose read failed is held, its failure shown (`failedAt`),
//   until the member asks for it again (`retry`): the blocks wait for it meanwhile (a bottom
//   reached goes on once it is in), so no page is skipped and the zip never ends without its rows;
//   a start over lets it go. Every stream's first page failed: `firstFailed`, noted for the page's
//   failed state. Without it a failed page counts as answered with nothing.

import { computed, shallowReactive, shallowRef, type ComputedRef, type Ref } from 'vue'
import { usePageEntry, usePageTimers } from './page'
import { usePager, type PageFetch, type Pager } from './pager'
import { noteLoadFailure } from './loadFailure'
import type { Failure } from './result'

export interface ZipStream<T> {
  size: number
  fetch: PageFetch<T>
}

export type ZipStreams<S> = { [K in keyof S]: ZipStream<S[K]> }

/** One page number of every stream. */
export type ZipBlock<S> = { key: number; page: number } & { [K in keyof S]: S[K][] }

export interface ZipPager<S> {
  readonly blocks: Ref<ZipBlock<S>[]>
  /** every stream has all its rows: the end text shows */
  readonly ended: Ref<boolean>
  /** answers are out */
  readonly busy: ComputedRef<boolean>
  /** the failure of each page number one of whose streams failed, held until it is asked again */
  readonly failedAt: ComputedRef<Map<number, Failure>>
  /** the first page of every stream failed: nothing to show */
  readonly firstFailed: ComputedRef<boolean>
  /** starts over at page 1 (the end text goes; a held page is let go) */
  reload(): void
  /** the bottom was reached */
  next(): void
  /** asks the held pages of page number `n` again */
  retry(n: number): void
}

export interface ZipOptions<S> {
  streams: ZipStreams<S>
  onEnd?: () => void
  /** the rows of an appended page shown in one frame (all of them unless given) */
  rowsPerFrame?: number
  /** a failed page is held until `retry`, never skipped */
  holdFailed?: boolean
}

export function useZipPager<S extends Record<string, unknown>>(options: ZipOptions<S>): ZipPager<S> {
  const names = Object.keys(options.streams) as (keyof S & string)[]
  const blocks = shallowRef<ZipBlock<S>[]>([])
  const ended = shallowRef(false)
  const timers = usePageTimers()
  let key = 0
  let page = 0
  let bottomWaiting = false
  /** bumps at every start over, so a next page waiting for its frame is not asked into a new list */
  let generation = 0
  /** a next page waits for the frame being drawn, or some of its requests have not left yet */
  let asking = false
  /** answers that landed while the frame of an earlier one was being drawn */
  const fills: (() => void)[] = []
  let filling = false
  const entry = usePageEntry()

  /** a page of a stream whose read failed, until it is asked again */
  interface HeldPage {
    page: number
    failure: Failure
    again(): void
  }
  const held = shallowRef<HeldPage[]>([])
  /** what a start over lets go: the held pages' answers, which then land nowhere */
  let letGo: (() => void)[] = []
  const failedAt = computed(() => new Map(held.value.map((h) => [h.page, h.failure])))
  const firstFailed = computed(() => held.value.filter((h) => h.page === 1).length === names.length)

  /** A stream's page: its answer, or where its read failed, its answer once it was asked again. */
  function heldOnFailure<T>(fetch: PageFetch<T>, n: number, size: number): ReturnType<PageFetch<T>> {
    const mine = generation
    return new Promise((resolve, reject) => {
      const land = (r: Awaited<ReturnType<PageFetch<T>>>) => {
        if (r.ok || mine !== generation) return resolve(r)
        if (n === 1) noteLoadFailure(entry, r as Failure)
        const page: HeldPage = {
          page: n,
          failure: r as Failure,
          again: () => {
            held.value = held.value.filter((h) => h !== page)
            fetch(n, size).then(land, reject)
          },
        }
        letGo.push(() => resolve(r))
        held.value = [...held.value, page]
      }
      fetch(n, size).then(land, reject)
    })
  }

  const pagers = {} as { [K in keyof S]: Pager<S[K]> }
  for (const name of names) {
    const stream = options.streams[name]
    pagers[name] = usePager<S[typeof name]>({
      size: stream.size,
      fetch: options.holdFailed ? (n, size) => heldOnFailure(stream.fetch, n, size) : stream.fetch,
      bottom: false,
      pull: false,
      onPage: (n, rows) => {
        const block = blocks.value.find((b) => b.page === n) as Record<string, unknown> | undefined
        // an empty page on an empty list changes nothing on the screen
        if (block && (rows.length || (block[name] as unknown[]).length)) {
          if (n === 1) block[name] = rows
          else for (const part of parts(rows)) fill(() => (block[name] = part))
        }
        settle()
      },
      onFail: () => settle(),
    }) as Pager<S[typeof name]>
  }

  const busy = computed(() => names.some((n) => pagers[n].state.value === 'loading'))

  function newBlock(n: number): ZipBlock<S> {
    const block = { key: ++key, page: n } as Record<string, unknown>
    for (const name of names) block[name] = []
    return shallowReactive(block) as ZipBlock<S>
  }

  function askFirst() {
    page = 1
    blocks.value = [newBlock(1)]
    for (const name of names) void pagers[name].askPage(1)
  }

  /** An appended page: its block at once, then the request of one stream after the other. */
  function askNext(n: number, mine: number) {
    page = n
    blocks.value = [...blocks.value, newBlock(n)]
    const waiting = [...names]
    const one = () => {
      if (mine !== generation || timers.gone) return
      void pagers[waiting.shift()!].askPage(n)
      if (waiting.length) return void setTimeout(one, 0)
      asking = false
      settle()
    }
    one()
  }

  /** the growing lists an appended page shows in, a frame each: the first rows, more, all */
  function parts<T>(rows: T[]): T[][] {
    const step = Math.max(1, options.rowsPerFrame ?? rows.length)
    const out: T[][] = []
    for (let shown = step; shown < rows.length; shown += step) out.push(rows.slice(0, shown))
    out.push(rows)
    return out
  }

  function fill(change: () => void) {
    fills.push(change)
    if (!filling) nextFill()
  }

  function nextFill() {
    const change = fills.shift()
    filling = !!change
    if (!change) return
    change()
    const mine = generation
    afterFrame(() => mine === generation && !timers.gone && nextFill())
  }

  function settle() {
    if (bottomWaiting && !busy.value && !asking) {
      bottomWaiting = false
      next()
    }
  }

  function reload() {
    generation += 1
    asking = false
    fills.length = 0
    filling = false
    bottomWaiting = false
    ended.value = false
    const going = letGo
    letGo = []
    held.value = []
    askFirst()
    for (const go of going) go()
  }

  function retry(n: number) {
    for (const h of held.value.filter((h) => h.page === n)) h.again()
  }

  function next() {
    if (ended.value) return
    if (busy.value || asking) {
      bottomWaiting = true
      return
    }
    if (names.every((n) => pagers[n].rows.value.length === pagers[n].total.value)) {
      ended.value = true
      options.onEnd?.()
      return
    }
    asking = true
    const mine = generation
    afterFrame(() => mine === generation && !timers.gone && askNext(page + 1, mine))
  }

  return { blocks, ended, busy, failedAt, firstFailed, reload, next, retry }
}

/** Runs `fn` in a task after the frame being drawn (soon, where no frames are drawn). */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(fn, 0)
  else requestAnimationFrame(() => setTimeout(fn, 0))
}
