// PartnerApi: the earnings movements of a merchant or provider, ten a page, newest first.

import { asMember, defineEndpoints, ok } from '../registry'
import { movementPage } from '../seed/wallet'

defineEndpoints('apisp', {
  'ShouyiDetail/list': asMember('userid', ({ fields, state }, member) =>
    ok(movementPage(state, 'shouyi', member.m_id, fields._p_no, fields._p_size)),
  ),
})
