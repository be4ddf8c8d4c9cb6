// MainApi: the member's wallet-balance movements, ten a page, newest first.

import { asMember, defineEndpoints, ok } from '../registry'
import { movementPage } from '../seed/wallet'

defineEndpoints('apih', {
  'MemberWalletDetail/list': asMember('userid', ({ fields, state }, member) =>
    ok(movementPage(state, 'yue', member.m_id, fields._p_no, fields._p_size)),
  ),
})
