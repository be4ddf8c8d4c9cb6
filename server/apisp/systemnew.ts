// PartnerApi: messages the platform passes on to members and merchants.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { messagesOf } from '../seed/messages'
import { buyerAct, DONE } from '../apih/Orders'

defineEndpoints('apisp', {
  // the system messages addressed to the member, oldest first
  'systemnew/listByUserId': asMember('userid', ({ state }, member) =>
    ok(
      messagesOf(state)
        .system.filter((m) => m.sn_mid === member.m_id)
        .map(({ sn_aid, sn_aname, sn_content, sn_time }) => ({ sn_aid, sn_aname, sn_content, sn_time })),
    ),
  ),

  // the buyer asks the merchant to ship a paid order
  'systemnew/cuihuoOrder': buyerAct((_state, order) => {
    if (order.o_status !== 2) return fail('订单当前状态不能提醒发货')
    order.o_remind += 1
    return ok(null, DONE)
  }),
})
