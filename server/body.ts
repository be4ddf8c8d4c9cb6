// Reading request bodies: form-encoded, JSON (also when no content type is given and the body
// looks like JSON), multipart with files, or plain text.

import busboy from 'busboy'
import type { IncomingMessage } from 'node:http'
import type { UploadedFile } from './registry'

/**
 * Default for readBody: it bounds the whole body of ordinary requests, but each file separately in
 * a multipart one.
 */
export const MAX_BODY_BYTES = 10 * 1024 * 1024

/**
 * Rejection raised while reading: 413 when a limit is passed, 400 when multipart data cannot be
 * parsed. Malformed JSON does not raise it.
 */
export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export interface ParsedBody {
  body: unknown
  files: UploadedFile[]
}

/**
 * The null test is needed because typeof null is also 'object'.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Form and query texts, one value per name; a repeated name keeps its last value. */
export function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  // URLSearchParams decodes as it goes, so "a=1&b=x+y&a=2" gives a "2" and b "x y".
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

function readAll(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Past the limit, chunks are dropped but still consumed, so 'end' arrives and the 413 is
      // given there. A body of exactly `limit` bytes passes.
      if (size > limit) over = true
      else chunks.push(chunk)
    })
    req.on('end', () => (over ? reject(new BodyError(413, '请求内容过大')) : resolve(Buffer.concat(chunks))))
    req.on('error', reject)
  })
}

function readMultipart(req: IncomingMessage, limit: number): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy
    try {
      // busboy stops a file that reaches its limit: one byte more lets a file of `limit` bytes in
      bb = busboy({ headers: req.headers, limits: { fileSize: limit + 1, files: 20, fields: 200 } })
    } catch (err) {
      // busboy throws at once on unusable headers, such as a missing boundary.
      reject(new BodyError(400, (err as Error).message))
      return
    }
    const fields: Record<string, string> = {}
    const files: UploadedFile[] = []
    // One promise per file, settled when its stream ends; 'close' waits for them all so that data
    // and size are filled in before the result is handed over.
    const pending: Promise<void>[] = []
    let tooLarge = false
    bb.on('field', (name, value) => (fields[name] = value))
    bb.on('file', (field, stream, info) => {
      const file: UploadedFile = { field, filename: info.filename ?? '', type: info.mimeType, size: 0, data: Buffer.alloc(0) }
      files.push(file)
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => (tooLarge = true))
      pending.push(
        new Promise((done) =>
          stream.on('end', () => {
            file.data = Buffer.concat(chunks)
            file.size = file.data.length
            done()
          }),
        ),
      )
    })
    bb.on('close', () => {
      void Promise.all(pending).then(() =>
        tooLarge ? reject(new BodyError(413, '文件过大')) : resolve({ body: fields, files }),
      )
    })
    bb.on('error', (err) => {
      // Detaching and draining lets the rest of the request flow away instead of stalling unread.
      req.unpipe(bb)
      req.resume()
      reject(new BodyError(400, (err as Error).message))
    })
    req.pipe(bb)
  })
}

function looksLikeJson(text: string): boolean {
  const t = text.trimStart()
  return t.startsWith('{') || t.startsWith('[')
}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<ParsedBody> {
  const type = (req.headers['content-type'] ?? '').toLowerCase()
  if (type.startsWith('multipart/form-data')) return readMultipart(req, limit)
  const text = (await readAll(req, limit)).toString('utf8')
  if (type.startsWith('application/x-www-form-urlencoded')) return { body: parseForm(text), files: [] }
  const jsonDeclared = type.startsWith('application/json') || type.endsWith('+json')
  // Some clients send a JSON text with no content type or as text/plain.
  if (jsonDeclared || ((type === '' || type.startsWith('text/plain')) && looksLikeJson(text))) {
    try {
      return { body: JSON.parse(text), files: [] }
    } catch {
      // Text that fails to parse is handed on as a string, so handlers must check the body's shape
      // themselves. An empty body declared as JSON ends here too.
      return { body: text, files: [] }
    }
  }
  return { body: text, files: [] }
}
