// MainApi: the goods labels of a shop.

import { defineEndpoints, ok } from '../registry'
import { findShop } from '../seed/shops'

defineEndpoints('apih', {
  'GoodsLabel/listOfShop': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const shop = findShop(state, fields.shopid)
      if (!shop) return ok([])
      // Only the id and name are copied out, so gl_sid stays inside. An unknown shop has already
      // been answered with an empty list.
      return ok(state.catalog.goodsLabels.filter((l) => l.gl_sid === shop.s_id).map(({ gl_id, gl_name }) => ({ gl_id, gl_name })))
    },
  },
})
