// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../index'
import { findMember, walletOf } from '../../state'

/**
 * Shared by all tests here; each starts from the seeded state, with 500.00 of balance and 20.00 of
 * vouchers for member 1.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
beforeEach(() => s.reset())
afterAll(() => s.close())

type Fields = Record<string, string | number | undefined>

async function post(path: string, fields: Fields) {
  // Undefined fields are dropped and numbers become text, as a form would send them.
  const body = new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])))
  const r = await fetch(`${s.url}/${path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return r.json()
}
// 100.00 at 10 %: 10.00 of vouchers, 90.00 to pay
const pay = (fields: Fields) =>
  post('apih/memberRest/payQrCode', { userid: 1, qrsid: 'sk1', paytype: 'yue', paymoney: '100.00', payfee: '90.00', paydaijin: '10.00', paypassword: '123456', wxcode: '', ...fields })
/**
 * Returns the live wallet object, so a test can set a balance through it as well as read one.
 */
const wallet = (m = 1) => walletOf(s.state, findMember(s.state, m)!)

describe('paying a shop by its payment code', () => {
  it('the pay summary names the balance, the vouchers and the percentage', async () => {
    const r = await fetch(`${s.url}/apih/memberRest/fetchPayInfo?userid=1`).then((x) => x.json())
    // The balance and vouchers are text in yuan, while the percentage is a plain number: 10 means
    // 10 %.
    expect(r).toEqual({ success: true, code: 200, msg: '操作成功', data: { yue: '500.00', daijin: '20.00', daijinquanbili: 10, has_pay_password: true } })
  })

  // Each case changes as little as it can. With a voucher share of 20.00, the 80.00 to pay does
  // add up to 100.00, but 10 % allows only 10.00. In the next case the share is right, yet 100.00
  // - 10.00 is 90.00 and not 80.00.
  it.each([
    { name: 'an unknown member', fields: { userid: 99 }, msg: '用户不存在' },
    { name: 'an unknown pay code', fields: { qrsid: 'sk99999' }, msg: '收款码不存在' },
    { name: 'an amount of 0', fields: { paymoney: '0', payfee: '0', paydaijin: 0 }, msg: '付款金额最小为0.01元' },
    { name: 'a negative amount', fields: { paymoney: '-5', payfee: '-5', paydaijin: 0 }, msg: '付款金额最小为0.01元' },
    { name: 'a larger voucher share', fields: { paydaijin: '20.00', payfee: '80.00' }, msg: '代金券金额有误' },
    { name: 'an actual amount that does not add up', fields: { payfee: '80.00' }, msg: '实付金额有误' },
    { name: 'a wrong payment code', fields: { paypassword: '000000' }, msg: '支付密码错误' },
    { name: 'no payment code', fields: { paypassword: '' }, msg: '请输入支付密码' },
    { name: 'no pay type', fields: { paytype: '' }, msg: '请选择支付方式' },
  ])('$name is refused and takes nothing', async ({ fields, msg }) => {
    expect(await pay(fields)).toMatchObject({ code: 500, msg })
    // No refusal may take part of the payment, so both figures are compared with the seeded ones.
    expect(wallet()).toMatchObject({ yue: 50000, daijin: 2000 })
  })

  it('a member without a payment password is refused', async () => {
    // The amounts are valid and use no vouchers, so the request passes those tests and reaches the
    // one for the payment password.
    expect(await pay({ userid: 5, paymoney: '1.00', payfee: '1.00', paydaijin: 0 })).toMatchObject({ code: 500, msg: '没有设置支付密码！' })
  })

  it('a balance below the actual amount is refused; one that covers it pays', async () => {
    // One cent below the 90.00 to pay. The refusal takes nothing, so the next attempt differs only
    // in the balance.
    wallet().yue = 8999
    expect(await pay({})).toMatchObject({ code: 500, msg: '余额不足' })
    // A balance equal to the fee is enough: it falls to 0, and the vouchers go from 2000 to 1000.
    wallet().yue = 9000
    expect(await pay({})).toEqual({ code: 200, msg: '支付成功', data: null })
    expect(wallet()).toMatchObject({ yue: 0, daijin: 1000 })
  })

  it('without the vouchers the whole amount is paid from the balance', async () => {
    // Vouchers are optional: a share of 0 is accepted although 10.00 could be used, and the full
    // 10000 cents leave the balance.
    expect(await pay({ paydaijin: 0, payfee: '100.00' })).toMatchObject({ code: 200 })
    expect(wallet()).toMatchObject({ yue: 40000, daijin: 2000 })
  })

  it('WeChat Pay answers an order string for the actual amount and takes nothing yet', async () => {
    const r = await pay({ paytype: 'wxpay', paypassword: '' })
    // The order string asks for 90.00, the amount after vouchers, not for the full 100.00.
    expect(r).toMatchObject({ code: 200, data: expect.stringMatching(/^qh328pay:.*amount=90\.00/) })
    // Even the voucher share stays in the wallet, because it is taken only when the payment is
    // completed.
    expect(wallet()).toMatchObject({ yue: 50000, daijin: 2000 })
  })
})
