// The QR-code image generator: a text drawn as a QR picture, as an address an <img> shows.
// Drawn as SVG, so it needs no canvas and stays sharp at any size.

import QRCode from 'qrcode'

/** Error-correction levels; the generator setting 1 of the older pages is 'L'. */
export type QrLevel = 'L' | 'M' | 'Q' | 'H'

/**
 * The picture of `text` as a data address, `size` pixels wide with a quiet zone of four modules;
 * undefined when the text cannot be drawn (empty, or too long for a QR code).
 */
export async function qrPicture(text: string, size: number, level: QrLevel = 'L'): Promise<string | undefined> {
  if (!text) return undefined
  try {
    const svg = await QRCode.toString(text, { type: 'svg', width: size, margin: 4, errorCorrectionLevel: level, color: { dark: '#000000', light: '#ffffff' } })
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  } catch {
    return undefined
  }
}
