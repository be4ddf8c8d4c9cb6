// A page's first load: what it fetches before it can show anything. While it is out the page
// shows nothing new; when it fails the page shows the failed-load state ("加载失败" with
// "重新加载"; a refusal shows the server's reason instead, see loadFailure.ts); an answer that
// comes after the page unloaded, or after a newer load, never lands.

import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { readSafely, type Failure, type Result } from './result'
import { onUnload, usePageEntry } from './page'
import { failureReason, noteLoadFailure } from './loadFailure'

export type LoadState = 'loading' | 'ready' | 'failed'

export interface FirstLoad<T> {
  readonly state: Ref<LoadState>
  /** the data of the last load that succeeded */
  readonly data: Ref<T | undefined>
  /** why the last load failed (a refusal carries the server's reason), until one succeeds */
  readonly failure: Ref<Failure | undefined>
  /** asks (again); resolves with the result that landed, undefined when it was superseded */
  load(): Promise<Result<T> | undefined>
}

export function useFirstLoad<T>(fetch: () => Promise<Result<T>>): FirstLoad<T> {
  const state = ref<LoadState>('loading')
  const data = ref<T>() as Ref<T | undefined>
  const failure = ref<Failure>()
  const entry = usePageEntry()
  let generation = 0
  onUnload(() => {
    generation += 1
  })
  async function load(): Promise<Result<T> | undefined> {
    const mine = ++generation
    if (state.value !== 'ready') state.value = 'loading'
    const r = await readSafely(fetch)
    if (mine !== generation) return undefined
    if (r.ok) {
      data.value = r.data
      failure.value = undefined
      state.value = 'ready'
    } else {
      failure.value = r
      if (state.value !== 'ready') {
        noteLoadFailure(entry, r)
        state.value = 'failed'
      }
    }
    return r
  }
  return { state, data, failure, load }
}

// A read that a page asks again with other terms (another tab, another period, another kind):
// what the page showed before answers other terms than those asked now, so a later failure shows
// the failed state too.

export interface Reread<T> extends FirstLoad<T> {
  /** the last read failed (until one succeeds): show the failed state, not what was shown before */
  readonly failed: ComputedRef<boolean>
  /** the reason of the last failure for a retry line ("" when there is none to give) */
  readonly reason: ComputedRef<string>
}

/**
 * A read asked again with other terms: like useFirstLoad (a superseded or late answer never
 * lands), but every failure counts, not only the first load's, and is noted for the page's
 * failed state.
 */
export function useReread<T>(fetch: () => Promise<Result<T>>): Reread<T> {
  const read = useFirstLoad(fetch)
  const entry = usePageEntry()
  return {
    ...read,
    failed: computed(() => read.failure.value !== undefined),
    reason: computed(() => failureReason(read.failure.value)),
    async load() {
      const r = await read.load()
      if (r && !r.ok) noteLoadFailure(entry, r)
      return r
    },
  }
}
