// PartnerApi: the app's Android download address, for the web landing pages.

import { defineEndpoints, ok } from '../registry'
import { fileHostOf } from './ShopQrCode'

defineEndpoints('apisp', {
  // the app writes this path with a leading "/", so it arrives after "apisp//"
  downLoad: { method: 'GET', handle: ({ req }) => ok(`${fileHostOf(req)}zav/apks/qh328.apk`) },
})
