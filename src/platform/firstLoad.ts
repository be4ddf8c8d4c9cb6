// A page's first load: what it fetches before it can show anything. While it is out the page
// shows nothing new; when it fails the page shows the failed-load state ("加载失败" with
// "重新加载"; a refusal shows the server's reason instead, see loadFailure.ts); an answer that
// comes after the page unloaded, or after a newer load, never lands.

import { ref, type Ref } from 'vue'
import type { Failure, Result } from './result'
import { onUnload, usePageEntry } from './page'
import { noteLoadFailure } from './loadFailure'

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
    let r: Result<T>
    try {
      r = await fetch()
    } catch (err) {
      console.error(err)
      r = { ok: false, reason: 'transport', msg: '' }
    }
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
