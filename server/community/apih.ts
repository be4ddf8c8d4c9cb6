// The community server (CommunityApi) on its own base, community/apih/: GET requests with the
// token in a "token" header, answers { code: 1 | 0 | 401, msg, data }. Its paths overlap
// MainApi's; the base keeps them apart. Files it stores are served under community/uploads/.

import { extname } from 'node:path'
import { drawPicture } from '../pictures'
import { answer, defineEndpoints, type EndpointContext, type EndpointDef } from '../registry'
import type { State } from '../state'
import {
  checkCommunityPassword,
  communityOf,
  findCommunityUser,
  sessionUser,
  startSession,
  tellEnded,
  type CommunityUser,
  type CommunityWorld,
} from './world'

const BASE = 'community/apih'

/**
 * Success and refusal differ by `code` in the body, not by HTTP status. A refusal still carries
 * `data: null`, so the three fields are present in both.
 */
export const done = (data: unknown, msg = '操作成功') => ({ code: 1, msg, data })
export const refused = (msg: string) => ({ code: 0, msg, data: null })
const notLoggedIn = () => ({ code: 401, msg: '请先登录', data: null })

/** What a user record shows to others and to its owner (no secret lives on it). */
export function publicUser(u: CommunityUser): Record<string, unknown> {
  // A shallow copy, so a caller can add fields without changing the stored record. The password
  // hash sits in a WeakMap keyed by the record itself (world.ts), so it doesn't travel with the
  // copy.
  return { ...u }
}

/** What other users may see of a user: no number, no login name (the number), no token. */
export function seenByOthers(u: CommunityUser): Record<string, unknown> {
  return { id: u.id, nickname: u.nickname, avatar: u.avatar, bio: u.bio, gender: u.gender }
}

/**
 * A missing or non-string header becomes '', which `sessionUser` turns away as no session.
 */
export function tokenOf(ctx: EndpointContext): string {
  const t = ctx.req.headers.token
  return typeof t === 'string' ? t : ''
}

type CommunityHandler = (ctx: EndpointContext, world: CommunityWorld) => unknown
type Guarded = (ctx: EndpointContext, world: CommunityWorld, user: CommunityUser) => unknown

// answers a test holds back, by path under the base ("dynamic/getDynamic"), per world
const heldAnswers = new WeakMap<CommunityWorld, Map<string, Promise<void>>>()

/**
 * Holds back the next answer at `path` ("user/refreshUser"), whatever it will be (a 401 too),
 * until the returned function is called; the answer is made only then.
 */
export function holdNextAnswer(state: State, path: string): () => void {
  const world = communityOf(state)
  const held = heldAnswers.get(world) ?? new Map<string, Promise<void>>()
  heldAnswers.set(world, held)
  let release = () => {}
  held.set(path, new Promise<void>((resolve) => (release = resolve)))
  return () => release()
}

/** Every answer first passes the held and the scripted next answer, when a test has set one. */
export function endpoint(handle: CommunityHandler, method: string | string[] = 'GET'): EndpointDef {
  return {
    method,
    handle: async (ctx) => {
      const world = communityOf(ctx.state)
      const path = ctx.path.slice(BASE.length + 1)
      const gate = heldAnswers.get(world)?.get(path)
      if (gate) {
        heldAnswers.get(world)!.delete(path)
        await gate
      }
      const scripted = world.nextAnswer
      if (scripted) {
        world.nextAnswer = undefined
        return { data: null, ...scripted }
      }
      return handle(ctx, world)
    },
  }
}

/** An endpoint that needs a valid token. */
export function guarded(handle: Guarded, method: string | string[] = 'GET'): EndpointDef {
  // Built on `endpoint`, so a scripted answer comes before the token check and reaches even a
  // caller without a session.
  return endpoint((ctx, world) => {
    const user = sessionUser(world, tokenOf(ctx))
    return user ? handle(ctx, world, user) : notLoggedIn()
  }, method)
}

export function loginAnswer(world: CommunityWorld, user: CommunityUser) {
  // Adds a session without ending earlier ones, so several tokens of one user can be live
  // together. The token and its expiry travel inside `userInfo`.
  const session = startSession(world, user)
  return done({ userInfo: { ...publicUser(user), ...session } }, '登录成功')
}

/**
 * Values other than strings and numbers become ''. `Number('')` is 0, so a missing id finds none
 * of the seeded users, whose ids start at 1.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/**
 * The row depends on the viewer: `is_like` is 1 only if their id is among the likes. A post whose
 * author is gone keeps its row, with `user` null.
 */
export function postRow(world: CommunityWorld, p: CommunityWorld['posts'][number], viewer: CommunityUser) {
  const author = world.users.find((u) => u.id === p.user_id)
  return {
    id: p.id,
    user_id: p.user_id,
    content: p.content,
    images: p.images,
    createtime: p.createtime,
    like_count: p.likes.length,
    is_like: p.likes.includes(viewer.id) ? 1 : 0,
    user: author ? { id: author.id, nickname: author.nickname, avatar: author.avatar } : null,
  }
}

/**
 * The accepted upload types; a type without an entry, such as SVG, is refused.
 */
const UPLOAD_TYPES: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' }
const TYPE_OF: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.svg': 'image/svg+xml' }

defineEndpoints(BASE, {
  'user/login': endpoint((ctx, world) => {
    const user = findCommunityUser(world, ctx.fields.account)
    if (!user || !checkCommunityPassword(user, ctx.fields.password)) return refused('账号或密码错误')
    return loginAnswer(world, user)
  }),

  'user/logout': guarded((ctx, world) => {
    world.sessions.delete(tokenOf(ctx))
    tellEnded(world, new Set([tokenOf(ctx)]))
    return done(null, '退出成功')
  }),

  'social/getUserInfo': guarded(({ fields }, world) => {
    const id = Number(text(fields.id))
    const user = world.users.find((u) => u.id === id)
    return user ? done(seenByOthers(user)) : refused('用户不存在')
  }),

  'Common/upload': guarded(({ files }, world) => {
    const file = files.find((f) => f.field === 'file' && f.size > 0)
    if (!file) return refused('没有文件')
    const ext = UPLOAD_TYPES[file.type.split(';')[0].trim().toLowerCase()]
    if (!ext) return refused('只能上传图片')
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
    const name = `uploads/${day}/${Math.random().toString(16).slice(2, 10)}${ext}`
    world.files.set(name, { type: TYPE_OF[ext], data: file.data })
    return done({ url: `/${name}` }, '上传成功')
  }, 'POST'),
})

// the community file host: the default avatar, seeded avatars and the uploaded files
function picture(data: Buffer | string, type: string) {
  // `nosniff` holds browsers to the declared type, and the policy blocks scripts and outside loads
  // when a picture is opened as a page. Inline styles stay allowed.
  return answer({ data: Buffer.from(data), contentType: type, headers: { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox" } })
}

/**
 * One word with at most one extension: "ab12.png" passes, while "..", "a/b" and "a.b.png" fail.
 */
const SAFE = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/

defineEndpoints('community', {
  'assets/img/avatar.png': {
    method: ['GET', 'HEAD'],
    handle: () => picture(drawPicture({ width: 120, height: 120, background: '#9aa5b1', label: '社', round: true }), 'image/svg+xml'),
  },
  'uploads/avatar/:name': {
    method: ['GET', 'HEAD'],
    handle: ({ params, state }) => {
      // Compares whole names, so "1.svg" finds user 1 but "01.svg" finds nobody.
      const user = communityOf(state).users.find((u) => `${u.id}.svg` === params.name)
      if (!user) return answer({ status: 404, text: 'Not found' })
      return picture(drawPicture({ width: 120, height: 120, background: '#419dd7', label: user.nickname.slice(0, 1), round: true }), 'image/svg+xml')
    },
  },
  'uploads/:day/:name': {
    method: ['GET', 'HEAD'],
    handle: ({ params, state }) => {
      if (!SAFE.test(params.day) || !SAFE.test(params.name)) return answer({ status: 404, text: 'Not found' })
      const file = communityOf(state).files.get(`uploads/${params.day}/${params.name}`)
      if (!file) return answer({ status: 404, text: 'Not found' })
      // The extension decides the content type; the stored type serves only when the extension has
      // no entry.
      return picture(file.data, TYPE_OF[extname(params.name)] ?? file.type)
    },
  },
})
