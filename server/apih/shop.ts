// MainApi: the shops of a city page by page, one shop, the keyword search and the map points.

import { defineEndpoints, fail, ok } from '../registry'
import { distanceMetres, findShop, type ShopRecord } from '../seed/shops'
import { pageOf } from '../seed/paging'

/**
 * Answers shop lists, search results, map points and single shops from the shops in the state. The
 * lists filter by city, where an empty city code lets all shops through, and then cut each shop
 * down to the fields a row needs. The paged list and the search add a distance when both the
 * request and the shop have a position, and sort by it. A missing or unreadable coordinate only
 * drops the distance; it does not refuse the request.
 */
function sameCity(a: string, b: string): boolean {
  // district codes of one city share their first four digits
  return a.slice(0, 4) === b.slice(0, 4)
}

/**
 * The empty check comes first because Number('') and Number(null) are 0, which would pass as a
 * real coordinate. Text such as 'abc' gives NaN and ends as undefined.
 */
function coordinate(value: unknown): number | undefined {
  if (value === '' || value == null) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Waits `ms` (tests slow an answer down to see it arrive late); no wait when unset. */
function later(ms: number | undefined): Promise<void> {
  return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve()
}

/**
 * Freight is divided by 100 for the answer, so 550 becomes 5.5. Null turns into undefined, which
 * JSON leaves out, while a freight of 0 is still sent as 0.
 */
function shopAnswer(shop: ShopRecord) {
  const { freight, lat, lng, ...rest } = shop
  return { ...rest, s_freight: freight === null ? undefined : freight / 100, s_lat: lat ?? undefined, s_lng: lng ?? undefined }
}

defineEndpoints('apih', {
  'shop/pages': {
    method: 'GET',
    handle: async ({ fields, state }) => {
      const citycode = String(fields.citycode ?? '')
      const typeid = String(fields.typeid ?? '')
      // A type without an entry in the optional delay map gives undefined and does not wait. The
      // shops are read after the wait, so the rows show the state as it is then.
      await later(state.catalog.slowShopTypes?.get(typeid))
      const lat = coordinate(fields.lat)
      const lng = coordinate(fields.lng)
      const rows = (state.shops as ShopRecord[])
        .filter((s) => citycode === '' || sameCity(s.s_citycode, citycode))
        .filter((s) => typeid === '' || typeid === '0' || String(s.s_label) === typeid)
        .map((s) => {
          // Compares with undefined and null instead of testing for truth, so a coordinate of 0
          // still counts as a position.
          const metres = lat !== undefined && lng !== undefined && s.lat !== null && s.lng !== null ? Math.round(distanceMetres(lat, lng, s.lat, s.lng)) : undefined
          return {
            s_id: s.s_id,
            s_shopname: s.s_shopname,
            s_img: s.s_img,
            message2: s.message2,
            message3: s.message3,
            s_cnum: s.s_cnum,
            s_label: s.s_label,
            ...(metres === undefined ? {} : { jlzjuli: metres }),
          }
        })
      // nearest first; shops without a position last, in id order
      rows.sort((a, b) => (a.jlzjuli ?? Infinity) - (b.jlzjuli ?? Infinity) || a.s_id - b.s_id)
      // Paging follows the sort, so the nearest shops fill the first page.
      return ok(pageOf(rows, fields._p_no, fields._p_size, 10))
    },
  },

  'shop/search': {
    method: 'GET',
    handle: async ({ fields, state }) => {
      const citycode = String(fields.citycode ?? '')
      const keyword = String(fields.keyword ?? '').trim()
      // The delay is looked up by the keyword as it was sent, while the filter below uses the
      // trimmed one. An empty trimmed keyword matches every shop name.
      await later(state.catalog.slowSearches?.get(String(fields.keyword ?? '')))
      const lat = coordinate(fields.lat)
      const lng = coordinate(fields.lng)
      const rows = (state.shops as ShopRecord[])
        .filter((s) => citycode === '' || sameCity(s.s_citycode, citycode))
        .filter((s) => s.s_shopname.includes(keyword))
        .map((s) => {
          const metres = lat !== undefined && lng !== undefined && s.lat !== null && s.lng !== null ? Math.round(distanceMetres(lat, lng, s.lat, s.lng)) : undefined
          return { s_id: s.s_id, s_shopname: s.s_shopname, ...(metres === undefined ? {} : { juli: metres }) }
        })
      // For two shops without a distance, Infinity minus Infinity is NaN, which counts as false,
      // so the order falls through to the id.
      rows.sort((a, b) => (a.juli ?? Infinity) - (b.juli ?? Infinity) || a.s_id - b.s_id)
      return ok(rows)
    },
  },

  'shop/listPoints': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const citycode = String(fields.citycode ?? '')
      const typeid = String(fields.typeid ?? '')
      // Shops lacking a coordinate are dropped first, so String never turns null into the text
      // 'null'.
      const rows = (state.shops as ShopRecord[])
        .filter((s) => s.lat !== null && s.lng !== null)
        .filter((s) => citycode === '' || sameCity(s.s_citycode, citycode))
        .filter((s) => typeid === '' || typeid === '0' || String(s.s_label) === typeid)
        .map((s) => ({ s_id: s.s_id, s_shopname: s.s_shopname, s_ad: s.s_ad ?? '', s_latitude: String(s.lat), s_longtude: String(s.lng) }))
      return ok(rows)
    },
  },

  'shop/fetchById': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const shop = findShop(state, fields.shopid)
      return shop ? ok(shopAnswer(shop)) : fail('没有商铺信息！')
    },
  },
})
