// PartnerApi: a member's merchant application. It waits for its entry fee (the answer names the
// fee order); the paid fee opens the shop.

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { entryWorld, pendingApplication, regionOf, storedPicture, text, validIdNumber, validPhone } from '../../entry'
import { idOf } from '../../seed/shops'

/**
 * Takes a member's merchant application and answers the number of the fee order to pay. Each check
 * returns at the first failure, so nothing is stored until all of them pass; the form is then
 * saved in entryWorld under the application's id.
 */
const regShop = asMember('userid', ({ state, fields }, member) => {
  if (member.m_isShop === 1) return fail('您已是商家')
  const label = state.catalog.labels.find((l) => l.sl_id === idOf(fields.label))
  const name = text(fields.name)
  // The category id and the category name sent must both point to the same catalog label.
  if (!label || label.sl_name !== text(fields.yewu)) return fail('请选择商家类型')
  if (!name) return fail('请输入真实姓名')
  if (!validPhone(fields.conphone)) return fail('手机号格式不对！')
  if (!validIdNumber(fields.card)) return fail('身份证号格式不正确')
  const region = regionOf(fields.province, fields.city, fields.zone)
  // The address must equal the region's names joined by hyphens, as in 广东省-深圳市-南山区.
  if (!region || text(fields.address) !== region.names.join('-')) return fail('请选择地址')
  if (!storedPicture(state, fields.image)) return fail('请上传认证证书')
  const app = pendingApplication(state, 'merchant', member.m_id, state.fees.amounts[2], () => '')
  // A fee order already set is kept; otherwise application 7 gets "3007".
  if (!app.feeOrder) app.feeOrder = String(3000 + app.id)
  entryWorld(state).shops.set(app.id, {
    appId: app.id,
    mid: member.m_id,
    s_label: label.sl_id,
    s_yewu: label.sl_name,
    s_connane: name,
    s_conphone: text(fields.conphone),
    s_card: text(fields.card),
    s_address: text(fields.address),
    s_province: text(fields.province),
    s_city: text(fields.city),
    s_zone: text(fields.zone),
    message1: text(fields.image),
    lon: text(fields.lon),
    lat: text(fields.lat),
  })
  return ok(app.feeOrder, '提交成功')
})

defineEndpoints('apisp', {
  'Shop/regShop': { method: 'POST', handle: regShop },
})
