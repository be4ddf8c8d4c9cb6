// The member's delivery addresses. Reads and deletes name the member as well as the address,
// so that the platform can check that the address is the member's own.

import { answerOf, isSuccess, mainApi } from './api'
import { memberId } from './member'
import { textOf as text } from './values'

export interface Address {
  ad_id: string
  ad_mem_name: string
  ad_phone: string
  ad_province: string
  ad_city: string
  ad_county: string
  ad_detail: string
  /** the default flag as the server sent it */
  ad_status: unknown
  message1: string
  message2: string
  message3: string
}


export function normaliseAddress(data: unknown): Address {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
  return {
    ad_id: text(d.ad_id),
    ad_mem_name: text(d.ad_mem_name),
    ad_phone: text(d.ad_phone),
    ad_province: text(d.ad_province),
    ad_city: text(d.ad_city),
    ad_county: text(d.ad_county),
    ad_detail: text(d.ad_detail),
    ad_status: d.ad_status,
    message1: text(d.message1),
    message2: text(d.message2),
    message3: text(d.message3),
  }
}

/** The member's addresses in the server's order; undefined when the request failed. */
export async function listAddresses(): Promise<Address[] | undefined> {
  const a = answerOf(await mainApi.get('Address/listByUserId', { userid: memberId() }))
  if (!a) return undefined
  return Array.isArray(a.data) ? a.data.map(normaliseAddress) : []
}

/** One address, or undefined when the answer holds none. */
export async function addressById(adid: string): Promise<Address | undefined> {
  const a = answerOf(await mainApi.get('Address/listByAdId', { adid, userid: memberId() }))
  return Array.isArray(a?.data) && a.data.length > 0 ? normaliseAddress(a.data[0]) : undefined
}

export interface AddressForm {
  adprovince: string
  adcity: string
  adcounty: string
  addetail: string
  adname: string
  adphone: string
  /** '' while the default switch was not changed, else 1 or 0 */
  adstatus: number | ''
  message1: string
  message2: string
  message3: string
}

export async function saveAddress(form: AddressForm, adid?: string): Promise<boolean> {
  const fields = { ...form, admid: memberId() }
  const r = adid === undefined ? await mainApi.post('Address/insertInfo', fields) : await mainApi.post('Address/updateInfo', { ...fields, adid })
  return isSuccess(answerOf(r))
}

export async function deleteAddress(addressid: string): Promise<boolean> {
  return isSuccess(answerOf(await mainApi.post('Address/delete', { addressid, userid: memberId() })))
}
