// MainApi: the goods of a shop's label, and one goods.

import { defineEndpoints, fail, ok } from '../registry'
import { findGoods, findShop, goodsPictureField, idOf, onShelf, type GoodsRecord } from '../seed/shops'
import { pictureBaseOf } from '../seed/paging'

/**
 * Prices are held in cents and go out as plain numbers in yuan, so 1250 becomes 12.5 and not
 * '12.50'. Both handlers answer through here, which keeps a listed goods and a single goods in the
 * same shape.
 */
function goodsAnswer(g: GoodsRecord, base: string) {
  return {
    g_id: g.g_id,
    s_id: g.s_id,
    gl_id: g.gl_id,
    g_name: g.g_name,
    g_price: g.price / 100,
    g_original_price: g.original / 100,
    g_sell_quantity: g.g_sell_quantity,
    g_img: goodsPictureField(g, base),
    g_recommend: g.g_recommend,
    g_distribution: g.distribution / 100,
  }
}

defineEndpoints('apih', {
  'Goods/listOfLabel': {
    method: 'GET',
    handle: async ({ fields, state, req }) => {
      const shop = findShop(state, fields.shopid)
      if (!shop) return ok([])
      const labels = state.catalog.goodsLabels.filter((l) => l.gl_sid === shop.s_id)
      // no label asked: the goods of the shop's first label
      const labelId = fields.labelid === '' || fields.labelid == null ? labels[0]?.gl_id : idOf(fields.labelid)
      // A shop without labels leaves labelId undefined, and a label of another shop is not among
      // this shop's labels; both give an empty list, not a failure.
      if (labelId === undefined || !labels.some((l) => l.gl_id === labelId)) return ok([])
      // An explicitly empty labelid skips the wait, while an absent one still waits as long as the
      // first label is set to.
      const delay = fields.labelid === '' ? 0 : (state.catalog.slowLabels.get(labelId) ?? 0)
      if (delay) await new Promise((r) => setTimeout(r, delay))
      const base = pictureBaseOf(req.headers.host)
      return ok(state.catalog.goods.filter((g) => g.gl_id === labelId && onShelf(g)).map((g) => goodsAnswer(g, base)))
    },
  },

  'Goods/goodnation': {
    method: 'GET',
    handle: ({ fields, state, req }) => {
      const g = findGoods(state, fields.goodid)
      return g ? ok(goodsAnswer(g, pictureBaseOf(req.headers.host))) : fail('没有商品信息！')
    },
  },
})
