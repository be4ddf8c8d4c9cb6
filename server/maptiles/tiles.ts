// The map tiles of the stand-in, as a map provider serves them: GET maptiles/{z}/{x}/{y}.png.
// A tile of the demo city's region shows its land and water; any other tile is the plain
// ground. Each tile is drawn at its first request and kept in memory.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { regionLand } from './land'
import { plainTile, renderTile, tileTouchesRegion } from './render'

export const TILE_FOLDER = 'maptiles/'
/** the deepest zoom served */
const MAX_TILE_ZOOM = 18

const TILE_ADDRESS = /^maptiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/

/** z, x and y of a tile's path ("maptiles/16/53453/28510.png"); undefined for any other path. */
function tileOf(path: string): { z: number; x: number; y: number } | undefined {
  const m = TILE_ADDRESS.exec(path)
  if (!m) return undefined
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) return undefined
  return { z, x, y }
}

/** drawn tiles, oldest first; a look moves a tile to the end */
const drawn = new Map<string, Buffer>()
const KEPT_TILES = 4096

async function tilePicture(z: number, x: number, y: number): Promise<Buffer> {
  if (!tileTouchesRegion(z, x, y)) return plainTile()
  const key = `${z}/${x}/${y}`
  let png = drawn.get(key)
  if (png) drawn.delete(key)
  else png = renderTile(await regionLand(), z, x, y)
  drawn.set(key, png)
  if (drawn.size > KEPT_TILES) drawn.delete(drawn.keys().next().value!)
  return png
}

/** Answers a GET or HEAD under maptiles/: the tile, or 404 for an address that names none. */
export async function serveTile(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const tile = tileOf(path)
  if (!tile) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Not found')
    return
  }
  const png = await tilePicture(tile.z, tile.x, tile.y)
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(req.method === 'HEAD' ? undefined : png)
}
