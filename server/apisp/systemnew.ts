// PartnerApi: messages the platform passes on to members and merchants.

import { defineEndpoints, fail, ok } from '../registry'
import { buyerAct, DONE } from '../apih/Orders'

defineEndpoints('apisp', {
  // the buyer asks the merchant to ship a paid order
  'systemnew/cuihuoOrder': buyerAct((_state, order) => {
    if (order.o_status !== 2) return fail('订单当前状态不能提醒发货')
    order.o_remind += 1
    return ok(null, DONE)
  }),
})
