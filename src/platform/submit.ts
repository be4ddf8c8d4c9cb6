// The helper every sending button goes through. One request per tap until its outcome is
// shown: a tap while one is out does nothing. The action says how it ended:
// - 'release' (or nothing): the button is free again (a refusal, a transport failure, a success
//   that stays on the page);
// - 'hold': a success that leads away, or whose request must not go twice; the button stays
//   busy until the page leaves.
// Once the page has unloaded nothing more runs. A page with one such button per thing (a row,
// the person a search found) runs them all through `useSubmitEach`, keyed by that thing.

import { computed, reactive, type Ref } from 'vue'
import { onUnload } from './page'

export type SubmitOutcome = 'release' | 'hold' | void

export interface Submit<A extends unknown[]> {
  /** true while a send is out or held: bind the button's disabled/loading state to it */
  readonly busy: Readonly<Ref<boolean>>
  /** runs the action unless one is out, held, or the page is gone */
  run(...args: A): Promise<void>
  /** frees a held button (a page that offers its form again when shown again); a send still out stays busy */
  release(): void
}

export interface SubmitEach<K, A extends unknown[]> {
  /** true while the send of `key` is out or held: bind that button's disabled/loading state to it */
  busy(key: K): boolean
  /** runs the action for the key of `args` unless that key's send is out or held, or the page is gone */
  run(...args: A): Promise<void>
  /** frees the held button of `key`; a send still out stays busy */
  release(key: K): void
}

/**
 * Sending buttons of one action, one per key: each key's button is out, held or free on its
 * own, so a hold keeps only the button of the thing that was sent for.
 */
export function useSubmitEach<K, A extends unknown[]>(
  keyOf: (...args: A) => K,
  action: (...args: A) => Promise<SubmitOutcome> | SubmitOutcome,
): SubmitEach<K, A> {
  const sends = reactive(new Map<K, 'out' | 'held'>()) as Map<K, 'out' | 'held'>
  let gone = false
  onUnload(() => {
    gone = true
  })
  async function run(...args: A): Promise<void> {
    const key = keyOf(...args)
    if (sends.has(key) || gone) return
    sends.set(key, 'out')
    let outcome: SubmitOutcome
    try {
      outcome = await action(...args)
    } catch (err) {
      console.error(err)
      outcome = 'release'
    }
    if (outcome === 'hold') sends.set(key, 'held')
    else sends.delete(key)
  }
  return {
    busy: (key) => sends.has(key),
    run,
    release(key) {
      if (sends.get(key) === 'held') sends.delete(key)
    },
  }
}

const ONE = Symbol('the one button')

export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<SubmitOutcome> | SubmitOutcome): Submit<A> {
  const each = useSubmitEach((..._args: A) => ONE, action)
  return { busy: computed(() => each.busy(ONE)), run: each.run, release: () => each.release(ONE) }
}
