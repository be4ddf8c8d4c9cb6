// PartnerApi: the member's recommendation code and share link for the share posters.

import { defineEndpoints, fail, ok } from '../registry'
import { findMember } from '../state'
import { registerLinkOf } from '../seed/memberCentre'
import { fileHostOf } from './ShopQrCode'

defineEndpoints('apisp', {
  // the app writes this path with a leading "/", so it arrives after "apisp//"
  'MemberRecommend/myQrcode': {
    method: 'GET',
    handle: ({ fields, state, req }) => {
      const member = findMember(state, fields.userid)
      if (!member) return fail('用户不存在')
      if (!member.m_code) return fail('推荐码不存在')
      return ok({ qrcode: member.m_code, qrcontent: registerLinkOf(fileHostOf(req), member.m_code) })
    },
  },
})
