// The one shape in which every service answers a page: a success with its data and the
// server's message, or a failure that says whether the exchange itself failed (no answer, a
// time-out, an HTML error page, an empty body) or the server answered with a refusal.

export interface Success<T> {
  ok: true
  data: T
  /** the server's message, "" when it sent none */
  msg: string
}

export interface Failure {
  ok: false
  /** 'transport': no usable answer; 'refused': the server answered and said no */
  reason: 'transport' | 'refused'
  /** the server's message of a refusal, "" for a transport failure or a refusal without one */
  msg: string
  /** the refusal's data, for the few pages that read it */
  data?: unknown
  /** the answer said success (code 200) but did not hold what was asked: its message is no reason */
  unreadable?: boolean
}

export type Result<T> = Success<T> | Failure

export const NETWORK_FAILED = '网络请求失败，请稍后重试'
export const ACTION_FAILED = '操作失败'

export function success<T>(data: T, msg = ''): Success<T> {
  return { ok: true, data, msg }
}

export function transportFailure(): Failure {
  return { ok: false, reason: 'transport', msg: '' }
}

export function refusal(msg: string, data?: unknown): Failure {
  return { ok: false, reason: 'refused', msg, data }
}

/** The text a sending action shows for its failure: never empty. */
export function failureText(failure: Failure, refusedFallback = ACTION_FAILED): string {
  if (failure.reason === 'transport') return NETWORK_FAILED
  return failure.msg.trim() ? failure.msg : refusedFallback
}

/** Runs a read: one that throws is logged and counts as a transport failure, so no page crashes on it. */
export async function readSafely<T>(read: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await read()
  } catch (err) {
    console.error(err)
    return transportFailure()
  }
}

/** Maps the data of a success; a failure passes through. */
export function mapResult<T, U>(r: Result<T>, f: (data: T) => U): Result<U> {
  return r.ok ? { ok: true, data: f(r.data), msg: r.msg } : r
}
