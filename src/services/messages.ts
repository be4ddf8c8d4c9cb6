// The platform's messages to the member and the member's feedback thread.

import { ask, mainApi, partnerApi, succeeds, type Result } from './api'
import { memberId } from './member'
import { listOf, textOf } from './values'

export interface SystemMessage {
  sn_aid: string
  sn_content: string
  sn_time: string
}

export interface FeedbackRow {
  m_name: string
  content: string
  times: string
  /** 0 the member's message, 1 the platform's reply, as the server sent it */
  status: string
}

/** systemnew/listByUserId: the member's system messages, in the server's order; a code 200 with a list. */
export function listSystemMessages(userid = memberId()): Promise<Result<SystemMessage[]>> {
  return ask(partnerApi.get('systemnew/listByUserId', { userid }), {
    test: succeeds.code200Holding(Array.isArray),
    read: (data) => listOf(data, (d) => ({ sn_aid: textOf(d.sn_aid), sn_content: textOf(d.sn_content), sn_time: textOf(d.sn_time) })),
  })
}

/** Chat/list: the member's feedback thread, in the server's order. */
export function listFeedback(userid = memberId()): Promise<Result<FeedbackRow[]>> {
  return ask(mainApi.get('Chat/list', { userid }), {
    // the code is not read, but an answer whose data is no list holds no thread: a failed read
    test: (a) => Array.isArray(a.data),
    read: (data) => listOf(data, (d) => ({ m_name: textOf(d.m_name), content: textOf(d.content), times: textOf(d.times), status: textOf(d.status) })),
  })
}

/** Chat/leaveMessage: stored when the code is 200; the `msg` is shown either way. */
export function leaveMessage(content: string, userid = memberId()): Promise<Result<null>> {
  return ask(mainApi.post('Chat/leaveMessage', { userid, content }), { read: () => null })
}

/** "2020-03-05 14:30:00" → "2020-03-05 14:30": the date, a blank, then hours and minutes. */
export function feedbackTime(times: string): string {
  return `${times.slice(0, 10)} ${times.slice(11, 16)}`
}
