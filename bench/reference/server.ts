// Serves the built reference page and its endpoint: ten flat rows a page, each with a raster
// picture drawn like the stand-in's shop covers.

import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { drawRaster } from '../../server/raster.ts'

export const REFERENCE_DIST = resolve(import.meta.dirname, 'dist')

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }
const COLOURS = ['#e4572e', '#3a8fd9', '#2e9e6b', '#7a5cc4', '#d9a13a', '#c0504d', '#4f81bd', '#9bbb59', '#f28c28', '#419dd7']
/**
 * Drawn once as the module loads, so no request pays for the drawing.
 */
const pictures = COLOURS.map((background) => drawRaster({ width: 400, height: 300, background }))

export interface ReferenceServer {
  url: string
  close(): Promise<void>
}

/**
 * Resolves once the server accepts connections. A request is tried as the rows endpoint, then as a
 * picture, then as a built file.
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname === '/api/rows') {
      // A missing, zero or non-numeric page becomes 1, and so does a negative one; size falls back
      // to 10 in the same way and is held within 1 to 50.
      const page = Math.max(1, Number(url.searchParams.get('page')) || 1)
      const size = Math.min(50, Math.max(1, Number(url.searchParams.get('size')) || 10))
      const data = Array.from({ length: size }, (_, i) => {
        // Ids run on across pages: page 3 of size 10 holds 21 to 30, and row 21 gets picture 1 of
        // the ten.
        const id = (page - 1) * size + i + 1
        return { id, name: `参照店铺${id}`, address: `深圳市南山区科苑路${id}号`, picture: `./pictures/${id % pictures.length}.png` }
      })
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(JSON.stringify({ code: 200, data }))
      return
    }
    const picture = /^\/pictures\/(\d+)\.png$/.exec(url.pathname)
    if (picture) {
      const data = pictures[Number(picture[1])]
      if (!data) return void res.writeHead(404).end()
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': data.length, 'Cache-Control': 'public, max-age=86400' })
      res.end(data)
      return
    }
    const file = normalize(join(REFERENCE_DIST, url.pathname === '/' ? 'index.html' : url.pathname))
    if (!file.startsWith(REFERENCE_DIST)) return void res.writeHead(403).end()
    // Any failed read, a directory included, answers 404.
    readFile(file).then(
      (data) => {
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
        res.end(data)
      },
      () => res.writeHead(404).end(),
    )
  })
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves when the server has stopped; an error passed to the callback is ignored.
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
