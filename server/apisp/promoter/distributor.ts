// PartnerApi: the distributor application with its fee order, the stored application, the
// current entry fee, the grade counts and the recruits of a distributor.

import type { IncomingMessage } from 'node:http'
import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { yuan } from '../../money'
import { IMG_URL_MARK, partnersOf, type DistributorRecord } from '../../seed/partners'
import { isRegionTriple, textField } from '../../seed/regionCheck'
import { fileHostOf } from '../ShopQrCode'

/**
 * Takes in distributor applications and answers questions about them. A submission writes two
 * linked entries: a fee application in the shared fee list and a personal record in the partners'
 * map, joined by feeOrder. The record is what ProList reads back, while the fee amount quoted and
 * the one charged both come from amounts[4]. Grades and recruits are given only to members whose
 * m_isPromoter is 1, a flag this code reads but does not set.
 */
const MOBILE = /^1[3-9]\d{9}$/
const ID_NUMBER = /^\d{17}[\dXx]$/

function imgUrlOf(req: IncomingMessage): string {
  return `${fileHostOf(req)}zav/upload/`
}

/** A stored picture value as the application keeps it: a full address of our picture base, or a bare file name. */
function pictureField(v: unknown, imgUrl: string): string {
  // A full address made of the base plus "a.jpg" becomes "a.jpg"; text that does not start with
  // the base stays whole.
  const text = textField(v)
  return text.startsWith(imgUrl) ? text.slice(imgUrl.length) : text
}

/**
 * Leaves out mid and feeOrder, and puts this request's picture base in place of a leading mark. A
 * value without the mark goes out unchanged.
 */
function answerRecord(r: DistributorRecord, imgUrl: string) {
  const shown = (v: string) => (v.startsWith(IMG_URL_MARK) ? imgUrl + v.slice(IMG_URL_MARK.length) : v)
  const { mid: _mid, feeOrder: _order, ...fields } = r
  return { ...fields, front_img: shown(r.front_img), reverse_img: shown(r.reverse_img) }
}

defineEndpoints('apisp', {
  'promoter/registerPro': {
    method: 'POST',
    handle: asMember('mId', ({ fields, state, req }, member) => {
      if (member.m_isPromoter === 1) return fail('您已是经销商')
      // Each listed field goes through textField first, so the checks below can work on strings.
      const f = Object.fromEntries(
        ['label', 'yewu', 'card', 'conphone', 'province', 'city', 'zone', 'connane', 'address'].map((k) => [k, textField(fields[k])]),
      ) as Record<string, string>
      // Compared as text because the form's label is a string by now.
      const label = state.catalog.labels.find((l) => String(l.sl_id) === f.label)
      if (!label) return fail('请选择经销商类型')
      if (!f.connane) return fail('请输入真实姓名')
      if (!MOBILE.test(f.conphone)) return fail('手机号格式不对！')
      if (!ID_NUMBER.test(f.card)) return fail('身份证号格式不对')
      if (!isRegionTriple(f.province, f.city, f.zone)) return fail('请选择地址')
      const imgUrl = imgUrlOf(req)
      const front = pictureField(fields.front_img, imgUrl)
      const back = pictureField(fields.reverse_img, imgUrl)
      // The lookup needs the bare name, hence the stripping above. This and the other checks come
      // before the first write, so a refused form leaves no trace.
      if (!state.files.has(front)) return fail('请上传身份证正面')
      if (!state.files.has(back)) return fail('请上传身份证反面')
      const apps = state.fees.applications
      const distributorApps = apps.filter((a) => a.kind === 'distributor')
      // Counted among distributor applications only, so another kind may use the same id. The 0
      // makes the first id 1.
      const id = Math.max(0, ...distributorApps.map((a) => a.id)) + 1
      // The floor of 2000 makes the first order number 2001; with 2004 as the highest, the next is
      // 2005. A feeOrder that is not a number counts as 0.
      const feeOrder = String(Math.max(2000, ...distributorApps.map((a) => Number(a.feeOrder) || 0)) + 1)
      apps.push({ kind: 'distributor', id, mid: member.m_id, feeOrder, amount: state.fees.amounts[4], status: 'fee', payType: '', paidAt: '' })
      // The map holds one record per member, so a later submission replaces the earlier one.
      partnersOf(state).distributors.set(member.m_id, {
        mid: member.m_id,
        yewu: label.sl_name,
        label: String(label.sl_id),
        connane: f.connane,
        conphone: f.conphone,
        card: f.card.toUpperCase(),
        address: f.address,
        province: f.province,
        city: f.city,
        zone: f.zone,
        front_img: front,
        reverse_img: back,
        feeOrder,
      })
      return ok(feeOrder, '提交成功')
    }),
  },
  'promoter/ProList': {
    method: 'GET',
    handle: asMember('mid', ({ state, req }, member) => {
      const record = partnersOf(state).distributors.get(member.m_id)
      return record ? ok(answerRecord(record, imgUrlOf(req))) : fail('暂无申请记录', 500, null)
    }),
  },
  // asked with a doubled slash ("apisp//promoter/promoterPrice"), which the stand-in folds
  'promoter/promoterPrice': { method: 'GET', handle: ({ state }) => ok(yuan(state.fees.amounts[4])) },
  'promoter/getGrade': {
    method: 'GET',
    handle: asMember('userId', ({ state }, member) => {
      if (member.m_isPromoter !== 1) return fail('您还不是经销商', 500, null)
      // A member without stored grades gets four zeros; the spread hands out a copy, not the
      // stored object.
      return ok({ ...(partnersOf(state).grades.get(member.m_id) ?? { v1: 0, v2: 0, v3: 0, v4: 0 }) })
    }),
  },
  'promoter/subList': {
    method: 'GET',
    handle: asMember('mid', ({ state }, member) => {
      if (member.m_isPromoter !== 1) return fail('您还不是经销商', 500, { list: [] })
      const list = partnersOf(state).recruits.get(member.m_id) ?? []
      // Recruits and their children are both copied, as a spread of the recruit alone would still
      // share the children's objects.
      return ok({ list: list.map((r) => ({ ...r, children: r.children.map((c) => ({ ...c })) })) })
    }),
  },
})

