// Small pictures of the home tab, drawn here as SVG pictures (the line drawings a page draws in
// place are in components/drawn).

import { staticUrl } from '@/platform/assets'

function svg(body: string, size = 48): string {
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`)}`
}

export const icons = {
  more: svg('<circle cx="24" cy="24" r="22" fill="#419dd7"/><circle cx="14" cy="24" r="3.5" fill="#fff"/><circle cx="24" cy="24" r="3.5" fill="#fff"/><circle cx="34" cy="24" r="3.5" fill="#fff"/>'),
  /** the quiz button on iOS */
  ingotStill: svg('<ellipse cx="24" cy="30" rx="20" ry="10" fill="#f5b400"/><path d="M12 28c0-10 5-16 12-16s12 6 12 16z" fill="#ffd34d"/><text x="24" y="33" text-anchor="middle" font-size="10" fill="#a86b00">答</text>'),
  /** the quiz button on Android */
  ingotMoving: svg('<ellipse cx="24" cy="30" rx="20" ry="10" fill="#f59b00"><animate attributeName="ry" values="10;8;10" dur="1.2s" repeatCount="indefinite"/></ellipse><path d="M12 28c0-10 5-16 12-16s12 6 12 16z" fill="#ffd34d"/><text x="24" y="33" text-anchor="middle" font-size="10" fill="#a86b00">答</text>'),
}

const drawnLogo = svg('<circle cx="24" cy="24" r="22" fill="#419dd7"/><text x="24" y="30" text-anchor="middle" font-size="16" fill="#fff">栖禾</text>')

/** The app's own pictures the server answers by path ("../../static/images/logo.png", "/static/images/more.png"). */
export function appPicture(path: string): string {
  if (/(^|\/)static\/images\/more\.png$/.test(path)) return icons.more
  if (/(^|\/)static\/images\/logo\.png$/.test(path)) return staticUrl('static/images/logo.png') || drawnLogo
  return path
}
