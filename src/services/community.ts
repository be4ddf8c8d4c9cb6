// The community tab's MainApi endpoints: post types, posts, publishing, a post's comments and
// replies. Every value read here comes from the server or another member and is untrusted.

import { getStorageText } from '@/platform/storage'
import { momentOf } from '@/community/common'
import { ask, mainApi, succeeds, uploadPicture, type Result } from './api'
import { avatarUrl, type Member } from './member'
import { pictureUrl } from './pictures'
import { isRecord, recordOf, textOf } from './values'

/** The app logo's path, sent as the avatar of a member without a picture. */
export const LOGO_PATH = '../../../static/images/logo.png'

/** The avatar a member posts and comments with: ImgUrl + m_img, or the logo path. */
export function postingAvatar(member: Pick<Member, 'm_img'> | '' | undefined): string {
  return avatarUrl(member, LOGO_PATH)
}

/** The position the home tab stored, "" for each part while it never located the device. */
export function storedPosition(): { lat: string; lon: string } {
  return { lat: getStorageText('lat'), lon: getStorageText('lon') }
}

// ---- post types ----

export interface PostType {
  id: number | string
  t_name: string
}

/** releaseType/getType (GET): the post types in answer order. */
export function fetchPostTypes(): Promise<Result<PostType[]>> {
  return ask(mainApi.get('releaseType/getType'), {
    test: (a) => Array.isArray(a.data),
    read: (data) =>
      (data as unknown[]).filter(isRecord).map((t) => ({ id: typeof t.id === 'number' ? t.id : textOf(t.id), t_name: textOf(t.t_name) })),
  })
}

// ---- posts ----

export interface Post {
  id: string
  m_id: string
  /** the distance with exactly two decimals */
  juli: string
  avatar: string
  nickname: string
  content: string
  pics: string[]
  create_time: unknown
  t_name: string
}

/** Kilometres written with exactly two decimals ("1.50"); anything unreadable is "0.00". */
export function distanceText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

function picturesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter(Boolean) : []
}

export function readPost(row: unknown): Post {
  const p = recordOf(row)
  return {
    id: textOf(p.id),
    m_id: textOf(p.m_id),
    juli: distanceText(p.distance),
    avatar: textOf(p.avatar),
    nickname: textOf(p.nickname),
    content: textOf(p.content),
    pics: picturesOf(p.pics),
    create_time: p.create_time,
    t_name: textOf(p.t_name),
  }
}

/** dynamic/getDynamic (GET): every post of the type (all types without one), newest first. */
export function fetchPosts(typeId?: number | string): Promise<Result<Post[]>> {
  const { lat, lon } = storedPosition()
  return ask(mainApi.get('dynamic/getDynamic', { typeId: typeId === undefined ? '' : typeId, lat, lon }), {
    test: (a) => Array.isArray(a.data),
    read: (data) => (data as unknown[]).filter(isRecord).map(readPost),
  })
}

/** The card's time: today "H:M" without leading zeros, any other day "M.D". */
export function feedTime(value: unknown, now: Date = new Date()): string {
  const t = momentOf(value)
  if (!t) return ''
  const today = t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth() && t.getDate() === now.getDate()
  return today ? `${t.getHours()}:${t.getMinutes()}` : `${t.getMonth() + 1}.${t.getDate()}`
}

/** The detail's date: "2021年3月5日", from seconds, milliseconds or a date text. */
export function fullDate(value: unknown): string {
  const t = momentOf(value)
  return t ? `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日` : ''
}

// ---- publishing ----

export interface NewPost {
  latitude: string
  longtude: string
  m_id: string
  nickname: string
  avatar: string
  content: string
  /** full picture addresses joined by "," */
  message: string
  t_id: number | string
  t_name: string
}

/** dynamic/addDynamic (POST, JSON): published when the answer's `success` is 1. */
export function publishPost(post: NewPost): Promise<Result<unknown>> {
  return ask(mainApi.postJson('dynamic/addDynamic', { ...post }), { test: (a) => Number(a.success) === 1 })
}

/** Uploads one post picture: its full address (a name that is no address gets ImgUrl), or undefined. */
export async function uploadPostPicture(file: Blob, fileName?: string): Promise<string | undefined> {
  const name = await uploadPicture(file, fileName)
  if (!name) return undefined
  return name.startsWith('http') ? name : pictureUrl(name)
}

// ---- the detail, comments and replies ----

export interface CommentRow {
  id: string
  m_id: string
  text: string
  nickname: string
  frame: string
  create: unknown
}

export interface ReplyRow {
  comment_id: string
  m_name: string
  reply_id: string
  reply_name: string
  reply_content: string
}

export interface Comments {
  review: CommentRow[]
  replyReview: ReplyRow[]
}

/** The comment rows and the flat list of their replies, in the server's order. */
export function readCommentNodes(nodes: unknown): Comments {
  const review: CommentRow[] = []
  const replyReview: ReplyRow[] = []
  for (const node of Array.isArray(nodes) ? nodes : []) {
    const n = recordOf(node)
    if (!isRecord(n.comment)) continue
    const c = n.comment
    review.push({ id: textOf(c.id), m_id: textOf(c.m_id), text: textOf(c.content), nickname: textOf(c.m_name), frame: textOf(c.m_head), create: c.create_time })
    for (const item of Array.isArray(n.replyNodes) ? n.replyNodes : []) {
      const r = recordOf(recordOf(item).reply)
      if (!Object.keys(r).length) continue
      replyReview.push({
        comment_id: textOf(r.comment_id),
        m_name: textOf(r.m_name),
        reply_id: textOf(r.reply_id),
        reply_name: textOf(r.reply_name),
        reply_content: textOf(r.reply_content),
      })
    }
  }
  return { review, replyReview }
}

export interface PostDetail extends Post, Comments {}

/** dynamic/getDynamicById (GET): the post with its comments and their replies. */
export function fetchPost(id: string): Promise<Result<PostDetail>> {
  const { lat, lon } = storedPosition()
  return ask(mainApi.get('dynamic/getDynamicById', { id, lon, lat }), {
    test: (a) => isRecord(a.data),
    read: (data) => ({ ...readPost(data), ...readCommentNodes(recordOf(data).commentNodes) }),
  })
}

/** dynamic/getComment (GET): the post's comments and their replies. */
export function fetchComments(id: string): Promise<Result<Comments>> {
  return ask(mainApi.get('dynamic/getComment', { id }), { test: (a) => Array.isArray(a.data), read: readCommentNodes })
}

export interface NewComment {
  blog_id: string
  m_id: string
  m_name: string
  m_head: string
  content: string
}

/** dynamic/addComment (POST, JSON): saved on code 200. */
export function addComment(comment: NewComment): Promise<Result<unknown>> {
  return ask(mainApi.postJson('dynamic/addComment', { ...comment }), { test: succeeds.code200 })
}

export interface NewReply {
  comment_id: string
  m_id: string
  m_name: string
  m_head: string
  reply_id: string
  reply_name: string
  reply_head: string
  reply_content: string
}

/** dynamic/addReply (POST, JSON): saved on code 200. */
export function addReply(reply: NewReply): Promise<Result<unknown>> {
  return ask(mainApi.postJson('dynamic/addReply', { ...reply }), { test: succeeds.code200 })
}

// ---- the member's own posts ----

export interface OwnPost {
  id: string
  text: string
  tupian: string[]
  time: unknown
}

/** dynamic/list (GET): the member's own posts in the server's order. */
export function fetchOwnPosts(id: string): Promise<Result<OwnPost[]>> {
  return ask(mainApi.get('dynamic/list', { id }), {
    test: (a) => Array.isArray(a.data),
    read: (data) =>
      (data as unknown[]).filter(isRecord).map((p) => ({ id: textOf(p.id), text: textOf(p.content), tupian: picturesOf(p.pics), time: p.create_time })),
  })
}

/** dynamic/delDynamic/ + the post id (POST, no body; the member named in the query): deleted on code 200. */
export function deletePost(postId: string, userid: string): Promise<Result<unknown>> {
  return ask(mainApi.postJson(`dynamic/delDynamic/${encodeURIComponent(postId)}?userid=${encodeURIComponent(userid)}`))
}

// ---- letters ----

export interface LetterRow {
  from: string
  value: string
}

/** /letter/get (GET): the letters between the member and the partner, in the server's order. */
export function fetchLetters(id: string, uid: string): Promise<Result<LetterRow[]>> {
  return ask(mainApi.get('/letter/get', { id, uid }), {
    test: (a) => Array.isArray(a.data),
    read: (data) => (data as unknown[]).filter(isRecord).map((l) => ({ from: textOf(l.m_id), value: textOf(l.content) })),
  })
}

/** /letter/save (POST, JSON): saved on code 200. */
export function sendLetter(m_id: string, u_id: string, content: string): Promise<Result<unknown>> {
  return ask(mainApi.postJson('/letter/save', { m_id, u_id, content }))
}

export interface Conversation {
  m_id: string
  touxiang: string
  mingcheng: string
  /** the letters, in the server's order: the row shows the last */
  text: { content: string; create_time: unknown }[]
  unReadCount: number
}

/** /letter/select (GET): one row per partner, in the server's order. */
export function fetchConversations(id: string): Promise<Result<Conversation[]>> {
  return ask(mainApi.get('/letter/select', { id }), {
    test: (a) => Array.isArray(a.data),
    read: (data) =>
      (data as unknown[]).filter(isRecord).map((c) => ({
        m_id: textOf(c.mId),
        // always the base in front, as the server keeps file names here
        touxiang: pictureUrl(textOf(c.avatar)),
        mingcheng: textOf(c.name),
        text: (Array.isArray(c.letters) ? c.letters : []).filter(isRecord).map((l) => ({ content: textOf(l.content), create_time: l.create_time })),
        unReadCount: Number(c.unReadCount) || 0,
      })),
  })
}

/** A count badge: nothing for 0 or no number, "99+" above 99. */
export function badgeText(count: unknown): string {
  if (count === '' || count == null) return ''
  const n = Number(count)
  if (!Number.isFinite(n) || n === 0) return ''
  return n > 99 ? '99+' : String(n)
}

// ---- friends ----

/** A picture of the friend screens: a value that begins with ImgUrl stays, any other gets it in front. */
export function friendPicture(value: unknown): string {
  return pictureUrl(textOf(value), { fullAddressTest: true })
}

export interface Friend {
  m_id: string
  mingcheng: string
  touxiang: string
  phone: string
}

function readFriend(row: unknown): Friend {
  const m = recordOf(row)
  return { m_id: textOf(m.m_id), mingcheng: textOf(m.m_name), touxiang: friendPicture(m.m_img), phone: textOf(m.m_phone) }
}

/** addFriends/list (GET): the member's friends in the server's order. */
export function fetchFriends(id: string): Promise<Result<Friend[]>> {
  return ask(mainApi.get('addFriends/list', { id }), { test: (a) => Array.isArray(a.data), read: (data) => (data as unknown[]).filter(isRecord).map(readFriend) })
}

export interface FoundMember {
  info: Friend
  isFriends: number
}

/** addFriends/userByPhone (GET): the member with the number and whether the two are friends. */
export function findMemberByPhone(phone: string, id: string): Promise<Result<FoundMember>> {
  return ask(mainApi.get('addFriends/userByPhone', { phone, id }), {
    test: (a) => a.code === 200 && isRecord(a.data) && isRecord(a.data.info),
    read: (data) => {
      const d = recordOf(data)
      return { info: readFriend(d.info), isFriends: Number(d.isFriends) || 0 }
    },
  })
}

/** addFriends/addFriends (POST, JSON): the request is kept on code 200. */
export function askFriend(m_id: string, f_id: string): Promise<Result<unknown>> {
  return ask(mainApi.postJson('addFriends/addFriends', { m_id, f_id }))
}

export interface FriendRequest {
  m_id: string
  f_id: string
  create_time: unknown
  f_name: string
  f_img: string
  f_phone: string
}

/** addFriends/info (GET): the friend requests that involve the member, with the other party's record. */
export function fetchFriendRequests(id: string): Promise<Result<FriendRequest[]>> {
  return ask(mainApi.get('addFriends/info', { id }), {
    test: (a) => isRecord(a.data) && Array.isArray(a.data.info),
    read: (data) =>
      (recordOf(data).info as unknown[]).filter(isRecord).map((r) => {
        const info = recordOf(r.info)
        return { m_id: textOf(r.m_id), f_id: textOf(r.f_id), create_time: r.create_time, f_name: textOf(info.m_name), f_img: friendPicture(info.m_img), f_phone: textOf(info.m_phone) }
      }),
  })
}

/** The chat page with a partner; each value encoded, so a name or an address with "&" arrives whole. */
export function chatRoute(id: string, name: string, picture: string): `/pages/pages/chat/index?${string}` {
  const q = (v: string) => encodeURIComponent(v)
  return `/pages/pages/chat/index?id=${q(id)}&slr=${q(name)}&touxiang=${q(picture)}`
}
