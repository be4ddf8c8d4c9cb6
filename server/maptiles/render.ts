// Drawing a map tile: water over the region, its land polygons filled over it (even-odd within
// a polygon, smoothed edges), and the plain ground outside the region. Tiles are 256 pixels of
// Web Mercator, numbered z/x/y from the top left as every tile server numbers them.

import { encodePng } from '../raster'
import { REGION_BOX, clipRing, type Land } from './land'

export const TILE = 256

/** the colours of a tile: water, land, and the plain ground of a place without data */
export const TILE_COLOURS = {
  water: [170, 211, 223],
  land: [242, 239, 233],
  plain: [233, 231, 227],
} as const
const { water: WATER, land: LAND, plain: PLAIN } = TILE_COLOURS

/** sub-rows per pixel row: the vertical smoothing of an edge; the horizontal one is exact */
const SUB = 4

/** The tile's place in the world's 0..1 coordinates: its left, top and size. */
function tileFrame(z: number, x: number, y: number): { left: number; top: number; size: number } {
  const size = 1 / 2 ** z
  return { left: x * size, top: y * size, size }
}

/** Whether the tile shows any of the region. */
export function tileTouchesRegion(z: number, x: number, y: number): boolean {
  const { left, top, size } = tileFrame(z, x, y)
  const [minX, minY, maxX, maxY] = REGION_BOX
  return left < maxX && left + size > minX && top < maxY && top + size > minY
}

/**
 * How much of each pixel the land covers (0..1), rows top first. The polygons are clipped to
 * the tile with a pixel to spare, so that an edge outside the tile costs nothing per row.
 */
function landCoverage(land: Land, z: number, x: number, y: number): Float32Array {
  const { left, top, size } = tileFrame(z, x, y)
  const scale = TILE / size
  const pad = size / TILE
  const cover = new Float32Array(TILE * TILE)
  const crossings: number[][] = Array.from({ length: TILE * SUB }, () => [])
  for (const polygon of land.polygons) {
    const [minX, minY, maxX, maxY] = polygon.box
    if (maxX < left - pad || minX > left + size + pad || maxY < top - pad || minY > top + size + pad) continue
    for (const row of crossings) row.length = 0
    for (const ring of polygon.rings) {
      const pixels = new Array<number>(ring.length)
      for (let i = 0; i < ring.length; i += 2) {
        pixels[i] = (ring[i] - left) * scale
        pixels[i + 1] = (ring[i + 1] - top) * scale
      }
      const pts = clipRing(pixels, -1, -1, TILE + 1, TILE + 1)
      const n = pts.length / 2
      for (let i = 0; i < n; i++) {
        const x0 = pts[i * 2]
        const y0 = pts[i * 2 + 1]
        const x1 = pts[((i + 1) % n) * 2]
        const y1 = pts[((i + 1) % n) * 2 + 1]
        if (y0 === y1) continue
        const lo = Math.min(y0, y1) * SUB
        const hi = Math.max(y0, y1) * SUB
        // the sub-rows whose centre (j + 0.5) lies in [lo, hi): a vertex shared by two edges counts once
        const first = Math.max(0, Math.ceil(lo - 0.5))
        const last = Math.min(TILE * SUB - 1, Math.ceil(hi - 0.5) - 1)
        const slope = (x1 - x0) / (y1 - y0)
        for (let j = first; j <= last; j++) crossings[j].push(x0 + ((j + 0.5) / SUB - y0) * slope)
      }
    }
    for (let j = 0; j < crossings.length; j++) {
      const row = crossings[j]
      if (row.length < 2) continue
      row.sort((a, b) => a - b)
      const base = Math.floor(j / SUB) * TILE
      for (let k = 0; k + 1 < row.length; k += 2) {
        const a = Math.max(0, row[k])
        const b = Math.min(TILE, row[k + 1])
        if (b <= a) continue
        const ia = Math.floor(a)
        const ib = Math.floor(b)
        if (ia === ib) {
          cover[base + ia] += (b - a) / SUB
          continue
        }
        cover[base + ia] += (ia + 1 - a) / SUB
        for (let i = ia + 1; i < ib; i++) cover[base + i] += 1 / SUB
        if (ib < TILE) cover[base + ib] += (b - ib) / SUB
      }
    }
  }
  return cover
}

let plain: Buffer | undefined

/** The tile of a place with no data: the plain ground alone. */
export function plainTile(): Buffer {
  if (!plain) {
    const px = new Uint8Array(TILE * TILE * 3)
    for (let i = 0; i < px.length; i += 3) px.set(PLAIN, i)
    plain = encodePng(TILE, TILE, px, 3)
  }
  return plain
}

/** The PNG of tile z/x/y of the region: its water and land, and the plain ground beyond it. */
export function renderTile(land: Land, z: number, x: number, y: number): Buffer {
  const { left, top, size } = tileFrame(z, x, y)
  const scale = TILE / size
  const [minX, minY, maxX, maxY] = REGION_BOX
  const cover = landCoverage(land, z, x, y)
  const px = new Uint8Array(TILE * TILE * 3)
  for (let row = 0; row < TILE; row++) {
    const my = top + (row + 0.5) / scale
    for (let col = 0; col < TILE; col++) {
      const mx = left + (col + 0.5) / scale
      const at = (row * TILE + col) * 3
      if (mx < minX || mx >= maxX || my < minY || my >= maxY) {
        px.set(PLAIN, at)
        continue
      }
      const c = Math.min(1, cover[row * TILE + col])
      for (let k = 0; k < 3; k++) px[at + k] = Math.round(WATER[k] + (LAND[k] - WATER[k]) * c)
    }
  }
  return encodePng(TILE, TILE, px, 3)
}
