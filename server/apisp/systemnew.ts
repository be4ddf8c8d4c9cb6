// PartnerApi: messages the platform passes on to members and merchants.

import { defineEndpoints, fail, ok } from '../registry'
import { buyersOrder, DONE } from '../apih/Orders'

defineEndpoints('apisp', {
  // the buyer asks the merchant to ship a paid order
  'systemnew/cuihuoOrder': ({ fields, state }) => {
    const found = buyersOrder(state, fields.orderid, fields.userid)
    if (!found) return fail('订单不存在')
    if (found.order.o_status !== 2) return fail('订单当前状态不能提醒发货')
    found.order.o_remind += 1
    return ok(null, DONE)
  },
})
