// MainApi: the member's delivery addresses.

import { defineEndpoints, fail, ok } from '../registry'
import { findMember, nextId, type State } from '../state'
import { addressRecord, idOf, type Address } from '../seed/orders'

const text = (v: unknown) => (v == null || typeof v === 'object' ? '' : String(v).trim())

/** The address named by `id` when it belongs to the member named by `userid`. */
function ownAddress(state: State, id: unknown, userid: unknown): Address | undefined {
  const member = findMember(state, userid)
  const ad_id = idOf(id)
  if (!member || ad_id === undefined) return undefined
  return state.addresses.find((a) => a.ad_id === ad_id && a.ad_mid === member.m_id)
}

/** The form fields of an insert or update. An empty or unknown default flag leaves it as it was. */
function applyForm(a: Address, f: Record<string, unknown>): void {
  a.ad_province = text(f.adprovince)
  a.ad_city = text(f.adcity)
  a.ad_county = text(f.adcounty)
  a.ad_detail = text(f.addetail)
  a.ad_mem_name = text(f.adname)
  a.ad_phone = text(f.adphone)
  a.message1 = text(f.message1)
  a.message2 = text(f.message2)
  a.message3 = text(f.message3)
  const status = text(f.adstatus)
  if (status === '1') a.ad_status = 1
  else if (status === '0') a.ad_status = 0
}

/** One default per member: the address just made default clears the others. */
function keepOneDefault(state: State, a: Address): void {
  if (a.ad_status !== 1) return
  for (const other of state.addresses) if (other !== a && other.ad_mid === a.ad_mid) other.ad_status = 0
}

defineEndpoints('apih', {
  'Address/listByUserId': ({ fields, state }) => {
    const member = findMember(state, fields.userid)
    if (!member) return fail('用户不存在')
    return ok(state.addresses.filter((a) => a.ad_mid === member.m_id).map(addressRecord))
  },

  'Address/listByAdId': ({ fields, state }) => {
    const a = ownAddress(state, fields.adid, fields.userid)
    return ok(a ? [addressRecord(a)] : [])
  },

  'Address/insertInfo': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const member = findMember(state, fields.admid)
      if (!member) return fail('用户不存在')
      const a: Address = {
        ad_id: nextId(state, 'address'),
        ad_mid: member.m_id,
        ad_mem_name: '',
        ad_phone: '',
        ad_province: '',
        ad_city: '',
        ad_county: '',
        ad_detail: '',
        ad_status: 0,
        message1: '',
        message2: '',
        message3: '',
      }
      applyForm(a, fields)
      state.addresses.push(a)
      keepOneDefault(state, a)
      return ok(a.ad_id, '添加成功')
    },
  },

  'Address/updateInfo': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const a = ownAddress(state, fields.adid, fields.admid)
      if (!a) return fail('地址不存在')
      applyForm(a, fields)
      keepOneDefault(state, a)
      return ok(a.ad_id, '修改成功')
    },
  },

  'Address/delete': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const a = ownAddress(state, fields.addressid, fields.userid)
      if (!a) return fail('地址不存在')
      state.addresses.splice(state.addresses.indexOf(a), 1)
      return ok(null, '删除成功')
    },
  },
})
