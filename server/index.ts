// The local stand-in for the platform's servers: MainApi (apih/), PartnerApi (apisp/), the
// file host's upload endpoint and picture folders, the map tiles of the demo city, and
// optionally the built app itself, all on one plain Node HTTP server with its state in memory.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { BodyError, isPlainObject, parseForm, readBody, type ParsedBody } from './body'
import './endpoints'
import { createFaults, sendFault, type Fault } from './faults'
import { UPLOAD_PATH, pictureNameOf, servePicture, storeUpload } from './files'
import { acceptsMethod, answer, fail, findEndpoint, isApiPath, isSpecialAnswer, type EndpointContext } from './registry'
import { createState, type SmsLog, type State } from './state'
import { serveStatic } from './static'
import { TILE_FOLDER, serveTile } from './maptiles/tiles'
import { attachCommunitySocket } from './community/socket'

export { answer, defineEndpoints, fail, ok } from './registry'
export type { EndpointContext, EndpointDef, Envelope, Handler, UploadedFile } from './registry'
export { createState } from './state'
export type { Member, SmsLog, State } from './state'
export type { Fault } from './faults'

export interface RequestRecord {
  method: string
  /** the path exactly as received (without the query), doubled slashes kept */
  rawPath: string
  /** doubled slashes collapsed, no leading slash, e.g. "apih/memberRest/fetchById" */
  path: string
  query: Record<string, string>
  contentType: string
  /** parsed form object, parsed JSON (object or array), or raw text */
  body: unknown
  /** query merged with a form or JSON-object body */
  fields: Record<string, unknown>
  files: { field: string; filename: string; type: string; size: number }[]
}

export interface StandIn {
  /** e.g. http://127.0.0.1:PORT, without a trailing slash */
  url: string
  port: number
  /** the current state; reset() replaces it */
  readonly state: State
  /** every request but OPTIONS and the files served (pictures, map tiles, the built app), oldest first */
  requests: RequestRecord[]
  clearRequests(): void
  /** the next `times` (1) requests to `path` ("apih/Cart/confirmOrderInfo") fail with `fault`; a reset clears it */
  failNext(path: string, fault: Fault, times?: number): void
  /** a fresh state from `seed` (the start seed when left out); the request log is cleared too */
  reset(seed?: number): void
  close(): Promise<void>
}

export interface StandInOptions {
  /** 0 (the default) takes a free port */
  port?: number
  /** 127.0.0.1 unless given */
  host?: string
  /** 1 unless given */
  seed?: number
  /** a built app to serve, e.g. dist */
  staticDir?: string
  /**
   * Takes a line for each SMS code the stand-in "sends" ("SMS 13912345678 code 482913"), as
   * there is no SMS gateway: `npm start` prints them; left out, they go nowhere (tests stay quiet
   * and read the codes from the state or give a sink of their own).
   */
  smsLog?: SmsLog
}

/** "//apih//History/saveHistory" -> "apih/History/saveHistory" */
export function normalisePath(rawPath: string): string {
  const collapsed = rawPath.replace(/\/{2,}/g, '/').replace(/^\//, '')
  try {
    return decodeURIComponent(collapsed)
  } catch {
    return collapsed
  }
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type, Authorization, token',
    'Access-Control-Max-Age': '86400',
  })
  res.end()
}

function sendValue(res: ServerResponse, value: unknown, method: string): void {
  const special = isSpecialAnswer(value) ? value : answer({ json: value === undefined ? null : value })
  const data = typeof special.body === 'string' ? Buffer.from(special.body) : special.body
  res.writeHead(special.status, { ...special.headers, 'Content-Type': special.contentType, 'Content-Length': data.length })
  res.end(method === 'HEAD' ? undefined : data)
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const startSeed = opts.seed ?? 1
  const fresh = (seed: number) => createState(seed, { smsLog: opts.smsLog })
  let state = fresh(startSeed)
  const requests: RequestRecord[] = []
  const faults = createFaults()

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(res)
    const method = (req.method ?? 'GET').toUpperCase()
    const url = req.url ?? '/'
    const q = url.indexOf('?')
    const rawPath = q < 0 ? url : url.slice(0, q)
    const query = q < 0 ? {} : parseForm(url.slice(q + 1))

    if (method === 'OPTIONS') return answerPreflight(req, res)

    const path = normalisePath(rawPath)
    const readOnly = method === 'GET' || method === 'HEAD'
    const picture = pictureNameOf(path)
    if (readOnly && picture !== undefined) return servePicture(state, picture, req, res)
    if (readOnly && path.startsWith(TILE_FOLDER)) return serveTile(path, req, res)

    const match = findEndpoint(path)
    const isUpload = path === UPLOAD_PATH
    if (!match && !isUpload && !isApiPath(path) && readOnly && opts.staticDir) {
      return serveStatic(opts.staticDir, rawPath, req, res)
    }

    let parsed: ParsedBody = { body: '', files: [] }
    let bodyError: BodyError | undefined
    try {
      parsed = await readBody(req)
    } catch (err) {
      if (!(err instanceof BodyError)) throw err
      bodyError = err
    }
    const fields = { ...query, ...(isPlainObject(parsed.body) ? parsed.body : {}) }
    requests.push({
      method,
      rawPath,
      path,
      query,
      contentType: req.headers['content-type'] ?? '',
      body: parsed.body,
      fields,
      files: parsed.files.map(({ field, filename, type, size }) => ({ field, filename, type, size })),
    })

    const fault = faults.take(path)
    if (fault && typeof fault === 'object' && 'delay' in fault) await new Promise((r) => setTimeout(r, fault.delay))
    else if (fault) return sendFault(fault, req, res)
    if (bodyError) return sendValue(res, answer({ status: bodyError.status, json: fail(bodyError.message, bodyError.status) }), method)
    if (isUpload) {
      return sendValue(res, answer({ text: storeUpload(state, parsed.files) }), method)
    }
    if (!match) {
      if (isApiPath(path) || !readOnly) {
        return sendValue(res, answer({ status: 404, json: fail('接口不存在', 404) }), method)
      }
      return sendValue(res, answer({ status: 404, text: 'Not found' }), method)
    }
    if (!acceptsMethod(match, method)) {
      return sendValue(res, answer({ status: 405, json: fail('请求方法不支持', 405) }), method)
    }

    const ctx: EndpointContext = {
      method,
      path,
      params: match.params,
      query,
      body: parsed.body,
      fields,
      files: parsed.files,
      state,
      req,
    }
    let value: unknown
    try {
      value = await match.handle(ctx)
    } catch (err) {
      console.error(`[stand-in] ${method} /${path} failed:`, err)
      value = answer({ status: 500, json: fail('服务器错误') })
    }
    sendValue(res, value, method)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('[stand-in] request failed:', err)
      if (!res.headersSent) sendValue(res, answer({ status: 500, json: fail('服务器错误') }), 'GET')
      else res.destroy()
    })
  })

  const closeCommunitySocket = attachCommunitySocket(server, () => state)

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address() as AddressInfo
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    get state() {
      return state
    },
    requests,
    clearRequests() {
      requests.length = 0
    },
    failNext(path, fault, times) {
      faults.failNext(path, fault, times)
    },
    reset(seed?: number) {
      state = fresh(seed ?? startSeed)
      requests.length = 0
      faults.clear()
    },
    close() {
      closeCommunitySocket()
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      })
    },
  }
}
