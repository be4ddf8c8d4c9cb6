// The map provider's reverse-geocoding web service as the app calls it: GET with `key` and
// `location` ("longitude,latitude"). Answers the province, city and district code of the
// position; a wrong key is refused as the real service refuses it.

import { defineEndpoints } from '../registry'
import { DEMO_CITY, OTHER_CITY, distanceMetres } from '../seed/shops'

/** The web-service key the stand-in accepts: the app's default setting. */
export const GEOCODER_KEY = '5e0c3a9b7d2f41e6a8c09b3d1f7e2a64'

const CITIES = [DEMO_CITY, OTHER_CITY]
const REACH_METRES = 60000
const DISTRICTS: Record<string, string> = { [DEMO_CITY.adcode]: '南山区', [OTHER_CITY.adcode]: '天河区' }
const STREETS = ['科苑路', '深南大道', '后海大道', '创业路', '桃园路', '沙河西路']

/** A street and number drawn from the position, the same for the same point. */
function streetOf(lat: number, lng: number): { street: string; number: string } {
  const cell = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000))
  return { street: STREETS[cell % STREETS.length], number: `${(cell % 300) + 1}号` }
}

defineEndpoints('geocode', {
  regeo: {
    method: 'GET',
    handle: ({ fields }) => {
      if (fields.key !== GEOCODER_KEY) return { status: '0', info: 'INVALID_KEY', regeocode: null }
      const [lng, lat] = String(fields.location ?? '').split(',').map((v) => (v.trim() === '' ? NaN : Number(v)))
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return { status: '0', info: 'INVALID_PARAMS', regeocode: null }
      }
      const city = CITIES.find((c) => distanceMetres(lat, lng, c.latitude, c.longitude) <= REACH_METRES)
      if (!city) return { status: '1', info: 'OK', regeocode: { addressComponent: { province: '', city: '', adcode: '' }, formatted_address: '' } }
      const streetNumber = streetOf(lat, lng)
      return {
        status: '1',
        info: 'OK',
        regeocode: {
          addressComponent: { province: city.province, city: city.city, adcode: city.adcode, district: DISTRICTS[city.adcode], streetNumber },
          formatted_address: `${city.province}${city.city}${DISTRICTS[city.adcode]}${streetNumber.street}${streetNumber.number}`,
        },
      }
    },
  },
})
