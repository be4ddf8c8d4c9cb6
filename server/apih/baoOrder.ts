// MainApi: the ingot prizes and their exchange.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { pictureBaseOf } from '../seed/paging'
import { addCourse, ingotCount, ingotsOf } from '../seed/ingots'

const text = (v: unknown) => (v == null || typeof v === 'object' ? '' : String(v).trim())

/** The address text the exchange page sends: province, city, county and detail, joined. */
const addressText = (a: { ad_province: string; ad_city: string; ad_county: string; ad_detail: string }) =>
  `${a.ad_province}${a.ad_city}${a.ad_county}${a.ad_detail}`

defineEndpoints('apih', {
  'baoOrder/get': ({ state, req }) => {
    const base = pictureBaseOf(req.headers.host)
    return ok(ingotsOf(state).prizes.map((p) => ({ id: p.id, bao_name: p.bao_name, bao_pic: base + p.picture, bao_price: p.bao_price })))
  },

  // the ingots are taken at once; the prize is sent to one of the member's own addresses
  'baoOrder/exchange': asMember('userId', ({ fields, state }, member) => {
    const world = ingotsOf(state)
    const prize = world.prizes.find((p) => String(p.id) === text(fields.orderId))
    if (!prize) return fail('奖品不存在')
    const name = text(fields.name)
    const phone = text(fields.phone)
    const address = text(fields.address)
    if (!name || !phone) return fail('请填写收货人')
    const own = state.addresses.some((a) => a.ad_mid === member.m_id && addressText(a) === address)
    if (!address || !own) return fail('收货地址不存在')
    if (ingotCount(world, member.m_id) < prize.bao_price) return fail('元宝不足')
    addCourse(world, member.m_id, '兑换奖品', 0, prize.bao_price)
    world.exchanges.push({
      id: world.nextExchangeId++,
      mid: member.m_id,
      prizeId: prize.id,
      bao_name: prize.bao_name,
      picture: prize.picture,
      bao_price: prize.bao_price,
      create_time: Math.floor(Date.now() / 1000),
      send: 0,
      name,
      phone,
      address,
    })
    return ok(null, '兑换成功')
  }),
})
