// The helper every sending button goes through. One request per tap until its outcome is
// shown: a tap while one is out does nothing. The action says how it ended:
// - 'release' (or nothing): the button is free again (a refusal, a transport failure, a success
//   that stays on the page);
// - 'hold': a success that leads away; the button stays busy until the page leaves.
// Once the page has unloaded nothing more runs.

import { readonly, ref, type Ref } from 'vue'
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

export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<SubmitOutcome> | SubmitOutcome): Submit<A> {
  const busy = ref(false)
  let gone = false
  let out = false
  onUnload(() => {
    gone = true
  })
  async function run(...args: A): Promise<void> {
    if (busy.value || gone) return
    busy.value = true
    out = true
    let outcome: SubmitOutcome
    try {
      outcome = await action(...args)
    } catch (err) {
      console.error(err)
      outcome = 'release'
    }
    out = false
    if (outcome !== 'hold') busy.value = false
  }
  function release(): void {
    if (!out) busy.value = false
  }
  return { busy: readonly(busy), run, release }
}
