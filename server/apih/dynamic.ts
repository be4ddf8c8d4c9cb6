// MainApi: community posts, their comments and the replies to comments.

import { defineEndpoints, fail, ok, type EndpointContext } from '../registry'
import { communityOf, fullPicture, kilometresFrom, type CommunityWorld, type Post, type PostComment } from '../seed/community'
import { pictureBaseOf } from '../seed/paging'
import { findMember, timestamp, type State } from '../state'

/**
 * Serves community posts with their comments and replies, and lets members add to them or delete a
 * post of their own. Posts, comments and replies are flat lists in the shared community world,
 * tied together by blog_id and comment_id and nested when an answer is built. Writing handlers
 * first find the records named in the request, then check the text, and store something only after
 * the last check has passed. New ids come from the counters in lastId, not from list lengths, so a
 * deletion does not free an id for reuse.
 */
const POST_MAX = 500
const COMMENT_MAX = 300

/**
 * Objects, arrays, booleans and missing values become an empty text, so a malformed field fails
 * the later checks instead of being stored as something like "[object Object]".
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/**
 * Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where .length
 * would give 2.
 */
const length = (v: string) => [...v].length
/**
 * Takes digits with blanks around them: " 12 " gives 12, while "-1", "1.5" and "abc" give NaN. NaN
 * equals nothing under ===, so a bad id simply finds no record and needs no check of its own.
 */
const idOf = (v: unknown) => (/^\d+$/.test(text(v).trim()) ? Number(text(v).trim()) : NaN)

/**
 * Equal times fall back to the higher id. With ids 3 and 4 stamped alike, comparing 3 to 4 gives 4
 * - 3 = 1, which puts post 4 first.
 */
function newestFirst(a: Post, b: Post): number {
  return a.create_time === b.create_time ? b.id - a.id : a.create_time < b.create_time ? 1 : -1
}

/**
 * The shape shared by the post list, the single post and the member's own list. Picture paths are
 * completed here for the current host, so the stored post keeps them as they were sent.
 */
export function postAnswer(post: Post, base: string, lat?: unknown, lon?: unknown) {
  return {
    id: post.id,
    m_id: post.m_id,
    nickname: post.nickname,
    avatar: fullPicture(post.avatar, base),
    content: post.content,
    pics: post.pics.map((p) => fullPicture(p, base)),
    t_id: post.t_id,
    t_name: post.t_name,
    create_time: post.create_time,
    distance: kilometresFrom(post, lat, lon),
  }
}

/**
 * Nests each comment of the post with its replies, both in stored order. The spreads make copies,
 * so the completed picture addresses do not get written back into the stored rows.
 */
function commentNodes(world: CommunityWorld, postId: number, base: string) {
  return world.comments
    .filter((c) => c.blog_id === postId)
    .map((c) => ({
      comment: { ...c, m_head: fullPicture(c.m_head, base) },
      replyNodes: world.replies
        .filter((r) => r.comment_id === c.id)
        .map((r) => ({ reply: { ...r, m_head: fullPicture(r.m_head, base), reply_head: fullPicture(r.reply_head, base) } })),
    }))
}

function base(ctx: EndpointContext): string {
  return pictureBaseOf(ctx.req.headers.host)
}

function bodyOf(ctx: EndpointContext): Record<string, unknown> {
  const b = ctx.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

function findPost(state: State, id: unknown): Post | undefined {
  const n = idOf(id)
  return communityOf(state).posts.find((p) => p.id === n)
}

function findComment(state: State, id: unknown): PostComment | undefined {
  const n = idOf(id)
  return communityOf(state).comments.find((c) => c.id === n)
}

/** A text of 1 to `max` characters that is not blank, or the refusal's message. */
function checkText(value: unknown, what: string, max: number): string | undefined {
  const t = text(value)
  if (t.trim() === '') return `${what}不能为空`
  if (length(t) > max) return `${what}不能超过${max}个字`
  return undefined
}

defineEndpoints('apih', {
  'dynamic/getDynamic': async (ctx) => {
    const { query, state } = ctx
    const typeId = text(query.typeId).trim()
    const world = communityOf(state)
    // A delay can be set for one typeId, the unfiltered list included, whose key is the empty
    // text. Types without an entry answer at once.
    const delay = world.slowPosts.get(typeId) ?? 0
    if (delay) await new Promise((r) => setTimeout(r, delay))
    // The posts are read after the wait, so one added meanwhile is included. A typeId that is no
    // number matches nothing and gives an empty list. Sorting works on the filtered copy and
    // leaves the stored order alone.
    const rows = world.posts.filter((p) => typeId === '' || p.t_id === idOf(typeId)).sort(newestFirst)
    return ok(rows.map((p) => postAnswer(p, base(ctx), query.lat, query.lon)))
  },

  'dynamic/getDynamicById': (ctx) => {
    const { query, state } = ctx
    const post = findPost(state, query.id)
    if (!post) return fail('动态不存在')
    return ok({ ...postAnswer(post, base(ctx), query.lat, query.lon), commentNodes: commentNodes(communityOf(state), post.id, base(ctx)) })
  },

  'dynamic/getComment': (ctx) => {
    const post = findPost(ctx.state, ctx.query.id)
    if (!post) return fail('动态不存在')
    return ok(commentNodes(communityOf(ctx.state), post.id, base(ctx)))
  },

  'dynamic/addDynamic': {
    method: 'POST',
    handle: (ctx) => {
      const b = bodyOf(ctx)
      // This endpoint answers with a success flag of 0 or 1 beside the usual code, so its refusals
      // are built here instead of with fail.
      const refuse = (msg: string) => ({ success: 0, code: 500, msg, data: null })
      const member = findMember(ctx.state, b.m_id)
      if (!member) return refuse('用户不存在')
      if (member.m_isShop !== 1) return refuse('请先注册成为商家')
      const wrong = checkText(b.content, '内容', POST_MAX)
      if (wrong) return refuse(wrong)
      const world = communityOf(ctx.state)
      // The type must exist in the world, and its stored name is used for the post; the t_name in
      // the body is ignored.
      const type = world.types.find((t) => t.id === idOf(b.t_id))
      if (!type) return refuse('请选择动态类型')
      // The pictures arrive in the message field as one comma-separated text: "a.png, b.png,"
      // becomes a.png and b.png, with the empty last piece dropped.
      const pics = text(b.message)
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
      const post: Post = {
        id: ++world.lastId.post,
        m_id: member.m_id,
        nickname: text(b.nickname),
        avatar: text(b.avatar),
        content: text(b.content),
        pics,
        t_id: type.id,
        t_name: type.t_name,
        latitude: text(b.latitude),
        longtude: text(b.longtude),
        create_time: timestamp(new Date()),
      }
      world.posts.push(post)
      return { success: 1, code: 200, msg: '发布成功', data: post.id }
    },
  },

  'dynamic/list': (ctx) => {
    const member = findMember(ctx.state, ctx.query.id)
    if (!member) return fail('用户不存在')
    const rows = communityOf(ctx.state).posts.filter((p) => p.m_id === member.m_id).sort(newestFirst)
    return ok(rows.map((p) => {
      // No position is passed to postAnswer here, so the distance would say nothing and is left
      // out of the row.
      const { distance: _distance, ...row } = postAnswer(p, base(ctx))
      return row
    }))
  },

  // the app sends the post id as the last segment and names the member in the query
  'dynamic/delDynamic/:id': {
    method: 'POST',
    handle: ({ params, query, state }) => {
      const member = findMember(state, query.userid)
      if (!member) return fail('用户不存在')
      const world = communityOf(state)
      const at = world.posts.findIndex((p) => p.id === idOf(params.id))
      if (at < 0) return fail('动态不存在')
      // Ownership is checked before the splice, so a refused request leaves the post and its
      // comments in place.
      if (world.posts[at].m_id !== member.m_id) return fail('只能删除自己的动态')
      const [post] = world.posts.splice(at, 1)
      // The comment ids are collected before the comments are dropped, because a reply names its
      // comment and not the post. Filtering the comments first would leave no way to find the
      // replies that belong to them.
      const gone = new Set(world.comments.filter((c) => c.blog_id === post.id).map((c) => c.id))
      world.comments = world.comments.filter((c) => !gone.has(c.id))
      world.replies = world.replies.filter((r) => !gone.has(r.comment_id))
      return ok(null, '删除成功')
    },
  },

  'dynamic/addComment': {
    method: 'POST',
    handle: (ctx) => {
      const { state } = ctx
      const b = bodyOf(ctx)
      const post = findPost(state, b.blog_id)
      if (!post) return fail('动态不存在')
      const member = findMember(state, b.m_id)
      if (!member) return fail('用户不存在')
      const wrong = checkText(b.content, '评论内容', COMMENT_MAX)
      if (wrong) return fail(wrong)
      const world = communityOf(state)
      // The writer's id comes from the member found, while the name and head are kept as sent.
      // create_time is in milliseconds here, unlike the timestamp given to posts.
      world.comments.push({
        id: ++world.lastId.comment,
        blog_id: post.id,
        m_id: member.m_id,
        m_name: text(b.m_name),
        m_head: text(b.m_head),
        content: text(b.content),
        create_time: Date.now(),
      })
      return ok(null, '评论成功')
    },
  },

  'dynamic/addReply': {
    method: 'POST',
    handle: (ctx) => {
      const { state } = ctx
      const b = bodyOf(ctx)
      const comment = findComment(state, b.comment_id)
      if (!comment) return fail('评论不存在')
      const member = findMember(state, b.m_id)
      if (!member) return fail('用户不存在')
      // The reply must name the comment's writer. A missing or malformed reply_id turns into NaN,
      // which differs from any member id and is refused here too.
      if (idOf(b.reply_id) !== comment.m_id) return fail('回复的用户不是评论的作者')
      if (member.m_id === comment.m_id) return fail('不能回复自己的评论')
      const wrong = checkText(b.reply_content, '回复内容', COMMENT_MAX)
      if (wrong) return fail(wrong)
      const world = communityOf(state)
      // reply_id is taken from the comment itself, after the check above has shown that the body
      // agrees with it.
      world.replies.push({
        id: ++world.lastId.reply,
        comment_id: comment.id,
        m_id: member.m_id,
        m_name: text(b.m_name),
        m_head: text(b.m_head),
        reply_id: comment.m_id,
        reply_name: text(b.reply_name),
        reply_head: text(b.reply_head),
        reply_content: text(b.reply_content),
        create_time: Date.now(),
      })
      return ok(null, '回复成功')
    },
  },
})
