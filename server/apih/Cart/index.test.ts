// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../index'
import { cartOf } from '../../seed/shops'

/**
 * One server serves all the cases; the reset before each puts its state back, so no cart is left
 * over from the case before.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
beforeEach(() => s.reset())
afterAll(() => s.close())

/**
 * Sends a real form post and gives back the parsed answer, whose `code` tells success from
 * refusal.
 */
const post = async (fields: Record<string, string>) =>
  (await fetch(`${s.url}/apih/Cart/updateCart`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })).json()

/**
 * The lists pair up by position: two of goods 1 and one of goods 4. Each refusal below overrides
 * only the fields it is about.
 */
const good = { goods_ids: '1,4', goods_nums: '2,1', shopid: '1', userid: '1' }

describe('Cart/updateCart', () => {
  it('replaces the member\'s cart of the shop with the goods posted', async () => {
    expect(await post(good)).toMatchObject({ code: 200 })
    expect(await post({ ...good, goods_ids: '3', goods_nums: '5' })).toMatchObject({ code: 200 })
    // Goods 1 and 4 are gone, so the second post replaced the cart and did not add to it.
    expect(cartOf(s.state, 1, 1)?.lines).toEqual([{ g_id: 3, num: 5 }])
    expect(cartOf(s.state, 2, 1)).toBeUndefined()
  })

  it.each([
    { name: 'an unknown member', fields: { userid: '99' }, msg: '用户不存在' },
    { name: 'an unknown shop', fields: { shopid: '9999' }, msg: '没有商铺信息！' },
    { name: 'goods of another shop', fields: { goods_ids: '1,6' }, msg: '商品不存在' },
    { name: 'a count of zero', fields: { goods_nums: '2,0' }, msg: '商品数量有误' },
    { name: 'a negative count', fields: { goods_nums: '-1,1' }, msg: '商品数量有误' },
    { name: 'lists of different lengths', fields: { goods_nums: '2' }, msg: '请选择商品' },
    { name: 'no goods', fields: { goods_ids: '', goods_nums: '' }, msg: '请选择商品' },
    { name: 'a goods twice', fields: { goods_ids: '1,1' }, msg: '商品重复' },
  ])('refuses $name and keeps the cart', async ({ fields, msg }) => {
    // A valid cart goes in first, so that the check at the end can tell a kept cart from an
    // emptied one.
    await post(good)
    expect(await post({ ...good, ...fields })).toMatchObject({ code: 500, msg })
    expect(cartOf(s.state, 1, 1)?.lines).toEqual([
      { g_id: 1, num: 2 },
      { g_id: 4, num: 1 },
    ])
  })
})
