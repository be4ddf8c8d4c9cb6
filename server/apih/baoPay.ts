// MainApi: the member's ingot exchange records.

import { asMember, defineEndpoints, ok } from '../registry'
import { pictureBaseOf } from '../seed/paging'
import { ingotsOf } from '../seed/ingots'

// Picks the member's records out of the exchange list shared through ingotsOf(state). The order
// rests on records being appended as they are made, and reverse works on the filtered copy, so the
// stored list keeps its own order.
defineEndpoints('apih', {
  // the member's exchanges, newest first
  'baoPay/info': asMember('id', ({ state, req }, member) => {
    const base = pictureBaseOf(req.headers.host)
    return ok(
      ingotsOf(state)
        .exchanges.filter((e) => e.mid === member.m_id)
        .reverse()
        .map((e) => ({ id: e.id, bao_name: e.bao_name, bao_pic: base + e.picture, bao_price: e.bao_price, create_time: e.create_time, send: e.send })),
    )
  }),
})
