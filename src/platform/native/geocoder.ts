// Reverse geocoding: the device's current position with the province, city and district code
// the map provider's web service gives for it. The browser form asks the device for the
// position and the web service (address and key are settings) for the place; tests install a
// scripted form or use the browser form against the stand-in.

import { geocoderSettings } from '@/app/settings'
import { device, type Position } from '../device'
import { request } from '../http'
import { abilitySlot } from './ability'

export interface AddressComponent {
  province: string
  city: string
  adcode: string
}

/** A place as the web service describes it: its parts and its full address. */
export interface PlaceDescription extends AddressComponent {
  /** the full address, "" when the service gives none */
  formatted: string
  /** the nearest named place (a building, a street), "" when none */
  name: string
}

/** One result, in the shape the home tab reads. */
export interface GeocodeResult {
  latitude: number
  longitude: number
  regeocodeData: { addressComponent: AddressComponent }
}

export interface Geocoder {
  /** the results for the current position, first the best; null when locating failed */
  locate(): Promise<GeocodeResult[] | null>
}

function text(value: unknown): string {
  // the service writes an empty list where a place has no such level
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The place of a position by the web service, or null when the service refuses or fails. */
export async function reverseGeocode(p: Position): Promise<PlaceDescription | null> {
  const r = await request<unknown>({
    url: geocoderSettings.url,
    method: 'GET',
    data: { key: geocoderSettings.key, location: `${p.longitude},${p.latitude}` },
  })
  if (!r.ok || r.statusCode !== 200 || typeof r.data !== 'object' || r.data === null) return null
  const body = r.data as { status?: unknown; regeocode?: { addressComponent?: Record<string, unknown>; formatted_address?: unknown } | null }
  // eslint-disable-next-line eqeqeq
  if (body.status != 1) return null
  const c = body.regeocode?.addressComponent
  if (!c || typeof c !== 'object') return null
  const street = c.streetNumber && typeof c.streetNumber === 'object' ? (c.streetNumber as Record<string, unknown>) : {}
  return {
    province: text(c.province),
    city: text(c.city),
    adcode: text(c.adcode),
    formatted: text(body.regeocode?.formatted_address),
    name: text(street.street) + text(street.number),
  }
}

export const browserGeocoder: Geocoder = {
  async locate() {
    const p = await device().position()
    if (!p) return null
    const place = await reverseGeocode(p)
    if (!place) return null
    const { province, city, adcode } = place
    return [{ latitude: p.latitude, longitude: p.longitude, regeocodeData: { addressComponent: { province, city, adcode } } }]
  },
}

const slot = abilitySlot<Geocoder>(browserGeocoder)

export const geocoder = slot.get

/** Tests: locate answers with `results` (or what the function gives); returns the undo. */
export function installGeocoder(results: GeocodeResult[] | null | (() => Promise<GeocodeResult[] | null>)): () => void {
  return slot.install({ locate: typeof results === 'function' ? results : () => Promise.resolve(results) })
}
