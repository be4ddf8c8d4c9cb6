// The pager every list page runs on. It asks a page by number and size, appends its rows, asks
// the next page when the page is scrolled to its bottom, starts over on a pull-down, and keeps
// the rules lists have to keep:
// - an answer for a list that was left (another tab, filter or a newer start) never lands;
// - a bottom reached before the first answer does not end the list: it waits for the answer;
// - a pull-down during a load supersedes that load;
// - a failed page is asked again at the next bottom (or by `retry`), nothing is lost;
// - a start over that keeps the rows shown (the pull-down) and fails keeps them and says so
//   (`refreshFailed`); asked again, it keeps them until its answer lands;
// - the failure of the last request is kept (`failure`) until a page lands, so that its place can
//   give the server's reason;
// - nothing lands and nothing is asked once the page has unloaded.

import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { readSafely, type Failure, type Result } from './result'
import { noteLoadFailure } from './loadFailure'
import { onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh, usePageEntry, usePageTimers } from './page'

export interface PageRows<T> {
  rows: T[]
  /** all rows of the list, when the endpoint tells it; otherwise a short page ends the list */
  total?: number
  /** the number of pages, for endpoints that count pages instead of rows: the list ends at it */
  pages?: number
}

/** Asks page `page` (from 1) of `size` rows, in the fields the endpoint names. */
export type PageFetch<T, D extends PageRows<T> = PageRows<T>> = (page: number, size: number) => Promise<Result<D>>

export type PagerState = 'idle' | 'loading' | 'done' | 'failed'

export interface PagerOptions<T, D extends PageRows<T> = PageRows<T>> {
  size: number
  fetch: PageFetch<T, D>
  /** the pause between reaching the bottom and asking (the lists' "loading more" line shows meanwhile) */
  bottomDelay?: number
  /** the bottom was reached on a list that has no more rows (after `bottomDelay`, or at once with `endAtOnce`) */
  onEnd?: () => void
  /** a bottom on a list that has no more rows ends it at once, without the pause */
  endAtOnce?: boolean
  /**
   * the endpoint answers every row at once, on page 1: a bottom on a list shorter than its
   * total asks the whole list again (after `bottomDelay`) instead of a next page
   */
  whole?: boolean
  /** each landed page, after its rows were added, with the whole data of its answer */
  onPage?: (page: number, rows: T[], data: D) => void
  /** a page that failed, after the state became 'failed' */
  onFail?: (page: number, failure: Result<never>) => void
  /** hear the page's reach-bottom (true unless false) */
  bottom?: boolean
  /** hear the page's pull-down (true unless false); the pull-down ends when its answer lands */
  pull?: boolean
}

export interface Pager<T> {
  readonly rows: Ref<T[]>
  readonly total: Ref<number>
  /** the last page that landed, 0 before the first */
  readonly page: Ref<number>
  readonly state: Ref<PagerState>
  /** the "loading more" line: a next page is awaited (also during `bottomDelay`) */
  readonly loadingMore: Ref<boolean>
  /** the first page has not landed and its request failed: show the failed-load state */
  readonly firstFailed: ComputedRef<boolean>
  /** the first page has landed at least once */
  readonly loaded: ComputedRef<boolean>
  /** why the last request failed, until a page lands or the list starts over */
  readonly failure: Ref<Failure | undefined>
  /** a start over that kept the rows shown (a pull-down) failed: the rows are those of before */
  readonly refreshFailed: ComputedRef<boolean>
  /** a next page failed: the rows shown stay, the page is asked again at the next bottom or by `retry` */
  readonly moreFailed: ComputedRef<boolean>
  /** the list was read and holds no rows (not while a read of it failed): show the empty text */
  readonly empty: ComputedRef<boolean>
  /** starts over at page 1; the rows shown stay until the new first page lands when `keep` */
  reload(options?: { keep?: boolean }): Promise<void>
  /** the bottom was reached */
  next(): void
  /** asks the page that failed again */
  retry(): Promise<void>
  /**
   * asks page `n` now, whatever the list's state (a list zipped with others, see zipPager.ts,
   * asks its pages when the others do, even once it has ended or failed)
   */
  askPage(n: number): Promise<void>
}

export function usePager<T, D extends PageRows<T> = PageRows<T>>(options: PagerOptions<T, D>): Pager<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(0)
  const state = ref<PagerState>('idle')
  const loadingMore = ref(false)
  const landedOnce = ref(false)
  const failure = shallowRef<Failure>()
  /** the failed request started the list over (else it asked a next page, or a whole list again at a bottom) */
  const failedStart = ref(false)
  const entry = usePageEntry()
  const timers = usePageTimers()

  let generation = 0
  let bottomWaiting = false
  let pulling = false
  /** the page whose request failed, 0 while none did */
  let failedPage = 0

  const firstFailed = computed(() => state.value === 'failed' && page.value === 0)
  const loaded = computed(() => landedOnce.value)
  const refreshFailed = computed(() => state.value === 'failed' && page.value > 0 && failedStart.value)
  const moreFailed = computed(() => state.value === 'failed' && page.value > 0 && !failedStart.value)
  const empty = computed(() => page.value > 0 && rows.value.length === 0 && state.value !== 'failed')

  function hasMore(): boolean {
    return state.value !== 'done'
  }

  function endPull() {
    if (!pulling) return
    pulling = false
    stopPullDownRefresh(entry)
  }

  async function ask(n: number, mine: number, startOver: boolean): Promise<void> {
    state.value = 'loading'
    const r = await readSafely(() => options.fetch(n, options.size))
    if (mine !== generation || timers.gone) return
    loadingMore.value = false
    if (!r.ok) {
      failedPage = n
      failedStart.value = startOver
      failure.value = r
      if (page.value === 0) noteLoadFailure(entry, r)
      state.value = 'failed'
      endPull()
      options.onFail?.(n, r)
      return
    }
    failedPage = 0
    failure.value = undefined
    const got = Array.isArray(r.data.rows) ? r.data.rows : []
    // page 1 replaces what was shown (a pull-down keeps the old rows until now)
    rows.value = n === 1 ? got.slice() : [...rows.value, ...got]
    page.value = n
    landedOnce.value = true
    const t = Number(r.data.total)
    total.value = Number.isFinite(t) && r.data.total !== undefined ? t : rows.value.length
    const pages = Number(r.data.pages)
    const ended =
      r.data.pages !== undefined && Number.isFinite(pages)
        ? n >= pages
        : r.data.total !== undefined && Number.isFinite(t)
          ? rows.value.length >= t
          : got.length < options.size
    state.value = ended || (got.length === 0 && r.data.pages === undefined) ? 'done' : 'idle'
    endPull()
    options.onPage?.(n, got, r.data)
    if (bottomWaiting) {
      bottomWaiting = false
      next()
    }
  }

  function start(n: number, startOver = false): Promise<void> {
    return ask(n, generation, startOver)
  }

  function reload(opts: { keep?: boolean } = {}): Promise<void> {
    generation += 1
    bottomWaiting = false
    loadingMore.value = false
    failedPage = 0
    failure.value = undefined
    if (!opts.keep) {
      rows.value = []
      total.value = 0
      page.value = 0
    }
    return start(1, true)
  }

  function next(): void {
    if (timers.gone) return
    if (state.value === 'loading' || loadingMore.value) {
      // the bottom came before the answer: decide once it has landed
      if (state.value === 'loading' && !loadingMore.value) bottomWaiting = true
      return
    }
    if (state.value === 'failed' && failedPage > 0) {
      void retry()
      return
    }
    if (page.value === 0) return
    if (options.endAtOnce && !hasMore()) {
      options.onEnd?.()
      return
    }
    const mine = generation
    loadingMore.value = true
    const go = () => {
      if (mine !== generation) return
      if (!hasMore()) {
        loadingMore.value = false
        options.onEnd?.()
        return
      }
      void start(options.whole ? 1 : page.value + 1)
    }
    if (options.bottomDelay) timers.later(options.bottomDelay, go)
    else go()
  }

  function retry(): Promise<void> {
    if (state.value !== 'failed') return Promise.resolve()
    const n = failedPage || 1
    // a failed start over asks again keeping the rows it kept, until its answer lands
    if (failedStart.value || page.value === 0) return reload({ keep: page.value > 0 })
    loadingMore.value = true
    return start(n)
  }

  function askPage(n: number): Promise<void> {
    if (timers.gone) return Promise.resolve()
    if (n === 1) return reload()
    return start(n)
  }

  if (options.bottom !== false) onReachBottom(next)
  if (options.pull !== false)
    onPullDownRefresh(() => {
      pulling = true
      void reload({ keep: true })
    })
  onUnload(() => {
    generation += 1
  })

  return { rows, total, page, state, loadingMore, firstFailed, loaded, failure, refreshFailed, moreFailed, empty, reload, next, retry, askPage }
}
