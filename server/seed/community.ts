// The community tab's records on MainApi: post types, posts with their comments and replies.
// They live beside each fresh state (a new state starts from the seed again).

import { pictureFile, type PictureSpec } from '../pictures'
import { AVATAR_PICTURE, MERCHANT_AVATAR_PICTURE } from '../pictures'
import type { State } from '../state'
import { DEMO_CITY, distanceMetres } from './shops'

export interface PostType {
  id: number
  t_name: string
}

export interface Post {
  id: number
  m_id: number
  nickname: string
  /** a full address, the app's logo path, or (seeded) a stored picture name */
  avatar: string
  content: string
  /** in order: full addresses, or (seeded) stored picture names */
  pics: string[]
  t_id: number
  t_name: string
  latitude: string
  longtude: string
  create_time: string
}

export interface PostComment {
  id: number
  blog_id: number
  m_id: number
  m_name: string
  m_head: string
  content: string
  /** milliseconds */
  create_time: number
}

export interface PostReply {
  id: number
  comment_id: number
  m_id: number
  m_name: string
  m_head: string
  reply_id: number
  reply_name: string
  reply_head: string
  reply_content: string
  create_time: number
}

export interface CommunityWorld {
  types: PostType[]
  posts: Post[]
  comments: PostComment[]
  replies: PostReply[]
  lastId: { post: number; comment: number; reply: number }
  /** type id ("" for every type) -> ms the posts answer waits, for tests of late answers */
  slowPosts: Map<string, number>
}

export const POST_TYPES: readonly PostType[] = [
  { id: 1, t_name: '店铺动态' },
  { id: 2, t_name: '新品上架' },
  { id: 3, t_name: '优惠活动' },
]

/** The pictures of the seeded posts, by stored name (20 characters each). */
export const POST_PICTURES: Readonly<Record<string, PictureSpec>> = {
  '20240301post0001.png': { width: 750, height: 420, background: '#c0703a', label: '小馆新装' },
  '20240301post0002.png': { width: 400, height: 400, background: '#3a9ec0', label: '满减' },
  '20240301post0003.png': { width: 400, height: 400, background: '#8a3ac0', label: '折扣' },
  '20240301post0004.png': { width: 400, height: 400, background: '#3ac07a', label: '赠品' },
  '20240301post0005.png': { width: 400, height: 400, background: '#c03a5a', label: '会员日' },
}

export const SEED_POSTS = { opening: 1, offers: 2, plain: 3 } as const
export const SEED_COMMENT = 1

const worlds = new WeakMap<State, CommunityWorld>()

function seed(): CommunityWorld {
  const at = { latitude: String(DEMO_CITY.latitude), longtude: String(DEMO_CITY.longitude) }
  const merchant = { m_id: 2, nickname: '栖禾小馆老板', avatar: MERCHANT_AVATAR_PICTURE }
  const posts: Post[] = [
    {
      id: SEED_POSTS.opening, ...merchant, ...at, t_id: 1, t_name: '店铺动态',
      content: '栖禾小馆重新装修完毕，欢迎新老顾客到店品尝。', pics: ['20240301post0001.png'], create_time: '2024-03-05 09:05:00',
    },
    {
      id: SEED_POSTS.offers, ...merchant, ...at, t_id: 3, t_name: '优惠活动',
      content: '本周优惠：满50减10，会员日再享九折。',
      pics: ['20240301post0002.png', '20240301post0003.png', '20240301post0004.png', '20240301post0005.png'],
      create_time: '2024-03-17 18:30:00',
    },
    { id: SEED_POSTS.plain, ...merchant, ...at, t_id: 1, t_name: '店铺动态', content: '今日营业时间调整为 10:00–22:00。', pics: [], create_time: '2024-03-20 08:00:00' },
  ]
  const comments: PostComment[] = [
    { id: SEED_COMMENT, blog_id: SEED_POSTS.opening, m_id: 1, m_name: '栖禾会员', m_head: AVATAR_PICTURE, content: '装修后环境真不错！', create_time: Date.UTC(2024, 2, 6, 2, 0) },
  ]
  const replies: PostReply[] = [
    {
      id: 1, comment_id: SEED_COMMENT, m_id: 2, m_name: '栖禾小馆老板', m_head: MERCHANT_AVATAR_PICTURE,
      reply_id: 1, reply_name: '栖禾会员', reply_head: AVATAR_PICTURE, reply_content: '谢谢支持，欢迎常来', create_time: Date.UTC(2024, 2, 6, 3, 0),
    },
  ]
  return { types: POST_TYPES.map((t) => ({ ...t })), posts, comments, replies, lastId: { post: posts.length, comment: 1, reply: 1 }, slowPosts: new Map() }
}

export function communityOf(state: State): CommunityWorld {
  let w = worlds.get(state)
  if (!w) {
    w = seed()
    worlds.set(state, w)
    for (const [name, spec] of Object.entries(POST_PICTURES)) if (!state.files.has(name)) state.files.set(name, pictureFile(spec))
  }
  return w
}

/** A seeded picture name as a full address of the host asked; full addresses and app paths stay. */
export function fullPicture(value: string, base: string): string {
  if (!value || /^(https?:|data:|\.\.?\/|\/)/.test(value)) return value
  return base + value
}

/** Kilometres from the sent position to the post's, 0 when either is missing. */
export function kilometresFrom(post: Post, lat: unknown, lon: unknown): number {
  const num = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN)
  const [la, lo, pla, plo] = [num(lat), num(lon), num(post.latitude), num(post.longtude)]
  if (![la, lo, pla, plo].every(Number.isFinite)) return 0
  return Math.round(distanceMetres(la, lo, pla, plo)) / 1000
}
