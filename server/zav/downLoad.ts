// The file host's download page of the app, and the code picture goods posters carry (the
// QR code of that page).

import QRCode from 'qrcode'
import { answer, defineEndpoints } from '../registry'
import { fileHostOf } from '../apisp/ShopQrCode'

/** The package address on this host; a Host header that is not a plain host name gets the default. */
function packageOf(host: string): string {
  return /^http:\/\/[\w.:[\]-]+\/$/.test(host) ? `${host}zav/apks/qh328.apk` : 'http://127.0.0.1/zav/apks/qh328.apk'
}

const PAGE = (apk: string) => `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>下载栖禾328</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 48px 16px">
<h1>栖禾328</h1>
<p>本地生活，一站购齐</p>
<p><a href="${apk}" download>下载安卓安装包</a></p>
</body>
</html>`

defineEndpoints('', {
  'zav/downLoad.html': {
    method: 'GET',
    handle: ({ req }) => answer({ text: PAGE(packageOf(fileHostOf(req))), contentType: 'text/html; charset=utf-8' }),
  },
  'zav/downLoadCode.png': {
    method: 'GET',
    handle: async ({ req }) => answer({ data: await QRCode.toBuffer(`${fileHostOf(req)}zav/downLoad.html`, { width: 240, margin: 1 }), contentType: 'image/png' }),
  },
})
