// PartnerApi: the day a provider became certified.

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { partnersOf } from '../../seed/partners'

// Gives the stored certification day only while the member is also marked as a provider; a day
// without the mark, or the mark without a day, is refused.
defineEndpoints('apisp', {
  'waiter/renzhengtime': {
    method: 'GET',
    handle: asMember('userId', ({ state }, member) => {
      const day = partnersOf(state).certifiedOn.get(member.m_id)
      return day && member.m_isWaiter === 1 ? ok(day) : fail('您还不是认证师傅', 500, '')
    }),
  },
})
