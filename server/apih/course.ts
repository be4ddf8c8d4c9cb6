// MainApi: every ingot movement of the member at once; the ingot count stands under `map`
// at the top level of the answer, beside `data`.

import { asMember, defineEndpoints, ok } from '../registry'
import { ingotsOf, movementRow, movementsOf } from '../seed/wallet'

defineEndpoints('apih', {
  'course/list': asMember('userid', ({ state }, member) => {
    const records = movementsOf(state, 'ingots', member.m_id).map((m) => movementRow('ingots', m))
    return { ...ok({ records, total: records.length }), map: { totalMoney: ingotsOf(state, member.m_id) } }
  }),
})
