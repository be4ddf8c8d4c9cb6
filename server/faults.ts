// Failures a test can inject into the stand-in: the next request(s) to an endpoint get an
// answer a careful tester tries — an HTML error page, an empty body, a success without data,
// or no answer at all — in place of what the endpoint would answer.

import type { IncomingMessage, ServerResponse } from 'node:http'

export type Fault =
  /** 502 with an HTML error page */
  | 'html'
  /** 200 with an empty body */
  | 'empty'
  /** `{"code":200,"data":null}` */
  | 'nullData'
  /** the connection is dropped without an answer */
  | 'abort'
  /** this JSON in place of the endpoint's answer */
  | { json: unknown }
  /** the endpoint's own answer, this many ms late */
  | { delay: number }

export interface Faults {
  /** the next `times` requests to `path` ("apih/Cart/confirmOrderInfo") get `fault` */
  failNext(path: string, fault: Fault, times?: number): void
  /** takes the fault waiting for `path`, if any */
  take(path: string): Fault | undefined
  clear(): void
}

export function createFaults(): Faults {
  const waiting = new Map<string, { fault: Fault; left: number }>()
  const clean = (path: string) => path.replace(/\/{2,}/g, '/').replace(/^\/|\/$/g, '')
  return {
    failNext(path, fault, times = 1) {
      waiting.set(clean(path), { fault, left: times })
    },
    take(path) {
      const w = waiting.get(clean(path))
      if (!w) return undefined
      if (--w.left <= 0) waiting.delete(clean(path))
      return w.fault
    },
    clear() {
      waiting.clear()
    },
  }
}

/** Answers a request with the fault. */
export function sendFault(fault: Exclude<Fault, { delay: number }>, req: IncomingMessage, res: ServerResponse): void {
  if (fault === 'abort') {
    req.socket.destroy()
    return
  }
  const body =
    typeof fault === 'object'
      ? JSON.stringify(fault.json)
      : fault === 'html'
        ? '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'
        : fault === 'nullData'
          ? '{"code":200,"data":null}'
          : ''
  const type = fault === 'html' ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8'
  res.writeHead(fault === 'html' ? 502 : 200, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}
