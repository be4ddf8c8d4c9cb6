// The member's delivery addresses. Reads and deletes name the member as well as the address,
// so that the platform can check that the address is the member's own.

import { ask, mainApi, succeeds, type Result } from './api'
import { carriesField, memberId } from './member'
import { isRecord, textOf as text } from './values'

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

/** The address in one line as the confirm pages offer it: province, city, county and detail, without separators. */
export function addressLine(a: Address): string {
  return a.ad_province + a.ad_city + a.ad_county + a.ad_detail
}

/** The reads test no code: an answer whose `data` is a list counts, whatever else it says. */
const aList = succeeds.list

/** The member's addresses in the server's order; an answer without a list is no answer. */
export function listAddresses(): Promise<Result<Address[]>> {
  return ask(mainApi.get('Address/listByUserId', { userid: memberId() }), {
    test: aList,
    read: (data) => (data as unknown[]).map(normaliseAddress),
  })
}

/** What the edit form shows of an address and sends back with a save. */
const EDITED_FIELDS = [
  'ad_mem_name', 'ad_phone', 'ad_province', 'ad_city', 'ad_county', 'ad_detail', 'ad_status', 'message1', 'message2', 'message3',
] as const

/**
 * One address, the first of the answer's list. An answer that holds none (the platform answers
 * an empty list for an address that is not the member's), or whose address lacks a field the
 * edit form shows, is no address, so that nothing is saved over it.
 */
export function addressById(adid: string): Promise<Result<Address>> {
  return ask(mainApi.get('Address/listByAdId', { adid, userid: memberId() }), {
    test: (a) => {
      const first: unknown = Array.isArray(a.data) ? a.data[0] : undefined
      return isRecord(first) && EDITED_FIELDS.every((f) => carriesField(first, f))
    },
    read: (data) => normaliseAddress((data as unknown[])[0]),
  })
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

export function saveAddress(form: AddressForm, adid?: string): Promise<Result<null>> {
  const fields = { ...form, admid: memberId() }
  const exchange = adid === undefined ? mainApi.post('Address/insertInfo', fields) : mainApi.post('Address/updateInfo', { ...fields, adid })
  return ask(exchange, { read: () => null })
}

export function deleteAddress(addressid: string): Promise<Result<null>> {
  return ask(mainApi.post('Address/delete', { addressid, userid: memberId() }), { read: () => null })
}
