// @vitest-environment node
// The wallet's endpoints: the movement lists, recharge and withdrawals.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../index'
import { findMember, walletOf } from '../state'
import { movementsOf, type Holding } from './wallet'
import { SEEDED_FEES } from './fees'
import { seededDemands } from './waiters'
import { centreOf } from './memberCentre'
import { toCents, yuan } from '../money'

/**
 * One server serves the whole suite. The helpers below read `s.url` and `s.state` at the moment
 * they are called, so they can be declared here before `beforeAll` has given `s` a value.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
// The tests move money and then assert absolute balances, such as 50000 cents for member 1, so
// without a reset the result would depend on which tests ran before.
beforeEach(() => s.reset())
afterAll(() => s.close())

type Fields = Record<string, string | number | undefined>
async function post(path: string, fields: Fields) {
  // A field set to undefined is left out of the body, while an empty string is sent as an empty
  // field. Numbers become text, as a form would send them.
  const body = new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])))
  const r = await fetch(`${s.url}/${path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  // The HTTP status is not looked at; a refusal has to be recognised by `code`, `success` or `msg`
  // in the parsed body.
  return r.json()
}
const get = async (path: string) => (await fetch(`${s.url}/${path}`)).json()
const wallet = (m: number) => walletOf(s.state, findMember(s.state, m)!)
// member 2: balance 1280.50, earnings 233.00, a bank card bound
const withdraw = (source: 'Cash' | 'Shouyi', fields: Fields = {}) =>
  post(`apisp/MemberWithdraw/withdraw${source}`, { userid: 2, money: '100.00', paypassword: '123456', type: '2', ...fields })

describe('withdrawals', () => {
  // A case overrides just the fields it needs in `withdraw`'s default request, which starts with
  // the right password and a bound card. The limit case is one cent over: 233.01 is 23301 cents
  // against earnings of 23300.
  it.each([
    { name: 'a wrong payment password', fields: { paypassword: '000000' }, msg: '支付密码错误' },
    { name: 'no payment password set', fields: { userid: 5, type: '1' }, msg: '没有设置支付密码！' },
    { name: 'an amount of 0', fields: { money: '0.00' }, msg: '提现金额必须大于0' },
    { name: 'a negative amount', fields: { money: '-5.00' }, msg: '提现金额必须大于0' },
    { name: 'an amount that is no amount', fields: { money: '1e3' }, msg: '提现金额格式不正确' },
    { name: 'more than the earnings', fields: { money: '233.01' }, msg: '收益不足' },
    { name: 'an unbound Alipay account', fields: { type: '1' }, msg: '请先绑定支付宝' },
    { name: 'an unbound WeChat account', fields: { type: '3' }, msg: '请先绑定微信' },
    { name: 'an unknown method', fields: { type: '0' }, msg: '请选择提现方式' },
    { name: 'an unknown member', fields: { userid: 99 }, msg: '用户不存在' },
  ])('$name is refused and takes nothing', async ({ fields, msg }) => {
    // `toEqual` fixes the whole answer, including `data: null`. The next check covers both
    // holdings, so a refused withdrawal from the earnings may not touch the balance either.
    expect(await withdraw('Shouyi', fields)).toEqual({ success: 0, code: 500, msg, data: null })
    expect(wallet(2)).toMatchObject({ yue: 128050, shouyi: 23300 })
  })

  it.each([
    { source: 'Cash' as const, held: 'yue' as const, before: 128050 },
    { source: 'Shouyi' as const, held: 'shouyi' as const, before: 23300 },
  ])('withdraw$source takes the amount from $held once and writes the movement', async ({ source, held, before }) => {
    // The holding that was not named is read before the request, so that taking the money from the
    // wrong one, or from both, fails the test.
    const other = held === 'yue' ? 'shouyi' : 'yue'
    const otherBefore = wallet(2)[other]
    // The amount is sent without decimals here and must still count as 10000 cents: the balance
    // goes from 128050 to 118050, or the earnings from 23300 to 13300.
    expect(await withdraw(source, { money: '100' })).toMatchObject({ success: 1, msg: '提现成功' })
    expect(wallet(2)[held]).toBe(before - 10000)
    expect(wallet(2)[other]).toBe(otherBefore)
    // Index 0 is the newest movement. The same row is then looked up through the list endpoint of
    // that holding, where direction 0 appears as `mwd_state` 0 and the cents as "100.00".
    expect(movementsOf(s.state, held, 2)[0]).toMatchObject({ typeName: '提现到银行卡', direction: 0, amount: 10000 })
    const list = held === 'yue' ? 'apih/MemberWalletDetail/list' : 'apisp/ShouyiDetail/list'
    const page = await get(`${list}?userid=2&_p_no=1&_p_size=10`)
    expect(page.data.records[0]).toMatchObject({ typeName: '提现到银行卡', mwd_state: 0, mwd_money: '100.00' })
  })

  it('the whole earnings can be withdrawn, a cent more cannot', async () => {
    expect((await withdraw('Shouyi', { money: '233.00' })).success).toBe(1)
    // The first withdrawal leaves exactly zero, so one cent is a valid amount that must fail for
    // lack of earnings and not for being zero.
    expect((await withdraw('Shouyi', { money: '0.01' })).msg).toBe('收益不足')
  })
})

describe('recharge', () => {
  // The fields are spread over a valid recharge of 10.00 by member 1, so the message comes from
  // the one value that was changed.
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
    // Asking for a recharge gives an order string and moves no money: the balance is still 50000
    // afterwards. Completing that string adds 1250 and gives 51250.
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^qh328pay:.*amount=12\.50/)
    expect(wallet(1).yue).toBe(50000)
    expect((await post('apih/simulatedPay/complete', { orderString: r.data })).code).toBe(200)
    // Completing the same string again must be refused. The balance and the count of matching rows
    // are both checked after this second call, so a double credit would show in either.
    expect((await post('apih/simulatedPay/complete', { orderString: r.data })).msg).toBe('支付单已完成')
    expect(wallet(1).yue).toBe(51250)
    expect(movementsOf(s.state, 'yue', 1).filter((m) => m.typeName === '充值' && m.amount === 1250)).toHaveLength(1)
  })
})

describe('the movement lists', () => {
  it('answer pages of ten with the total; the ingot list answers all rows and the count under map', async () => {
    const p1 = await get('apih/MemberWalletDetail/list?userid=1&_p_no=1&_p_size=10')
    const p2 = await get('apih/MemberWalletDetail/list?userid=1&_p_no=2&_p_size=10')
    // Member 1 has 14 balance rows, so page one is full and page two holds the remaining 4, while
    // `total` counts the rows of both pages.
    expect([p1.data.records.length, p2.data.records.length, p1.data.total]).toEqual([10, 4, 14])
    const vouchers = await get('apih/DaijinWatercourse/list?userid=1&_p_no=1&_p_size=10')
    // Voucher rows name their state and amount with the `dw_` prefix but their date with `mwd_`,
    // unlike the balance rows, which use `mwd_` for state and money too.
    expect(vouchers.data.records[0]).toMatchObject({ typeName: '购物抵扣', dw_state: 0, dw_money: '5.00', mwd_date: '2024-05-05 12:14:00' })
    // No page fields are sent to this list. The holding's amount stands in `map` beside `data`,
    // and a member without ingots gets 0 there.
    const ingots = await get('apih/course/list?userid=4')
    expect(ingots).toMatchObject({ code: 200, data: { total: 5 }, map: { totalMoney: 168 } })
    expect(ingots.data.records[0]).toMatchObject({ typeName: '答题奖励', state: 1, bao_count: 10 })
    expect((await get('apih/course/list?userid=1')).map.totalMoney).toBe(0)
  })

  it("another member's rows are not listed", async () => {
    const earnings = await get('apisp/ShouyiDetail/list?userid=1&_p_no=1&_p_size=10')
    expect(earnings.data).toEqual({ records: [], total: 0 })
    // With no `userid` the list answers an error instead of an empty page.
    expect((await get('apih/MemberWalletDetail/list?_p_no=1&_p_size=10')).msg).toBe('用户不存在')
  })

  it('the seeded money movements add up to the seeded balances, and no holding goes below zero on the way', () => {
    expectBooksAddUp()
    for (const m of s.state.members) {
      for (const held of HOLDINGS) {
        let sum = 0
        // Movements come newest first, so they are copied and reversed to replay them from the
        // oldest; the copy matters because `reverse` changes its array in place. `low` starts at 0
        // and falls only if the running sum goes negative: +500 then -700 would give -200.
        const low = [...movementsOf(s.state, held, m.m_id)].reverse().reduce((min, r) => {
          sum += r.direction === 1 ? r.amount : r.direction === 0 ? -r.amount : 0
          return Math.min(min, sum)
        }, 0)
        // The member and the holding are part of both compared values so that a failure tells
        // whose book went below zero. The same pattern is used in other loops here.
        expect([m.m_id, held, low]).toEqual([m.m_id, held, 0])
      }
    }
  })

  it('what the seed says was paid from the balance has its row', () => {
    const slogan = s.state.fees.sloganOrders.find((o) => o.ad_no === SEEDED_FEES.paidSloganOrder)!
    // The row's date must equal the order's creation time, which ties the seeded order and the
    // seeded movement together, not just their amounts.
    expect(movementsOf(s.state, 'yue', slogan.mid)).toContainEqual(expect.objectContaining({ typeName: '广告语购买', direction: 0, amount: slogan.amount, date: slogan.createdAt }))
    for (const demand of s.state.services.orders.filter((o) => o.paid)) {
      const row = { typeName: '需求保证金', direction: 0, amount: demand.deposit, date: demand.wo_order_createtime }
      expect([demand.wo_id, movementsOf(s.state, 'yue', demand.wo_mid)]).toEqual([demand.wo_id, expect.arrayContaining([expect.objectContaining(row)])])
    }
  })
})

describe('the seeded orders, payments to shops and service demands', () => {
  // the kinds of row a mall order, a payment to a shop or a service demand writes
  const PAYMENT_KINDS = ['购物消费', '购物抵扣', '订单收入', '扫码付款', '扫码收款', '订单退款', '需求保证金', '保证金退回', '服务付款', '服务收入']
  // Orders and payments name a shop, while movements belong to a member, so the shop's `s_mid` is
  // needed to find the earnings book.
  const merchant = (shopId: number) => s.state.shops.find((x) => x.s_id === shopId)!.s_mid
  /** "member holding kind direction cents date"; a refund's row without its date, which no record keeps */
  const line = (mid: number, holding: Holding, kind: string, direction: number, cents: number, date: string) =>
    `${mid} ${holding} ${kind} ${direction} ${cents}${kind === '订单退款' || kind === '保证金退回' ? '' : ` ${date}`}`

  // The check runs both ways. `expected` is built from the orders, payments and demands, `written`
  // from the movement rows of the listed kinds, and the two are compared as sorted lists. A
  // missing row, an extra row and a doubled row all fail.
  it('every paid one has its rows on both sides, and no row of a payment is without its order, payment or demand', () => {
    const expected: string[] = []
    const add = (mid: number, holding: Holding, kind: string, direction: number, cents: number, date: string) => {
      // A part of zero has no row, for example the voucher part of an order paid without vouchers.
      if (cents > 0) expected.push(line(mid, holding, kind, direction, cents, date))
    }
    const paid = s.state.orders.filter((o) => o.o_pay_date !== '')
    // The ids are pinned so that a seed change cannot quietly leave the loop below with fewer
    // orders to check.
    expect(paid.map((o) => o.o_id)).toEqual([1, 3, 4, 5, 6, 7])
    for (const o of paid) {
      // Only a payment from the balance has a balance row. The voucher row and the merchant's
      // income do not depend on the payment method.
      if (o.o_pay_type === 'yue') add(o.o_mid, 'yue', '购物消费', 0, o.fee, o.o_pay_date)
      add(o.o_mid, 'daijin', '购物抵扣', 0, o.discount, o.o_pay_date)
      add(merchant(o.o_shop_id), 'shouyi', '订单收入', 1, o.fee, o.o_pay_date)
      // A paid order with status 5 keeps its payment rows and gains opposite ones. They have the
      // same amounts, and the same condition on `yue` decides whether the balance gets anything
      // back.
      if (o.o_status === 5) {
        if (o.o_pay_type === 'yue') add(o.o_mid, 'yue', '订单退款', 1, o.fee, '')
        add(o.o_mid, 'daijin', '订单退款', 1, o.discount, '')
        add(merchant(o.o_shop_id), 'shouyi', '订单退款', 0, o.fee, '')
      }
    }
    const payments = s.state.fees.shopPayments.filter((p) => p.paidAt !== '')
    expect(payments).toHaveLength(1)
    for (const p of payments) {
      if (p.payType === 'yue') add(p.mid, 'yue', '扫码付款', 0, p.fee, p.paidAt)
      add(p.mid, 'daijin', '购物抵扣', 0, p.share, p.paidAt)
      // The merchant receives `amount`, which includes the part covered by vouchers. A mall order
      // differs: there the merchant's row is `fee`, without the discount.
      add(merchant(p.s_id), 'shouyi', '扫码收款', 1, p.amount, p.paidAt)
    }
    // a demand's deposit from the balance when it was published, given back when it was cancelled;
    // the work paid for (status 3 and 4) from the member's balance and vouchers to the provider holding the order
    const demands = s.state.services.orders
    expect(demands.map((o) => [o.wo_id, o.wo_status, o.paid])).toEqual([[1, 4, true], [2, 1, true], [3, 2, true]])
    // Maps a demand's id to its payment for the work. Demands without a payment yield an empty
    // array and drop out, so a lookup that finds nothing means the work is unpaid.
    const workPaid = new Map(seededDemands().flatMap((d) => (d.payment ? [[d.fields.wo_id, d.payment] as const] : [])))
    // A payment must exist exactly for the demands with status 3 or 4. In this seed that is demand
    // 1.
    expect([...workPaid.keys()]).toEqual(demands.filter((o) => o.wo_status === 3 || o.wo_status === 4).map((o) => o.wo_id))
    for (const o of demands) {
      if (o.paid) add(o.wo_mid, 'yue', '需求保证金', 0, o.deposit, o.wo_order_createtime)
      if (o.paid && o.wo_status === 5) add(o.wo_mid, 'yue', '保证金退回', 1, o.deposit, '')
      // Inside this loop `paid` is the payment for the work and hides the outer list of paid
      // orders; `o.paid` is about the deposit.
      const paid = workPaid.get(o.wo_id)
      if (!paid) continue
      const rating = s.state.services.ratings.find((r) => r.we_oid === o.wo_id)
      // The times are compared as text, which works because their fixed-width format sorts by
      // time. For demand 1, 10:00:00 is before 17:40:00, and the rating at 18:20:05 is not before
      // the payment.
      expect([o.wo_id, paid.paidAt > o.wo_order_createtime, !rating || paid.paidAt <= rating.we_time]).toEqual([o.wo_id, true, true])
      // The member's balance gives the amount less the voucher share, 16000 - 0 for demand 1,
      // while the provider is credited with the full amount.
      if (paid.payType === 'yue') add(o.wo_mid, 'yue', '服务付款', 0, paid.amount - paid.share, paid.paidAt)
      add(o.wo_mid, 'daijin', '购物抵扣', 0, paid.share, paid.paidAt)
      add(centreOf(s.state).providerOf.get(o.wo_id)!, 'shouyi', '服务收入', 1, paid.amount, paid.paidAt)
    }
    const written = s.state.members.flatMap((m) =>
      HOLDINGS.flatMap((h) => movementsOf(s.state, h, m.m_id).filter((r) => PAYMENT_KINDS.includes(r.typeName)).map((r) => line(m.m_id, h, r.typeName, r.direction, r.amount, r.date))),
    )
    expect(written.sort()).toEqual(expected.sort())
  })

  it("the shop's sales are the merchant's earnings from orders and its code, less refunds; a seeded paid order cancelled leaves both", async () => {
    await expectSalesInEarnings()
    // Order 6 was paid in the seed, so cancelling it must write refund rows of 7600 on both sides.
    // The sales comparison runs before and after, since the sale has to leave the list as its
    // refund row appears.
    expect((await post('apih/Orders/cancelOrder', { userid: 1, orderid: 6 })).code).toBe(200)
    expect(movementsOf(s.state, 'shouyi', 2)[0]).toMatchObject({ typeName: '订单退款', direction: 0, amount: 7600 })
    expect(movementsOf(s.state, 'yue', 1)[0]).toMatchObject({ typeName: '订单退款', direction: 1, amount: 7600 })
    await expectSalesInEarnings()
    expectBooksAddUp()
  })

  it('the seeded figures the pages show', async () => {
    // Sales of 333.00 are more than the 233.00 that member 2 holds in earnings, because rows of
    // other kinds also move that holding and do not count as sales.
    expect((await sales()).zong).toBe('333.00')
    expect(wallet(1)).toEqual({ yue: 50000, daijin: 2000, shouyi: 0 })
    expect(wallet(2)).toEqual({ yue: 128050, daijin: 0, shouyi: 23300 })
    expect(wallet(3)).toEqual({ yue: 8800, daijin: 500, shouyi: 12000 })
    expect(wallet(4)).toEqual({ yue: 20000, daijin: 10000, shouyi: 4560 })
    const earnings = await get('apisp/ShouyiDetail/list?userid=3&_p_no=1&_p_size=10')
    // These two rows explain member 3's 12000 cents: 160.00 earned less 40.00 withdrawn.
    expect(earnings.data.records.map((r: { typeName: string; mwd_state: number; mwd_money: string }) => `${r.typeName} ${r.mwd_state} ${r.mwd_money}`)).toEqual(['收益提现 0 40.00', '服务收入 1 160.00'])
    expect((await get('apih/memberRest/fetchPayInfo?userid=1')).data).toMatchObject({ yue: '500.00', daijin: '20.00' })
  })
})

/** Every sale of the merchant's shop is a row of his earnings, and the sales total is what those rows brought, less refunds. */
async function expectSalesInEarnings(): Promise<void> {
  const { list, zong } = await sales()
  const earnings = movementsOf(s.state, 'shouyi', 2)
  for (const sale of list as { o_pay_time: string; o_pay_note: string; o_pay_fee: string }[]) {
    // A sale is matched by kind, amount and time together, with its note serving as the row's
    // `typeName`.
    expect(earnings).toContainEqual(expect.objectContaining({ typeName: sale.o_pay_note, direction: 1, amount: toCents(sale.o_pay_fee), date: sale.o_pay_time }))
  }
  const listed = (list as { o_pay_fee: string }[]).reduce((t, x) => t + toCents(x.o_pay_fee)!, 0)
  // Withdrawals and other kinds count as 0 here. A cancelled order adds its income and subtracts
  // its refund, so it comes to nothing, just as it is absent from the list.
  const earned = earnings.reduce((t, r) => t + (['订单收入', '扫码收款'].includes(r.typeName) ? r.amount : r.typeName === '订单退款' ? -r.amount : 0), 0)
  expect([zong, listed]).toEqual([yuan(earned), earned])
}

/** Every member's holdings equal the sum of their rows. */
function expectBooksAddUp(): void {
  for (const m of s.state.members) {
    for (const held of HOLDINGS) {
      // The stored balance is compared with the sum of the rows, so a change to a holding that
      // writes no row, or a row that changes no holding, is caught. A direction other than 0 or 1
      // adds nothing.
      const sum = movementsOf(s.state, held, m.m_id).reduce((t, r) => t + (r.direction === 1 ? r.amount : r.direction === 0 ? -r.amount : 0), 0)
      expect([m.m_id, held, sum]).toEqual([m.m_id, held, walletOf(s.state, m)[held]])
    }
  }
}

/**
 * Stands for the outside payment going through. Tests of WeChat Pay or Alipay need this second
 * step before the money rows exist.
 */
const complete = (orderString: unknown) => post('apih/simulatedPay/complete', { orderString: String(orderString) })
/**
 * The default amounts fit together: 0.90 in cash plus 0.10 in vouchers makes 1.00. A test that
 * changes one of them should change the others to match.
 */
const payShop = (fields: Fields) =>
  post('apih/memberRest/payQrCode', { userid: 1, qrsid: 'sk1', paytype: 'yue', paymoney: '1.00', payfee: '0.90', paydaijin: '0.10', paypassword: '123456', wxcode: '', ...fields })
const payOrder = (fields: Fields) => post('apih/memberRest/gouwufufei', { userid: 1, orderid: 8, paytype: 'yue', paypassword: '123456', shareId: '', goodId: '', wxcode: '', ...fields })
const order8 = () => s.state.orders.find((o) => o.o_id === 8)!
/**
 * Moves 200 cents of the unpaid order 8 from cash to vouchers by editing the state directly. Call
 * it once per test and before paying, since a second call would lower `fee` again.
 */
const withVouchers = () => {
  order8().discount = 200
  order8().fee -= 200
}
const sales = async () => (await get('apisp/Order/xstji?userid=2&starttime=&endtime=')).data.map

type Row = [mid: number, holding: Holding, typeName: string, direction: 0 | 1, cents: number]
/**
 * The ingots are not in this list, so the book checks do not cover them. Test bodies above can use
 * it because they run after the module has finished loading.
 */
const HOLDINGS: Holding[] = ['yue', 'daijin', 'shouyi']

describe('every payment, refund, fee and voucher use writes its rows', () => {
  // `setup` runs before the books are recorded, so `rows` lists just what `run` adds. The order of
  // `rows` does not matter, but they must be complete: an unlisted row in any member's book fails
  // the case.
  it.each<{ name: string; setup?: () => Promise<unknown>; run: () => Promise<unknown>; rows: Row[] }>([
    {
      name: 'a shop paid by its code from the balance',
      run: () => payShop({}),
      rows: [
        [1, 'yue', '扫码付款', 0, 90],
        [1, 'daijin', '购物抵扣', 0, 10],
        [2, 'shouyi', '扫码收款', 1, 100],
      ],
    },
    {
      name: 'a shop paid by its code through WeChat Pay',
      // `payShop` answers an order string here and `complete` finishes the payment. No balance row
      // is expected, yet the voucher and merchant rows are the same as for a balance payment.
      run: async () => complete((await payShop({ paytype: 'wxpay', paypassword: '' })).data),
      rows: [
        [1, 'daijin', '购物抵扣', 0, 10],
        [2, 'shouyi', '扫码收款', 1, 100],
      ],
    },
    {
      name: 'a mall order paid from the balance',
      // The comma expression changes the order first and then returns the payment's promise. The
      // merchant gets 8450, the cash part, and not the 200 in vouchers.
      run: () => (withVouchers(), payOrder({})),
      rows: [
        [1, 'yue', '购物消费', 0, 8450],
        [1, 'daijin', '购物抵扣', 0, 200],
        [2, 'shouyi', '订单收入', 1, 8450],
      ],
    },
    {
      name: 'a mall order paid through Alipay',
      run: async () => (withVouchers(), complete((await payOrder({ paytype: 'alipay', paypassword: '' })).data)),
      rows: [
        [1, 'daijin', '购物抵扣', 0, 200],
        [2, 'shouyi', '订单收入', 1, 8450],
      ],
    },
    {
      name: 'a paid mall order cancelled',
      // Paying belongs to the setup, so the payment's own rows are already in the books and the
      // case expects the three refund rows alone.
      setup: () => (withVouchers(), payOrder({})),
      run: () => post('apih/Orders/cancelOrder', { userid: 1, orderid: 8 }),
      rows: [
        [1, 'yue', '订单退款', 1, 8450],
        [1, 'daijin', '订单退款', 1, 200],
        [2, 'shouyi', '订单退款', 0, 8450],
      ],
    },
    {
      name: 'voucher goods paid from the balance',
      // One piece of goods 1 costs 990 cash and 500 in vouchers. No merchant row is expected for
      // these goods.
      run: () => post('apih/memberRest/payGoodsCoupon', { userid: 4, addressid: 1, gid: 1, gnum: 1, paytype: 'yue', paypassword: '123456', shareId: '' }),
      rows: [
        [4, 'yue', '购物消费', 0, 990],
        [4, 'daijin', '购物抵扣', 0, 500],
      ],
    },
    {
      name: "a demand's deposit paid from the balance, and given back",
      run: async () => {
        const made = await post('apih/WaiterOrder/create', { address: '科苑路 8 号', imgs: '', jingdu: '', weidu: '', name: '张三', phone: '13800000001', remark: '', typeid: 1, userid: 1, title: '' })
        // The id comes from the answer, or from the last order in the state when the answer has
        // none.
        const id = made.data?.orderid ?? s.state.services.orders.at(-1)!.wo_id
        await post('apih/memberRest/fuwudingjin', { paytype: 'yue', paypassword: '123456', userid: 1, orderid: id })
        // Just this last answer is checked for code 200. A failed deposit payment would still
        // show, because its row would be missing.
        return post('apih/WaiterOrder/cancelWaiterOrder', { userid: 1, orderid: id, ctype: 1 })
      },
      rows: [
        [1, 'yue', '保证金退回', 1, 100],
        [1, 'yue', '需求保证金', 0, 100],
      ],
    },
    {
      name: 'a provider paid for the work from the balance',
      // Demand 3 belongs to member 4 and is held by provider 3. The 45.00 in cash and 5.00 in
      // vouchers reach the provider as one row of 5000.
      run: () => post('apih/memberRest/payWaiterOrder', { userid: 4, worderid: 3, paymoney: '50.00', paydaijin: '5.00', payfee: '45.00', paytype: 'yue', paypassword: '123456' }),
      rows: [
        [4, 'yue', '服务付款', 0, 4500],
        [4, 'daijin', '购物抵扣', 0, 500],
        [3, 'shouyi', '服务收入', 1, 5000],
      ],
    },
    {
      name: 'an entry fee paid from the balance',
      run: () => post('apisp/Shop/shopPayment', { userid: 1, orderid: SEEDED_FEES.merchantFeeOrder, paytype: 'yue', paypassword: '123456' }),
      rows: [[1, 'yue', '入驻费', 0, 19900]],
    },
    {
      name: 'slogan days paid from the balance',
      run: async () => {
        // The order number answered here is what the payment refers to. Three days cost 1500
        // cents, which is 500 a day.
        const made = await post('apisp/SloganOrders/ggy', { userid: 2, numberday: 3 })
        return post('apisp/SloganOrders/payggy', { userid: 2, ad_nos: made.data, pay_type: 'yue', paypassword: '123456' })
      },
      rows: [[2, 'yue', '广告语购买', 0, 1500]],
    },
  ])('$name', async ({ setup, run, rows }) => {
    await setup?.()
    const books = () => new Map(s.state.members.flatMap((m) => HOLDINGS.map((h) => [`${m.m_id} ${h}`, movementsOf(s.state, h, m.m_id)] as const)))
    // The difference is found by comparing lengths, so this snapshot must hold arrays that do not
    // grow when later movements are written.
    const before = books()
    expect(await run()).toMatchObject({ code: 200 })
    // the rows each book gained, as "member holding kind direction cents", newest first
    const added = [...books()].flatMap(([book, now]) => now.slice(0, now.length - before.get(book)!.length).map((r) => `${book} ${r.typeName} ${r.direction} ${r.amount}`))
    // A tuple becomes text such as "1 yue 扫码付款 0 90", the same form as the added rows. Both sides
    // are sorted because the books are walked member by member, not in the order of the table.
    expect(added.sort()).toEqual(rows.map((r) => r.join(' ')).sort())
    expectBooksAddUp()
  })

  it('a payment from the balance is the first row of the wallet list, with what it took', async () => {
    await payShop({})
    const page = await get('apih/MemberWalletDetail/list?userid=1&_p_no=1&_p_size=10')
    expect([page.data.total, page.data.records[0]]).toEqual([15, expect.objectContaining({ typeName: '扫码付款', mwd_state: 0, mwd_money: '0.90' })])
    const vouchers = await get('apih/DaijinWatercourse/list?userid=1&_p_no=1&_p_size=10')
    // These rows also account for the balance asserted next: 28.00 - 3.00 - 5.00 - 0.10 = 19.90.
    expect(vouchers.data.records.map((r: { dw_state: number; dw_money: string }) => `${r.dw_state}:${r.dw_money}`)).toEqual(['0:0.10', '0:5.00', '0:3.00', '1:28.00'])
    expect((await get('apih/memberRest/getUpperAndLowerLimits?userid=1')).data).toMatchObject({ yue: '499.10', daijin: '19.90' })
  })

  it("the shop's sales list a payment by its code, in its total, and only once it is paid", async () => {
    const before = await sales()
    const pending = await payShop({ paytype: 'alipay', paypassword: '', paymoney: '20.00', paydaijin: '2.00', payfee: '18.00' })
    // The payment has been started but not completed, so neither the list nor the total may change
    // yet.
    expect(await sales()).toEqual(before)
    await complete(pending.data)
    const after = await sales()
    // The sale shows the full 20.00, vouchers included, which takes the total from 333.00 to
    // 353.00.
    expect(after.list[0]).toMatchObject({ o_pay_note: '扫码收款', o_pay_fee: '20.00' })
    expect(after.list.slice(1)).toEqual(before.list)
    expect(after.zong).toBe('353.00')
    // The day is taken from the sale itself and not from the test's clock, so the filter matches
    // even around midnight. Using it as both start and end shows that the range includes the whole
    // day.
    const today = after.list[0].o_pay_time.slice(0, 10)
    expect((await get(`apisp/Order/xstji?userid=2&starttime=${today}&endtime=${today}`)).data.map).toMatchObject({ zong: '20.00', list: [after.list[0]] })
  })
})
