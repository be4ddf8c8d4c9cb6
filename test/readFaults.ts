// For the tests of pages whose reads may fail: the ways a read fails at the stand-in, what the
// failed state or a section's retry line then says, and how to read that off the page. The
// community server's reads answer in an envelope of their own (COMMUNITY_FAULTS).

import type { Fault } from '../server/index.ts'
import type { MountedApp } from './app'

export interface ReadFault {
  name: string
  fault: Fault
  /** what the failed state or the retry line says */
  shown: string
}

/** A refusal's reason as the injected refusal gives it. */
export const REFUSED = '服务繁忙，请稍后再试'

/** No answer, an HTML error page, an empty body, a success without data, and a refusal. */
export const READ_FAULTS: readonly ReadFault[] = [
  { name: 'no answer', fault: 'abort', shown: '加载失败' },
  { name: 'an HTML error page', fault: 'html', shown: '加载失败' },
  { name: 'an empty body', fault: 'empty', shown: '加载失败' },
  { name: 'a success without data', fault: 'nullData', shown: '加载失败' },
  { name: 'a refusal', fault: { json: { code: 500, msg: REFUSED, data: null } }, shown: REFUSED },
]

/** The text of the page's failed state, undefined while it shows none. */
export function failedStateText(app: MountedApp): string | undefined {
  return app.page().querySelector('.qh-load-failed__title')?.textContent?.trim()
}

/** The texts of the page's retry lines, in order. */
export function retryLineTexts(app: MountedApp, within = ''): string[] {
  return Array.from(app.page().querySelectorAll(`${within} .qh-retry-line__text`.trim())).map((e) => e.textContent?.trim() ?? '')
}

/** Taps "重新加载" of the failed state or of the (first) retry line within `within`. */
export async function tapReload(app: MountedApp, within = ''): Promise<void> {
  const button = app.page().querySelector<HTMLElement>(`${within} .qh-load-failed__retry, ${within} .qh-retry-line__retry`.trim())
  if (!button) throw new Error('no "重新加载" on screen')
  button.click()
  await app.settle()
}

// ---- the same faults as cases of a table: { fault, shown } ----

export type FaultKind = 'abort' | 'html' | 'empty' | 'nullData' | { json: unknown }

export interface FaultCase {
  fault: FaultKind
  /** the text the failed read's place shows */
  shown: string
}

const plain: FaultCase[] = [
  { fault: 'abort', shown: '加载失败' },
  { fault: 'html', shown: '加载失败' },
  { fault: 'empty', shown: '加载失败' },
]

/** A MainApi read: no answer, an error page, an empty body, code 200 without data, a refusal. */
export const MAIN_API_FAULTS: FaultCase[] = [
  ...plain,
  { fault: 'nullData', shown: '加载失败' },
  { fault: { json: { code: 500, msg: '服务繁忙', data: null } }, shown: '服务繁忙' },
]

/**
 * A read of the community server (answers `{ code: 1 | 0, msg, data }`): as above, where code 200
 * is a code the request layer does not know, plus a success without what was asked and a refusal.
 */
export const COMMUNITY_FAULTS: FaultCase[] = [
  ...plain,
  { fault: 'nullData', shown: '加载失败' },
  { fault: { json: { code: 1, msg: '', data: null } }, shown: '加载失败' },
  { fault: { json: { code: 0, msg: '服务繁忙', data: null } }, shown: '服务繁忙' },
]

/** A short name of a fault for a test's title. */
export function faultName(fault: FaultKind): string {
  return typeof fault === 'string' ? fault : JSON.stringify(fault.json)
}
