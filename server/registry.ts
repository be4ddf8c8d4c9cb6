// The endpoint registry. Each family module registers its endpoints at import time:
//
//   defineEndpoints('apih', { 'memberRest/fetchById': ({ fields, state }) => ok(...) })
//
// A key may end in ":name" segments that capture path segments into ctx.params
// ('topic/checkPapers/:id'). A handler returns the value to send as JSON, or an
// `answer(...)` for any other status, content type or body.

import type { IncomingMessage } from 'node:http'
import { findMember, type Member, type State } from './state'

export interface UploadedFile {
  field: string
  /** the name the client gave; never used to store anything */
  filename: string
  type: string
  size: number
  data: Buffer
}

export interface EndpointContext {
  /** upper case */
  method: string
  /** e.g. "apih/memberRest/fetchById" */
  path: string
  /** segments captured by ":name" parts of the key */
  params: Record<string, string>
  query: Record<string, string>
  body: unknown
  /** the query merged with a form or JSON-object body (the body wins) */
  fields: Record<string, unknown>
  files: UploadedFile[]
  state: State
  req: IncomingMessage
}

export type Handler = (ctx: EndpointContext) => unknown

export interface EndpointSpec {
  /** methods accepted, any case; every method when left out */
  method?: string | readonly string[]
  handle: Handler
}

export type EndpointDef = Handler | EndpointSpec

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail<T = null>(msg: string, code = 500, data: T = null as T): Envelope<T> {
  return { code, msg, data }
}

const SPECIAL = Symbol('special answer')

export interface SpecialAnswer {
  readonly [SPECIAL]: true
  status: number
  contentType: string
  body: string | Buffer
  headers: Record<string, string>
}

/**
 * An answer other than "200 with this JSON": give `json` (sent as JSON) or `text`/`data`
 * (sent as they are, text/plain unless `contentType` says otherwise).
 */
export function answer(opts: {
  status?: number
  json?: unknown
  text?: string
  data?: Buffer
  contentType?: string
  headers?: Record<string, string>
}): SpecialAnswer {
  const isJson = opts.text === undefined && opts.data === undefined
  return {
    [SPECIAL]: true,
    status: opts.status ?? 200,
    contentType: opts.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'),
    body: isJson ? JSON.stringify(opts.json ?? null) : (opts.data ?? opts.text ?? ''),
    headers: opts.headers ?? {},
  }
}

export function isSpecialAnswer(value: unknown): value is SpecialAnswer {
  return typeof value === 'object' && value !== null && SPECIAL in value
}

interface Entry {
  key: string
  segments: string[]
  methods: string[] | null
  handle: Handler
}

const exact = new Map<string, Entry>()
const patterns: Entry[] = []
/** every prefix given to defineEndpoints, plus the two API bases */
const families = new Set<string>(['apih', 'apisp'])

function trimSlashes(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\/|\/$/g, '')
}

export function defineEndpoints(prefix: string, defs: Record<string, EndpointDef>): void {
  const base = trimSlashes(prefix)
  if (base) families.add(base.split('/')[0])
  for (const [name, def] of Object.entries(defs)) {
    const key = trimSlashes(base ? `${base}/${name}` : name)
    const spec = typeof def === 'function' ? { handle: def } : def
    const methods = spec.method === undefined ? null : [spec.method].flat().map((m) => m.toUpperCase())
    const entry: Entry = { key, segments: key.split('/'), methods, handle: spec.handle }
    const dynamic = entry.segments.some((s) => s.startsWith(':'))
    if (dynamic ? patterns.some((p) => p.key === key) : exact.has(key)) {
      throw new Error(`endpoint defined twice: ${key}`)
    }
    if (dynamic) patterns.push(entry)
    else exact.set(key, entry)
  }
}

export interface Match {
  key: string
  params: Record<string, string>
  /** null when every method is accepted */
  methods: string[] | null
  handle: Handler
}

/** Finds the endpoint of a normalised path ("apih/memberRest/fetchById"); a trailing "/" is ignored. */
export function findEndpoint(path: string): Match | undefined {
  const clean = trimSlashes(path)
  const hit = exact.get(clean)
  if (hit) return { key: hit.key, params: {}, methods: hit.methods, handle: hit.handle }
  const parts = clean.split('/')
  for (const p of patterns) {
    if (p.segments.length !== parts.length) continue
    const params: Record<string, string> = {}
    const matched = p.segments.every((seg, i) => {
      if (seg.startsWith(':')) {
        if (parts[i] === '') return false
        params[seg.slice(1)] = parts[i]
        return true
      }
      return seg === parts[i]
    })
    if (matched) return { key: p.key, params, methods: p.methods, handle: p.handle }
  }
  return undefined
}

/** Whether a path belongs to an API family, whose unknown endpoints answer the JSON 404. */
export function isApiPath(path: string): boolean {
  return families.has(trimSlashes(path).split('/')[0])
}

export function acceptsMethod(match: Match, method: string): boolean {
  return match.methods === null || match.methods.includes(method.toUpperCase())
}

/**
 * An endpoint that needs the calling member: `field` names where the request carries the member
 * id (`userid`, `userId`, `admid`, ...). A request without a known member is refused with
 * "用户不存在" (or the answer `missing` gives) before the handler runs.
 */
export function asMember(
  field: string,
  handler: (ctx: EndpointContext, member: Member) => unknown,
  missing: () => unknown = () => fail('用户不存在'),
): Handler {
  return (ctx) => {
    const member = findMember(ctx.state, ctx.fields[field])
    return member ? handler(ctx, member) : missing()
  }
}
