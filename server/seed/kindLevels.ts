// The two levels of the service kinds as the provider's kind picker reads them: first-level
// kinds, each over the second-level kinds it names; a second-level kind no group names falls
// under the last group.

import type { State } from '../state'
import type { WaitKind } from './waiters'

const GROUPS: readonly { wk_id: number; wk_name: string; children: readonly string[] }[] = [
  { wk_id: 101, wk_name: '维修安装', children: ['家电维修', '管道疏通', '开锁换锁'] },
  { wk_id: 102, wk_name: '生活服务', children: ['家政保洁', '搬家'] },
]

export function firstLevelKinds(): WaitKind[] {
  return GROUPS.map(({ wk_id, wk_name }) => ({ wk_id, wk_name }))
}

/** The second-level kinds under a first-level kind; [] for an id that is none. */
export function subKindsOf(state: State, fid: number): WaitKind[] {
  const at = GROUPS.findIndex((g) => g.wk_id === fid)
  if (at < 0) return []
  const named = new Set(GROUPS.flatMap((g) => g.children))
  const last = at === GROUPS.length - 1
  return state.services.kinds.filter((k) => GROUPS[at].children.includes(k.wk_name) || (last && !named.has(k.wk_name)))
}

/** Every second-level kind a provider may serve. */
export function isSubKind(state: State, id: number): boolean {
  return state.services.kinds.some((k) => k.wk_id === id)
}

const slow = new WeakMap<State, Map<number, number>>()

/** Tests: milliseconds `waiter/getwaitKindZ` waits before answering, by the first-level kind asked. */
export function slowSubKinds(state: State): Map<number, number> {
  let m = slow.get(state)
  if (!m) slow.set(state, (m = new Map()))
  return m
}
