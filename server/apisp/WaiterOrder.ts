// PartnerApi: service orders — open demands near a position that a provider may grab, the
// grab itself, the provider's online switch and the orders a provider has taken on.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { distanceMetres } from '../seed/shops'
import { centreOf } from '../seed/memberCentre'
import { orderRecord } from '../seed/waiters'
import type { Member } from '../state'

/**
 * Lets a provider find open demands, grab one, list the orders taken on and switch between online
 * and offline. A grab moves an order from status 1 to 2 and records its holder in providerOf,
 * which the provider's own list reads. Every endpoint first refuses members who are not providers.
 */
function number(value: unknown): number | undefined {
  if (value === '' || value == null) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A radius up to 100 is in kilometres (the grab hall's 1 to 5), a larger one in metres (the home tab's 5000). */
export function radiusMetres(distance: number): number {
  // The boundary belongs to kilometres: 5 gives 5000 metres and 100 gives 100000, while 101 stays
  // 101 metres.
  return distance <= 100 ? distance * 1000 : distance
}

const notProvider = (member: Member) => member.m_isWaiter !== 1

defineEndpoints('apisp', {
  'WaiterOrder/jiedandating': {
    method: 'POST',
    handle: asMember('userId', ({ fields, state }, member) => {
      if (notProvider(member)) return fail('请先注册成为服务商~')
      const lat = number(fields.latitude)
      const lng = number(fields.longitude)
      const radius = radiusMetres(number(fields.distance) ?? 5000)
      const needId = String(fields.needId ?? 'selectall')
      const word = String(fields.searchWord ?? '').trim()
      const no = Math.max(1, Math.trunc(number(fields._p_no) ?? 1))
      // The page size is held between 1 and 100 and defaults to 8, so the slice below covers
      // indexes 8 to 15 for page 2.
      const size = Math.min(100, Math.max(1, Math.trunc(number(fields._p_no_size) ?? 8)))
      // Without both coordinates each order's distance is taken as 0, so the default radius drops
      // none and juli is 0.
      const located = lat !== undefined && lng !== undefined
      // The customer's name and phone are blanked after the spread, since anyone browsing has not
      // taken the order yet. juli is in kilometres with two decimals: 1234 metres gives 1.23.
      const rows = state.services.orders
        .filter((o) => o.wo_status === 1 && o.paid)
        .filter((o) => needId === 'selectall' || String(o.typeid) === needId)
        .filter((o) => word === '' || [o.wo_towname, o.wo_onename, o.wo_content, o.wo_address].some((t) => t.includes(word)))
        .map((o) => ({ o, metres: located ? distanceMetres(lat, lng, o.lat, o.lng) : 0 }))
        .filter(({ metres }) => metres <= radius)
        .sort((a, b) => b.o.wo_id - a.o.wo_id)
        .slice((no - 1) * size, no * size)
        .map(({ o, metres }) => ({ ...orderRecord(o), wo_mname: '', wo_mphone: '', juli: Math.round(metres / 10) / 100 }))
      return ok(rows)
    }),
  },
  'WaiterOrder/waiterjiedan': {
    method: 'GET',
    handle: asMember('userId', ({ fields, state }, member) => {
      if (notProvider(member)) return fail('请先注册成为服务商~')
      const order = state.services.orders.find((o) => String(o.wo_id) === String(fields.orderid ?? '').trim())
      if (!order || !order.paid) return fail('订单不存在')
      // Status 1 is the only one that can be grabbed. The check and the change to 2 run without an
      // await between them, so a second request finds the order already taken.
      if (order.wo_status !== 1) return fail('该订单已被抢')
      if (order.wo_mid === member.m_id) return fail('不能抢自己发布的需求')
      order.wo_status = 2
      order.wo_wname = member.m_name
      order.wo_wphone = member.m_phone
      order.wo_wimg = member.m_img
      // This entry decides who holds the order; the name, phone and picture above are only copied
      // for display.
      centreOf(state).providerOf.set(order.wo_id, member.m_id)
      return ok(null, '接单成功')
    }),
  },
  'WaiterOrder/onWaiter': {
    method: 'GET',
    handle: asMember('userId', ({ state }, member) => {
      if (notProvider(member)) return fail('请先注册成为服务商~')
      // The set holds the providers who are offline, so one who never used the switch is not in
      // it, and going online twice changes nothing.
      state.services.offline.delete(member.m_id)
      return ok(null, '上线成功')
    }),
  },
  'WaiterOrder/upWaiter': {
    method: 'GET',
    handle: asMember('userId', ({ state }, member) => {
      if (notProvider(member)) return fail('请先注册成为服务商~')
      state.services.offline.add(member.m_id)
      return ok(null, '离线成功')
    }),
  },
  'WaiterOrder/waterOrderlist': {
    method: 'GET',
    handle: asMember('userId', ({ state }, member) => {
      if (notProvider(member)) return fail('请先注册成为服务商~')
      const providerOf = centreOf(state).providerOf
      // Orders are matched by holder alone, so they stay listed whatever their status.
      const rows = state.services.orders
        .filter((o) => providerOf.get(o.wo_id) === member.m_id)
        .sort((a, b) => b.wo_id - a.wo_id)
        .map(orderRecord)
      return ok(rows)
    }),
  },
})
