// The community server's account side: mobile login with its captchas, the login refresh, the
// start-up settings (app/init), the single-content texts, feedback, the profile, mobile number
// and password of the token's own user, and a user's posts. Tests read the captchas sent and
// the feedback kept, and change the start-up settings and the texts.

import { logSmsCode, type State } from '../state'
import { defineEndpoints } from '../registry'
import { done, endpoint, guarded, holdNextAnswer, loginAnswer, postRow, publicUser, refused, tokenOf } from './apih'
import {
  checkCommunityPassword,
  communityOf,
  findCommunityUser,
  setCommunityPassword,
  TOKEN_LIFETIME,
  type CommunityUser,
  type CommunityWorld,
} from './world'

/**
 * Must equal the base in apih.ts: endpoint() cuts that length off the path to find held answers
 * such as 'user/refreshUser'.
 */
const BASE = 'community/apih'
const MOBILE = /^1\d{10}$/

export interface Feedback {
  user_id: number
  text: string
  contact: string
  images: string[]
  createtime: number
}

interface AccountSide {
  /** "mobilelogin:138…" / "changemobile:138…" -> the captcha last sent */
  captchas: Map<string, string>
  /** the entries app/init hands out, in order; undefined values are left out */
  init: Record<string, string | undefined>
  cms: Map<string, { title: string; content: string }>
  feedback: Feedback[]
}

/**
 * Keyed by the world object, so each world has its own captchas, texts and feedback, and they can
 * be collected together with it.
 */
const sides = new WeakMap<CommunityWorld, AccountSide>()

const CMS_TEXTS: [string, string, string][] = [
  [
    '1',
    '用户协议',
    '<h3>栖禾328商家社区用户协议</h3><p>欢迎使用栖禾328商家社区。注册或登录即表示您同意遵守本协议。</p><p>一、您应使用真实的手机号码注册，并妥善保管账号和密码；因保管不善造成的损失由您自行承担。</p><p>二、您在社区发布的动态、评论和私信应当合法、真实，不得含有违法、侵权、骚扰或虚假广告的内容。</p><p>三、对违反本协议的内容，平台有权删除，并视情节限制或停止您使用社区。</p>',
  ],
  [
    '2',
    '隐私政策',
    '<h3>栖禾328商家社区隐私政策</h3><p>我们只收集提供社区服务所必需的信息：手机号码、昵称、头像、个人介绍以及您发布的内容。</p><p>您的手机号码仅用于登录和找回账号，不会向其他用户展示。</p><p>您可以随时在个人资料中修改您的信息；如需注销账号，请通过反馈意见联系我们。</p>',
  ],
]

/**
 * Builds the side on first use. The texts are copied into new objects, so replacing one in a world
 * leaves CMS_TEXTS and other worlds unchanged.
 */
function sideOf(state: State): AccountSide {
  const world = communityOf(state)
  let side = sides.get(world)
  if (!side) {
    side = {
      captchas: new Map(),
      init: { init_tips: '欢迎来到栖禾328商家社区', init_bg: '' },
      cms: new Map(CMS_TEXTS.map(([id, title, content]) => [id, { title, content }])),
      feedback: [],
    }
    sides.set(world, side)
  }
  return side
}

/**
 * Anything but a string or number becomes '', so a missing field fails the checks below instead of
 * throwing.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
const nowSeconds = () => Math.floor(Date.now() / 1000)

function newCaptcha(state: State, event: string, mobile: string): void {
  // Yields 1000 to 9999, so the text has four digits without padding. Storing it replaces the
  // earlier captcha for the same event and number.
  const captcha = String(Math.floor(1000 + Math.random() * 9000))
  sideOf(state).captchas.set(`${event}:${mobile}`, captcha)
  logSmsCode(state, mobile, captcha)
}

/** The captcha matches the one last sent to the number for the event; it is used up then. */
function useCaptcha(side: AccountSide, event: string, mobile: string, captcha: unknown): boolean {
  const key = `${event}:${mobile}`
  const sent = side.captchas.get(key)
  // A mismatch returns before the delete, so a mistyped captcha does not use up the one sent.
  if (!sent || sent !== text(captcha)) return false
  side.captchas.delete(key)
  return true
}

/**
 * Compares by identity, so `user` must be the very object held in world.users; left out, a match
 * with any user counts.
 */
function takenByOther(world: CommunityWorld, mobile: string, user?: CommunityUser): boolean {
  return world.users.some((u) => u !== user && u.mobile === mobile)
}

/** A stored picture address: one of the file host's "/uploads/…" or an http(s) address. */
const PICTURE = /^(\/uploads\/|https?:\/\/)[^\s"'<>]+$/i

defineEndpoints(BASE, {
  'app/init': endpoint(({ state }) => {
    const db = Object.entries(sideOf(state).init)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => ({ key, value }))
    return done({ db })
  }),

  'user/refreshUser': guarded((ctx, world, user) => {
    const token = tokenOf(ctx)
    // The assertion rests on guarded having already resolved this same token to a user.
    const session = world.sessions.get(token)!
    // The lifetime is counted from now in seconds, not added to the old expiry; the token itself
    // stays the same.
    session.expiretime = nowSeconds() + TOKEN_LIFETIME
    return done({ userInfo: { ...publicUser(user), token, expiretime: session.expiretime } }, '登录有效')
  }),

  'sms/sendLoginCaptcha': endpoint(({ fields, state }) => {
    const mobile = text(fields.mobile)
    if (!MOBILE.test(mobile)) return refused('手机号不正确')
    // The number need not belong to a user yet, since mobileLogin creates the account on first
    // login.
    newCaptcha(state, 'mobilelogin', mobile)
    return done(null, '验证码已发送')
  }),

  'user/mobileLogin': endpoint(({ fields, state }, world) => {
    const mobile = text(fields.mobile)
    if (!MOBILE.test(mobile)) return refused('手机号不正确')
    if (!useCaptcha(sideOf(state), 'mobilelogin', mobile, fields.captcha)) return refused('验证码错误')
    let user = findCommunityUser(world, mobile)
    if (!user) {
      // The leading 0 keeps Math.max from giving -Infinity on an empty list, so the first id is 1;
      // with ids 3 and 7 the next is 8.
      const id = Math.max(0, ...world.users.map((u) => u.id)) + 1
      user = { id, username: mobile, mobile, nickname: `用户${mobile.slice(-4)}`, avatar: '', bio: '', gender: 1, birthday: '', user_id: id }
      world.users.push(user)
    }
    return loginAnswer(world, user)
  }),

  'user/editProfile': guarded(({ fields }, _world, user) => {
    const nickname = text(fields.nickname)
    const bio = text(fields.bio)
    const avatar = text(fields.avatar)
    if (!nickname) return refused('昵称不能为空')
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
    // where .length would say two.
    if ([...nickname].length > 20) return refused('昵称最多20个字')
    if ([...bio].length > 100) return refused('个人介绍最多100个字')
    if (avatar && !PICTURE.test(avatar)) return refused('头像地址不正确')
    // Changes the world's own record in place. An empty avatar keeps the current picture, while an
    // empty bio clears the old one.
    Object.assign(user, { nickname, bio, ...(avatar ? { avatar } : {}) })
    return done(null, '资料已保存')
  }),

  'user/changePassword': guarded(({ fields }, _world, user) => {
    if (!checkCommunityPassword(user, text(fields.oldpassword))) return refused('旧密码不正确')
    const next = typeof fields.newpassword === 'string' ? fields.newpassword : ''
    if (next.length < 6 || next.length > 30) return refused('新密码为6至30位字符')
    setCommunityPassword(user, next)
    return done(null, '密码已修改')
  }),

  'sms/sendBindMobile': guarded(({ fields, state }, world, user) => {
    const mobile = text(fields.newMobile)
    if (!MOBILE.test(mobile)) return refused('手机号不正确')
    if (mobile === user.mobile) return refused('新手机号码与当前号码相同')
    if (takenByOther(world, mobile, user)) return refused('该手机号已被占用')
    // The captcha goes to the new number under its own event, so a login captcha cannot confirm a
    // change of number.
    newCaptcha(state, 'changemobile', mobile)
    return done(null, '验证码已发送')
  }),

  'user/changeMobile': guarded(({ fields, state }, world, user) => {
    const mobile = text(fields.newMobile)
    if (!MOBILE.test(mobile)) return refused('手机号不正确')
    // A user without a number has nothing to confirm, so the old number is asked for only when one
    // is set.
    if (user.mobile && text(fields.oldMobile) !== user.mobile) return refused('旧手机号码不正确')
    // Checked again here because another user may have taken the number since the captcha was
    // sent.
    if (takenByOther(world, mobile, user)) return refused('该手机号已被占用')
    // Comes last because a match consumes the captcha; a refusal above leaves it usable for
    // another try.
    if (!useCaptcha(sideOf(state), 'changemobile', mobile, fields.captcha)) return refused('验证码错误')
    user.mobile = mobile
    return done(null, '手机号码已修改')
  }),

  'cms/getDetails': endpoint(({ fields, state }) => {
    const page = sideOf(state).cms.get(text(fields.id))
    return page ? done({ id: text(fields.id), title: page.title, content: page.content }) : refused('内容不存在')
  }),

  'feedback/push': guarded(({ fields, state }, _world, user) => {
    const body = typeof fields.text === 'string' ? fields.text.trim() : ''
    // The guard matters because ''.split(',') gives [''], which would count as one picture.
    const images = text(fields.images) ? text(fields.images).split(',') : []
    if (!body && !images.length) return refused('请填写反馈内容')
    if ([...body].length > 500) return refused('反馈内容最多500个字')
    // Each entry must match PICTURE, so a stray comma, which yields an empty entry, refuses the
    // whole message.
    if (images.length > 9 || images.some((i) => !PICTURE.test(i))) return refused('图片不正确')
    sideOf(state).feedback.push({ user_id: user.id, text: body, contact: text(fields.contact), images, createtime: nowSeconds() })
    return done(null, '感谢您的反馈')
  }),

  'cosmos/getUserList': guarded(({ fields }, world, viewer) => {
    const id = Number(text(fields.user))
    // filter makes a new array, so sorting newest first leaves world.posts in its order. An id
    // without posts gives an empty list.
    const rows = world.posts.filter((p) => p.user_id === id).sort((a, b) => b.createtime - a.createtime)
    // The viewer is passed on because is_like tells whether the token's user liked the post, not
    // its author.
    return done(rows.map((p) => postRow(world, p, viewer)))
  }),
})

// ---- what tests do ------------------------------------------------------------------------

/** The captcha last sent to a number ("mobilelogin" for the login, "changemobile" for a new number). */
export function sentCaptcha(state: State, mobile: string, event = 'mobilelogin'): string | undefined {
  // Undefined when none was sent or the last one has been used up.
  return sideOf(state).captchas.get(`${event}:${mobile}`)
}

/** Changes what app/init hands out (undefined leaves a key out). */
export function setCommunityInit(state: State, entries: Record<string, string | undefined>): void {
  // Merges into the current entries: keys not named keep their values, and an undefined value
  // stays stored for app/init to filter out.
  Object.assign(sideOf(state).init, entries)
}

/** Holds back the next login refresh's answer until the returned function is called. */
export function holdNextRefresh(state: State): () => void {
  return holdNextAnswer(state, 'user/refreshUser')
}

/** Replaces a single-content text. */
export function setCmsContent(state: State, id: string, content: string): void {
  const side = sideOf(state)
  // Keeps the title already there; a new id gets an empty one.
  side.cms.set(id, { title: side.cms.get(id)?.title ?? '', content })
}

/** The feedback kept, oldest first. */
export function feedbackOf(state: State): Feedback[] {
  // This is the live array, so later feedback appears in a list already fetched.
  return sideOf(state).feedback
}

/** A community user by id. */
export function communityUser(state: State, id: number): CommunityUser | undefined {
  // Returns the world's own record, so changing it changes what the endpoints see.
  return communityOf(state).users.find((u) => u.id === id)
}
