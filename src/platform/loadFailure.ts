// What the failed-load state of a page says: "加载失败", or the server's own reason where a
// read was refused ("订单不存在"), so that the member does not retry what cannot be had. The
// page's reads (useFirstLoad, the pager's first page) note their failure here for their page,
// and the shared state (LoadFailed.vue) reads it: no page passes it along.

import { reactive } from 'vue'
import { NETWORK_FAILED, type Failure } from './result'
import type { PageEntry } from './navigation'

export const LOAD_FAILED = '加载失败'

const notes = new WeakMap<PageEntry, { msg: string }>()

function noteOf(entry: PageEntry): { msg: string } {
  let note = notes.get(entry)
  if (!note) {
    note = reactive({ msg: '' })
    notes.set(entry, note)
  }
  return note
}

/** The server's reason a read failed, "" when it gave none (no answer, or an answer without what was asked). */
export function failureReason(failure: Failure | undefined): string {
  return failure && failure.reason === 'refused' && !failure.unreadable ? failure.msg.trim() : ''
}

/**
 * What a tap says when a read it needs could not be had (the wallet before a payment, the member
 * before a role gate): the server's reason, else "网络请求失败，请稍后重试"; never what the read
 * would have told.
 */
export function readFailedText(failure: Failure): string {
  return failureReason(failure) || NETWORK_FAILED
}

/** Notes the failure of a read of `entry`'s page (the latest one speaks). */
export function noteLoadFailure(entry: PageEntry | undefined, failure: Failure): void {
  if (!entry) return
  noteOf(entry).msg = failureReason(failure)
}

/** The text of the page's failed-load state: the refusal's reason, else "加载失败". */
export function loadFailureText(entry: PageEntry | undefined): string {
  return (entry && noteOf(entry).msg) || LOAD_FAILED
}
