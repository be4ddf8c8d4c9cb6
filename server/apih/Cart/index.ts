// MainApi: the member's cart of one shop, replaced whole by each hand-over from the shop page.

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { timestamp } from '../../state'
import { cartKey, findGoods, findShop, type CartLine } from '../../seed/shops'

/**
 * The largest count of one line: 999 passes, 1000 is refused.
 */
const MAX_COUNT = 999

defineEndpoints('apih', {
  'Cart/updateCart': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const shop = findShop(state, fields.shopid)
      if (!shop) return fail('没有商铺信息！')
      const ids = String(fields.goods_ids ?? '').split(',')
      const nums = String(fields.goods_nums ?? '').split(',')
      // Splitting an empty string gives one empty entry, so two empty lists have equal lengths and
      // only the second test catches them.
      if (ids.length !== nums.length || ids[0] === '') return fail('请选择商品')
      const lines: CartLine[] = []
      for (let i = 0; i < ids.length; i++) {
        const goods = findGoods(state, ids[i])
        if (!goods || goods.s_id !== shop.s_id) return fail('商品不存在')
        // Digits only, because `Number` alone would also take `1.5` or `1e2`.
        if (!/^\d+$/.test(nums[i].trim())) return fail('商品数量有误')
        const num = Number(nums[i])
        if (num < 1 || num > MAX_COUNT) return fail('商品数量有误')
        // Compares the ids of the goods found, not the posted texts.
        if (lines.some((l) => l.g_id === goods.g_id)) return fail('商品重复')
        lines.push({ g_id: goods.g_id, num })
      }
      // Reached only when all lines have passed, so a refusal leaves the earlier cart as it was.
      state.catalog.carts.set(cartKey(member.m_id, shop.s_id), { userid: member.m_id, shopid: shop.s_id, lines, updated: timestamp(new Date()) })
      return ok(null, '加入购物车成功')
    }),
  },
})
