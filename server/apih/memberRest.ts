// MainApi: the member record and the wallet figures.

import { defineEndpoints, fail, ok } from '../registry'
import { findMember, walletFigures } from '../state'

defineEndpoints('apih', {
  'memberRest/fetchById': ({ fields, state }) => {
    const member = findMember(state, fields.userid)
    return member ? ok(member) : fail('用户不存在')
  },

  // Despite its name it answers the wallet figures, no limits.
  'memberRest/getUpperAndLowerLimits': ({ fields, state }) => {
    const member = findMember(state, fields.userid)
    return member ? ok(walletFigures(state, member)) : fail('用户不存在')
  },
})
