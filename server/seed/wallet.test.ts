// @vitest-environment node
// The wallet's endpoints: the movement lists, recharge and withdrawals.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../index'
import { findMember, walletOf } from '../state'
import { movementsOf } from './wallet'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
// Tests below spend from the same member, so each must start from the seeded amounts. The
// withdrawal of 100.00 leaves member 2 with 256.20 in earnings, and without the reset the later
// withdrawal of 356.20 would be refused.
beforeEach(() => s.reset())
afterAll(() => s.close())

type Fields = Record<string, string | number | undefined>
async function post(path: string, fields: Fields) {
  // An undefined field is dropped before encoding, so a case can leave it out; String(v) would
  // otherwise send the text "undefined".
  const body = new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])))
  const r = await fetch(`${s.url}/${path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return r.json()
}
const get = async (path: string) => (await fetch(`${s.url}/${path}`)).json()
/**
 * Looks the member up again on each call, so a check after a request reads the current state.
 * Amounts are in cents: 1280.50 is 128050.
 */
const wallet = (m: number) => walletOf(s.state, findMember(s.state, m)!)
// member 2: balance 1280.50, earnings 356.20, a bank card bound
const withdraw = (source: 'Cash' | 'Shouyi', fields: Fields = {}) =>
  post(`apisp/MemberWithdraw/withdraw${source}`, { userid: 2, money: '100.00', paypassword: '123456', type: '2', ...fields })

describe('withdrawals', () => {
  // Each row overrides just what its refusal needs; withdraw fills in the rest with values that
  // would succeed for member 2. The amount 356.21 is one cent above the earnings.
  it.each([
    { name: 'a wrong payment password', fields: { paypassword: '000000' }, msg: '支付密码错误' },
    { name: 'no payment password set', fields: { userid: 5, type: '1' }, msg: '没有设置支付密码！' },
    { name: 'an amount of 0', fields: { money: '0.00' }, msg: '提现金额必须大于0' },
    { name: 'a negative amount', fields: { money: '-5.00' }, msg: '提现金额必须大于0' },
    { name: 'an amount that is no amount', fields: { money: '1e3' }, msg: '提现金额格式不正确' },
    { name: 'more than the earnings', fields: { money: '356.21' }, msg: '收益不足' },
    { name: 'an unbound Alipay account', fields: { type: '1' }, msg: '请先绑定支付宝' },
    { name: 'an unbound WeChat account', fields: { type: '3' }, msg: '请先绑定微信' },
    { name: 'an unknown method', fields: { type: '0' }, msg: '请选择提现方式' },
    { name: 'an unknown member', fields: { userid: 99 }, msg: '用户不存在' },
  ])('$name is refused and takes nothing', async ({ fields, msg }) => {
    expect(await withdraw('Shouyi', fields)).toEqual({ success: 0, code: 500, msg, data: null })
    // Both holdings are compared, so a refusal that took money from the wrong one would fail too.
    expect(wallet(2)).toMatchObject({ yue: 128050, shouyi: 35620 })
  })

  it.each([
    { source: 'Cash' as const, held: 'yue' as const, before: 128050 },
    { source: 'Shouyi' as const, held: 'shouyi' as const, before: 35620 },
  ])('withdraw$source takes the amount from $held once and writes the movement', async ({ source, held, before }) => {
    const other = held === 'yue' ? 'shouyi' : 'yue'
    // Read before the request, since the check that this holding is untouched needs the earlier
    // value.
    const otherBefore = wallet(2)[other]
    // The amount has no decimals here and must still count as 10000 cents, leaving 118050 in the
    // balance or 25620 in the earnings.
    expect(await withdraw(source, { money: '100' })).toMatchObject({ success: 1, msg: '提现成功' })
    expect(wallet(2)[held]).toBe(before - 10000)
    expect(wallet(2)[other]).toBe(otherBefore)
    // Index 0 is the new row because recordMovement puts it at the front and movementsOf keeps
    // that order.
    expect(movementsOf(s.state, held, 2)[0]).toMatchObject({ typeName: '提现到银行卡', direction: 0, amount: 10000 })
    const list = held === 'yue' ? 'apih/MemberWalletDetail/list' : 'apisp/ShouyiDetail/list'
    const page = await get(`${list}?userid=2&_p_no=1&_p_size=10`)
    // One expectation serves both lists, as movementRow gives yue and shouyi rows the same mwd_
    // keys.
    expect(page.data.records[0]).toMatchObject({ typeName: '提现到银行卡', mwd_state: 0, mwd_money: '100.00' })
  })

  it('the whole earnings can be withdrawn, a cent more cannot', async () => {
    expect((await withdraw('Shouyi', { money: '356.20' })).success).toBe(1)
    // Depends on the withdrawal before it: the earnings are now 0, so even one cent is too much.
    expect((await withdraw('Shouyi', { money: '0.01' })).msg).toBe('收益不足')
  })
})

describe('recharge', () => {
  it.each([
    { fields: { price: '0' }, msg: '充值金额必须大于0' },
    { fields: { price: '-1.00' }, msg: '充值金额必须大于0' },
    { fields: { price: 'abc' }, msg: '充值金额格式不正确' },
    { fields: { paytype: 'yue' }, msg: '请选择充值方式' },
    { fields: { userid: 99 }, msg: '用户不存在' },
  ])('$fields is refused with "$msg"', async ({ fields, msg }) => {
    expect(await post('apih/memberRest/chongzhi', { userid: 1, paytype: 'alipay', price: '10.00', wxcode: '', ...fields })).toMatchObject({ code: 500, msg })
  })

  it('answers an order string whose payment credits the balance once', async () => {
    const r = await post('apih/memberRest/chongzhi', { userid: 1, paytype: 'wxpay', price: '12.50', wxcode: '' })
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^qh328pay:.*amount=12\.50/)
    // Creating the order must not move money; the balance changes when the payment completes.
    expect(wallet(1).yue).toBe(50000)
    expect((await post('apih/simulatedPay/complete', { orderString: r.data })).code).toBe(200)
    expect((await post('apih/simulatedPay/complete', { orderString: r.data })).msg).toBe('支付单已完成')
    // 50000 + 1250 = 51250; crediting the repeated completion as well would give 52500.
    expect(wallet(1).yue).toBe(51250)
    // Filtering by amount leaves out member 1's seeded recharges, none of which is 1250.
    expect(movementsOf(s.state, 'yue', 1).filter((m) => m.typeName === '充值' && m.amount === 1250)).toHaveLength(1)
  })
})

describe('the movement lists', () => {
  it('answer pages of ten with the total; the ingot list answers all rows and the count under map', async () => {
    const p1 = await get('apih/MemberWalletDetail/list?userid=1&_p_no=1&_p_size=10')
    const p2 = await get('apih/MemberWalletDetail/list?userid=1&_p_no=2&_p_size=10')
    // Member 1 has 14 seeded balance rows, counting the adjustment that moves nothing, so page two
    // holds 4 while total stays 14.
    expect([p1.data.records.length, p2.data.records.length, p1.data.total]).toEqual([10, 4, 14])
    const vouchers = await get('apih/DaijinWatercourse/list?userid=1&_p_no=1&_p_size=10')
    // Voucher rows use dw_ keys except for the date, which movementRow shares between all holdings
    // as mwd_date.
    expect(vouchers.data.records[0]).toMatchObject({ typeName: '购物抵扣', dw_state: 0, dw_money: '5.00', mwd_date: '2024-03-14 12:31:09' })
    const ingots = await get('apih/course/list?userid=4')
    expect(ingots).toMatchObject({ code: 200, data: { total: 5 }, map: { totalMoney: 168 } })
    expect(ingots.data.records[0]).toMatchObject({ typeName: '答题奖励', state: 1, bao_count: 10 })
    expect((await get('apih/course/list?userid=1')).map.totalMoney).toBe(0)
  })

  it("another member's rows are not listed", async () => {
    const earnings = await get('apisp/ShouyiDetail/list?userid=1&_p_no=1&_p_size=10')
    // Member 1 has no seeded earnings while members 2 to 4 do, so a missing member filter would
    // show here.
    expect(earnings.data).toEqual({ records: [], total: 0 })
    expect((await get('apih/MemberWalletDetail/list?_p_no=1&_p_size=10')).msg).toBe('用户不存在')
  })

  it('the seeded money movements add up to the seeded balances', () => {
    for (const m of s.state.members) {
      for (const held of ['yue', 'daijin', 'shouyi'] as const) {
        // Direction 1 adds, 0 subtracts and other values count as nothing. Member 2's balance:
        // 50000 - 3000 - 20000 + 101050 = 128050.
        const sum = movementsOf(s.state, held, m.m_id).reduce((t, r) => t + (r.direction === 1 ? r.amount : r.direction === 0 ? -r.amount : 0), 0)
        // The member id and holding are part of the compared arrays so that a failure names the
        // pair that is off. A holding without seeded rows sums to 0, and the wallet must agree.
        expect([m.m_id, held, sum]).toEqual([m.m_id, held, walletOf(s.state, m)[held]])
      }
    }
  })
})
