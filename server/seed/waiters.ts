// The services-marketplace part of the stand-in that the home tab reads: service kinds,
// providers' certification records with their kinds, and open service demands with their
// positions.

import type { State } from '../state'
import { DEMO_CITY } from './shops'

export interface WaitKind {
  wk_id: number
  wk_name: string
}

export interface WaiterInfo {
  w_mid: number
  w_realname: string
  /** the provider's service kinds */
  kinds: number[]
}

export interface WaiterOrder {
  wo_id: number
  /** the service kind's name */
  wo_towname: string
  /** the member who published the demand */
  wo_mid: number
  /** 1 待接单, 2 待完成, 3 待评价, 4 已完成, 5 已取消 */
  wo_status: 1 | 2 | 3 | 4 | 5
  lat: number
  lng: number
  wo_createtime: string
}

export interface ServiceWorld {
  kinds: WaitKind[]
  waiters: WaiterInfo[]
  orders: WaiterOrder[]
}

export function emptyServiceWorld(): ServiceWorld {
  return { kinds: [], waiters: [], orders: [] }
}

export function seedWaiters(state: State): void {
  const world = state.services
  world.kinds = ['家电维修', '管道疏通', '开锁换锁', '家政保洁', '搬家'].map((wk_name, i) => ({ wk_id: i + 1, wk_name }))
  // member 3 is the demo provider: repairs and pipes
  world.waiters = [{ w_mid: 3, w_realname: '李建国', kinds: [1, 2] }]
  const near = (d: number) => ({ lat: DEMO_CITY.latitude + d, lng: DEMO_CITY.longitude + d })
  world.orders = [
    { wo_id: 1, wo_towname: '家电维修', wo_mid: 1, wo_status: 4, ...near(0.001), wo_createtime: '2024-03-01 10:00:00' },
    { wo_id: 2, wo_towname: '家政保洁', wo_mid: 1, wo_status: 1, ...near(0.002), wo_createtime: '2024-03-02 10:00:00' },
    { wo_id: 3, wo_towname: '管道疏通', wo_mid: 4, wo_status: 2, ...near(0.003), wo_createtime: '2024-03-03 10:00:00' },
  ]
  state.counters.waiterOrder = 3
}

/** The provider's kinds as rows, in kind order. */
export function kindsOf(state: State, waiter: WaiterInfo): WaitKind[] {
  return state.services.kinds.filter((k) => waiter.kinds.includes(k.wk_id))
}
