// The services marketplace: service kinds, the service order (`WaiterOrder`) with its status
// labels and the member's actions by status, publishing a demand and paying its deposit.

import { ask, mainApi, partnerApi, uploadPicture, type Result } from './api'
import { refusal, success, transportFailure } from '@/platform/result'
import { askPay, type PayReply, type PayType } from './pay'
import { memberId } from './member'
import { listOf, recordOf, textOf, type Rec } from './values'

// ---- service kinds ----

export interface WaitKind {
  wk_id: string
  wk_name: string
}

const kindOf = (d: Rec): WaitKind => ({ wk_id: textOf(d.wk_id), wk_name: textOf(d.wk_name) })

// neither kind list has a success test: the rows are read from `data` as it comes
const readKinds = { test: () => true, read: (data: unknown) => listOf(data, kindOf) }

/** WaitKind/listOne (GET): the first-level kinds, in the order shown. */
export function fetchFirstKinds(): Promise<Result<WaitKind[]>> {
  return ask(mainApi.get('WaitKind/listOne'), readKinds)
}

/** WaitKind/listTwo (GET, `typeid`): the second-level kinds under a first-level kind. */
export function fetchSecondKinds(typeid: string): Promise<Result<WaitKind[]>> {
  return ask(mainApi.get('WaitKind/listTwo', { typeid }), readKinds)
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
 * Valid with the response status 200 alone (`code` is not read); `data` is a plain list, and
 * a 200 whose body holds none reads as an empty page.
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
  return success(listOf(recordOf(r.data).data, waiterOrderOf))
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
