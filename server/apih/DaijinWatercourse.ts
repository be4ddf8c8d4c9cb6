// MainApi: the member's voucher movements, ten a page, newest first.

import { asMember, defineEndpoints, ok } from '../registry'
import { movementPage } from '../seed/wallet'

defineEndpoints('apih', {
  'DaijinWatercourse/list': asMember('userid', ({ fields, state }, member) =>
    ok(movementPage(state, 'daijin', member.m_id, fields._p_no, fields._p_size)),
  ),
})
