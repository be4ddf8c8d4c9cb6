// PartnerApi: the service kinds of the provider's kind picker, first level and the second level
// under one first-level kind.

import { defineEndpoints, ok } from '../../registry'
import { firstLevelKinds, slowSubKinds, subKindsOf } from '../../seed/kindLevels'
import { idOf } from '../../seed/shops'

defineEndpoints('apisp', {
  'waiter/getwaitKind': {
    method: 'GET',
    handle: ({ state }) => ok({ waitList: firstLevelKinds(state) }),
  },
  'waiter/getwaitKindZ': {
    method: 'GET',
    handle: async ({ state, fields }) => {
      const fid = idOf(fields.fid)
      const delay = fid === undefined ? 0 : (slowSubKinds(state).get(fid) ?? 0)
      if (delay) await new Promise((r) => setTimeout(r, delay))
      return ok({ waitList: fid === undefined ? [] : subKindsOf(state, fid).map((k) => ({ ...k })) })
    },
  },
})
