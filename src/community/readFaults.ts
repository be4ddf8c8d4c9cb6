// For the page tests of the community screens: the failed answers each read is tried with at the
// stand-in, and what the place of the read says for each (the server's reason for a refusal,
// else "加载失败"). Nothing of the app imports this file.

export type ReadFault = 'abort' | 'html' | 'empty' | 'nullData' | { json: unknown }

export interface FaultCase {
  fault: ReadFault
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
export function faultName(fault: ReadFault): string {
  return typeof fault === 'string' ? fault : JSON.stringify(fault.json)
}
