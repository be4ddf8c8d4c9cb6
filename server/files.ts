// The file host: the picture upload endpoint and the picture folders it serves.

import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail, ok, type UploadedFile } from './registry'
import type { State } from './state'

export const UPLOAD_PATH = 'zav/imageUploadUrl'
/** folders that serve the stored pictures, as normalised path prefixes */
export const PICTURE_FOLDERS = ['zav/upload/', 'upload/'] as const

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/pjpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/svg+xml': '.svg',
}

const TYPE_OF_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
}

export function extensionFor(mimeType: string): string {
  return EXTENSION_OF_TYPE[mimeType.split(';')[0].trim().toLowerCase()] ?? '.jpg'
}

function today(now: Date): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
}

/** A fresh stored name: 8 digits of the date, 8 random hex digits, the extension; 20 characters. */
export function newPictureName(state: State, mimeType: string, now = new Date()): string {
  const ext = extensionFor(mimeType)
  for (;;) {
    const name = today(now) + randomBytes(4).toString('hex') + ext
    if (!state.files.has(name)) return name
  }
}

/** Stores the "file" part of an upload; the answer is the JSON text the app parses itself. */
export function storeUpload(state: State, files: UploadedFile[]): string {
  const file = files.find((f) => f.field === 'file' && f.size > 0)
  if (!file) return JSON.stringify(fail('没有文件'))
  const name = newPictureName(state, file.type)
  state.files.set(name, { type: TYPE_OF_EXTENSION[name.slice(-4)], data: file.data })
  return JSON.stringify(ok({ name }, '上传成功'))
}

/** The stored name a picture path asks for ("zav/upload/x.png" -> "x.png"), or undefined. */
export function pictureNameOf(path: string): string | undefined {
  const folder = PICTURE_FOLDERS.find((f) => path.startsWith(f))
  return folder === undefined ? undefined : path.slice(folder.length)
}

const SAFE_NAME = /^[A-Za-z0-9._-]+$/

export function servePicture(state: State, name: string, req: IncomingMessage, res: ServerResponse): void {
  const file = SAFE_NAME.test(name) && !/^\.+$/.test(name) ? state.files.get(name) : undefined
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Not found')
    return
  }
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': file.data.length,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    // an uploaded SVG is shown as a picture, never run as a page of this origin
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  })
  res.end(req.method === 'HEAD' ? undefined : file.data)
}
