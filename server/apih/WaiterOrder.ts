// MainApi: a member publishes a service demand. The demand waits at status 1 for its deposit
// (memberRest/fuwudingjin); only then is it offered to providers.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { nextId, timestamp, type State } from '../state'
import { yuan } from '../money'
import { DEMO_CITY, OTHER_CITY, distanceMetres } from '../seed/shops'
import { DEMAND_DEPOSIT, DEMO_COUNTY, demandRecord, groupOf } from '../seed/waiters'

/**
 * Spread order counts here: the values of OTHER_CITY replace those of DEMO_CITY in the second
 * entry, and county, written last, wins over both.
 */
const CITIES = [
  { ...DEMO_CITY, county: DEMO_COUNTY },
  { ...DEMO_CITY, ...OTHER_CITY, county: '天河区' },
]

/**
 * Eleven digits, the first 1 and the second 3 to 9, so '1380000000' with ten digits fails.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Numbers become text and anything else that is not a string becomes '', so the checks below need
 * only test for emptiness.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A longitude/latitude pair the request names, or undefined when it names none that is valid. */
function pointOf(jingdu: unknown, weidu: unknown): { lat: number; lng: number } | undefined {
  // Number('') is 0, so without this test a blank pair would pass as the valid point 0, 0. Blank
  // becomes NaN and is turned away below.
  const lng = text(jingdu) === '' ? NaN : Number(text(jingdu))
  const lat = text(weidu) === '' ? NaN : Number(text(weidu))
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

/** Where a demand without a map point is placed: the member's last reported position, else the city centre. */
function reportedPoint(state: State, m_id: number): { lat: number; lng: number } {
  // The stored position goes through the same range check as a request, so a bad one falls back to
  // the demo city. pointOf takes the longitude first.
  const p = state.catalog.positions.get(m_id)
  return (p && pointOf(p.lon, p.lat)) ?? { lat: DEMO_CITY.latitude, lng: DEMO_CITY.longitude }
}

function cityNear(lat: number, lng: number) {
  // Sorts a copy because sort works in place and CITIES is shared by all requests. The nearest
  // city wins however far away it is.
  return [...CITIES].sort((a, b) => distanceMetres(lat, lng, a.latitude, a.longitude) - distanceMetres(lat, lng, b.latitude, b.longitude))[0]
}

defineEndpoints('apih', {
  'WaiterOrder/create': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const kind = state.services.kinds.find((k) => String(k.wk_id) === text(fields.typeid))
      // A kind that belongs to no group is refused like an unknown one, so a first-level kind
      // cannot be ordered.
      const group = kind && groupOf(state, kind.wk_id)
      if (!kind || !group) return fail('请选择服务类别')
      const name = text(fields.name)
      const phone = text(fields.phone)
      const address = text(fields.address)
      if (!name) return fail('请输入姓名！')
      if (!MOBILE.test(phone)) return fail('手机号格式不对！')
      if (!address) return fail('请输入服务地址！')
      const chosen = pointOf(fields.jingdu, fields.weidu)
      // A missing or invalid point is no error: the demand is then placed at the reported
      // position. The city is derived from whichever point was used.
      const at = chosen ?? reportedPoint(state, member.m_id)
      const city = cityNear(at.lat, at.lng)
      // The wo_longitude and wo_latitude texts are filled only from a point the member chose,
      // while lat and lng are set in both cases. Code that needs a location should read lat and
      // lng.
      const order = demandRecord(state, {
        wo_id: nextId(state, 'waiterOrder'),
        wo_towname: kind.wk_name,
        wo_onename: group.wk_name,
        wo_mid: member.m_id,
        wo_mname: name,
        wo_mphone: phone,
        wo_title: text(fields.title),
        wo_content: text(fields.remark),
        wo_address: address,
        wo_city: city.city,
        wo_county: city.county,
        wo_longitude: chosen ? text(fields.jingdu) : '',
        wo_latitude: chosen ? text(fields.weidu) : '',
        wo_img: text(fields.imgs),
        wo_order_createtime: timestamp(new Date()),
        lat: at.lat,
        lng: at.lng,
        typeid: kind.wk_id,
        deposit: DEMAND_DEPOSIT,
        paid: false,
      })
      state.services.orders.push(order)
      return ok({ orderid: order.wo_id, fuwufei: yuan(order.deposit) })
    }),
  },
})
