// PartnerApi: a provider's certification record with his service kinds (the "select" form).

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { kindsOf } from '../seed/waiters'

const certification = asMember('userId', ({ state }, member) => {
  const waiter = state.services.waiters.find((w) => w.w_mid === member.m_id)
  if (!waiter) return ok({ map: { waiterinfo: { w_realname: '' }, typename: '' } })
  const kinds = kindsOf(state, waiter)
  return ok({
    map: {
      waiterinfo: { w_mid: waiter.w_mid, w_realname: waiter.w_realname },
      typename: kinds.length ? kinds.map((k) => ({ ...k })) : '',
    },
  })
})

defineEndpoints('apisp', {
  'waiter/serverBasyCerty': {
    method: 'POST',
    handle: (ctx) => (ctx.fields.caozuotype !== 'select' ? fail('不支持的操作') : certification(ctx)),
  },
})

defineEndpoints('apisp', {
  'waiter/waiterTypeOfUser': {
    method: 'GET',
    handle: asMember('userId', ({ state }, member) => {
      const waiter = state.services.waiters.find((w) => w.w_mid === member.m_id)
      return ok(waiter ? kindsOf(state, waiter).map((k) => ({ ...k })) : [])
    }),
  },
})
