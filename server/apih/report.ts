// MainApi: a member reports a community post (JSON body: dynamic_id, user_id).

import { defineEndpoints, fail, ok } from '../registry'
import { findMember, timestamp, type State } from '../state'

/**
 * Takes a member's report of a community post and appends it to a list kept for each state. The
 * handler settles the member first and the post number second, and writes only when both pass.
 */
export interface Report {
  dynamic_id: number
  user_id: number
  time: string
}

/**
 * Keyed by the state object, so two states never share reports, and a list can be freed along with
 * its state.
 */
const reports = new WeakMap<State, Report[]>()

/** The reports a state has received, oldest first. */
export function reportsOf(state: State): Report[] {
  let list = reports.get(state)
  if (!list) reports.set(state, (list = []))
  return list
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

defineEndpoints('apih', {
  'report/save': {
    method: 'POST',
    handle: ({ body, state }) => {
      // A body that is null, an array or plain text becomes an empty record, so it gets the login
      // refusal instead of throwing.
      const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
      const userText = text(fields.user_id)
      if (!userText) return fail('请先登录')
      const member = findMember(state, userText)
      if (!member) return fail('用户不存在')
      const postText = text(fields.dynamic_id)
      if (!/^\d+$/.test(postText) || Number(postText) <= 0) return fail('举报的动态不存在')
      reportsOf(state).push({ dynamic_id: Number(postText), user_id: member.m_id, time: timestamp(new Date()) })
      return ok(null, '举报成功')
    },
  },
})
