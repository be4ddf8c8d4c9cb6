/*
 * Encoded pictures are read back by a small PNG reader and compared with what went in. `decode`
 * takes its chunks from `chunks`, inflates the pixel data and drops the filter bytes. The reader
 * shares `crc32` with the encoder, so a separate test holds that function to a known value.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { crc32, drawRaster, encodePng } from './raster'

/** The chunks of a PNG file, each CRC checked. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const out: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    // The CRC covers the type and the data but not the length field, hence the start at `at + 4`.
    expect(png.readUInt32BE(at + 8 + len), `crc of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + len)))
    out.push({ type, data })
    at += 12 + len
  }
  return out
}

/** Width, height, colour type and the unfiltered rows of a PNG this encoder wrote. */
function decode(png: Buffer) {
  const cs = chunks(png)
  expect(cs.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const h = cs[0].data
  const width = h.readUInt32BE(0)
  const height = h.readUInt32BE(4)
  const channels = h[9] === 6 ? 4 : 3
  const raw = inflateSync(cs[1].data)
  const stride = width * channels
  expect(raw.length).toBe((stride + 1) * height)
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)]).toBe(0)
    // Skips the filter byte that leads each row: with a stride of 9, row 1 is bytes 11 to 19 of
    // `raw` and lands at 9.
    raw.copy(pixels, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1))
  }
  return { width, height, bitDepth: h[8], colourType: h[9], channels, pixels }
}

describe('the PNG encoder of the stand-in', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })

  it.each([3, 4] as const)('writes %i-channel pixels back exactly', (channels) => {
    // No two of these bytes are equal, so swapped rows or channels would show.
    const pixels = Uint8Array.from({ length: 3 * 2 * channels }, (_, i) => (i * 37) % 256)
    const png = decode(encodePng(3, 2, pixels, channels))
    expect(png).toMatchObject({ width: 3, height: 2, bitDepth: 8, colourType: channels === 4 ? 6 : 2 })
    expect([...png.pixels]).toEqual([...pixels])
  })

  it('refuses pixel data of another size', () => {
    // 2 x 2 pixels of 3 channels need 12 bytes; 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11), 3)).toThrow(RangeError)
  })

  it('draws a card in its colour, and a disc on a transparent ground', () => {
    const card = decode(drawRaster({ width: 40, height: 20, background: '#7a5cc4' }))
    expect(card).toMatchObject({ width: 40, height: 20, channels: 3 })
    // Pixel (20, 10) has shade 1.15 - 0.175 + 0.12 = 1.095, so red is 134, within 12 of the 130.54
    // compared below.
    const [r, g, b] = card.pixels.subarray((10 * 40 + 20) * 3)
    // the middle is the colour, lit a little
    expect(Math.abs(r - 0x7a * 1.07)).toBeLessThan(12)
    expect(b).toBeGreaterThan(g)
    const disc = decode(drawRaster({ width: 20, height: 20, background: '#3a8fd9', round: true }))
    expect(disc.channels).toBe(4)
    // The corner lies about 13.4 from the centre (9.5, 9.5), beyond the radius of 10, so its alpha
    // is 0.
    expect(disc.pixels[3]).toBe(0)
    expect(disc.pixels[(10 * 20 + 10) * 4 + 3]).toBe(255)
  })
})
