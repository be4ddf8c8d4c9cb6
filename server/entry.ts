// The stand-in's side of the merchant and provider applications: what each application holds
// until its fee is paid, the checks a careful platform makes of it, and what a paid fee grants
// (the merchant's shop, the provider's kinds).

import { areaList } from '@vant/area-data'
import { whenApplicationPaid } from './fees'
import { pictureNameOf } from './files'
import type { Application } from './seed/fees'
import { nextId, timestamp, findMember, type State } from './state'
import type { ShopRecord } from './seed/shops'

export interface ShopApplication {
  /** the fee application it belongs to */
  appId: number
  mid: number
  s_label: number
  s_yewu: string
  s_connane: string
  s_conphone: string
  s_card: string
  s_address: string
  s_province: string
  s_city: string
  s_zone: string
  /** the licence picture's full address */
  message1: string
  lon: string
  lat: string
}

export interface CertificationRecord {
  appId: number
  mid: number
  w_realname: string
  w_phone: string
  w_idcard: string
  w_province: string
  w_city: string
  w_county: string
  w_province_code: string
  w_city_code: string
  w_county_code: string
  w_front_img: string
  w_reverse_img: string
  w_certification: string
  kinds: number[]
}

interface EntryWorld {
  /** by fee application id */
  shops: Map<number, ShopApplication>
  /** by member id */
  certifications: Map<number, CertificationRecord>
}

const worlds = new WeakMap<State, EntryWorld>()

export function entryWorld(state: State): EntryWorld {
  let world = worlds.get(state)
  if (!world) {
    world = { shops: new Map(), certifications: new Map() }
    worlds.set(state, world)
  }
  return world
}

// ---- checks ------------------------------------------------------------------------------------

const ID_PATTERN = /^[1-9]\d{5}(19\d{2}|20[01]\d)(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** The resident identity number with its MOD 11-2 check character. */
export function validIdNumber(value: unknown): boolean {
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(value[i]), 0)
  return '10X98765432'[sum % 11] === value[17].toUpperCase()
}

export function validPhone(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The stored picture a full address names ("http://host/zav/upload/x.png"), or undefined. */
export function storedPicture(state: State, address: unknown): string | undefined {
  const a = text(address)
  if (!a) return undefined
  let path: string
  try {
    path = new URL(a).pathname.replace(/^\/+/, '')
  } catch {
    return undefined
  }
  const name = pictureNameOf(path)
  return name && state.files.has(name) ? name : undefined
}

/** Province, city and county codes that belong together, with the names of each. */
export function regionOf(province: unknown, city: unknown, county: unknown): { names: [string, string, string] } | undefined {
  const p = text(province)
  const c = text(city)
  const z = text(county)
  const names: [string | undefined, string | undefined, string | undefined] = [areaList.province_list[p], areaList.city_list[c], areaList.county_list[z]]
  if (!names.every(Boolean)) return undefined
  if (p !== `${z.slice(0, 2)}0000` || c !== `${z.slice(0, 4)}00`) return undefined
  return { names: names as [string, string, string] }
}

// ---- applications ------------------------------------------------------------------------------

/** The member's application of a kind that still waits for its fee, made afresh when there is none. */
export function pendingApplication(state: State, kind: Application['kind'], mid: number, amount: number, feeOrder: () => string): Application {
  const waiting = state.fees.applications.find((a) => a.kind === kind && a.mid === mid && a.status === 'fee')
  if (waiting) return waiting
  const id = Math.max(100, ...state.fees.applications.map((a) => a.id)) + 1
  const app: Application = { kind, id, mid, feeOrder: feeOrder(), amount, status: 'fee', payType: '', paidAt: '' }
  state.fees.applications.push(app)
  return app
}

// a paid merchant fee opens the shop of the application; a paid provider fee certifies the provider
whenApplicationPaid((state, app) => {
  const member = findMember(state, app.mid)
  if (!member) return
  const world = entryWorld(state)
  if (app.kind === 'merchant') {
    const a = world.shops.get(app.id)
    if (!a || state.shops.some((s) => s.s_mid === member.m_id)) return
    member.m_isShop = 1
    const s_id = nextId(state, 'shop')
    const lat = Number(a.lat)
    const lng = Number(a.lon)
    const shop: ShopRecord = {
      s_id,
      s_mid: member.m_id,
      s_shopname: `${a.s_connane}的店铺`,
      s_info: '',
      s_conphone: a.s_conphone,
      s_img: '',
      message2: '',
      message3: '',
      freight: null,
      s_cnum: 0,
      s_label: a.s_label,
      s_citycode: a.s_zone,
      lat: a.lat !== '' && Number.isFinite(lat) ? lat : null,
      lng: a.lon !== '' && Number.isFinite(lng) ? lng : null,
    }
    Object.assign(shop, {
      s_yewu: a.s_yewu,
      s_connane: a.s_connane,
      s_card: a.s_card,
      s_address: a.s_address,
      s_province: a.s_province,
      s_city: a.s_city,
      s_zone: a.s_zone,
      message1: a.message1,
      s_createtime: timestamp(new Date()),
    })
    state.shops.push(shop)
  }
  if (app.kind === 'provider') {
    const c = [...world.certifications.values()].find((r) => r.appId === app.id)
    if (!c) return
    member.m_isWaiter = 1
    const waiters = state.services.waiters.filter((w) => w.w_mid !== member.m_id)
    waiters.push({ w_mid: member.m_id, w_realname: c.w_realname, kinds: [...c.kinds] })
    state.services.waiters = waiters
  }
})
