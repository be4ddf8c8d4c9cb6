// The stand-in's world, in memory: members with their wallets and secrets, shops, stored
// files and the SMS codes sent. A fresh state is made from a seed; the same seed gives the
// same world.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { yuan } from './money'
import { AVATAR_PICTURE, MERCHANT_AVATAR_PICTURE, SEED_PICTURES, drawPicture, pictureFile } from './pictures'
import { createRng, type Rng } from './random'
import { seedApp, type AppWorld } from './seed/app'
import { drawOrderPictures, seedOrders, type Address, type Order, type PendingPayment } from './seed/orders'
import { emptyCatalog, seedShops, type Catalog } from './seed/shops'
import { emptyServiceWorld, seedWaiters, type ServiceWorld } from './seed/waiters'
import { seedFees, type FeeWorld } from './seed/fees'

export type Flag = 0 | 1

/** The member record exactly as `memberRest/fetchById` sends it: nothing secret lives here. */
export interface Member {
  m_id: number
  m_phone: string
  m_name: string
  /** avatar: a stored picture name, or '' for none */
  m_img: string
  m_isShop: Flag
  m_isWaiter: Flag
  m_isPromoter: Flag
  /** 0 = 男, 1 = 女 */
  m_sex: 0 | 1
  m_birthday: string
  m_province: string
  m_city: string
  m_county: string
  /** the three region names joined by "-", '' when never set */
  m_address: string
  m_alipay: string
  m_alipayname: string
  app_openid: string
  app_wx_nickname: string
  app_wx_avatarurl: string
  m_cardholdername: string
  m_bankcard: string
  m_backcardname: string
  m_branchbank: string
  /** the member's own referral code, which others give when they register */
  m_code: string
  /** the referral code this member registered with, '' when none */
  m_fromcode: string
  /** push client id sent with the last login */
  getui_cid: string
  m_createtime: string
}

/** Balances in integer cents. */
export interface Wallet {
  yue: number
  daijin: number
  shouyi: number
}

export interface Shop {
  s_id: number
  s_mid: number
  s_shopname: string
  [field: string]: unknown
}

export interface StoredFile {
  type: string
  data: Buffer
}

export interface State {
  seed: number
  rng: Rng
  members: Member[]
  /** by m_id */
  wallets: Map<number, Wallet>
  shops: Shop[]
  /** uploaded and seeded pictures, by stored name */
  files: Map<string, StoredFile>
  /** phone -> the last SMS code sent to it */
  sms: Map<string, string>
  /** where the line of each SMS code sent goes (the console of `npm start`; nowhere unless given) */
  smsLog: SmsLog
  /** last id handed out, per table */
  counters: Record<string, number>
  /** the version answer, the start picture, the platform texts and what each SMS code was sent for */
  app: AppWorld
  /** mall orders with their goods lines, delivery addresses, payments waiting for a provider */
  orders: Order[]
  addresses: Address[]
  payments: PendingPayment[]
  /** shop categories, banners, featured slots, goods labels and goods, carts, browsing history */
  catalog: Catalog
  /** service kinds, providers and service demands */
  services: ServiceWorld
  /** the platform amounts, applications waiting for their fees, slogan orders, payments to shops */
  fees: FeeWorld
}

/** Takes one line per SMS code sent: "SMS 13912345678 code 482913". */
export type SmsLog = (line: string) => void

export interface StateOptions {
  /** where the SMS codes sent are written; nowhere unless given */
  smsLog?: SmsLog
}

// ---- secrets ------------------------------------------------------------------------------

interface Secrets {
  password: string
  /** '' while the member has set no payment password */
  payPassword: string
}

// Kept beside the records, never on them, so that no answer can carry a hash by accident.
const secrets = new WeakMap<Member, Secrets>()

const KEY_LENGTH = 32

export function hashSecret(plain: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(plain, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export function verifySecret(stored: string, plain: unknown): boolean {
  if (typeof plain !== 'string' || plain === '' || !stored) return false
  const [kind, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  // scrypt keys of one salt are prefixes of each other: a short stored key must not pass
  if (expected.length !== KEY_LENGTH) return false
  const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

// Hashing costs tens of milliseconds; the seed secrets are hashed once per process and shared
// by every fresh state, so that tests can reset as often as they like.
let seedHashes: { password: string; payPassword: string } | undefined
function seedSecrets(): Secrets {
  seedHashes ??= { password: hashSecret(DEMO_PASSWORD), payPassword: hashSecret(DEMO_PAY_PASSWORD) }
  return { ...seedHashes }
}

function secretsOf(member: Member): Secrets {
  let s = secrets.get(member)
  if (!s) {
    s = { password: '', payPassword: '' }
    secrets.set(member, s)
  }
  return s
}

export function checkPassword(member: Member, plain: unknown): boolean {
  return verifySecret(secretsOf(member).password, plain)
}

export function checkPayPassword(member: Member, plain: unknown): boolean {
  return verifySecret(secretsOf(member).payPassword, plain)
}

export function setPassword(member: Member, plain: string): void {
  secretsOf(member).password = hashSecret(plain)
}

export function setPayPassword(member: Member, plain: string): void {
  secretsOf(member).payPassword = hashSecret(plain)
}

export function hasPayPassword(member: Member): boolean {
  return secretsOf(member).payPassword !== ''
}

// ---- demo members -------------------------------------------------------------------------

export const DEMO_PASSWORD = '123456'
export const DEMO_PAY_PASSWORD = '123456'

export const DEMO_LOGINS: readonly { m_id: number; phone: string; role: string }[] = [
  { m_id: 1, phone: '13800000001', role: '普通会员' },
  { m_id: 2, phone: '13800000002', role: '商家 (店铺 1 栖禾小馆)' },
  { m_id: 3, phone: '13800000003', role: '服务商' },
  { m_id: 4, phone: '13800000004', role: '经销商' },
  { m_id: 5, phone: '13800000005', role: '普通会员, 未设支付密码, 余额 0' },
]

function blankMember(m_id: number, m_phone: string): Member {
  return {
    m_id,
    m_phone,
    m_name: m_phone,
    m_img: '',
    m_isShop: 0,
    m_isWaiter: 0,
    m_isPromoter: 0,
    m_sex: 0,
    m_birthday: '',
    m_province: '',
    m_city: '',
    m_county: '',
    m_address: '',
    m_alipay: '',
    m_alipayname: '',
    app_openid: '',
    app_wx_nickname: '',
    app_wx_avatarurl: '',
    m_cardholdername: '',
    m_bankcard: '',
    m_backcardname: '',
    m_branchbank: '',
    m_code: '',
    m_fromcode: '',
    getui_cid: '',
    m_createtime: '2024-01-01 09:00:00',
  }
}

const wechatAvatar =
  'data:image/svg+xml,' +
  encodeURIComponent(drawPicture({ width: 64, height: 64, background: '#1aad19', label: '微', round: true }))

function seedMembers(): { member: Member; wallet: Wallet; payPassword: boolean }[] {
  const region = { m_province: '广东省', m_city: '深圳市', m_county: '南山区', m_address: '广东省-深圳市-南山区' }
  return [
    {
      member: {
        ...blankMember(1, '13800000001'),
        m_name: '栖禾会员',
        m_img: AVATAR_PICTURE,
        m_birthday: '1990-05-12 00:00:00',
        ...region,
        m_code: '328001',
      },
      wallet: { yue: 50000, daijin: 2000, shouyi: 0 },
      payPassword: true,
    },
    {
      member: {
        ...blankMember(2, '13800000002'),
        m_name: '栖禾小馆老板',
        m_img: MERCHANT_AVATAR_PICTURE,
        m_isShop: 1,
        m_sex: 1,
        m_birthday: '1985-11-03 00:00:00',
        ...region,
        m_cardholdername: '陈小禾',
        m_bankcard: '6222020200001234567',
        m_backcardname: '中国工商银行',
        m_branchbank: '深圳南山支行',
        m_code: '328002',
      },
      wallet: { yue: 128050, daijin: 0, shouyi: 23300 },
      payPassword: true,
    },
    {
      member: {
        ...blankMember(3, '13800000003'),
        m_name: '李师傅',
        m_isWaiter: 1,
        m_birthday: '1982-03-20 00:00:00',
        m_alipay: '13800000003',
        m_alipayname: '李建国',
        m_code: '328003',
      },
      wallet: { yue: 8800, daijin: 500, shouyi: 12000 },
      payPassword: true,
    },
    {
      member: {
        ...blankMember(4, '13800000004'),
        m_name: '周经销',
        m_isPromoter: 1,
        m_birthday: '1995-08-08 00:00:00',
        m_province: '广东省',
        m_city: '广州市',
        m_county: '天河区',
        m_address: '广东省-广州市-天河区',
        app_openid: 'oQiHe328demo000000000004',
        app_wx_nickname: '小周',
        app_wx_avatarurl: wechatAvatar,
        m_code: '328004',
        m_fromcode: '328001',
      },
      wallet: { yue: 20000, daijin: 10000, shouyi: 4560 },
      payPassword: true,
    },
    {
      member: { ...blankMember(5, '13800000005'), m_name: '新会员', m_code: '328005' },
      wallet: { yue: 0, daijin: 0, shouyi: 0 },
      payPassword: false,
    },
  ]
}

// ---- the state ----------------------------------------------------------------------------

export function createState(seed = 1, options: StateOptions = {}): State {
  const state: State = {
    seed,
    rng: createRng(seed),
    members: [],
    wallets: new Map(),
    shops: [{ s_id: 1, s_mid: 2, s_shopname: '栖禾小馆' }],
    files: new Map(),
    sms: new Map(),
    smsLog: options.smsLog ?? (() => {}),
    counters: { member: 0, shop: 1 },
    app: seedApp(),
    ...seedOrders(),
    catalog: emptyCatalog(),
    services: emptyServiceWorld(),
    fees: seedFees(),
  }
  for (const { member, wallet, payPassword } of seedMembers()) {
    const s = seedSecrets()
    if (!payPassword) s.payPassword = ''
    secrets.set(member, s)
    state.members.push(member)
    state.wallets.set(member.m_id, wallet)
    state.counters.member = Math.max(state.counters.member, member.m_id)
  }
  for (const [name, spec] of Object.entries(SEED_PICTURES)) {
    state.files.set(name, pictureFile(spec))
  }
  for (const [name, file] of drawOrderPictures()) state.files.set(name, file)
  state.counters.order = state.orders.length
  state.counters.address = state.addresses.length
  state.counters.shopPayment = state.fees.shopPayments.length
  seedShops(state)
  seedWaiters(state)
  return state
}

/** The next id of a table: 1, 2, 3, ... after the seeded rows. */
export function nextId(state: State, table: string): number {
  const id = (state.counters[table] ?? 0) + 1
  state.counters[table] = id
  return id
}

/** Ids arrive as numbers or as texts ("2"); anything else finds nobody. */
export function findMember(state: State, id: unknown): Member | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  if (!/^\d+$/.test(text)) return undefined
  const m_id = Number(text)
  return state.members.find((m) => m.m_id === m_id)
}

export function findMemberByPhone(state: State, phone: unknown): Member | undefined {
  if (typeof phone !== 'string' || phone === '') return undefined
  return state.members.find((m) => m.m_phone === phone.trim())
}

export function findMemberByCode(state: State, code: unknown): Member | undefined {
  if (typeof code !== 'string' || code.trim() === '') return undefined
  return state.members.find((m) => m.m_code === code.trim())
}

/** Creates a plain member with an empty wallet and no payment password. */
export function addMember(state: State, phone: string, password: string, fromcode = ''): Member {
  const member = blankMember(nextId(state, 'member'), phone)
  member.m_createtime = timestamp(new Date())
  member.m_fromcode = fromcode
  do member.m_code = String(state.rng.int(100000, 999999))
  while (state.members.some((m) => m !== member && m.m_code === member.m_code))
  secrets.set(member, { password: hashSecret(password), payPassword: '' })
  state.members.push(member)
  state.wallets.set(member.m_id, { yue: 0, daijin: 0, shouyi: 0 })
  return member
}

export function walletOf(state: State, member: Member): Wallet {
  let w = state.wallets.get(member.m_id)
  if (!w) {
    w = { yue: 0, daijin: 0, shouyi: 0 }
    state.wallets.set(member.m_id, w)
  }
  return w
}

/** The wallet figures as `memberRest/getUpperAndLowerLimits` sends them. */
export function walletFigures(state: State, member: Member) {
  const w = walletOf(state, member)
  return {
    yue: yuan(w.yue),
    daijin: yuan(w.daijin),
    shouyi: yuan(w.shouyi),
    m_wallet_password_status: hasPayPassword(member) ? 1 : 0,
  }
}

// ---- SMS codes ----------------------------------------------------------------------------

/** "Sends" an SMS code: there is no SMS gateway here, so the line goes to the state's SMS log. */
export function logSmsCode(state: State, phone: string, code: string): void {
  state.smsLog(`SMS ${phone} code ${code}`)
}

/** "Sends" a code of `digits` digits (6 unless given) to the phone: it is kept as the phone's last code. */
export function issueSmsCode(state: State, phone: string, digits = 6): string {
  const code = state.rng.digits(digits)
  state.sms.set(phone, code)
  logSmsCode(state, phone, code)
  return code
}

/** Removes and returns the phone's last code. */
export function takeSmsCode(state: State, phone: string): string | undefined {
  const code = state.sms.get(phone)
  state.sms.delete(phone)
  return code
}

/** True when `code` is the phone's last code; a matching code is used up, a wrong one is not. */
export function useSmsCode(state: State, phone: unknown, code: unknown): boolean {
  if (typeof phone !== 'string' || typeof code !== 'string' || code === '') return false
  if (state.sms.get(phone) !== code) return false
  state.sms.delete(phone)
  return true
}

export function timestamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
