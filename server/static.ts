// Serving the built app from a folder. "/" and every path that names no file get index.html
// (the app routes by hash, so this is only a fallback), but never a path that looks like one
// of the app's files: a script, style or picture asked for is that file or a 404. Nothing
// outside the folder is served.

import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.apk': 'application/vnd.android.package-archive',
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep)
}

async function fileAt(path: string): Promise<{ path: string; size: number; mtime: Date } | undefined> {
  try {
    const s = await stat(path)
    return s.isFile() ? { path, size: s.size, mtime: s.mtime } : undefined
  } catch {
    return undefined
  }
}

/**
 * A path that asks for a file rather than a page: one under an `assets` folder at any depth (the
 * app's files are addressed relative to its page, so a page answered at a deeper path asks for
 * them there), or one whose last segment has an extension.
 */
export function looksLikeFile(decodedPath: string): boolean {
  const segments = decodedPath.split('/').filter((s) => s !== '')
  return segments.slice(0, -1).includes('assets') || /\.[A-Za-z0-9]+$/.test(segments.at(-1) ?? '')
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/** Serves a GET or HEAD of `rawPath` (the path as received, without the query) from `dir`. */
export async function serveStatic(dir: string, rawPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return send(res, 400, 'Bad request')
  }
  // Refuse outright anything that tries to climb out, before any fallback could hide it.
  if (decoded.includes('\0') || decoded.split(/[/\\]+/).includes('..')) return send(res, 403, 'Forbidden')

  const root = await realpath(dir)
  const wanted = resolve(root, '.' + decoded.replace(/\\/g, '/'))
  if (!inside(root, wanted)) return send(res, 403, 'Forbidden')

  let file = decoded.endsWith('/') ? undefined : await fileAt(wanted)
  if (file) {
    const real = await realpath(file.path)
    if (!inside(root, real)) return send(res, 403, 'Forbidden')
  }
  const underAssets = decoded.startsWith('/assets/')
  if (!file) {
    // A missing build file is a 404: answering it with the page would cache HTML as a script.
    if (looksLikeFile(decoded)) return send(res, 404, 'Not found')
    file = await fileAt(resolve(root, 'index.html'))
    if (!file) return send(res, 404, 'Not found')
  }

  const isIndex = file.path === resolve(root, 'index.html')
  const etag = `"${file.size.toString(16)}-${file.mtime.getTime().toString(16)}"`
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': underAssets && !isIndex ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  }
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  headers['Content-Length'] = file.size
  res.writeHead(200, headers)
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file.path)
    stream.on('error', () => {
      res.destroy()
      done()
    })
    stream.on('end', done)
    stream.pipe(res)
  })
}
