// Requests to MainApi (G_BaseUrl) and PartnerApi (G_Base_Apisp) in the three forms the
// platform speaks, and the picture upload. The path is joined to the base exactly as written:
// a path with a leading "/" reaches the server with "//" at the join.

import { servers } from '@/app/settings'
import { request, uploadFile, type HttpResult } from '@/platform/http'
import { refusal, success, transportFailure, type Result } from '@/platform/result'
import { isRecord as isObject } from './values'

export type { Result, Success, Failure } from '@/platform/result'

/** The envelope of every MainApi / PartnerApi answer. */
export interface ApiAnswer<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The `data` of a paged list, asked with `_p_no` (from 1) and `_p_size`. */
export interface RecordPage<T = unknown> {
  records: T[]
  total: number
}

/** The answer of the pay endpoints. */
export interface PayAnswer<T = unknown> {
  success: boolean
  code: number
  msg: string
  data: T
}

export type Fields = Record<string, unknown>

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' }

type Base = 'main' | 'partner'

function baseOf(base: Base): string {
  return base === 'main' ? servers.G_BaseUrl : servers.G_Base_Apisp
}

function api(base: Base) {
  return {
    /** GET with every field in the query */
    get: <T = unknown>(path: string, data?: Fields) => request<T>({ url: baseOf(base) + path, method: 'GET', data }),
    /** GET with every field in the query, declaring the form-encoded content type as some endpoints are asked */
    getForm: <T = unknown>(path: string, data?: Fields) =>
      request<T>({ url: baseOf(base) + path, method: 'GET', data, header: FORM_HEADER }),
    /** POST with the fields form-encoded */
    post: <T = unknown>(path: string, data?: Fields) =>
      request<T>({ url: baseOf(base) + path, method: 'POST', data, header: FORM_HEADER }),
    /** POST with a JSON body (object or array) */
    postJson: <T = unknown>(path: string, body?: unknown) => request<T>({ url: baseOf(base) + path, method: 'POST', data: body }),
  }
}

export const mainApi = api('main')
export const partnerApi = api('partner')


/**
 * The envelope of a completed request, or undefined when the request failed or the body is
 * not an answer (an HTML error page, say). `code` is read as a number, `msg` as text.
 */
export function answerOf<T = unknown>(result: HttpResult<unknown>): ApiAnswer<T> | undefined {
  if (!result.ok || !isObject(result.data)) return undefined
  const body = result.data
  return { ...body, code: Number(body.code), msg: body.msg == null ? '' : String(body.msg), data: body.data as T }
}

/** True when the answer's code is 200 (loosely: "200" counts). */
export function isSuccess(answer: ApiAnswer | undefined): boolean {
  return !!answer && answer.code === 200
}

/** The rows and total of a paged answer, empty when the answer holds none. */
export function recordPage<T = unknown>(data: unknown): RecordPage<T> {
  if (!isObject(data)) return { records: [], total: 0 }
  const records = Array.isArray(data.records) ? (data.records as T[]) : []
  const total = Number(data.total)
  return { records, total: Number.isFinite(total) ? total : records.length }
}

/**
 * Uploads one picture to G_NewImageUrl (field "file", extra field user "test") and gives
 * back the stored file name, or undefined when the upload failed or answered no name.
 */
export async function uploadPicture(file: Blob, fileName?: string): Promise<string | undefined> {
  const r = await uploadFile({ url: servers.G_NewImageUrl, file, name: 'file', fileName, formData: { user: 'test' } })
  if (!r.ok) return undefined
  try {
    const body = JSON.parse(r.data) as { data?: { name?: unknown } }
    const name = body?.data?.name
    return typeof name === 'string' && name ? name : undefined
  } catch {
    return undefined
  }
}

/** An answer as the success tests read it: the parsed body with `code` as a number and `msg` as text. */
export type AnswerBody = Record<string, unknown> & { code: number; msg: string; data: unknown }

/** How an endpoint says it succeeded. */
export type SuccessTest = (answer: AnswerBody, statusCode: number) => boolean

/** The success tests the endpoints use. */
export const succeeds = {
  /** `code` 200 (loosely: "200" counts) */
  code200: ((a) => a.code === 200) as SuccessTest,
  /** `code` 200 with a `data` that holds what was asked: a read whose list is no list, or whose record lacks its fields, is no success */
  code200Holding: (holds: (data: unknown) => boolean): SuccessTest => (a) => a.code === 200 && holds(a.data),
  /** a given code, e.g. the reset's 500 */
  code: (code: number): SuccessTest => (a) => a.code === code,
  /** the answer's `msg` equals the text, e.g. "成功！" */
  msg: (text: string): SuccessTest => (a) => a.msg === text,
  /** the pay answers' `success` true (or 1) */
  successFlag: ((a) => a.success === true || a.success === 1 || a.success === '1' || a.success === 'true') as SuccessTest,
  /** `data.map.code` 200 */
  mapCode200: ((a) => {
    const d = a.data
    const map = isObject(d) && isObject(d.map) ? d.map : undefined
    return !!map && Number(map.code) === 200
  }) as SuccessTest,
  /**
   * `data` is a list, whatever the code: the reads without a success code of their own; any
   * other answer (`data: null`, a refusal) is a failed read, never an empty list
   */
  list: ((a) => Array.isArray(a.data)) as SuccessTest,
  /** `data` is a page of records (a record whose `records` is a list), whatever the code */
  recordPage: ((a) => isObject(a.data) && Array.isArray(a.data.records)) as SuccessTest,
  /** the transport status 200 is all that is tested */
  status200: ((_a, status) => status === 200) as SuccessTest,
}

/**
 * Reads an exchange into the one result shape: no answer, or a body that is not a JSON object,
 * is a transport failure; an answer that fails the endpoint's success test is a refusal with its
 * `msg`; otherwise a success whose data is `read(answer.data, answer)`.
 */
export async function ask<T = unknown>(
  exchange: Promise<HttpResult<unknown>>,
  options: { test?: SuccessTest; read?: (data: unknown, answer: AnswerBody) => T } = {},
): Promise<Result<T>> {
  const r = await exchange
  if (!r.ok || !isObject(r.data)) return transportFailure()
  const raw = r.data
  const answer: AnswerBody = { ...raw, code: Number(raw.code), msg: raw.msg == null ? '' : String(raw.msg), data: raw.data }
  const test = options.test ?? succeeds.code200
  if (!test(answer, r.statusCode)) {
    const refused = refusal(answer.msg, answer.data)
    return answer.code === 200 ? { ...refused, unreadable: true } : refused
  }
  const data = options.read ? options.read(answer.data, answer) : (answer.data as T)
  return success(data, answer.msg)
}
