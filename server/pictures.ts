// Pictures drawn in code for the demo data. The stored pictures are raster (PNG), as the
// platform serves photos; the SVG drawing with a label remains for pictures the app is handed
// as data addresses.

import { drawRaster } from './raster'

export interface PictureSpec {
  width: number
  height: number
  background: string
  color?: string
  label: string
  /** draws a circle instead of the full rectangle (avatars) */
  round?: boolean
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function drawPicture(p: PictureSpec): string {
  const { width: w, height: h } = p
  const size = Math.max(12, Math.round(Math.min(w, h) / Math.max(2, p.label.length + 1)))
  const shape = p.round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="${escapeXml(p.background)}"/>`
    : `<rect width="${w}" height="${h}" fill="${escapeXml(p.background)}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    shape +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" ` +
    `font-size="${size}" fill="${escapeXml(p.color ?? '#ffffff')}">${escapeXml(p.label)}</text></svg>`
  )
}

/** The pictures every fresh state holds, by stored name (each name is 20 characters long). */
export const SEED_PICTURES: Readonly<Record<string, PictureSpec>> = {
  '20240101avatar01.png': { width: 160, height: 160, background: '#f28c28', label: '栖', round: true },
  '20240101avatar02.png': { width: 160, height: 160, background: '#3a8fd9', label: '商', round: true },
  '20240101startpic.png': { width: 750, height: 840, background: '#2e9e6b', label: '栖禾328' },
  '20240101banner01.png': { width: 750, height: 300, background: '#e4572e', label: '欢迎来到栖禾' },
  '20240101shop0001.png': { width: 300, height: 300, background: '#7a5cc4', label: '栖禾小馆' },
  '20240101goods001.png': { width: 400, height: 400, background: '#d9a13a', label: '招牌菜' },
}

export const AVATAR_PICTURE = '20240101avatar01.png'
export const MERCHANT_AVATAR_PICTURE = '20240101avatar02.png'
export const START_PICTURE = '20240101startpic.png'

export const PICTURE_TYPE = 'image/png'

const drawn = new Map<string, Buffer>()

/** The stored file of a demo picture: a PNG, drawn once per look and shared by every state. */
export function pictureFile(p: PictureSpec): { type: string; data: Buffer } {
  const key = `${p.width}x${p.height}:${p.background}:${p.round ? 1 : 0}`
  let data = drawn.get(key)
  if (!data) {
    data = drawRaster(p)
    drawn.set(key, data)
  }
  return { type: PICTURE_TYPE, data }
}
