// PartnerApi: paying the distributor entry fee of an application (a JSON body).

import { defineEndpoints } from '../../registry'
import { findMember } from '../../state'
import { refused } from '../../apih/memberRest/pay'
import { applicationOf, payApplication } from '../../fees'
import { isPlainObject } from '../../body'

// Takes the paying member and the order number from the body, looks up the distributor application
// and leaves the payment to payApplication.
defineEndpoints('apisp', {
  'promoter/payInfo': {
    method: 'POST',
    handle: ({ body, req, state }) => {
      // Both tests are needed: a form body is also parsed into a plain object, so only the header
      // shows that JSON was declared.
      if (!/json/i.test(req.headers['content-type'] ?? '') || !isPlainObject(body)) return refused('参数错误')
      const member = findMember(state, body.userid)
      if (!member) return refused('用户不存在')
      return payApplication(state, member, applicationOf(state, 'distributor', body.orderid), {
        paytype: body.paytype,
        pwd: body.paypassword,
        noPassword: 'msg',
      })
    },
  },
})
