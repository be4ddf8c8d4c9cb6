// The two levels of the service kinds as the provider's kind picker reads them: the
// marketplace's first-level kinds (seed/waiters.ts), each over the second-level kinds it names.

import type { State } from '../state'
import type { WaitKind } from './waiters'

export function firstLevelKinds(state: State): WaitKind[] {
  return state.services.groups.map(({ wk_id, wk_name }) => ({ wk_id, wk_name }))
}

/** The second-level kinds under a first-level kind; [] for an id that is none. */
export function subKindsOf(state: State, fid: number): WaitKind[] {
  const group = state.services.groups.find((g) => g.wk_id === fid)
  return group ? state.services.kinds.filter((k) => group.children.includes(k.wk_id)) : []
}

/** Every second-level kind a provider may serve. */
export function isSubKind(state: State, id: number): boolean {
  return state.services.kinds.some((k) => k.wk_id === id)
}

/** Tests: milliseconds the second-level kinds of a first-level kind take to answer, by its id. */
export function slowSubKinds(state: State): Map<number, number> {
  return state.services.slowGroups
}
