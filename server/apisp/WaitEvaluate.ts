// PartnerApi: the ratings members gave a provider's work, newest first, paged by `_p_no` and
// `_p_no_size`.

import { defineEndpoints, fail, ok } from '../registry'
import { findMember } from '../state'
import { pageOf } from '../seed/paging'

defineEndpoints('apisp', {
  'WaitEvaluate/pingjiaOrder': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const provider = findMember(state, fields.userid)
      if (!provider) return fail('用户不存在')
      const rows = state.services.ratings
        .filter((r) => r.we_wid === provider.m_id)
        .sort((a, b) => b.we_time.localeCompare(a.we_time) || b.we_id - a.we_id)
        .map((r) => ({ we_id: r.we_id, we_fen: r.we_fen, we_time: r.we_time }))
      return ok(pageOf(rows, fields._p_no, fields._p_no_size, 8))
    },
  },
})
