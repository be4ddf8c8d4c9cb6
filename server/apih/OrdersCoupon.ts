// MainApi: the member's paid voucher orders, paged by the number of pages.

import { asMember, defineEndpoints } from '../registry'
import { yuan } from '../money'
import { findVoucherGoods, vouchersOf } from '../seed/vouchers'

/**
 * Zero, negatives, fractions and text that is no number all take the fallback; there is no upper
 * limit.
 */
function positive(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

defineEndpoints('apih', {
  'OrdersCoupon/buyRecordListPage': asMember(
    'userid',
    ({ fields, state }, member) => {
      const size = positive(fields._p_size, 6)
      const no = positive(fields._p_no, 1)
      // The filter makes a new array, so reversing it does not disturb the stored orders.
      const mine = vouchersOf(state)
        .orders.filter((o) => o.mid === member.m_id && o.paid)
        .reverse()
      // Amounts and quantity come from the order itself, so goods that can no longer be found only
      // blank the picture and name.
      const records = mine.slice((no - 1) * size, no * size).map((o) => {
        const g = findVoucherGoods(state, o.gc_id)
        return {
          gc_id: o.gc_id,
          gc_path: g?.gc_img ?? '',
          gc_name: g?.gc_name ?? '',
          gc_price: yuan(o.vouchers),
          o_pay_fee: yuan(o.fee),
          o_quantity: o.quantity,
        }
      })
      // The page count is never below 1: no orders give 1 page, and 13 orders at size 6 give 3.
      return { success: true, code: 200, msg: '', data: { records, pages: Math.max(1, Math.ceil(mine.length / size)), total: mine.length } }
    },
    () => ({ success: false, code: 500, msg: '用户不存在', data: null }),
  ),
})
