// MainApi: the member's delivery addresses.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { nextId, type Member, type State } from '../state'
import { addressRecord, idOf, type Address } from '../seed/orders'

const text = (v: unknown) => (v == null || typeof v === 'object' ? '' : String(v).trim())

/** The address named by `id` when it belongs to the member. */
function ownAddress(state: State, id: unknown, member: Member): Address | undefined {
  const ad_id = idOf(id)
  if (ad_id === undefined) return undefined
  return state.addresses.find((a) => a.ad_id === ad_id && a.ad_mid === member.m_id)
}

/** What a careful platform refuses of an insert or update, or undefined when it is complete. */
export function addressRefusal(f: Record<string, unknown>): string | undefined {
  if (text(f.adname) === '') return '请输入收货人'
  if (!/^1[3-9]\d{9}$/.test(text(f.adphone))) return '手机号格式不对！'
  if ([f.adprovince, f.adcity, f.adcounty, f.message3].some((v) => text(v) === '')) return '请选择所在地区'
  if (text(f.addetail) === '') return '请输入详细地址'
  return undefined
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
  'Address/listByUserId': asMember('userid', ({ state }, member) =>
    ok(state.addresses.filter((a) => a.ad_mid === member.m_id).map(addressRecord)),
  ),

  // another member's address, or none, answers an empty list
  'Address/listByAdId': asMember(
    'userid',
    ({ fields, state }, member) => {
      const a = ownAddress(state, fields.adid, member)
      return ok(a ? [addressRecord(a)] : [])
    },
    () => ok([]),
  ),

  'Address/insertInfo': {
    method: 'POST',
    handle: asMember('admid', ({ fields, state }, member) => {
      const refused = addressRefusal(fields)
      if (refused) return fail(refused)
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
    }),
  },

  'Address/updateInfo': {
    method: 'POST',
    handle: asMember(
      'admid',
      ({ fields, state }, member) => {
        const a = ownAddress(state, fields.adid, member)
        if (!a) return fail('地址不存在')
        const refused = addressRefusal(fields)
        if (refused) return fail(refused)
        applyForm(a, fields)
        keepOneDefault(state, a)
        return ok(a.ad_id, '修改成功')
      },
      () => fail('地址不存在'),
    ),
  },

  'Address/delete': {
    method: 'POST',
    handle: asMember(
      'userid',
      ({ fields, state }, member) => {
        const a = ownAddress(state, fields.addressid, member)
        if (!a) return fail('地址不存在')
        state.addresses.splice(state.addresses.indexOf(a), 1)
        return ok(null, '删除成功')
      },
      () => fail('地址不存在'),
    ),
  },
})
