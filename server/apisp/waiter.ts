// PartnerApi: a provider's certification record with his service kinds (the "select" form).

import { defineEndpoints, fail, ok } from '../registry'
import { findMember } from '../state'
import { kindsOf } from '../seed/waiters'

defineEndpoints('apisp', {
  'waiter/serverBasyCerty': {
    method: 'POST',
    handle: ({ fields, state }) => {
      if (fields.caozuotype !== 'select') return fail('不支持的操作')
      const member = findMember(state, fields.userId)
      if (!member) return fail('用户不存在')
      const waiter = state.services.waiters.find((w) => w.w_mid === member.m_id)
      if (!waiter) return ok({ map: { waiterinfo: { w_realname: '' }, typename: '' } })
      const kinds = kindsOf(state, waiter)
      return ok({
        map: {
          waiterinfo: { w_mid: waiter.w_mid, w_realname: waiter.w_realname },
          typename: kinds.length ? kinds.map((k) => ({ ...k })) : '',
        },
      })
    },
  },
})
