// The community server's feed: the platform's posts (the ones MainApi keeps, under their own
// ids) in the feed's fields, ten a page, newest first, paged by the last post's id; and the
// likes of the token's own user. Views and likes live here, beside the community world.

import { defineEndpoints } from '../registry'
import { communityOf as platformCommunity, fullPicture, type Post } from '../seed/community'
import { pictureBaseOf } from '../seed/paging'
import type { State } from '../state'
import { done, guarded, refused } from './apih'
import { communityOf, type CommunityUser, type CommunityWorld } from './world'

const BASE = 'community/apih'
export const FEED_PAGE = 10

interface FeedSide {
  /** post id -> the community users who like it */
  likes: Map<number, Set<number>>
  /** post id -> views */
  views: Map<number, number>
}

const sides = new WeakMap<CommunityWorld, FeedSide>()

function sideOf(state: State): FeedSide {
  const world = communityOf(state)
  let side = sides.get(world)
  if (!side) {
    // the seeded posts: the opening was seen and liked, the offers seen, the notice not yet
    side = { likes: new Map([[1, new Set([3])]]), views: new Map([[1, 36], [2, 12]]) }
    sides.set(world, side)
  }
  return side
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
const idOf = (v: unknown) => (/^\d+$/.test(text(v)) ? Number(text(v)) : NaN)

/** Seconds of a post's "YYYY-MM-DD HH:mm:ss" time (read as local time). */
function secondsOf(time: string): number {
  const ms = new Date(time.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0
}

function newestFirst(a: Post, b: Post): number {
  return a.create_time === b.create_time ? b.id - a.id : a.create_time < b.create_time ? 1 : -1
}

function feedRow(state: State, post: Post, viewer: CommunityUser, base: string) {
  const side = sideOf(state)
  const likes = side.likes.get(post.id) ?? new Set<number>()
  const writer = communityOf(state).users.find((u) => u.user_id === post.m_id)
  const pictures = post.pics.map((p) => fullPicture(p, base))
  return {
    id: post.id,
    avatar: fullPicture(post.avatar, base),
    frame: '',
    nickname: post.nickname,
    gender: writer ? writer.gender : 1,
    createtime: secondsOf(post.create_time),
    text: post.content,
    images: pictures.join(','),
    images_arr: pictures,
    views: side.views.get(post.id) ?? 0,
    reviews: platformCommunity(state).comments.filter((c) => c.blog_id === post.id).length,
    likes: likes.size,
    isLike: likes.has(viewer.id) ? 1 : 0,
  }
}

defineEndpoints(BASE, {
  // no id (or 0): the newest page; an id: the page after that post
  'dynamic/getDynamic': guarded((ctx, _world, viewer) => {
    const rows = [...platformCommunity(ctx.state).posts].sort(newestFirst)
    const after = idOf(ctx.fields.id)
    let from = 0
    if (after > 0) {
      const at = rows.findIndex((p) => p.id === after)
      // a post that is gone meanwhile: the older ids follow it
      from = at >= 0 ? at + 1 : rows.findIndex((p) => p.id < after)
      if (from < 0) from = rows.length
    }
    const base = pictureBaseOf(ctx.req.headers.host)
    return done(rows.slice(from, from + FEED_PAGE).map((p) => feedRow(ctx.state, p, viewer, base)))
  }),

  'cosmos/like': guarded((ctx, _world, viewer) => {
    const pid = idOf(ctx.fields.pid)
    if (!platformCommunity(ctx.state).posts.some((p) => p.id === pid)) return refused('动态不存在')
    const likes = sideOf(ctx.state).likes
    const set = likes.get(pid) ?? new Set<number>()
    likes.set(pid, set)
    const liked = !set.has(viewer.id)
    if (liked) set.add(viewer.id)
    else set.delete(viewer.id)
    return done(liked ? 1 : 0, liked ? '点赞成功' : '已取消点赞')
  }),
})

// ---- what tests do ------------------------------------------------------------------------

/** The community users who like a post. */
export function likesOf(state: State, postId: number): number[] {
  return [...(sideOf(state).likes.get(postId) ?? [])]
}
