// MainApi: a device's browsing history of shops and voucher goods.

import { defineEndpoints, fail, ok } from '../registry'
import { findShop } from '../seed/shops'
import { timestamp } from '../state'

defineEndpoints('apih', {
  'History/saveHistory': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const ident = typeof fields.ident === 'string' ? fields.ident.trim() : ''
      if (!ident) return fail('缺少设备标识')
      const goodsId = typeof fields.goodsId === 'string' && fields.goodsId !== '' ? fields.goodsId : null
      const shop = goodsId === null ? findShop(state, fields.id) : undefined
      if (goodsId === null && !shop) return fail('没有商铺信息！')
      state.catalog.history.push({ ident, shopId: shop?.s_id ?? null, goodsId, time: timestamp(new Date()) })
      return ok(null)
    },
  },
})
