// PartnerApi: the merchant's payment code: the shop's payment link, which the app draws as a QR code.

import type { IncomingMessage } from 'node:http'
import { asMember, defineEndpoints, fail, ok } from '../registry'
import { payLinkOf } from '../seed/memberCentre'

/** The file host's base address as the request reached it: plain http, ending with "/". */
export function fileHostOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/`
}

defineEndpoints('apisp', {
  'ShopQrCode/getPayCode': {
    method: 'POST',
    handle: asMember('userid', ({ state, req }, member) => {
      if (member.m_isShop !== 1) return fail('请先注册成为商家~', 500, '')
      const shop = state.shops.find((s) => Number(s.s_mid) === member.m_id)
      // a merchant whose shop is not set up yet has no payment code
      if (!shop) return ok('')
      return ok({ qrCodeUrl: payLinkOf(fileHostOf(req), shop) })
    }, () => fail('用户不存在', 500, '')),
  },
})
