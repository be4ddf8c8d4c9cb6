// What the mine tab asks besides the member record: the open-order counts of its badges and
// the member's share code and the merchant's pay code.

import { ask, mainApi, partnerApi, recordPage, succeeds, type Result } from './api'
import { isRecord, textOf } from './values'

/** Rows whose status (a number or its text) is one of `statuses`. */
function countRows(rows: unknown[], field: string, statuses: readonly number[]): number {
  return rows.filter((r) => isRecord(r) && statuses.includes(Number(r[field]))).length
}

/** 待付款, 待发货, 待收货 */
const OPEN_ORDER = [1, 2, 3] as const
/** 待完成 */
const OPEN_TASK = [2] as const
const ALL_ORDERS = { _p_no: 1, _p_size: 2000, ostate: 0 }

// none of the three has a success test: a count is read from an answer that holds its rows
const holdsRecords = succeeds.recordPage
const countRecords = (data: unknown) => countRows(recordPage(data).records, 'o_status', OPEN_ORDER)

/** Orders/list (GET with the form content type): the member's open mall orders among the first 2000. */
export function countOpenMallOrders(userid: string): Promise<Result<number>> {
  return ask(mainApi.getForm('Orders/list', { ...ALL_ORDERS, userid }), { test: holdsRecords, read: countRecords })
}

/** Order/selectOrderlist (GET): the merchant's open orders among the first 2000. */
export function countOpenShopOrders(userid: string): Promise<Result<number>> {
  return ask(partnerApi.get('Order/selectOrderlist', { ...ALL_ORDERS, userid }), { test: holdsRecords, read: countRecords })
}

/** WaiterOrder/waterOrderlist (GET, `userId` written so): the provider's tasks to complete. */
export function countOpenTasks(userid: string): Promise<Result<number>> {
  return ask(partnerApi.get('WaiterOrder/waterOrderlist', { userId: userid }), {
    test: (a) => Array.isArray(a.data),
    read: (data) => countRows(data as unknown[], 'wo_status', OPEN_TASK),
  })
}

export interface ShareCode {
  /** the member's recommendation code */
  qrcode: string
  /** the text of the member's share link */
  qrcontent: string
}

/**
 * /MemberRecommend/myQrcode (GET; the path keeps its leading "/"): code 200 with the share link
 * (`qrcontent`); a code without its link is no share code, there is nothing to draw or share.
 */
export function fetchShareCode(userid: string): Promise<Result<ShareCode>> {
  return ask(partnerApi.get('/MemberRecommend/myQrcode', { userid }), {
    test: succeeds.code200Holding((data) => isRecord(data) && textOf(data.qrcontent) !== ''),
    read: (data) => {
      const d = isRecord(data) ? data : {}
      return { qrcode: textOf(d.qrcode), qrcontent: textOf(d.qrcontent) }
    },
  })
}

/** ShopQrCode/getPayCode (POST form): read when `data` is not empty; the address of the pay code, "" when it holds none. */
export function fetchPayCode(userid: string): Promise<Result<string>> {
  return ask(partnerApi.post('ShopQrCode/getPayCode', { userid }), {
    test: (a) => !!a.data,
    read: (data) => (isRecord(data) ? textOf(data.qrCodeUrl) : ''),
  })
}
