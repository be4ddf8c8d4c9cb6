// The community's common operations: the message toast, chat time texts, value checks, the
// community login record, the local store of chat records and of unread messages, sign-out.
// Everything lives in device storage; nothing is held in memory between calls.

import { emitEvent } from '@/platform/events'
import { relaunch, topRoute } from '@/platform/navigation'
import { audioPlayer } from '@/platform/native/audio'
import { vibration } from '@/platform/native/vibration'
import { toast } from '@/platform/ui'
import { isRecord, textOf, type Rec } from '@/services/values'
import { api, type CommunityAnswer } from './api'
import { SOUNDS } from './assets'
import { config } from './config'
import { db } from './db'

/** The community login record (and the cached record of any community user). */
export interface CommunityUser {
  id: number | string
  token?: string
  expiretime?: number
  avatar?: string
  nickname?: string
  bio?: string
  frame?: string
  gender?: number | string
  birthday?: string
  mobile?: string
  user_id?: number | string
  [field: string]: unknown
}

/** One message of a chat, as the store keeps it. */
export interface ChatRecord {
  id: number | string
  type: 'text' | 'tips' | string
  to: number | string
  from?: number | string
  form?: number | string
  value: string
  state?: string
  time: number
  [field: string]: unknown
}

export interface MessageTips {
  count: number
  value: string
  type: string
  time: number
}

export interface NewMessage {
  user: CommunityUser
  tips: MessageTips
}

const RECORD = 'Record_'
const USER = 'uid_'
const NEW_MESSAGES = 'NewMessageList'

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

const two = (n: number) => String(n).padStart(2, '0')

/** A moment from seconds, milliseconds, a numeric text or a local date text; undefined when unreadable. */
export function momentOf(time: unknown): Date | undefined {
  let value: number
  if (typeof time === 'number') value = time
  else if (typeof time === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(time)) value = Number(time)
  else if (typeof time === 'string' && time.trim()) {
    // "2024-01-05 10:00:00" read as a local date and time
    const d = new Date(time.trim().replace(/-/g, '/').replace('T', ' '))
    return Number.isNaN(d.getTime()) ? undefined : d
  } else if (time instanceof Date) return time
  else return undefined
  if (!Number.isFinite(value)) return undefined
  return new Date(value < 9999999999 ? value * 1000 : value)
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

const RULES: Record<string, RegExp> = {
  mobile: /^1[0-9]{10}$/,
  idcard: /^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/,
  name: /^[\u4E00-\u9FA5\uf900-\ufa2d\xb7s]{2,20}$/,
}

export const common = {
  /** A toast of `text` for 2000 ms that blocks touches; `then` runs when it has gone. */
  errorToShow(text = '操作失败', then?: () => void): void {
    toast(text || '操作失败', { duration: 2000, mask: true })
    if (then) setTimeout(then, 2000)
  },

  /** A short vibration and one play of the sound. */
  respond(src: string = SOUNDS[0]): true {
    vibration().short()
    audioPlayer().play(src)
    return true
  },

  /** "/uploads/…" becomes an address on the community file host; anything else is kept. */
  CDN<T>(address: T): T | string {
    if (typeof address === 'string' && address.slice(0, 9) === '/uploads/') return config.cdnUrl + address
    return address
  },

  getBase(): { cdnUrl: string } {
    return { cdnUrl: config.cdnUrl }
  },

  /** The community login record, or false when none is stored. */
  userInfo(): CommunityUser | false {
    const info = db.get<CommunityUser>('userInfo')
    return isRecord(info) ? info : false
  },

  /** Keeps the `userInfo` of a login or start-up answer's data, its avatar made absolute. */
  saveUserInfo(data: unknown): void {
    const info = isRecord(data) ? data.userInfo : undefined
    if (!isRecord(info)) return
    const record = { ...info, avatar: common.CDN(info.avatar) }
    db.set('userInfo', record)
  },

  /** Ends the community login and relaunches its login page. */
  exitLogin(): void {
    db.del('userInfo')
    void relaunch('/pages/pages/user/login')
  },

  /** The cached record of a user, the own record when the id is one's own, else a record with id 0. */
  getUserInfo(id: unknown): CommunityUser {
    const cached = db.get<CommunityUser>(USER + String(id))
    if (isRecord(cached)) return cached
    const own = common.userInfo()
    if (own && sameId(own.id, id)) return own
    return { id: 0 }
  },

  addUserInfo(user: CommunityUser): void {
    if (!isRecord(user)) return
    db.set(USER + String(user.id), user)
  },

  addRecord(partnerId: unknown, record: ChatRecord): void {
    const list = listOf<ChatRecord>(db.get(RECORD + String(partnerId)))
    db.set(RECORD + String(partnerId), [...list, record])
  },

  getRecord(partnerId: unknown): ChatRecord[] {
    return listOf<ChatRecord>(db.get(RECORD + String(partnerId)))
  },

  /** Sets the state of one sent record (searched from the newest) from a state notice. */
  updateRecordState(notice: { id: unknown; form: unknown; value: unknown }): void {
    if (!isRecord(notice)) return
    const key = RECORD + String(notice.form)
    const list = listOf<ChatRecord>(db.get(key))
    for (let i = list.length - 1; i >= 0; i--) {
      if (sameId(list[i]?.id, notice.id)) {
        list[i] = { ...list[i], state: textOf(notice.value) }
        break
      }
    }
    db.set(key, list)
  },

  /** Lists a partner's new message at the head of the unread list, merging his earlier entries. */
  addNewMessageList(partnerId: unknown, value: string, type = 'text', time = Date.now(), count = 1): void {
    const tips: MessageTips = { count, value, type, time }
    const merge = (user: CommunityUser) => {
      const stored = db.get(NEW_MESSAGES)
      if (!Array.isArray(stored)) {
        db.set(NEW_MESSAGES, [{ user, tips }])
        return
      }
      const list = [...(stored as NewMessage[])]
      for (let i = list.length - 1; i >= 0; i--) {
        const entry = list[i]
        if (!isRecord(entry) || !isRecord(entry.user) || !sameId(entry.user.id, partnerId)) continue
        const before = isRecord(entry.tips) ? (entry.tips as Rec) : {}
        tips.count += Number(before.count) || 0
        if (tips.type === 'tips') tips.time = Number(before.time) || tips.time
        list.splice(i, 1)
      }
      db.set(NEW_MESSAGES, [{ user, tips }, ...list])
    }
    const known = common.getUserInfo(partnerId)
    if (!sameId(known.id, 0)) return merge(known)
    api.getUserInfo({ id: partnerId }, (answer: CommunityAnswer) => {
      if (!answer.code || !isRecord(answer.data)) return
      const user = answer.data as CommunityUser
      db.set(USER + String(partnerId), user)
      merge(user)
    })
  },

  getNewMessageList(): NewMessage[] {
    return listOf<NewMessage>(db.get(NEW_MESSAGES))
  },

  /** Marks a partner's messages read and tells the pages (reMessgaeList). */
  readNewMessageList(partnerId: unknown): void {
    const list = listOf<NewMessage>(db.get(NEW_MESSAGES)).map((entry) =>
      isRecord(entry) && isRecord(entry.user) && sameId(entry.user.id, partnerId) ? { ...entry, tips: { ...entry.tips, count: 0 } } : entry,
    )
    db.set(NEW_MESSAGES, list)
    emitEvent('reMessgaeList')
  },

  isRoute(route: string): boolean {
    return topRoute() === route
  },

  /** The chat time text: this year's other days "M.D", yesterday "昨天", today "HH:mm", other years "YYYY年M月". */
  timeToDate(time: unknown, now: Date = new Date()): string {
    const t = momentOf(time)
    if (!t) return ''
    if (t.getFullYear() !== now.getFullYear()) return `${t.getFullYear()}年${t.getMonth() + 1}月`
    if (sameDay(t, now)) return `${two(t.getHours())}:${two(t.getMinutes())}`
    const next = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1)
    if (sameDay(next, now)) return '昨天'
    return `${t.getMonth() + 1}.${t.getDate()}`
  },

  /** Checks a value: a number n (at least n characters), "mobile", "idcard" or "name". */
  testString(value: unknown, rule?: number | string): boolean {
    const text = value === null || value === undefined ? '' : String(value)
    if (typeof rule === 'number' || (typeof rule === 'string' && /^\d+$/.test(rule))) return text.length >= Number(rule)
    const pattern = typeof rule === 'string' ? RULES[rule] : undefined
    return pattern ? pattern.test(text) : false
  },
}

export type CommunityCommon = typeof common
