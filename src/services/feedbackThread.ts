// The member's feedback thread as the feedback page reads it (Chat/list). The endpoint's code is
// not read, but an answer whose `data` is not a list holds no thread: it is a failed read, never
// an empty thread.

import { ask, mainApi, type Result } from './api'
import { memberId } from './member'
import type { FeedbackRow } from './messages'
import { listOf, textOf } from './values'

/** Chat/list: the member's feedback thread, in the server's order. */
export function fetchFeedbackThread(userid = memberId()): Promise<Result<FeedbackRow[]>> {
  return ask(mainApi.get('Chat/list', { userid }), {
    test: (a) => Array.isArray(a.data),
    read: (data) => listOf(data, (d) => ({ m_name: textOf(d.m_name), content: textOf(d.content), times: textOf(d.times), status: textOf(d.status) })),
  })
}
