// The services marketplace: service kinds, the service order (`WaiterOrder`) with its status
// labels and the member's actions by status, publishing a demand and paying its deposit.

import { ask, mainApi, partnerApi, succeeds, uploadPicture, type Result } from './api'
import { refusal, success, transportFailure } from '@/platform/result'
import { askPay, type PayReply, type PayType } from './pay'
import { memberId } from './member'
import { toCents, yuanText } from './money'
import { isRecord, listOf, recordOf, textOf, type Rec } from './values'

// ---- service kinds ----

export interface WaitKind {
  wk_id: string
  wk_name: string
}

const kindOf = (d: Rec): WaitKind => ({ wk_id: textOf(d.wk_id), wk_name: textOf(d.wk_name) })

// the provider's own kinds are read from `data` as it comes
const readKinds = { test: () => true, read: (data: unknown) => listOf(data, kindOf) }

// the kind lists of the find-a-master tab: an answer is read when it is a code 200 with a list
const readKindList = { test: succeeds.code200Holding(Array.isArray), read: (data: unknown) => listOf(data, kindOf) }

/** WaitKind/listOne (GET): the first-level kinds, in the order shown. */
export function fetchFirstKinds(): Promise<Result<WaitKind[]>> {
  return ask(mainApi.get('WaitKind/listOne'), readKindList)
}

/** WaitKind/listTwo (GET, `typeid`): the second-level kinds under a first-level kind. */
export function fetchSecondKinds(typeid: string): Promise<Result<WaitKind[]>> {
  return ask(mainApi.get('WaitKind/listTwo', { typeid }), readKindList)
}

// ---- the service order ----

/** `wo_status`: 1 待接单, 2 待完成, 3 待评价, 4 已完成, 5 已取消. */
export type WaiterOrderStatus = 1 | 2 | 3 | 4 | 5

export interface WaiterOrder {
  wo_id: string
  /** the status as a number; NaN when the answer holds none */
  wo_status: number
  wo_mid: string
  wo_mname: string
  wo_mphone: string
  wo_onename: string
  wo_towname: string
  wo_title: string
  wo_content: string
  wo_address: string
  wo_city: string
  wo_county: string
  wo_longitude: string
  wo_latitude: string
  wo_img: string
  wo_wname: string
  wo_wphone: string
  wo_wimg: string
  wo_order_createtime: string
  /** kilometres from the position the grab hall sent; "" outside the grab hall */
  juli: string
}

const TEXT_FIELDS = [
  'wo_id',
  'wo_mid',
  'wo_mname',
  'wo_mphone',
  'wo_onename',
  'wo_towname',
  'wo_title',
  'wo_content',
  'wo_address',
  'wo_city',
  'wo_county',
  'wo_longitude',
  'wo_latitude',
  'wo_img',
  'wo_wname',
  'wo_wphone',
  'wo_wimg',
  'wo_order_createtime',
  'juli',
] as const

/** A service order read from an answer: every text field a text, the status a number. */
export function waiterOrderOf(d: Rec): WaiterOrder {
  const o = {} as Record<(typeof TEXT_FIELDS)[number], string>
  for (const f of TEXT_FIELDS) o[f] = textOf(d[f])
  const status = textOf(d.wo_status).trim()
  return { ...o, wo_status: status === '' ? NaN : Number(status) }
}

function statusOf(status: unknown): WaiterOrderStatus | undefined {
  const n = Number(status)
  return n === 1 || n === 2 || n === 3 || n === 4 || n === 5 ? n : undefined
}

const LIST_LABELS: Record<WaiterOrderStatus, string> = { 1: '待接单', 2: '待完成', 3: '待评价', 4: '已完成', 5: '已取消' }
const DETAIL_LABELS: Record<WaiterOrderStatus, string> = { ...LIST_LABELS, 3: '等待评价' }

/** The label of the member's order list; "" for a status outside 1 to 5. */
export function listLabel(status: unknown): string {
  const s = statusOf(status)
  return s ? LIST_LABELS[s] : ''
}

/** The header of the member's demand detail; "" for a status outside 1 to 5. */
export function detailLabel(status: unknown): string {
  const s = statusOf(status)
  return s ? DETAIL_LABELS[s] : ''
}

/** What the member may do with an order in the list. */
export type MemberAction = 'cancel' | 'cancelWithReason' | 'complete' | 'rate' | 'delete'

const MEMBER_ACTIONS: Record<WaiterOrderStatus, MemberAction[]> = {
  1: ['cancel'],
  2: ['cancelWithReason', 'complete'],
  3: ['rate'],
  4: ['delete'],
  5: [],
}

export const ACTION_LABELS: Record<MemberAction, string> = {
  cancel: '取消订单',
  cancelWithReason: '取消订单',
  complete: '完成',
  rate: '评价',
  delete: '删除订单',
}

/** The member's actions in the list; none for a status outside 1 to 5. */
export function memberActions(status: unknown): MemberAction[] {
  const s = statusOf(status)
  return s ? MEMBER_ACTIONS[s] : []
}

// ---- publishing a demand ----

export interface DemandForm {
  name: string
  phone: string
  /** the kind id (second level) */
  typeid: string
  address: string
  /** the chosen place, "" when none */
  jingdu: string
  weidu: string
  remark: string
  /** the stored picture name, "" when none */
  imgs: string
}

export interface PublishedDemand {
  orderid: string
  /** the deposit in yuan, as the server wrote it */
  fuwufei: string
}

/** WaiterOrder/create (POST, form): code 200 with the new order's id and its deposit. */
export function publishDemand(form: DemandForm, userid = memberId()): Promise<Result<PublishedDemand>> {
  return ask(
    mainApi.post('WaiterOrder/create', {
      address: form.address,
      imgs: form.imgs,
      jingdu: form.jingdu,
      weidu: form.weidu,
      name: form.name,
      phone: form.phone,
      remark: form.remark,
      typeid: form.typeid,
      userid,
      title: '',
    }),
    {
      read: (data) => {
        const d = recordOf(data)
        return { orderid: textOf(d.orderid), fuwufei: textOf(d.fuwufei) }
      },
    },
  )
}

/** Uploads the demand's picture; its stored name, or undefined when the upload failed. */
export function uploadDemandPicture(file: Blob, fileName?: string): Promise<string | undefined> {
  return uploadPicture(file, fileName)
}

/** memberRest/fuwudingjin (POST, form): the deposit's pay request, a pay answer. */
export function payDeposit(orderid: string, paytype: PayType, paypassword: string, userid = memberId()): Promise<PayReply> {
  return askPay(mainApi.post('memberRest/fuwudingjin', { orderid, paytype, paypassword, userid }))
}

// ---- the grab hall ----

/** waiter/waiterTypeOfUser (GET, `userId`): the kinds the provider serves; no success test. */
export function fetchProviderKinds(userId = memberId()): Promise<Result<WaitKind[]>> {
  return ask(partnerApi.get('waiter/waiterTypeOfUser', { userId }), readKinds)
}

export interface HallFilters {
  /** "selectall" or one of the provider's kind ids */
  needId: string
  searchWord: string
  /** 1 to 5 (km) */
  distance: number
}

export const HALL_PAGE_SIZE = 8

/**
 * WaiterOrder/jiedandating (POST, form): one page of open demands near the stored position.
 * Valid with the response status 200 (`code` is not read); `data` is a plain list, and an empty
 * list is an empty page. A status other than 200 is refused as "服务器异常"; no answer or an
 * empty body is a transport failure, and a body whose `data` is no list (`null`) is no page.
 */
export async function fetchHallPage(filters: HallFilters, page: number, lon: string, lat: string, userId = memberId()): Promise<Result<WaiterOrder[]>> {
  const r = await partnerApi.post('WaiterOrder/jiedandating', {
    userId,
    needId: filters.needId,
    longitude: lon,
    latitude: lat,
    searchWord: filters.searchWord,
    distance: filters.distance,
    _p_no: page,
    _p_no_size: HALL_PAGE_SIZE,
  })
  if (!r.ok) return transportFailure()
  if (r.statusCode !== 200) return refusal(HALL_SERVER_ERROR)
  if (!isRecord(r.data)) return transportFailure()
  const rows = r.data.data
  if (!Array.isArray(rows)) return { ...refusal(''), unreadable: true }
  return success(listOf(rows, waiterOrderOf))
}

export const HALL_SERVER_ERROR = '服务器异常'

/** WaiterOrder/waiterjiedan (GET, `orderid`, `userId`): code 200 when the order is the provider's. */
export function grabOrder(orderid: string, userId = memberId()): Promise<Result<unknown>> {
  return ask(partnerApi.get('WaiterOrder/waiterjiedan', { orderid, userId }))
}

/** WaiterOrder/onWaiter / upWaiter (GET, `userId`): any answer counts as done. */
export function switchOnline(online: boolean, userId = memberId()): Promise<Result<unknown>> {
  return ask(partnerApi.get(online ? 'WaiterOrder/onWaiter' : 'WaiterOrder/upWaiter', { userId }), { test: () => true })
}

/** The creation time as the hall shows it: the date, three blanks, hours and minutes. */
export function hallTime(createtime: string): string {
  return `${createtime.slice(0, 10)}   ${createtime.slice(11, 16)}`
}

// ---- the provider's orders ----

/**
 * WaiterOrder/orderinfoid (GET, `orderid`, `userId`): one order for the provider — an open one,
 * or one the provider holds (only then with the customer's name and phone). Read when it is a
 * code 200 with an order that has its id.
 */
export function fetchProviderOrder(orderid: string, userId = memberId()): Promise<Result<WaiterOrder>> {
  return ask(partnerApi.get('WaiterOrder/orderinfoid', { orderid, userId }), {
    test: succeeds.code200Holding((d) => isRecord(d) && textOf(d.wo_id) !== ''),
    read: (data) => waiterOrderOf(recordOf(data)),
  })
}

/** WaiterOrder/waterOrderlist (GET, `userId`): every order the provider holds, any status, not paged. */
export function fetchTasks(userId = memberId()): Promise<Result<WaiterOrder[]>> {
  return ask(partnerApi.get('WaiterOrder/waterOrderlist', { userId }), {
    test: (a) => Array.isArray(a.data),
    read: (data) => listOf(data, waiterOrderOf),
  })
}

/**
 * WaiterOrder/cancelOrder (GET, `orderid`, `shuoming`, `userId`): the provider gives a task
 * back. Done with the response status 200, unless the body holds a `code` other than 200: that
 * is a refusal with its `msg`.
 */
export async function cancelTask(orderid: string, shuoming: string, userId = memberId()): Promise<Result<unknown>> {
  const r = await partnerApi.get('WaiterOrder/cancelOrder', { orderid, shuoming, userId })
  if (!r.ok || r.statusCode !== 200) return transportFailure()
  const body = recordOf(r.data)
  if (body.code !== undefined && body.code !== null && Number(body.code) !== 200) return refusal(textOf(body.msg))
  return success(null, textOf(body.msg))
}

/** The provider's task tabs: 全部, 待完成 (2), 待评价 (3), 已完成 (4). */
export const TASK_TABS = [
  { label: '全部', status: undefined },
  { label: '待完成', status: 2 },
  { label: '待评价', status: 3 },
  { label: '已完成', status: 4 },
] as const

/** The rows a task tab shows. */
export function tasksOfTab(rows: WaiterOrder[], tab: number): WaiterOrder[] {
  const status = TASK_TABS[tab]?.status
  return status === undefined ? rows : rows.filter((r) => r.wo_status === status)
}

/** The label on a task card: 2 to 4 on every tab, 5 on "全部" only; none for 1. */
export function taskLabel(status: unknown, tab: number): string {
  const s = statusOf(status)
  if (s === 2 || s === 3 || s === 4) return LIST_LABELS[s]
  return s === 5 && tab === 0 ? LIST_LABELS[5] : ''
}

/** A place the system map can show, or undefined for an order without a valid point. */
export function orderPlace(o: Pick<WaiterOrder, 'wo_latitude' | 'wo_longitude'>): { latitude: number; longitude: number } | undefined {
  const lat = o.wo_latitude.trim() === '' ? NaN : Number(o.wo_latitude)
  const lng = o.wo_longitude.trim() === '' ? NaN : Number(o.wo_longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  if (lat === 0 && lng === 0) return undefined
  return { latitude: lat, longitude: lng }
}

// ---- ratings ----

export interface Rating {
  /** stars, 0 to 5 */
  we_fen: number
  we_time: string
}

export const RATINGS_PAGE_SIZE = 8

const ratingOf = (d: Rec): Rating => {
  const n = Number(textOf(d.we_fen))
  return { we_fen: Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0, we_time: textOf(d.we_time) }
}

/** WaitEvaluate/pingjiaOrder (GET, `userid` the provider, `_p_no`, `_p_no_size`): one page of ratings; code 200 with its rows. */
export function fetchRatingsPage(userid: string, page: number, size = RATINGS_PAGE_SIZE): Promise<Result<{ rows: Rating[]; total: number }>> {
  return ask(partnerApi.get('WaitEvaluate/pingjiaOrder', { userid, _p_no: page, _p_no_size: size }), {
    test: succeeds.code200Holding((d) => Array.isArray(recordOf(d).records)),
    read: (data) => {
      const d = recordOf(data)
      const rows = listOf(d.records, ratingOf)
      const total = Number(textOf(d.total))
      return { rows, total: Number.isFinite(total) && total >= 0 ? total : rows.length }
    },
  })
}

/** the most pages read for one average (a server whose total never comes in cannot keep us asking) */
const MOST_RATING_PAGES = 200

/**
 * Every rating of a provider: page after page until `total` rows are in or a page comes back
 * empty. A refusal of the first page is the refusal; a failure of a later page fails the whole.
 */
export async function fetchAllRatings(userid: string): Promise<Result<Rating[]>> {
  const rows: Rating[] = []
  for (let page = 1; page <= MOST_RATING_PAGES; page++) {
    const r = await fetchRatingsPage(userid, page)
    if (!r.ok) return r
    rows.push(...r.data.rows)
    if (!r.data.rows.length || rows.length >= r.data.total) break
  }
  return success(rows)
}

/** The average stars, one decimal with halves going up; "" without ratings. */
export function averageStars(ratings: Pick<Rating, 'we_fen'>[]): string {
  if (!ratings.length) return ''
  const tenths = ratings.reduce((sum, r) => sum + Math.round(r.we_fen * 10), 0)
  const n = ratings.length
  const avg = Math.floor((2 * tenths + n) / (2 * n))
  return `${Math.floor(avg / 10)}.${avg % 10}`
}

/** A rating's time as shown: the date, a blank, then hours to seconds. */
export function ratingTime(we_time: string): string {
  return `${we_time.slice(0, 10)} ${we_time.slice(11, 19)}`
}

// ---- the member's demand orders ----

export const DEMAND_PAGE_SIZE = 10

/**
 * WaiterOrder/list (GET): one page of the member's orders; `ostate` 0 for all, 1 to 4 one status.
 * The list has no success code of its own: an answer that holds its `records` is the page; a
 * refusal or an answer without records (`data: null`, `{}`) is a failed read, never an empty list.
 */
export function fetchDemandPage(ostate: number, page: number, size = DEMAND_PAGE_SIZE, userid = memberId()): Promise<Result<{ rows: WaiterOrder[]; total: number }>> {
  return ask(mainApi.get('WaiterOrder/list', { _p_no: page, _p_size: size, ostate, userid }), {
    test: succeeds.recordPage,
    read: (data) => {
      const d = recordOf(data)
      const rows = listOf(d.records, waiterOrderOf)
      const total = Number(textOf(d.total))
      return { rows, total: Number.isFinite(total) ? total : rows.length }
    },
  })
}

const DONE = '成功！'

/** WaiterOrder/cancelWaiterOrder (POST, form): `ctype` 1 the member's reason, 2 the provider's; `msg` "成功！". */
export function cancelDemand(orderid: string, ctype: 1 | 2, shuoming: string, userid = memberId()): Promise<Result<unknown>> {
  return ask(mainApi.post('WaiterOrder/cancelWaiterOrder', { ctype, orderid, shuoming, userid }), { test: succeeds.msg(DONE) })
}

/** WaiterOrder/deleteWaiterOrder (GET): a finished order leaves the member's list; `msg` "成功！". */
export function deleteDemand(orderid: string, userid = memberId()): Promise<Result<unknown>> {
  return ask(mainApi.get('WaiterOrder/deleteWaiterOrder', { orderid, userid }), { test: succeeds.msg(DONE) })
}

export interface DemandDetail {
  order: WaiterOrder
  /** the provider's picture file name and member id; "" while no provider holds it */
  waiterImg: string
  waiterId: string
  createtime: string
}

/** WaiterOrder/detailWaiterOrder (GET): one of the member's orders with its provider. */
export function fetchDemandDetail(orderid: string, userid = memberId()): Promise<Result<DemandDetail>> {
  return ask(mainApi.get('WaiterOrder/detailWaiterOrder', { orderid, userid }), {
    test: succeeds.code200Holding((d) => isRecord(recordOf(d).orderinfo)),
    read: (data) => {
      const d = recordOf(data)
      return {
        order: waiterOrderOf(recordOf(d.orderinfo)),
        waiterImg: textOf(recordOf(d.waiter_member).m_img),
        waiterId: textOf(recordOf(d.waiter_info).m_id),
        createtime: textOf(d.wo_order_createtime),
      }
    },
  })
}

export interface ProviderPayInfo {
  /** yuan, as the server wrote them */
  yue: string
  daijin: string
  daijinquanbili: string
  has_pay_password: boolean
}

export const PAY_INFO_STATUS_FAILED = '网络请求错误'

/** The summary's pay-password flag: true or false as the server wrote it, undefined when it says neither. */
function payPasswordFlag(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  return undefined
}

/** The summary holds every figure the page uses: the balance, the vouchers and their share as amounts, and the flag. */
function holdsPayInfo(d: unknown): boolean {
  return (
    isRecord(d) &&
    !Number.isNaN(toCents(d.yue)) &&
    !Number.isNaN(toCents(d.daijin)) &&
    !Number.isNaN(toCents(d.daijinquanbili)) &&
    payPasswordFlag(d.has_pay_password) !== undefined
  )
}

/**
 * memberRest/fetchPayInfo as the provider's pay page reads it: valid with the response status
 * 200, `code` 200, a true `success` and a summary that holds the balance, the vouchers, their
 * share and the pay-password flag (a summary without them is no summary: it never says that
 * the member has no payment password); a status other than 200 is told as "网络请求错误".
 */
export async function fetchProviderPayInfo(userid = memberId()): Promise<Result<ProviderPayInfo>> {
  const r = await mainApi.get('memberRest/fetchPayInfo', { userid })
  if (r.ok && r.statusCode !== 200) return { ok: false, reason: 'transport', msg: PAY_INFO_STATUS_FAILED }
  return ask(Promise.resolve(r), {
    test: (a) => a.code === 200 && a.success === true && holdsPayInfo(a.data),
    read: (data) => {
      const d = recordOf(data)
      return {
        yue: textOf(d.yue),
        daijin: textOf(d.daijin),
        daijinquanbili: textOf(d.daijinquanbili),
        has_pay_password: payPasswordFlag(d.has_pay_password) === true,
      }
    },
  })
}

export interface ProviderPayment {
  worderid: string
  /** the amount as the member typed it */
  typed: string
  /** cents of the typed amount */
  amount: number
  /** cents deducted from the vouchers, as shown; null while the switch is off */
  share: number | null
  paytype: PayType
  paypassword: string
}

/**
 * memberRest/payWaiterOrder (POST, form): pays the provider; a pay answer. The amount goes as
 * typed, the vouchers as shown (0 while the switch is off), the paid amount with two decimals.
 */
export function payProvider(p: ProviderPayment, userid = memberId()): Promise<PayReply> {
  return askPay(
    mainApi.post('memberRest/payWaiterOrder', {
      worderid: p.worderid,
      paymoney: p.typed,
      paydaijin: p.share === null ? 0 : yuanText(p.share),
      payfee: yuanText(p.amount - (p.share ?? 0)),
      paytype: p.paytype,
      paypassword: p.paypassword,
      userid,
    }),
  )
}

/** WaiterOrder/evaluateWaiterOrders (POST, form): rates the work 1 to 5 stars; `msg` "成功！". */
export function rateOrder(orderid: string, stars: number, content: string, userid = memberId()): Promise<Result<unknown>> {
  return ask(mainApi.post('WaiterOrder/evaluateWaiterOrders', { content, orderid, startlng: stars, userid }), { test: succeeds.msg(DONE) })
}

/** Told when a payment or a rating changed one of the member's orders (the list and detail reload). */
export const DEMAND_CHANGED = 'demandChanged'
