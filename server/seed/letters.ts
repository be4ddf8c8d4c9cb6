// The community's private letters and friend requests on MainApi. They live beside each fresh
// state (a new state starts from the seed again).

import type { State } from '../state'

export interface Letter {
  id: number
  m_id: number
  u_id: number
  content: string
  /** milliseconds */
  create_time: number
  /** the recipient has been handed it by /letter/get */
  read: boolean
}

export interface FriendRequest {
  id: number
  /** who asked */
  m_id: number
  /** who was asked */
  f_id: number
  create_time: string
}

export interface LetterWorld {
  letters: Letter[]
  requests: FriendRequest[]
  lastId: { letter: number; request: number }
}

const worlds = new WeakMap<State, LetterWorld>()

// 13800000001 and 13800000002 start as strangers; the provider (3) and the distributor (4) are
// friends with a conversation
function seed(): LetterWorld {
  const day = Date.UTC(2024, 2, 18, 2, 0)
  return {
    letters: [
      { id: 1, m_id: 3, u_id: 4, content: '周经理，下周的货到了吗？', create_time: day, read: true },
      { id: 2, m_id: 4, u_id: 3, content: '到了，明天给您送过去。', create_time: day + 600000, read: false },
    ],
    requests: [
      { id: 1, m_id: 3, f_id: 4, create_time: '2024-03-10 10:00:00' },
      { id: 2, m_id: 4, f_id: 3, create_time: '2024-03-10 12:00:00' },
    ],
    lastId: { letter: 2, request: 2 },
  }
}

export function lettersOf(state: State): LetterWorld {
  let w = worlds.get(state)
  if (!w) {
    w = seed()
    worlds.set(state, w)
  }
  return w
}

/** Friends once each of the two has asked the other. */
export function areFriends(world: LetterWorld, a: number, b: number): boolean {
  const asked = (x: number, y: number) => world.requests.some((r) => r.m_id === x && r.f_id === y)
  return a !== b && asked(a, b) && asked(b, a)
}
