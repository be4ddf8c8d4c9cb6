// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../index'
import { findMember, walletOf } from '../../state'
import { cartKey } from '../../seed/shops'

/**
 * The server is started once for the file; the reset before each test restores the seeded wallets
 * and orders that the figures below rely on.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
beforeEach(() => s.reset())
afterAll(() => s.close())

type Fields = Record<string, string | number | undefined>

async function post(path: string, fields: Fields) {
  // Leaves out undefined fields, which URLSearchParams would otherwise send as the text
  // 'undefined'.
  const body = new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])))
  const r = await fetch(`${s.url}/${path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return r.json()
}
/**
 * By default a valid balance payment of order 8 by member 1; each test overrides only what it is
 * about.
 */
const pay = (fields: Fields) =>
  post('apih/memberRest/gouwufufei', { userid: 1, orderid: 8, paytype: 'yue', paypassword: '123456', shareId: '', goodId: '', wxcode: '', ...fields })
/**
 * Looked up on every call instead of being kept, so it shows the state after a reset or a payment.
 */
const wallet = () => walletOf(s.state, findMember(s.state, 1)!)
const order = (id: number) => s.state.orders.find((o) => o.o_id === id)!

describe('paying a mall order', () => {
  it.each([
    { name: 'a wrong payment code', fields: { paypassword: '000000' }, msg: '支付密码错误' },
    { name: 'no payment code', fields: { paypassword: '' }, msg: '请输入支付密码' },
    { name: 'an order of another member', fields: { userid: 4 }, msg: '订单不存在' },
    { name: 'an order already paid', fields: { orderid: 7 }, msg: '订单已支付' },
    { name: 'a closed order', fields: { orderid: 2 }, msg: '订单已关闭' },
    { name: 'an unknown pay type', fields: { paytype: 'cash' }, msg: '不支持的支付方式' },
  ])('$name is refused and takes nothing', async ({ fields, msg }) => {
    expect(await pay(fields)).toEqual({ success: false, code: 500, msg, data: null })
    // Wallet figures are in cents: 500.00 of balance and 20.00 of vouchers, both untouched.
    expect(wallet()).toMatchObject({ yue: 50000, daijin: 2000 })
  })

  it('a balance below the amount is refused', async () => {
    // One cent below the 86.50 that order 8 costs.
    wallet().yue = 8649
    expect((await pay({})).msg).toBe('余额不足')
    expect(order(8).o_status).toBe(1)
  })

  it('takes the amount and the vouchers once', async () => {
    // Moves 5.00 from the fee to the vouchers: 8650 - 500 leaves 8150 to pay, so the balance drops
    // to 41850 and the vouchers from 2000 to 1500.
    order(8).discount = 500
    order(8).fee -= 500
    expect(await pay({})).toMatchObject({ success: true, msg: '支付成功！' })
    expect(wallet()).toMatchObject({ yue: 50000 - 8150, daijin: 1500 })
    expect(order(8)).toMatchObject({ o_status: 2, o_pay_type: 'yue' })
    // The order is now at status 2, so the repeated request is refused before the wallet is
    // touched.
    expect((await pay({})).msg).toBe('订单已支付')
    expect(wallet().yue).toBe(50000 - 8150)
  })
})

describe('platform payments', () => {
  const complete = (orderString: unknown) => post('apih/simulatedPay/complete', { orderString: String(orderString) })

  it('a payment order is paid once, and only while the order is unpaid', async () => {
    // Starting a payment leaves the order at status 1, so a second one can be started for the same
    // order. The payment code may be empty because only the balance branch asks for it.
    const first = await pay({ paytype: 'alipay', paypassword: '' })
    const second = await pay({ paytype: 'alipay', paypassword: '' })
    expect(first).toMatchObject({ success: true, data: expect.stringMatching(/^qh328pay:.*amount=86\.50/) })
    expect((await complete(first.data)).code).toBe(200)
    expect(order(8)).toMatchObject({ o_status: 2, o_pay_type: 'alipay' })
    expect(await complete(first.data)).toMatchObject({ code: 500, msg: '支付单已完成' })
    // This trade was never completed, so it gets as far as the order's own test, which finds the
    // order paid through the first trade. Repeating the first trade is refused for the trade
    // itself.
    expect(await complete(second.data)).toMatchObject({ code: 500, msg: '订单已支付' })
    expect(await complete('qh328pay:trade=guess')).toMatchObject({ code: 500, msg: '支付单不存在' })
    // The platform collected the amount, so the balance stays as it was.
    expect(wallet().yue).toBe(50000)
  })
})

describe('creating an order from the cart', () => {
  beforeEach(() => {
    // Carts are stored under member and shop; this one holds two of item 1 and gives every create
    // test something to price.
    s.state.catalog.carts.set(cartKey(1, 1), { userid: 1, shopid: 1, lines: [{ g_id: 1, num: 2 }], updated: '' })
  })
  const create = (fields: Fields) =>
    post('apih/Orders/create', { userid: 1, shopid: 1, peisong: '0', addressid: '', daijin: 0, remark: '', goods_member_id: '', goodId: '', ...fields })

  // The cart's own deduction is 2.50, as the successful test below shows, so 5.00 is refused.
  it.each([
    { name: 'a deduction other than the cart\'s', fields: { daijin: '5.00' }, msg: '代金券抵扣金额有误' },
    { name: 'delivery without an address', fields: { peisong: '1' }, msg: '请选择收货地址' },
    { name: 'an address of another member', fields: { peisong: '1', addressid: 1 }, msg: '收货地址不存在' },
    { name: 'an unknown shop', fields: { shopid: 999 }, msg: '店铺不存在' },
  ])('$name is refused', async ({ fields, msg }) => {
    expect(await create(fields)).toMatchObject({ code: 500, msg })
    // The seed holds eight orders, so a refused request has added none.
    expect(s.state.orders).toHaveLength(8)
  })

  it('prices the cart, uses it up, and never credits the buyer as sharer', async () => {
    // 2500 for the goods minus 250 of vouchers leaves a fee of 2250. The buyer, member 1, is also
    // named as sharer, and the order must record 0 instead.
    const made = await create({ daijin: '2.50', goods_member_id: 1, goodId: 1 })
    expect(made.code).toBe(200)
    expect(order(made.data)).toMatchObject({ goods: 2500, freight: 0, discount: 250, fee: 2250, o_share_mid: 0 })
    // The first order emptied the cart, so the same member and shop have nothing left to order.
    expect((await create({})).msg).toBe('购物车为空')
  })
})
