// Small pictures of the home tab and the shop page, drawn here as SVG.

import { staticUrl } from '@/platform/assets'

function svg(body: string, size = 48): string {
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`)}`
}

export const icons = {
  more: svg('<circle cx="24" cy="24" r="22" fill="#419dd7"/><circle cx="14" cy="24" r="3.5" fill="#fff"/><circle cx="24" cy="24" r="3.5" fill="#fff"/><circle cx="34" cy="24" r="3.5" fill="#fff"/>'),
  views: svg('<path d="M4 24s8-13 20-13 20 13 20 13-8 13-20 13S4 24 4 24z" fill="none" stroke="#999" stroke-width="3.5"/><circle cx="24" cy="24" r="6" fill="#999"/>'),
  /** the quiz button on iOS */
  ingotStill: svg('<ellipse cx="24" cy="30" rx="20" ry="10" fill="#f5b400"/><path d="M12 28c0-10 5-16 12-16s12 6 12 16z" fill="#ffd34d"/><text x="24" y="33" text-anchor="middle" font-size="10" fill="#a86b00">答</text>'),
  /** the quiz button on Android */
  ingotMoving: svg('<ellipse cx="24" cy="30" rx="20" ry="10" fill="#f59b00"><animate attributeName="ry" values="10;8;10" dur="1.2s" repeatCount="indefinite"/></ellipse><path d="M12 28c0-10 5-16 12-16s12 6 12 16z" fill="#ffd34d"/><text x="24" y="33" text-anchor="middle" font-size="10" fill="#a86b00">答</text>'),
  cartEmpty: svg('<circle cx="24" cy="24" r="22" fill="#555"/><path d="M12 15h4l4 15h13l3-10H18" fill="none" stroke="#aaa" stroke-width="3" stroke-linejoin="round"/><circle cx="21" cy="35" r="2.5" fill="#aaa"/><circle cx="31" cy="35" r="2.5" fill="#aaa"/>'),
  cartFull: svg('<circle cx="24" cy="24" r="22" fill="#419dd7"/><path d="M12 15h4l4 15h13l3-10H18" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/><circle cx="21" cy="35" r="2.5" fill="#fff"/><circle cx="31" cy="35" r="2.5" fill="#fff"/>'),
  loudspeaker: svg('<path d="M8 19h8l12-9v28l-12-9H8z" fill="#f28c28"/><path d="M33 17c3 4 3 10 0 14M37 13c5 6 5 16 0 22" fill="none" stroke="#f28c28" stroke-width="3" stroke-linecap="round"/>'),
  back: svg('<path d="M30 8L14 24l16 16" fill="none" stroke="#333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'),
}

const drawnLogo = svg('<circle cx="24" cy="24" r="22" fill="#419dd7"/><text x="24" y="30" text-anchor="middle" font-size="16" fill="#fff">栖禾</text>')

/** The app's own pictures the server answers by path ("../../static/images/logo.png", "/static/images/more.png"). */
export function appPicture(path: string): string {
  if (/(^|\/)static\/images\/more\.png$/.test(path)) return icons.more
  if (/(^|\/)static\/images\/logo\.png$/.test(path)) return staticUrl('static/images/logo.png') || drawnLogo
  return path
}
