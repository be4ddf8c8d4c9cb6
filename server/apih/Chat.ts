// MainApi: the member's feedback thread with the platform.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { messagesOf } from '../seed/messages'
import { timestamp } from '../state'

/**
 * Counted in code points, not in UTF-16 units: an emoji that has a `length` of 2 counts as one
 * here.
 */
const MAX_LENGTH = 300

defineEndpoints('apih', {
  'Chat/list': asMember('userid', ({ state }, member) =>
    ok(
      messagesOf(state)
        .feedback.filter((f) => f.mid === member.m_id)
        .map((f) => ({ m_name: member.m_name, content: f.content, times: f.times, status: f.status })),
    ),
  ),

  'Chat/leaveMessage': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      // Content that is missing or not a string becomes empty and is refused by the next check.
      // Trimming serves only that check; the message is stored with its spaces.
      const content = typeof fields.content === 'string' ? fields.content : ''
      if (content.trim() === '') return fail('留言内容不能为空！')
      if ([...content].length > MAX_LENGTH) return fail(`留言内容不能超过${MAX_LENGTH}个字`)
      messagesOf(state).feedback.push({ mid: member.m_id, content, times: timestamp(new Date()), status: 0 })
      return ok(null, '留言成功')
    }),
  },
})
