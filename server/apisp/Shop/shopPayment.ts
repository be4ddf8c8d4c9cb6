// PartnerApi: paying the merchant entry fee of an application.

import { defineEndpoints } from '../../registry'
import { findMember } from '../../state'
import { refused } from '../../apih/memberRest/pay'
import { applicationOf, payApplication } from '../../fees'

// Pays the entry fee of a merchant application: the member is looked up, orderid is resolved by
// applicationOf, and payApplication receives both with the payment type and password. Its answer
// is returned unchanged.
defineEndpoints('apisp', {
  'Shop/shopPayment': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const member = findMember(state, fields.userid)
      if (!member) return refused('用户不存在')
      return payApplication(state, member, applicationOf(state, 'merchant', fields.orderid), {
        paytype: fields.paytype,
        pwd: fields.paypassword,
        noPassword: 'msg',
      })
    },
  },
})
