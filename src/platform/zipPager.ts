// Lists whose pages are asked together and shown side by side, one block per page number: block
// n holds page n of every stream (the home tab's blocks: one featured shop and five nearby
// shops a page). Each stream runs on the pager, so its late answers never land and nothing
// lands after the page unloaded. The rules of the zip:
// - a block is shown at once, before its answers, and fills as they come;
// - a bottom reached while answers are out waits for them, then decides;
// - the zip ends when every stream holds as many rows as its last total said (a stream never
//   answered counts as holding all of its 0 rows); otherwise the next page of EVERY stream is
//   asked, of a stream that has ended or failed too.

import { computed, shallowRef, triggerRef, type ComputedRef, type Ref } from 'vue'
import { usePager, type PageFetch, type Pager } from './pager'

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
  /** starts over at page 1 (the end text goes) */
  reload(): void
  /** the bottom was reached */
  next(): void
}

export function useZipPager<S extends Record<string, unknown>>(options: { streams: ZipStreams<S>; onEnd?: () => void }): ZipPager<S> {
  const names = Object.keys(options.streams) as (keyof S & string)[]
  const blocks = shallowRef<ZipBlock<S>[]>([])
  const ended = shallowRef(false)
  let key = 0
  let page = 0
  let bottomWaiting = false

  const pagers = {} as { [K in keyof S]: Pager<S[K]> }
  for (const name of names) {
    const stream = options.streams[name]
    pagers[name] = usePager<S[typeof name]>({
      size: stream.size,
      fetch: stream.fetch,
      bottom: false,
      pull: false,
      onPage: (n, rows) => {
        const block = blocks.value.find((b) => b.page === n)
        if (block) {
          ;(block as Record<string, unknown>)[name] = rows
          triggerRef(blocks)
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
    return block as ZipBlock<S>
  }

  function ask(n: number) {
    page = n
    blocks.value = n === 1 ? [newBlock(1)] : [...blocks.value, newBlock(n)]
    for (const name of names) void pagers[name].askPage(n)
  }

  function settle() {
    if (bottomWaiting && !busy.value) {
      bottomWaiting = false
      next()
    }
  }

  function reload() {
    bottomWaiting = false
    ended.value = false
    ask(1)
  }

  function next() {
    if (ended.value) return
    if (busy.value) {
      bottomWaiting = true
      return
    }
    if (names.every((n) => pagers[n].rows.value.length === pagers[n].total.value)) {
      ended.value = true
      options.onEnd?.()
      return
    }
    ask(page + 1)
  }

  return { blocks, ended, busy, reload, next }
}
