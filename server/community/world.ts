// The community server's world, kept beside each stand-in state: its own users (a login of its
// own, apart from the members), tokens, posts, uploaded files, the socket clients, and the knobs
// tests turn (expire a token, script the next answer's code, push frames).

import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import { hashSecret, verifySecret, type State } from '../state'

export interface CommunityUser {
  id: number
  username: string
  mobile: string
  nickname: string
  avatar: string
  bio: string
  gender: number
  birthday: string
  /** the member id of the app that this community user belongs to */
  user_id: number
}

export interface Session {
  userId: number
  /** seconds since the epoch */
  expiretime: number
}

export interface Post {
  id: number
  user_id: number
  content: string
  images: string
  likes: number[]
  createtime: number
}

export interface SocketClient {
  userId: number
  socket: WebSocket
  /** the token the connection was opened with */
  token?: string
}

export interface CommunityWorld {
  users: CommunityUser[]
  /** token -> session */
  sessions: Map<string, Session>
  posts: Post[]
  /** "uploads/20240101/ab12cd34.png" -> the file */
  files: Map<string, { type: string; data: Buffer }>
  /** answers the next request of any path with this, once */
  nextAnswer?: { code: number; msg: string; data?: unknown }
  clients: Set<SocketClient>
  /** every frame the clients sent, oldest first */
  received: { userId: number; frame: unknown }[]
}

export const COMMUNITY_PASSWORD = '123456'
/** tokens live a day */
export const TOKEN_LIFETIME = 86400

const worlds = new WeakMap<State, CommunityWorld>()
let passwordHash: string | undefined
const passwords = new WeakMap<CommunityUser, string>()

/** The community's own accounts of the demo, each with COMMUNITY_PASSWORD. */
export const COMMUNITY_LOGINS: readonly { id: number; mobile: string; nickname: string }[] = [
  { id: 1, mobile: '13800000001', nickname: '栖禾会员' },
  { id: 2, mobile: '13800000002', nickname: '栖禾小馆' },
  { id: 3, mobile: '13800000003', nickname: '王师傅' },
]

function seedUsers(): CommunityUser[] {
  const seed = COMMUNITY_LOGINS
  passwordHash ??= hashSecret(COMMUNITY_PASSWORD)
  return seed.map((u) => {
    const user: CommunityUser = {
      ...u,
      username: u.mobile,
      avatar: `/uploads/avatar/${u.id}.svg`,
      bio: '',
      gender: 1,
      birthday: '1990-01-01',
      user_id: u.id,
    }
    passwords.set(user, passwordHash!)
    return user
  })
}

function seedPosts(): Post[] {
  const now = Math.floor(Date.now() / 1000)
  return [
    { id: 1, user_id: 2, content: '栖禾小馆今日上新：招牌牛肉面', images: '', likes: [], createtime: now - 3600 },
    { id: 2, user_id: 3, content: '承接家电维修，欢迎联系', images: '', likes: [1], createtime: now - 7200 },
  ]
}

export function communityOf(state: State): CommunityWorld {
  let world = worlds.get(state)
  if (!world) {
    world = { users: seedUsers(), sessions: new Map(), posts: seedPosts(), files: new Map(), clients: new Set(), received: [] }
    worlds.set(state, world)
  }
  return world
}

/** Sets a user's login password (kept as a hash). */
export function setCommunityPassword(user: CommunityUser, plain: string): void {
  passwords.set(user, hashSecret(plain))
}

export function checkCommunityPassword(user: CommunityUser, plain: unknown): boolean {
  return verifySecret(passwords.get(user) ?? '', plain)
}

export function findCommunityUser(world: CommunityWorld, account: unknown): CommunityUser | undefined {
  const text = typeof account === 'string' || typeof account === 'number' ? String(account).trim() : ''
  if (!text) return undefined
  return world.users.find((u) => u.username === text || u.mobile === text)
}

/** A fresh session for the user: its token and expiry. */
export function startSession(world: CommunityWorld, user: CommunityUser, now = Date.now()): { token: string; expiretime: number } {
  const token = randomBytes(16).toString('hex')
  const expiretime = Math.floor(now / 1000) + TOKEN_LIFETIME
  world.sessions.set(token, { userId: user.id, expiretime })
  return { token, expiretime }
}

/** The user a token names while it has not expired. */
export function sessionUser(world: CommunityWorld, token: unknown, now = Date.now()): CommunityUser | undefined {
  if (typeof token !== 'string' || !token) return undefined
  const session = world.sessions.get(token)
  if (!session || session.expiretime <= Math.floor(now / 1000)) return undefined
  return world.users.find((u) => u.id === session.userId)
}

// ---- what tests do ------------------------------------------------------------------------

/** Lets a token run out now (every token of the user when a user id is given). */
export function expireToken(state: State, tokenOrUserId: string | number): void {
  const world = communityOf(state)
  const past = Math.floor(Date.now() / 1000) - 1
  for (const [token, s] of world.sessions) {
    if (token === tokenOrUserId || s.userId === tokenOrUserId) s.expiretime = past
  }
}

/** The next community answer, of whatever path, is this one. */
export function scriptNextAnswer(state: State, answer: { code: number; msg: string; data?: unknown }): void {
  communityOf(state).nextAnswer = answer
}

/** Sends a frame to every open socket of a user; the number of sockets reached. */
export function pushFrame(state: State, userId: number, frame: unknown): number {
  let reached = 0
  for (const c of communityOf(state).clients) {
    if (c.userId === userId && c.socket.readyState === c.socket.OPEN) {
      c.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
      reached++
    }
  }
  return reached
}

/**
 * Ends a token (every token of the user when a user id is given), as a sign-out on another
 * device does: its session is gone and its open sockets are told with a 401 frame.
 */
export function endToken(state: State, tokenOrUserId: string | number): void {
  const world = communityOf(state)
  const ended = new Set<string>()
  for (const [token, s] of world.sessions) {
    if (token === tokenOrUserId || s.userId === tokenOrUserId) ended.add(token)
  }
  for (const token of ended) world.sessions.delete(token)
  tellEnded(world, ended)
}

/** Sends the 401 frame to the open sockets of ended tokens. */
export function tellEnded(world: CommunityWorld, tokens: Set<string>): void {
  const frame = JSON.stringify({ type: 'response', code: 401, msg: '请先登录', data: null })
  for (const c of world.clients) {
    if (c.token && tokens.has(c.token) && c.socket.readyState === c.socket.OPEN) c.socket.send(frame)
  }
}

/** Closes every open socket of a user from the server's side. */
export function dropSockets(state: State, userId: number): void {
  for (const c of communityOf(state).clients) if (c.userId === userId) c.socket.close(1000, 'bye')
}

/** The number of open sockets of a user. */
export function openSockets(state: State, userId: number): number {
  return [...communityOf(state).clients].filter((c) => c.userId === userId && c.socket.readyState === c.socket.OPEN).length
}
