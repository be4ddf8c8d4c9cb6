// PartnerApi: the service kinds of the provider's kind picker, first level and the second level
// under one first-level kind.

import { defineEndpoints, ok } from '../../registry'
import { firstLevelKinds, subKindsOf } from '../../seed/kindLevels'
import { idOf } from '../../seed/shops'

defineEndpoints('apisp', {
  'waiter/getwaitKind': {
    method: 'GET',
    handle: () => ok({ waitList: firstLevelKinds() }),
  },
  'waiter/getwaitKindZ': {
    method: 'GET',
    handle: ({ state, fields }) => {
      const fid = idOf(fields.fid)
      return ok({ waitList: fid === undefined ? [] : subKindsOf(state, fid).map((k) => ({ ...k })) })
    },
  },
})
