// MainApi: private letters between two members (the app writes these paths with a leading "/").

import { defineEndpoints, fail, ok } from '../registry'
import { lettersOf, type Letter } from '../seed/letters'
import { findMember, type Member, type State } from '../state'

/**
 * Keeps private letters between two members: reading one conversation, sending a letter and
 * listing the conversations. The letters lie in one flat list under lettersOf(state), and
 * conversations are worked out from sender (m_id) and recipient (u_id) on each request. A letter
 * is stored unread, becomes read when its recipient fetches the conversation, and counts as unread
 * in the listing until then.
 */
const MAX_LENGTH = 300

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The sender's picture is looked up at answer time, so older letters show the current one; it is
 * empty when the sender is not found.
 */
function letterAnswer(l: Letter, state: State) {
  return { id: l.id, m_id: l.m_id, u_id: l.u_id, content: l.content, create_time: l.create_time, m_img: findMember(state, l.m_id)?.m_img ?? '' }
}

const between = (l: Letter, a: Member, b: Member) => (l.m_id === a.m_id && l.u_id === b.m_id) || (l.m_id === b.m_id && l.u_id === a.m_id)

defineEndpoints('apih', {
  'letter/get': ({ query, state }) => {
    const me = findMember(state, query.id)
    const partner = findMember(state, query.uid)
    if (!me || !partner) return fail('用户不存在')
    // The filter gives a new array but the same letter objects, so setting read in the loop below
    // changes the stored letters.
    const letters = lettersOf(state).letters.filter((l) => between(l, me, partner))
    // handed to their recipient: read
    for (const l of letters) if (l.u_id === me.m_id) l.read = true
    return ok(letters.map((l) => letterAnswer(l, state)))
  },

  'letter/save': {
    method: 'POST',
    handle: ({ body, state }) => {
      const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
      const sender = findMember(state, b.m_id)
      if (!sender) return fail('用户不存在')
      const recipient = findMember(state, b.u_id)
      if (!recipient) return fail('对方不存在')
      if (recipient.m_id === sender.m_id) return fail('不能给自己发私信')
      const content = text(b.content)
      if (content.trim() === '') return fail('私信内容不能为空')
      // Counts code points, so an emoji made of two UTF-16 units uses up one of the 300.
      if ([...content].length > MAX_LENGTH) return fail(`私信内容不能超过${MAX_LENGTH}个字`)
      const world = lettersOf(state)
      world.letters.push({ id: ++world.lastId.letter, m_id: sender.m_id, u_id: recipient.m_id, content, create_time: Date.now(), read: false })
      return ok(null, '发送成功')
    },
  },

  'letter/select': ({ query, state }) => {
    const me = findMember(state, query.id)
    if (!me) return fail('用户不存在')
    const mine = lettersOf(state).letters.filter((l) => l.m_id === me.m_id || l.u_id === me.m_id)
    const partners = new Map<number, Letter[]>()
    for (const l of mine) {
      // The partner is the other end of the letter, so sent and received letters fall into the
      // same conversation.
      const other = l.m_id === me.m_id ? l.u_id : l.m_id
      // Letters are appended in stored order, so the last one of a group is the newest, which the
      // sort below relies on.
      partners.set(other, [...(partners.get(other) ?? []), l])
    }
    const rows = [...partners.entries()]
      .map(([id, letters]) => ({ partner: findMember(state, id), letters }))
      .filter((r): r is { partner: Member; letters: Letter[] } => !!r.partner)
      // the conversation with the newest letter first
      .sort((a, b) => b.letters.at(-1)!.create_time - a.letters.at(-1)!.create_time || b.letters.at(-1)!.id - a.letters.at(-1)!.id)
    // Listing marks nothing as read. With three letters from the partner unread and two of one's
    // own unread by them, unReadCount is 3.
    return ok(
      rows.map(({ partner, letters }) => ({
        mId: partner.m_id,
        avatar: partner.m_img,
        name: partner.m_name,
        letters: letters.map((l) => letterAnswer(l, state)),
        unReadCount: letters.filter((l) => l.u_id === me.m_id && !l.read).length,
      })),
    )
  },
})
