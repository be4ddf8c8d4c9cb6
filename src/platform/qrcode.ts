// The QR-code image generator: the picture of a text, at a size in px, as an address an image
// can show. Made as SVG, so it needs no canvas and stays sharp at any size.

import QRCode from 'qrcode'

/** The QR-code picture of `text`, `size` px wide; null when the text cannot be encoded. */
export async function qrPicture(text: string, size: number): Promise<string | null> {
  if (text === '') return null
  try {
    const svg = await QRCode.toString(text, { type: 'svg', width: size, margin: 1, errorCorrectionLevel: 'M' })
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  } catch {
    return null
  }
}
