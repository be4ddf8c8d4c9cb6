// PartnerApi: service orders — open demands near a position that a provider may grab, and
// the orders a provider has taken on.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { distanceMetres } from '../seed/shops'
import { centreOf } from '../seed/memberCentre'
import { orderRecord } from '../seed/waiters'

function number(value: unknown): number | undefined {
  if (value === '' || value == null) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

defineEndpoints('apisp', {
  'WaiterOrder/jiedandating': {
    method: 'POST',
    handle: asMember('userId', ({ fields, state }, member) => {
      if (member.m_isWaiter !== 1) return fail('请先注册成为服务商~')
      const lat = number(fields.latitude)
      const lng = number(fields.longitude)
      const distance = number(fields.distance) ?? 5000
      const needId = String(fields.needId ?? 'selectall')
      const word = String(fields.searchWord ?? '')
      const no = Math.max(1, Math.trunc(number(fields._p_no) ?? 1))
      const size = Math.min(100, Math.max(1, Math.trunc(number(fields._p_no_size) ?? 8)))
      const rows = state.services.orders
        .filter((o) => o.wo_status === 1 && o.paid)
        .filter((o) => needId === 'selectall' || state.services.kinds.some((k) => String(k.wk_id) === needId && k.wk_name === o.wo_towname))
        .filter((o) => word === '' || o.wo_towname.includes(word))
        .filter((o) => lat === undefined || lng === undefined || distanceMetres(lat, lng, o.lat, o.lng) <= distance)
        .sort((a, b) => b.wo_id - a.wo_id)
        .slice((no - 1) * size, no * size)
        .map(orderRecord)
      return ok(rows)
    }),
  },
  'WaiterOrder/waterOrderlist': {
    method: 'GET',
    handle: asMember('userId', ({ state }, member) => {
      if (member.m_isWaiter !== 1) return fail('请先注册成为服务商~')
      const providerOf = centreOf(state).providerOf
      const rows = state.services.orders
        .filter((o) => providerOf.get(o.wo_id) === member.m_id)
        .sort((a, b) => b.wo_id - a.wo_id)
        .map(orderRecord)
      return ok(rows)
    }),
  },
})
