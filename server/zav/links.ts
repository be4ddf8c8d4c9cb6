// The file host's two links that the app's QR codes carry, opened in a browser (a phone's own
// camera takes them for web addresses): the shop's payment link `zav/qrpay/<id>` leads to the
// app's pay-a-shop page with that id, the registration link `zav/web/register?fromcode=<code>`
// to the registration with that code. Each answers a redirect to the app's page address
// (`/#/<route>?<query>`, the app this host serves at its root), with a small page that links
// there for a client that does not follow redirects.

import { answer, defineEndpoints, type SpecialAnswer } from '../registry'
import type { RouteUrl } from '../../src/app/routes'

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The app's address of a page: "/#/pages/...?a=1" with each value encoded. */
export function appPageAddress(route: RouteUrl, query: Record<string, string>): string {
  const q = new URLSearchParams(query).toString()
  return `/#${route}${q ? `?${q}` : ''}`
}

function leadTo(address: string): SpecialAnswer {
  const href = escapeHtml(address)
  return answer({
    status: 302,
    contentType: 'text/html; charset=utf-8',
    headers: { Location: address, 'Cache-Control': 'no-store' },
    text: `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>栖禾328</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 48px 16px">
<p><a href="${href}">打开栖禾328</a></p>
</body>
</html>`,
  })
}

defineEndpoints('', {
  'zav/qrpay/:id': {
    method: ['GET', 'HEAD'],
    handle: ({ params }) => leadTo(appPageAddress('/pages/pages/pay/S_pay', { id: params.id })),
  },
  'zav/web/register': {
    method: ['GET', 'HEAD'],
    handle: ({ query }) => leadTo(appPageAddress('/pages/me/login/login', { tuijian: query.fromcode ?? '', cur: '1' })),
  },
})
