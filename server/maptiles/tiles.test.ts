// @vitest-environment node
import { request } from 'node:http'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../index'
import { DEMO_CITY } from '../seed/shops'
import { REGION, REGION_BOX, type Land } from './land'
import { TILE_COLOURS, renderTile } from './render'

/**
 * One running server is shared by the endpoint tests; the drawing tests call renderTile directly
 * and never use it.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

type Colour = keyof typeof TILE_COLOURS

/** The colour names of a 256-pixel RGB tile this stand-in wrote, rows top first; '' for a blend. */
function coloursOf(png: Buffer): string[] {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  const idat: Buffer[] = []
  // After the 8-byte signature each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte
  // CRC, so the next chunk starts 12 + len further on.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  // IDAT chunks are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  // Each row has one filter byte before its 768 colour bytes: 256 * 769 = 196864.
  expect(raw.length).toBe(256 * (256 * 3 + 1))
  const names = Object.entries(TILE_COLOURS).map(([name, [r, g, b]]) => ({ name, key: r * 65536 + g * 256 + b }))
  const out: string[] = []
  for (let y = 0; y < 256; y++) {
    for (let x = 0; x < 256; x++) {
      // The + 1 skips the row's filter byte. Reading the bytes directly as colours works because
      // encodePng uses filter 0 on every row; another filter would need undoing first.
      const i = y * (256 * 3 + 1) + 1 + x * 3
      const key = raw[i] * 65536 + raw[i + 1] * 256 + raw[i + 2]
      out.push(names.find((n) => n.key === key)?.name ?? '')
    }
  }
  return out
}

const share = (colours: string[], name: Colour) => colours.filter((c) => c === name).length / colours.length

/** The standard numbers of the tile holding a position at zoom z. */
function tileAt(lat: number, lng: number, z: number): { x: number; y: number } {
  const rad = (lat * Math.PI) / 180
  // The tangent and secant form equals the sine form in mercator(), so the tile numbers are worked
  // out independently of the code under test.
  return {
    x: Math.floor(((lng + 180) / 360) * 2 ** z),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z),
  }
}

async function get(path: string): Promise<{ status: number; type: string; body: Buffer }> {
  // a raw path: fetch() would resolve dot segments before sending
  return new Promise((resolve, reject) => {
    // The path option replaces the one parsed from the address, so ".." and "%2e%2e" reach the
    // server as written.
    const req = request(`${s.url}${path}`, { path }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the tile endpoint', () => {
  it('answers a tile of the demo city with a picture of its land and its water', async () => {
    const { x, y } = tileAt(DEMO_CITY.latitude, DEMO_CITY.longitude, 11)
    const tile = await get(`/maptiles/11/${x}/${y}.png`)
    expect(tile).toMatchObject({ status: 200, type: 'image/png' })
    const colours = coloursOf(tile.body)
    // the city on its land, the bay and the estuary beside it
    expect(share(colours, 'land')).toBeGreaterThan(0.3)
    expect(share(colours, 'water')).toBeGreaterThan(0.05)
    // A zoom 11 tile spans 360 / 2048 = 0.176 degrees of longitude, less than the 0.22 from the
    // city to the region's sides, so the tile holding the city cannot reach beyond the region.
    expect(share(colours, 'plain')).toBe(0)
  })

  it.each([
    { what: 'across the world', z: 11, ...tileAt(48.85, 2.35, 11) },
    { what: 'of a street across the world', z: 18, ...tileAt(-33.86, 151.21, 18) },
  ])('answers a tile $what from the demo city with the plain ground alone', async ({ z, x, y }) => {
    const tile = await get(`/maptiles/${z}/${x}/${y}.png`)
    expect(tile).toMatchObject({ status: 200, type: 'image/png' })
    expect(share(coloursOf(tile.body), 'plain')).toBe(1)
  })

  // Zoom 19 is one past the deepest served, and at zoom 3 the numbers run 0 to 7, so 8 is the
  // first outside. The other paths do not fit the address pattern.
  it.each([
    '/maptiles/19/0/0.png',
    '/maptiles/3/8/0.png',
    '/maptiles/3/0/8.png',
    '/maptiles/-1/0/0.png',
    '/maptiles/3/0/0.jpg',
    '/maptiles/3/0/0',
    '/maptiles/3/0/0/0.png',
    '/maptiles/a/0/0.png',
    '/maptiles/%2e%2e/%2e%2e/package.json',
    '/maptiles/../package.json',
  ])('answers %s with 404', async (path) => {
    const answer = await get(path)
    expect(answer.status).toBe(404)
    expect(answer.type).not.toMatch(/html/)
  })
})

describe('drawing a tile', () => {
  // a tile well inside the region, and a square ring about its middle with a square hole
  const z = 14
  const { x, y } = tileAt(DEMO_CITY.latitude, DEMO_CITY.longitude, z)
  const size = 1 / 2 ** z
  // Pixel positions within the tile become world coordinates; values below 0 or above 256 lie
  // outside the tile.
  const at = (px: number, py: number) => [(x + px / 256) * size, (y + py / 256) * size]
  const square = (from: number, to: number) => [...at(from, from), ...at(to, from), ...at(to, to), ...at(from, to)]
  // Relies on the corner order of square(): the first corner is the top left, the third the bottom
  // right.
  const box = (ring: number[]): [number, number, number, number] => [ring[0], ring[1], ring[4], ring[5]]

  it.each([
    { where: 'on the ring', px: 70, py: 128, colour: 'land' },
    { where: 'in the hole', px: 128, py: 128, colour: 'water' },
    { where: 'beside the polygon', px: 10, py: 10, colour: 'water' },
  ])('fills a polygon with a hole by the even-odd rule: $where is $colour', ({ px, py, colour }) => {
    // Row 128 crosses the rings at 64, 96, 160 and 192. Pairing them fills 64 to 96 and 160 to
    // 192, which leaves pixel 128 as water.
    const outer = square(64, 192)
    const land: Land = { polygons: [{ rings: [outer, square(96, 160)], box: box(outer) }] }
    expect(coloursOf(renderTile(land, z, x, y))[py * 256 + px]).toBe(colour)
  })

  it('fills all of a tile that a larger polygon covers, its edges all outside', () => {
    // Clipping must leave edges at -1 and 257 instead of dropping the ring, or no row would have
    // crossings to fill between.
    const outer = square(-300, 600)
    const land: Land = { polygons: [{ rings: [outer], box: box(outer) }] }
    expect(share(coloursOf(renderTile(land, z, x, y)), 'land')).toBe(1)
  })

  it('draws the plain ground beyond the region', () => {
    const { x: wx, y: wy } = tileAt(DEMO_CITY.latitude, REGION.west, 12)
    // The pixel column where the region's west side cuts this tile. The checks stay 3 pixels to
    // either side, clear of the rounding, and with no polygons the inside is all water.
    const edge = Math.round((REGION_BOX[0] * 2 ** 12 - wx) * 256)
    const colours = coloursOf(renderTile({ polygons: [] }, 12, wx, wy))
    expect(colours[100 * 256 + edge - 3]).toBe('plain')
    expect(colours[100 * 256 + edge + 3]).toBe('water')
  })
})
