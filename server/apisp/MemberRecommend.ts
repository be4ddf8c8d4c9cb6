// PartnerApi: the member's recommendation code and share link for the share posters.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { registerLinkOf } from '../seed/memberCentre'
import { fileHostOf } from './ShopQrCode'

defineEndpoints('apisp', {
  // the app writes this path with a leading "/", so it arrives after "apisp//"
  'MemberRecommend/myQrcode': {
    method: 'GET',
    handle: asMember('userid', ({ req }, member) => {
      if (!member.m_code) return fail('推荐码不存在')
      return ok({ qrcode: member.m_code, qrcontent: registerLinkOf(fileHostOf(req), member.m_code) })
    }),
  },
})
