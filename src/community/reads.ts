// The community server's reads as results, each with its success test: code 1 whose `data`
// holds what was asked. Code 0 is a refusal with the server's text; an answer the request layer
// dealt with (401, another code) a refusal without one; no usable answer a transport failure; a
// code 1 whose `data` is not what was asked (a list that is no list, a record without its
// fields) is unreadable: a failed read, never an empty one.

import { loadCommunity, type CommunityWrapper } from '@/composables/communityAccount'
import { refusal, success, type Result } from '@/platform/result'
import { isRecord, textOf } from '@/services/values'
import { api, type Fields } from './api'

/** One read; `read` turns the answer's `data` into what the page shows, or undefined when it cannot. */
export async function readCommunity<T>(wrapper: CommunityWrapper, fields: Fields, read: (data: unknown) => T | undefined): Promise<Result<T>> {
  const r = await loadCommunity(wrapper, fields)
  if (!r.ok) return r
  const data = read(r.data.data)
  return data === undefined ? { ...refusal(r.msg), unreadable: true } : success(data, r.msg)
}

const listOf = <T>(data: unknown, row: (raw: unknown) => T | undefined): T[] | undefined =>
  Array.isArray(data) ? data.map(row).filter((r): r is T => r !== undefined) : undefined

// ---- the feed (dynamic/getDynamic) ----

export interface FeedPost {
  id: number | string
  avatar: string
  frame: string
  nickname: string
  gender: unknown
  createtime: unknown
  text: string
  images: string
  images_arr: string[]
  views: number
  reviews: number
  likes: number
  isLike: boolean
}

const count = (v: unknown) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A post of the feed as the feed shows it; undefined without a usable id. */
export function feedPost(raw: unknown): FeedPost | undefined {
  if (!isRecord(raw)) return undefined
  const id = typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : ''
  if (id === '') return undefined
  const pictures = Array.isArray(raw.images_arr) ? raw.images_arr.map((p) => textOf(p).trim()).filter(Boolean) : []
  return {
    id,
    avatar: textOf(raw.avatar),
    frame: textOf(raw.frame),
    nickname: textOf(raw.nickname),
    gender: raw.gender,
    createtime: raw.createtime,
    text: textOf(raw.text),
    images: textOf(raw.images),
    images_arr: pictures,
    views: count(raw.views),
    reviews: count(raw.reviews),
    likes: count(raw.likes),
    isLike: Boolean(raw.isLike) && raw.isLike !== '0',
  }
}

/** A page of the feed: the newest without `after`, else the posts after that post's id. */
export function fetchFeedPage(after?: number | string): Promise<Result<FeedPost[]>> {
  return readCommunity(api.getCosmosList, after === undefined ? {} : { id: after }, (data) => listOf(data, feedPost))
}

// ---- a member's posts (cosmos/getUserList) ----

export interface MemberPost {
  key: string
  content: string
  createtime: unknown
  /** the first three picture addresses (http or https) */
  pictures: string[]
}

/** The posts of the community user `user` (the member home page). */
export function fetchMemberPosts(user: unknown): Promise<Result<MemberPost[]>> {
  return readCommunity(api.getCosmosUserList, { user }, (data) =>
    listOf(data, (p) =>
      isRecord(p)
        ? {
            key: textOf(p.id),
            content: textOf(p.content),
            createtime: p.createtime,
            pictures: textOf(p.images)
              .split(',')
              .map((s) => s.trim())
              .filter((s) => /^https?:\/\//i.test(s))
              .slice(0, 3),
          }
        : undefined,
    ),
  )
}

// ---- a single content text (cms/getDetails) ----

/** The HTML text of the content `id`; an answer without a text content is unreadable. */
export function fetchCmsContent(id: string): Promise<Result<string>> {
  return readCommunity(api.cmsGetDetails, { id }, (data) => (isRecord(data) && typeof data.content === 'string' ? data.content : undefined))
}
