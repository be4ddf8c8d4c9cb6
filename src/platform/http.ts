// The HTTP client. GET sends its fields in the query, POST with the form content type sends
// them form-encoded, any other POST sends JSON (object or array). Nothing is retried.
// Requests go through XMLHttpRequest where there is one (fetch elsewhere): its answer reaches
// the page in one task, where a fetch's body is read in further tasks that queue behind other work.
// A completed exchange is an answer whatever its status; a network failure or a time-out
// is a failure. The promise never rejects: callers test `ok`.

import { appConfig } from '@/app/config'

export interface HttpAnswer<T = unknown> {
  ok: true
  /** parsed JSON when the body is JSON, otherwise the text */
  data: T
  statusCode: number
  header: Record<string, string>
  errMsg: 'request:ok'
}

export interface HttpFailure {
  ok: false
  data: undefined
  statusCode: 0
  errMsg: string
}

export type HttpResult<T = unknown> = HttpAnswer<T> | HttpFailure

export interface RequestOptions {
  url: string
  /** GET when left out; lower case is accepted */
  method?: string
  data?: unknown
  header?: Record<string, string>
  /** ms, 60000 unless given */
  timeout?: number
}

const FORM = 'application/x-www-form-urlencoded'

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Encodes an object's fields as "a=1&b=2"; undefined fields are left out. */
export function encodeFields(data: unknown): string {
  if (data === null || data === undefined) return ''
  if (typeof data !== 'object') return String(data)
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === name) return v
  return undefined
}

function parseBody(text: string, contentType: string): unknown {
  const t = text.trim()
  if (contentType.includes('json') || t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.parse(t)
    } catch {
      return text
    }
  }
  return text
}

function failure(errMsg: string): HttpFailure {
  return { ok: false, data: undefined, statusCode: 0, errMsg }
}

async function exchange<T>(url: string, init: RequestInit, timeout: number, parse = true): Promise<HttpResult<T>> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // the race makes the time-out hold even where a fetch does not honour the abort
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => {
      abort.abort()
      resolve('timeout')
    }, timeout)
  })
  const exchanged = (async (): Promise<HttpResult<T>> => {
    const res = await fetch(url, { ...init, signal: abort.signal })
    const text = await res.text()
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return {
      ok: true,
      data: (parse ? parseBody(text, res.headers.get('content-type') ?? '') : text) as T,
      statusCode: res.status,
      header,
      errMsg: 'request:ok',
    }
  })()
  try {
    const first = await Promise.race([exchanged, timedOut])
    if (first === 'timeout') {
      exchanged.catch(() => {})
      return failure('request:fail timeout')
    }
    return first
  } catch (err) {
    return failure(abort.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

/** The answer's header lines as a map of lower-case names. */
function headerMap(lines: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of lines.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) {
      const name = line.slice(0, at).trim().toLowerCase()
      const value = line.slice(at + 1).trim()
      header[name] = name in header ? `${header[name]}, ${value}` : value
    }
  }
  return header
}

/** The exchange of `exchange` through XMLHttpRequest: the same answers and failures. */
function exchangeXhr<T>(url: string, init: { method: string; headers: Record<string, string>; body?: string }, timeout: number): Promise<HttpResult<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    const timer = setTimeout(() => {
      done(failure('request:fail timeout'))
      xhr.abort()
    }, timeout)
    const done = (r: HttpResult<T>) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(r)
    }
    xhr.onload = () => {
      const data = parseBody(xhr.responseText, xhr.getResponseHeader('content-type') ?? '') as T
      const answer = { ok: true, data, statusCode: xhr.status, errMsg: 'request:ok' } as HttpAnswer<T>
      // the header map is read by few callers: it is built when first read
      let header: Record<string, string> | undefined
      Object.defineProperty(answer, 'header', { enumerable: true, get: () => (header ??= headerMap(xhr.getAllResponseHeaders())) })
      done(answer)
    }
    xhr.onerror = () => done(failure('request:fail Failed to fetch'))
    xhr.onabort = () => done(failure('request:fail timeout'))
    try {
      xhr.open(init.method, url)
      // the body is read as UTF-8 text whatever the answer declares, as a fetch reads it
      xhr.overrideMimeType('text/plain; charset=utf-8')
      for (const [k, v] of Object.entries(init.headers)) xhr.setRequestHeader(k, v)
      xhr.send(init.body ?? null)
    } catch (err) {
      done(failure(`request:fail ${(err as Error)?.message ?? ''}`.trim()))
    }
  })
}

export function request<T = unknown>(options: RequestOptions): Promise<HttpResult<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const timeout = options.timeout ?? appConfig.networkTimeout.request
  const headers: Record<string, string> = { ...(options.header ?? {}) }
  let url = options.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    const q = encodeFields(options.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if ((headerValue(headers, 'content-type') ?? '').toLowerCase().startsWith(FORM)) {
    body = encodeFields(options.data)
  } else {
    if (!headerValue(headers, 'content-type')) headers['Content-Type'] = 'application/json'
    body = options.data === undefined ? undefined : JSON.stringify(options.data)
  }
  if (typeof XMLHttpRequest === 'function') return exchangeXhr<T>(url, { method, headers, body }, timeout)
  return exchange<T>(url, { method, headers, body }, timeout)
}

export interface UploadOptions {
  url: string
  file: Blob
  /** the file field, "file" unless given */
  name?: string
  fileName?: string
  formData?: Record<string, string>
  /** extra headers (the multipart content type is set by the client) */
  header?: Record<string, string>
  timeout?: number
}

/** Sends one file as multipart; the answer's data is the body text. */
export function uploadFile(options: UploadOptions): Promise<HttpResult<string>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  const fileName = options.fileName ?? ((options.file as File).name || 'picture.jpg')
  form.append(options.name ?? 'file', options.file, fileName)
  return exchange<string>(options.url, { method: 'POST', body: form, headers: options.header }, options.timeout ?? appConfig.networkTimeout.uploadFile, false)
}
