// Raster pictures for the demo data, as the platform serves photos: a small PNG encoder
// (8-bit RGB or RGBA, no interlace) over node:zlib, and a drawing of a shaded card.

import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A PNG file of `pixels`: rows top first, 3 (RGB) or 4 (RGBA) bytes a pixel. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new RangeError('bad picture size')
  if (pixels.length !== width * height * channels) throw new RangeError('pixel data does not match the size')
  const stride = width * channels
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    // filter 0 (none) on every row
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = channels === 4 ? 6 : 2
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))])
}

function parseColour(css: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(css.trim())
  if (!m) return [128, 128, 128]
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export interface RasterSpec {
  width: number
  height: number
  background: string
  /** a disc on a transparent ground instead of the full rectangle */
  round?: boolean
}

/** A card of the background colour, lit from the top left, with a lighter band across it. */
export function drawRaster({ width: w, height: h, background, round }: RasterSpec): Buffer {
  const [r, g, b] = parseColour(background)
  const channels = round ? 4 : 3
  const px = new Uint8Array(w * h * channels)
  const cx = (w - 1) / 2
  const cy = (h - 1) / 2
  const radius = Math.min(w, h) / 2
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // 1.15 at the top left to 0.8 at the bottom right, and a soft band through the middle
      const shade = 1.15 - 0.35 * ((x / w + y / h) / 2) + 0.12 * Math.max(0, 1 - Math.abs(y / h - 0.5) * 6)
      const i = (y * w + x) * channels
      px[i] = Math.min(255, Math.round(r * shade))
      px[i + 1] = Math.min(255, Math.round(g * shade))
      px[i + 2] = Math.min(255, Math.round(b * shade))
      if (round) {
        const d = Math.hypot(x - cx, y - cy)
        px[i + 3] = d <= radius - 1 ? 255 : d >= radius ? 0 : Math.round(255 * (radius - d))
      }
    }
  }
  return encodePng(w, h, px, channels)
}
