// The services-marketplace part of the stand-in: service kinds in two levels, providers'
// certification records with their kinds, and service demands (full service-order records
// with the stand-in's own facts beside them: the point used for distances, the deposit).

import type { State } from '../state'
import { DEMO_CITY } from './shops'
import { centreOf } from './memberCentre'

export interface WaitKind {
  wk_id: number
  wk_name: string
}

/** A first-level kind and the second-level kinds under it. */
export interface KindGroup extends WaitKind {
  children: number[]
}

export interface WaiterInfo {
  w_mid: number
  w_realname: string
  /** the provider's service kinds */
  kinds: number[]
}

/** A service order as the app receives it. */
export interface WaiterOrderRecord {
  wo_id: number
  /** 1 待接单, 2 待完成, 3 待评价, 4 已完成, 5 已取消 */
  wo_status: 1 | 2 | 3 | 4 | 5
  /** the member who published the demand */
  wo_mid: number
  wo_mname: string
  wo_mphone: string
  wo_onename: string
  /** the service kind's name */
  wo_towname: string
  wo_title: string
  wo_content: string
  wo_address: string
  wo_city: string
  wo_county: string
  wo_longitude: string
  wo_latitude: string
  wo_img: string
  wo_wname: string
  wo_wphone: string
  wo_wimg: string
  wo_order_createtime: string
}

/** The stand-in's own facts of a demand, never sent. */
export interface DemandFacts {
  /** the point distances are measured from: the chosen place, else where the member was */
  lat: number
  lng: number
  /** the second-level kind */
  typeid: number
  /** the deposit, cents */
  deposit: number
  /** the deposit was paid (only paid demands are offered to providers) */
  paid: boolean
  /** the member deleted the finished order from the list (the provider still holds it) */
  memberDeleted?: boolean
}

/** A member's rating of a provider's work. */
export interface WaiterRating {
  we_id: number
  /** the provider (member id) */
  we_wid: number
  /** the rated order */
  we_oid: number
  /** the member who rated */
  we_mid: number
  /** stars, 1 to 5 */
  we_fen: number
  we_time: string
  we_content: string
}

export type WaiterOrder = WaiterOrderRecord & DemandFacts

export interface ServiceWorld {
  /** second-level kinds (a demand's kind, a provider's kinds) */
  kinds: WaitKind[]
  /** first-level kinds, in the order shown */
  groups: KindGroup[]
  waiters: WaiterInfo[]
  orders: WaiterOrder[]
  /** providers who went offline in the grab hall (member ids) */
  offline: Set<number>
  /** tests: ms the second-level kinds of a first-level kind take to answer */
  slowGroups: Map<number, number>
  ratings: WaiterRating[]
}

export function emptyServiceWorld(): ServiceWorld {
  return { kinds: [], groups: [], waiters: [], orders: [], slowGroups: new Map(), offline: new Set(), ratings: [] }
}

/** The deposit of a new demand, cents. */
export const DEMAND_DEPOSIT = 100

export const DEMO_COUNTY = '南山区'

/** The first-level kind above a second-level one. */
export function groupOf(state: State, kindId: number): KindGroup | undefined {
  return state.services.groups.find((g) => g.children.includes(kindId))
}

/** A full demand of `kind` by `member`, filled like one published from the app; `facts` override. */
export function demandRecord(state: State, fields: Partial<WaiterOrder> & { wo_id: number; wo_towname: string; wo_mid: number }): WaiterOrder {
  const kind = state.services.kinds.find((k) => k.wk_name === fields.wo_towname)
  const member = state.members.find((m) => m.m_id === fields.wo_mid)
  return {
    wo_status: 1,
    wo_mname: member?.m_name ?? '',
    wo_mphone: member?.m_phone ?? '',
    wo_onename: (kind && groupOf(state, kind.wk_id)?.wk_name) ?? '',
    wo_title: '',
    wo_content: '',
    wo_address: '',
    wo_city: DEMO_CITY.city,
    wo_county: DEMO_COUNTY,
    wo_longitude: '',
    wo_latitude: '',
    wo_img: '',
    wo_wname: '',
    wo_wphone: '',
    wo_wimg: '',
    wo_order_createtime: '',
    lat: DEMO_CITY.latitude,
    lng: DEMO_CITY.longitude,
    typeid: kind?.wk_id ?? 0,
    ...depositOf(fields),
    ...fields,
  }
}

/** The deposit of a demand filled by `demandRecord`: unless said otherwise, the usual one, paid. */
export function depositOf(fields: Partial<DemandFacts>): Pick<DemandFacts, 'deposit' | 'paid'> {
  return { deposit: fields.deposit ?? DEMAND_DEPOSIT, paid: fields.paid ?? true }
}

/** The record as the app receives it: the stand-in's own facts left out. */
export function orderRecord(o: WaiterOrder): WaiterOrderRecord {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { lat, lng, typeid, deposit, paid, memberDeleted, ...record } = o
  return record
}

/** How the member paid the provider for the work of a seeded order (cents). */
export interface ProviderPayment {
  /** the amount, all of which went to the provider's earnings */
  amount: number
  /** the part the member's vouchers covered */
  share: number
  /** "yue" (the rest from the balance), "wxpay" or "alipay" */
  payType: 'yue' | 'wxpay' | 'alipay'
  paidAt: string
}

/**
 * A seeded demand: the fields of its record, the provider who took it on and, once the member
 * paid for the work (status 3 and 4), that payment. A seeded deposit marked paid was paid from
 * the member's balance when the demand was published.
 */
export interface SeededDemand {
  fields: Partial<WaiterOrder> & { wo_id: number; wo_towname: string; wo_mid: number }
  provider?: number
  payment?: ProviderPayment
}

/** The seeded demands, as they stand before anything happens; the wallet's seeded rows are written from them. */
export function seededDemands(): SeededDemand[] {
  const near = (d: number) => ({
    lat: DEMO_CITY.latitude + d,
    lng: DEMO_CITY.longitude + d,
    wo_latitude: (DEMO_CITY.latitude + d).toFixed(6),
    wo_longitude: (DEMO_CITY.longitude + d).toFixed(6),
  })
  // member 3 is the demo provider
  const provider = { wo_wname: '李师傅', wo_wphone: '13800000003', wo_wimg: '' }
  return [
    {
      // done, paid from the balance and rated the same day
      fields: {
        wo_id: 1,
        wo_towname: '家电维修',
        wo_mid: 1,
        wo_status: 4,
        ...near(0.001),
        ...provider,
        wo_address: '科苑路 15 号',
        wo_content: '空调不制冷，需要上门检修',
        wo_order_createtime: '2024-03-01 10:00:00',
      },
      provider: 3,
      payment: { amount: 16000, share: 0, payType: 'yue', paidAt: '2024-03-01 17:40:00' },
    },
    {
      fields: {
        wo_id: 2,
        wo_towname: '家政保洁',
        wo_mid: 1,
        ...near(0.002),
        wo_address: '深南大道 9988 号',
        wo_content: '三居室日常保洁，约三小时',
        wo_order_createtime: '2024-03-02 10:00:00',
      },
    },
    {
      // the work is under way, not paid yet
      fields: {
        wo_id: 3,
        wo_towname: '管道疏通',
        wo_mid: 4,
        wo_status: 2,
        ...near(0.003),
        ...provider,
        wo_address: '后海大道 2388 号',
        wo_content: '厨房下水道堵塞',
        wo_order_createtime: '2024-03-03 10:00:00',
      },
      provider: 3,
    },
  ]
}

export function seedWaiters(state: State): void {
  const world = state.services
  world.kinds = ['家电维修', '管道疏通', '开锁换锁', '家政保洁', '搬家'].map((wk_name, i) => ({ wk_id: i + 1, wk_name }))
  world.groups = [
    { wk_id: 101, wk_name: '维修', children: [1, 2, 3] },
    { wk_id: 102, wk_name: '保洁', children: [4] },
    { wk_id: 103, wk_name: '搬运', children: [5] },
    { wk_id: 104, wk_name: '装修', children: [] },
  ]
  // member 3 is the demo provider: repairs and pipes
  world.waiters = [{ w_mid: 3, w_realname: '李建国', kinds: [1, 2] }]
  const demands = seededDemands()
  world.orders = demands.map((d) => demandRecord(state, d.fields))
  state.counters.waiterOrder = world.orders.length
  for (const d of demands) if (d.provider !== undefined) centreOf(state).providerOf.set(d.fields.wo_id, d.provider)
  // the rating of order 1, and an earlier one of their work
  world.ratings = [
    { we_id: 1, we_wid: 3, we_oid: 1, we_mid: 1, we_fen: 4, we_time: '2024-03-01 18:20:05', we_content: '修得很仔细' },
    { we_id: 2, we_wid: 3, we_oid: 0, we_mid: 4, we_fen: 5, we_time: '2024-02-20 09:12:40', we_content: '' },
  ]
  state.counters.waiterRating = 2
}

/** The provider's kinds as rows, in kind order. */
export function kindsOf(state: State, waiter: WaiterInfo): WaitKind[] {
  return state.services.kinds.filter((k) => waiter.kinds.includes(k.wk_id))
}
