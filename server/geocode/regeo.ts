// The map provider's reverse-geocoding web service as the app calls it: GET with `key` and
// `location` ("longitude,latitude"). Answers the province, city and district code of the
// position; a wrong key is refused as the real service refuses it.

import { defineEndpoints } from '../registry'
import { DEMO_CITY, OTHER_CITY, distanceMetres } from '../seed/shops'

/** The web-service key the stand-in accepts: the app's default setting. */
export const GEOCODER_KEY = '5e0c3a9b7d2f41e6a8c09b3d1f7e2a64'

const CITIES = [DEMO_CITY, OTHER_CITY]
const REACH_METRES = 60000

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
      return {
        status: '1',
        info: 'OK',
        regeocode: {
          addressComponent: city
            ? { province: city.province, city: city.city, adcode: city.adcode }
            : { province: '', city: '', adcode: '' },
        },
      }
    },
  },
})
