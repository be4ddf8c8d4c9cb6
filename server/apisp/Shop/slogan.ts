// PartnerApi: the merchant's ad slogan (its text and the term it is in force) and the slogan
// purchases.

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { yuan } from '../../money'
import { pageOf } from '../../seed/paging'
import { paidSloganOrders, sloganEndText, sloganInForce, sloganShopOf, sloganText, syncSlogan } from '../../seed/slogans'

// Reads and changes a merchant's ad slogan and lists the paid slogan purchases. The two slogan
// endpoints refuse a member for whom sloganShopOf finds no shop, while the purchase list goes by
// member id alone.
defineEndpoints('apisp', {
  'Shop/sendAsment': {
    method: 'GET',
    handle: asMember('userid', ({ state }, member) => {
      const shop = sloganShopOf(state, member.m_id)
      if (!shop) return fail('没有商铺信息！')
      const inForce = sloganInForce(state, member.m_id)
      // The text is answered whether or not a term is in force; only the status and the end time
      // depend on the term.
      return ok({ sad: sloganText(shop), Sadstatus: inForce ? 1 : 0, sadtime: inForce ? sloganEndText(state, member.m_id) : '' })
    }),
  },

  'Shop/UpdateAsment': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      if (!sloganShopOf(state, member.m_id)) return fail('没有商铺信息！')
      const text = typeof fields.AsMentContent === 'string' ? fields.AsMentContent.trim() : ''
      // Spreading counts code points, so a character stored as a surrogate pair counts as one,
      // where text.length would count two.
      const length = [...text].length
      if (length < 1 || length > 15) return fail('广告语请设置在1-15个字之间')
      syncSlogan(state, member, text)
      return ok(null, '保存成功')
    }),
  },

  // the member's paid purchases, newest first
  'SloganRecord/selectggy': {
    method: 'GET',
    handle: asMember('userid', ({ fields, state }, member) => {
      // The price per day is worked back from the total: 3000 for 30 days gives 100 before yuan
      // formats it.
      const rows = paidSloganOrders(state, member.m_id)
        .reverse()
        .map((o) => ({
          sr_id: o.id,
          sr_price: yuan(o.amount / o.days),
          sr_number: o.days,
          value1: yuan(o.amount),
          sr_creattime: o.paidAt ?? o.createdAt,
        }))
      return ok(pageOf(rows, fields._p_no, fields._p_size, 20))
    }),
  },
})
