// PartnerApi: a member's provider certification: "select" reads the stored application with the
// kinds served, "update" saves an application, which then waits for the provider entry fee.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { entryWorld, pendingApplication, regionOf, storedPicture, text, validIdNumber, validPhone, type CertificationRecord } from '../entry'
import { isSubKind } from '../seed/kindLevels'
import { kindsOf } from '../seed/waiters'
import { idOf } from '../seed/shops'
import type { State } from '../state'

/**
 * Stores and reads back a member's provider certification, with one endpoint switching between the
 * two by caozuotype. An update checks the whole form, obtains a provider fee application and saves
 * a certification record that carries its id. A select prefers that record, then falls back to the
 * member's provider row, then to blank fields. A further endpoint lists the kinds a provider
 * serves.
 */
const BLANK_INFO = {
  w_realname: '', w_phone: '', w_idcard: '', w_province: '', w_city: '', w_county: '', w_province_code: '', w_city_code: '', w_county_code: '',
  w_front_img: '', w_reverse_img: '', w_certification: '',
}

/**
 * Rows come in the order of the stored kinds, not of the ids, and unknown ids drop out. With no
 * match the result is an empty text instead of an empty array.
 */
function kindRows(state: State, ids: number[]) {
  const rows = state.services.kinds.filter((k) => ids.includes(k.wk_id)).map((k) => ({ ...k }))
  return rows.length ? rows : ''
}

const select = asMember('userId', ({ state }, member) => {
  const record = entryWorld(state).certifications.get(member.m_id)
  if (record) {
    // Takes appId and kinds out of the record, so the rest can be spread into the answer with the
    // member's id.
    const { appId: _appId, mid, kinds, ...info } = record
    // Once a provider row exists, its kinds are shown in place of those applied for.
    const waiter = state.services.waiters.find((w) => w.w_mid === mid)
    return ok({ map: { waiterinfo: { w_mid: mid, ...info }, typename: kindRows(state, waiter ? waiter.kinds : kinds) } })
  }
  const waiter = state.services.waiters.find((w) => w.w_mid === member.m_id)
  if (!waiter) return ok({ map: { waiterinfo: { ...BLANK_INFO }, typename: '' } })
  const kinds = kindsOf(state, waiter)
  return ok({
    map: {
      waiterinfo: { ...BLANK_INFO, w_mid: waiter.w_mid, w_realname: waiter.w_realname, w_phone: member.m_phone },
      typename: kinds.length ? kinds.map((k) => ({ ...k })) : '',
    },
  })
})

/** The kinds sent: one to ten distinct second-level kinds, or undefined. */
function kindsSent(state: State, value: unknown): number[] | undefined {
  const parts = text(value).split(',')
  const ids = parts.map(idOf)
  if (!parts.length || parts.length > 10 || ids.some((id) => id === undefined || !isSubKind(state, id))) return undefined
  // A repeated id makes the set smaller than the list: "12,12" leaves one id against two, and the
  // whole choice is refused.
  const distinct = [...new Set(ids as number[])]
  return distinct.length === ids.length ? distinct : undefined
}

/**
 * The checks run in form order and the first failure answers. The application is requested only
 * after the last check, so a faulty form does not reach the fee list.
 */
const update = asMember('userId', ({ state, fields }, member) => {
  if (member.m_isWaiter === 1) return fail('您已是服务师傅')
  const realName = text(fields.realName)
  if (!realName) return fail('请输入真实姓名')
  if (!validPhone(fields.phone)) return fail('手机号格式不对！')
  if (!validIdNumber(fields.IdCard)) return fail('身份证号格式不正确')
  if (!storedPicture(state, fields.certyOne)) return fail('请上传身份证正面')
  if (!storedPicture(state, fields.certyTwo)) return fail('请上传身份证反面')
  // The qualification picture is optional: an empty value passes, but a given one must be a stored
  // picture.
  if (text(fields.certyThree) && !storedPicture(state, fields.certyThree)) return fail('资格证书图片无效')
  const kinds = kindsSent(state, fields.serverType)
  if (!kinds) return fail('请选择服务类型')
  // The three codes are resolved to names together, and the record keeps both names and codes.
  const region = regionOf(fields.priconceId, fields.cityId, fields.townId)
  if (!region) return fail('请选择地址')
  const app = pendingApplication(state, 'provider', member.m_id, state.fees.amounts[1], () => '')
  const [w_province, w_city, w_county] = region.names
  const record: CertificationRecord = {
    appId: app.id,
    mid: member.m_id,
    w_realname: realName,
    w_phone: text(fields.phone),
    w_idcard: text(fields.IdCard),
    w_province,
    w_city,
    w_county,
    w_province_code: text(fields.priconceId),
    w_city_code: text(fields.cityId),
    w_county_code: text(fields.townId),
    w_front_img: text(fields.certyOne),
    w_reverse_img: text(fields.certyTwo),
    w_certification: text(fields.certyThree),
    kinds,
  }
  // Keyed by member, so a new submission replaces the previous record.
  entryWorld(state).certifications.set(member.m_id, record)
  return ok(null, '提交成功')
})

defineEndpoints('apisp', {
  'waiter/serverBasyCerty': {
    method: 'POST',
    // An unknown caozuotype is refused before any member lookup, since that happens inside select
    // and update.
    handle: (ctx) => (ctx.fields.caozuotype === 'select' ? select(ctx) : ctx.fields.caozuotype === 'update' ? update(ctx) : fail('不支持的操作')),
  },
})

defineEndpoints('apisp', {
  'waiter/waiterTypeOfUser': {
    method: 'GET',
    handle: asMember('userId', ({ state }, member) => {
      const waiter = state.services.waiters.find((w) => w.w_mid === member.m_id)
      // Here a member who is no provider gets an empty array, unlike the empty text that select
      // uses.
      return ok(waiter ? kindsOf(state, waiter).map((k) => ({ ...k })) : [])
    }),
  },
})
