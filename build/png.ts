// PNG files for the app's own pictures: an encoder that keeps them small (an indexed file where
// the picture has at most 256 colours, else RGB or RGBA; the smallest of the usual row filterings
// and zlib strategies at zlib's best level) and a decoder of what it and other tools write.

import { constants, crc32, deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Pixels top row first, 4 bytes (RGBA, not premultiplied) a pixel. */
export interface Raster {
  width: number
  height: number
  rgba: Uint8Array
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** The row filters tried: one of the five for every row, or each row's with the smallest sum. */
type Filtering = 0 | 1 | 2 | 3 | 4 | 'adaptive'

/** Filters each row of `rows` (bpp bytes a pixel) as `filtering` says. */
function filterRows(rows: Uint8Array, stride: number, height: number, bpp: number, filtering: Filtering): Buffer {
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  const best = Buffer.alloc(stride)
  const types = filtering === 'adaptive' ? [0, 1, 2, 3, 4] : [filtering]
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null
    let bestType = 0
    let bestSum = Infinity
    for (const type of types) {
      let sum = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0
        const b = up ? up[i] : 0
        const c = up && i >= bpp ? up[i - bpp] : 0
        const pred = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (row[i] - pred) & 0xff
        candidate[i] = v
        sum += v < 128 ? v : 256 - v
      }
      if (sum < bestSum) {
        bestSum = sum
        bestType = type
        candidate.copy(best)
      }
    }
    out[y * (stride + 1)] = bestType
    best.copy(out, y * (stride + 1) + 1)
  }
  return out
}

/** The smallest image data among the usual filterings and zlib strategies. */
function compressRows(rows: Uint8Array, stride: number, height: number, bpp: number): Buffer {
  let smallest: Buffer | null = null
  for (const filtering of ['adaptive', 0, 1, 2, 4] as const) {
    const filtered = filterRows(rows, stride, height, bpp, filtering)
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const packed = deflateSync(filtered, { level: 9, memLevel: 9, strategy })
      if (!smallest || packed.length < smallest.length) smallest = packed
    }
  }
  return smallest!
}

/** The picture's colours when it has at most 256 of them, as RGBA numbers. */
function paletteOf({ rgba }: Raster): Uint32Array | null {
  const seen = new Set<number>()
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  for (let i = 0; i < rgba.length; i += 4) {
    seen.add(view.getUint32(i))
    if (seen.size > 256) return null
  }
  // see-through colours first, so that the tRNS list stops where the opaque ones begin
  return Uint32Array.from(seen).sort((a, b) => (a & 0xff) - (b & 0xff))
}

/**
 * A PNG file of `raster`. `opaque` pictures are written without an alpha channel (every pixel's
 * alpha must then be 255).
 */
export function encodePng(raster: Raster, opaque: boolean): Buffer {
  const { width, height, rgba } = raster
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new RangeError('bad picture size')
  if (rgba.length !== width * height * 4) throw new RangeError('pixel data does not match the size')
  if (opaque && rgba.some((v, i) => i % 4 === 3 && v !== 255)) throw new RangeError('an opaque picture has see-through pixels')
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const parts: Buffer[] = []
  const palette = paletteOf(raster)
  let data: Buffer
  if (palette) {
    ihdr[9] = 3
    const index = new Map(Array.from(palette, (c, i) => [c, i]))
    const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
    const rows = new Uint8Array(width * height)
    for (let p = 0; p < rows.length; p++) rows[p] = index.get(view.getUint32(p * 4)) ?? 0
    const plte = Buffer.alloc(palette.length * 3)
    const trns = Buffer.alloc(palette.length)
    palette.forEach((c, i) => {
      plte[i * 3] = c >>> 24
      plte[i * 3 + 1] = (c >>> 16) & 0xff
      plte[i * 3 + 2] = (c >>> 8) & 0xff
      trns[i] = c & 0xff
    })
    parts.push(chunk('PLTE', plte))
    let seeThrough = 0
    while (seeThrough < trns.length && trns[seeThrough] !== 255) seeThrough++
    if (seeThrough > 0) parts.push(chunk('tRNS', trns.subarray(0, seeThrough)))
    data = compressRows(rows, width, height, 1)
  } else if (opaque) {
    ihdr[9] = 2
    const rows = new Uint8Array(width * height * 3)
    for (let p = 0; p < width * height; p++) rows.set(rgba.subarray(p * 4, p * 4 + 3), p * 3)
    data = compressRows(rows, width * 3, height, 3)
  } else {
    ihdr[9] = 6
    data = compressRows(rgba, width * 4, height, 4)
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...parts,
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ])
}

export interface DecodedPng extends Raster {
  /** 2 RGB, 3 indexed, 6 RGBA (the kinds the app's pictures use). */
  colourType: number
  /** Whether the file can hold see-through pixels at all. */
  hasAlpha: boolean
}

/** Reads an 8-bit, non-interlaced RGB, RGBA or indexed PNG file. */
export function decodePng(file: Uint8Array): DecodedPng {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength)
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let colourType = -1
  let plte: Buffer | null = null
  let trns: Buffer | null = null
  const idat: Buffer[] = []
  for (let at = 8; at < buf.length; ) {
    const length = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const data = buf.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colourType = data[9]
      if (data[8] !== 8 || data[12] !== 0 || ![2, 3, 6].includes(colourType)) throw new Error('unsupported PNG kind')
    } else if (type === 'PLTE') plte = data
    else if (type === 'tRNS') trns = data
    else if (type === 'IDAT') idat.push(data)
    at += 12 + length
  }
  const bpp = colourType === 2 ? 3 : colourType === 6 ? 4 : 1
  const stride = width * bpp
  const raw = inflateSync(Buffer.concat(idat))
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)]
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0
      const b = up ? up[i] : 0
      const c = up && i >= bpp ? up[i - bpp] : 0
      const pred = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
      row[i] = (src[i] + pred) & 0xff
    }
  }
  const rgba = new Uint8Array(width * height * 4)
  for (let p = 0; p < width * height; p++) {
    if (colourType === 3) {
      const i = rows[p]
      rgba.set(plte!.subarray(i * 3, i * 3 + 3), p * 4)
      rgba[p * 4 + 3] = trns && i < trns.length ? trns[i] : 255
    } else {
      rgba.set(rows.subarray(p * bpp, p * bpp + 3), p * 4)
      rgba[p * 4 + 3] = bpp === 4 ? rows[p * 4 + 3] : 255
    }
  }
  return { width, height, rgba, colourType, hasAlpha: colourType === 6 || (colourType === 3 && trns !== null) }
}
