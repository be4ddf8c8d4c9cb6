// MainApi: the platform's own shop — voucher goods labels, pages of goods and one goods.

import { defineEndpoints, fail, ok } from '../registry'
import { yuan } from '../money'
import { findVoucherGoods, vouchersOf, type VoucherGoods } from '../seed/vouchers'
import { pageOf } from '../seed/paging'

/**
 * The gc_price_jine key is left out altogether when cash is null, so a reader must test for its
 * presence. The History handlers build on this record too.
 */
export function voucherGoodsRecord(g: VoucherGoods) {
  return {
    gc_id: g.gc_id,
    gc_name: g.gc_name,
    gc_img: g.gc_img,
    ...(g.cash === null ? {} : { gc_price_jine: yuan(g.cash) }),
    gc_price: yuan(g.vouchers),
    gc_quantity: g.gc_quantity,
    gc_recommend: g.gc_recommend,
  }
}

defineEndpoints('apih', {
  'GoodsCouponLabel/list': ({ state }) => ok(vouchersOf(state).labels),

  'GoodsCoupon/pages': ({ fields, state }) => {
    // An absent typeid becomes '0', and both '0' and '' switch the label filter off. Ids are
    // compared as strings because the field arrives as text.
    const typeid = String(fields.typeid ?? '0')
    const all = vouchersOf(state).goods.filter((g) => typeid === '0' || typeid === '' || String(g.gcl_id) === typeid)
    return ok(pageOf(all.map(voucherGoodsRecord), fields._p_no, fields._p_size))
  },

  'GoodsCoupon/fetchByid': ({ fields, state }) => {
    const g = findVoucherGoods(state, fields.gid)
    return g ? ok(voucherGoodsRecord(g)) : fail('商品不存在')
  },
})
