// PartnerApi: the logged-in member's current position, as the home tab reports it.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { timestamp } from '../state'

/**
 * Records where a member currently is. coordinateText reduces each coordinate to trimmed numeric
 * text or undefined, and both must be present before anything is stored.
 */
function coordinateText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return text !== '' && Number.isFinite(Number(text)) ? text : undefined
}

defineEndpoints('apisp', {
  'WaiterArea/recondjwd': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const lat = coordinateText(fields.lat)
      const lon = coordinateText(fields.lon)
      if (lat === undefined || lon === undefined) return fail('位置信息有误')
      // Keyed by member id, so a new report replaces the previous position and its time.
      state.catalog.positions.set(member.m_id, { lat, lon, time: timestamp(new Date()) })
      return ok(null)
    }),
  },
})
