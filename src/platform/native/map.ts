// Showing a place in the system map. The browser form opens a geo: address, or the map
// provider's web address when that setting is given, through the device's open-address call;
// tests install a recording form.

import { mapSettings } from '@/app/settings'
import { device } from '../device'
import { abilitySlot } from './ability'

export interface Place {
  latitude: number
  longitude: number
  /** what the map labels the place with */
  name?: string
}

export interface SystemMap {
  /** shows the place; false when it cannot (a position that is no position) */
  showPlace(place: Place): boolean
}

function isPosition(p: Place): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
}

/** The address that shows the place: the provider's web address from the setting, else geo:. */
export function placeAddress(place: Place, template = mapSettings.placeUrl): string {
  const lat = String(place.latitude)
  const lng = String(place.longitude)
  const name = encodeURIComponent(place.name ?? '')
  if (template) return template.replace(/\{lat\}/g, lat).replace(/\{lng\}/g, lng).replace(/\{name\}/g, name)
  return `geo:${lat},${lng}?q=${lat},${lng}${name ? `(${name})` : ''}`
}

export const browserSystemMap: SystemMap = {
  showPlace(place) {
    if (!isPosition(place)) return false
    device().openAddress(placeAddress(place), 'browser')
    return true
  },
}

const slot = abilitySlot<SystemMap>(browserSystemMap)

export const systemMap = slot.get

/** Tests: every place asked for is pushed to `recording` instead; returns the undo. */
export function installSystemMap(recording: Place[]): () => void {
  return slot.install({
    showPlace(place) {
      if (!isPosition(place)) return false
      recording.push({ ...place })
      return true
    },
  })
}
