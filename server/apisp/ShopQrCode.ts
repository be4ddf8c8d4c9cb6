// PartnerApi: the merchant's payment code, a picture of the shop's payment link.

import type { IncomingMessage } from 'node:http'
import { asMember, defineEndpoints, fail, ok } from '../registry'
import { payCodePicture } from '../seed/memberCentre'

/** The file host's base address as the request reached it: plain http, ending with "/". */
export function fileHostOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/`
}

defineEndpoints('apisp', {
  'ShopQrCode/getPayCode': {
    method: 'POST',
    handle: asMember('userid', async ({ state, req }, member) => {
      if (member.m_isShop !== 1) return fail('请先注册成为商家~', 500, '')
      const shop = state.shops.find((s) => Number(s.s_mid) === member.m_id)
      // a merchant whose shop is not set up yet has no payment code
      if (!shop) return ok('')
      const host = fileHostOf(req)
      return ok({ qrCodeUrl: `${host}zav/upload/${await payCodePicture(state, host, shop)}` })
    }, () => fail('用户不存在', 500, '')),
  },
})
