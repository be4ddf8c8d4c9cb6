// MainApi: friend requests; two members are friends once each has asked the other.

import { defineEndpoints, fail, ok } from '../registry'
import { areFriends, lettersOf } from '../seed/letters'
import { findMember, findMemberByPhone, timestamp, type Member } from '../state'

/**
 * Answers a member's friend list, a lookup by phone, a new friend request and the list of
 * requests. The handlers share the request list found through lettersOf(state), and areFriends
 * decides friendship from it, so no handler here writes a friendship of its own. The asking member
 * is looked up first, and an unknown one is refused before anything is read or stored.
 */
const card = (m: Member) => ({ m_id: m.m_id, m_name: m.m_name, m_img: m.m_img, m_phone: m.m_phone })

defineEndpoints('apih', {
  'addFriends/list': ({ query, state }) => {
    const me = findMember(state, query.id)
    if (!me) return fail('用户不存在')
    const world = lettersOf(state)
    return ok(state.members.filter((m) => areFriends(world, me.m_id, m.m_id)).map(card))
  },

  'addFriends/userByPhone': ({ query, state }) => {
    const me = findMember(state, query.id)
    if (!me) return fail('用户不存在')
    const found = findMemberByPhone(state, typeof query.phone === 'string' ? query.phone.trim() : '')
    if (!found) return fail('该用户不存在')
    return ok({ info: card(found), isFriends: areFriends(lettersOf(state), me.m_id, found.m_id) ? 1 : 0 })
  },

  'addFriends/addFriends': {
    method: 'POST',
    handle: ({ body, state }) => {
      const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
      const me = findMember(state, b.m_id)
      if (!me) return fail('用户不存在')
      const other = findMember(state, b.f_id)
      if (!other) return fail('该用户不存在')
      // Compares the ids of the two records found, not the raw body values, so the text "1" and
      // the number 1 count as the same member.
      if (other.m_id === me.m_id) return fail('不能添加自己为好友')
      const world = lettersOf(state)
      // a repeated request changes nothing
      if (!world.requests.some((r) => r.m_id === me.m_id && r.f_id === other.m_id))
        world.requests.push({ id: ++world.lastId.request, m_id: me.m_id, f_id: other.m_id, create_time: timestamp(new Date()) })
      // Asked after the push, so the new request counts: if member 2 had already asked member 1,
      // this request from 1 to 2 answers '已成为好友' at once.
      return ok(null, areFriends(world, me.m_id, other.m_id) ? '已成为好友' : '已发送好友请求')
    },
  },

  'addFriends/info': ({ query, state }) => {
    const me = findMember(state, query.id)
    if (!me) return fail('用户不存在')
    const rows = lettersOf(state)
      .requests.filter((r) => r.m_id === me.m_id || r.f_id === me.m_id)
      .slice()
      .reverse()
      .map((r) => {
        // Picks the side that is not the asking member, so requests sent and requests received
        // both show the other person's card.
        const other = findMember(state, r.m_id === me.m_id ? r.f_id : r.m_id)
        return other ? { m_id: r.m_id, f_id: r.f_id, create_time: r.create_time, info: card(other) } : undefined
      })
      .filter(Boolean)
    return ok({ info: rows })
  },
})
