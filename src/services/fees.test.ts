import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standin'
import { fetchAgentFee, fetchPlatformAmount, sloganAmount, voucherShare } from './fees'
import { toCents } from './money'
import { voucherShare as standInShare } from '../../server/apih/memberRest/payShop'

describe('the voucher share of a payment to a shop', () => {
  // percent, amount, vouchers (yuan) -> share (yuan); the app and the stand-in agree on each
  it.each([
    [10, '0.15', '100', '0.02'], // a half cent goes up
    [50, '1.45', '100', '0.73'],
    [10, '0.14', '100', '0.01'],
    [10, '100', '5', '5.00'], // capped at the vouchers
    [10, '100', '0', '0.00'],
    [12.5, '0.04', '100', '0.01'], // 0.005 goes up too
    [10, '0.01', '100', '0.00'],
    [100, '20', '100', '20.00'],
  ])('%s percent of %s with %s of vouchers is %s', (percent, amount, vouchers, share) => {
    // For 10 percent of 0.15: 1000 hundredths × 15 cents + 5100 = 20100, and floor(20100 / 10000)
    // gives 2 cents.
    const want = toCents(share)
    expect(voucherShare(percent, toCents(amount), toCents(vouchers))).toBe(want)
    expect(standInShare(percent, toCents(amount), toCents(vouchers))).toBe(want)
  })

  it.each([
    ['an empty percentage', '', 10000],
    ['a percentage that is no number', 'abc', 10000],
    ['no amount', 10, NaN],
    ['a negative amount', 10, -500],
  ])('%s gives no share', (_name, percent, amount) => {
    // Vouchers of 100000 cents keep the cap out of play, so the 0 comes from the guard on percent
    // and amount.
    expect(voucherShare(percent, amount, 100000)).toBe(0)
  })
})

describe('the amount of slogan days', () => {
  it.each([
    [3, '5.00', '15.00'],
    [3, '0.1', '0.30'],
    [1, '5', '5.00'],
    [7, '0.15', '1.05'],
    [3, '', ''],
    [3, 'abc', ''],
  ])('%s days at %s a day: "%s"', (days, price, amount) => {
    expect(sloganAmount(days, price)).toBe(amount)
  })
})

describe('reading an amount the platform answers', () => {
  const standIn = useStandIn()

  // the answer of GlobalSetting/globalSettingtype, and ClAgent/payinfo with it as `order_money`
  it.each([
    { answer: { code: 200, msg: '操作成功', data: 0 }, read: { ok: true, data: '0.00' } },
    { answer: { code: 200, msg: '操作成功', data: '0' }, read: { ok: true, data: '0.00' } },
    { answer: { code: 200, msg: '操作成功', data: '12.5' }, read: { ok: true, data: '12.50' } },
    // no success test: an amount is read whatever the code
    { answer: { code: 500, msg: '', data: 5 }, read: { ok: true, data: '5.00' } },
    // no amount: a failed read, with the reason of a refusal only
    { answer: { code: 200, msg: '操作成功', data: '待定' }, read: { ok: false, reason: 'refused', msg: '' } },
    { answer: { code: 200, msg: '操作成功', data: -1 }, read: { ok: false, reason: 'refused', msg: '' } },
    { answer: { code: 200, msg: '操作成功', data: null }, read: { ok: false, reason: 'refused', msg: '' } },
    { answer: { code: 500, msg: '参数错误', data: null }, read: { ok: false, reason: 'refused', msg: '参数错误' } },
  ])('$answer reads as $read', async ({ answer, read }) => {
    standIn.current.failNext('apisp/GlobalSetting/globalSettingtype', { json: answer })
    expect(await fetchPlatformAmount(2)).toMatchObject(read)
    standIn.current.failNext('apih/ClAgent/payinfo', { json: { ...answer, data: { order_money: answer.data, order_no: 'DL1' } } })
    const fee = await fetchAgentFee('31')
    expect(fee).toMatchObject(read.ok ? { ok: true, data: { order_money: read.data, order_no: 'DL1' } } : read)
  })

  // a fee whose order is not named cannot be paid: the read failed
  it.each([
    { answer: { code: 200, msg: '操作成功', data: { order_money: '888.00' } }, read: { ok: false, reason: 'refused', msg: '' } },
    { answer: { code: 200, msg: '操作成功', data: { order_money: '888.00', order_no: '' } }, read: { ok: false, reason: 'refused', msg: '' } },
    { answer: { code: 200, msg: '操作成功', data: { order_money: '888.00', order_no: null } }, read: { ok: false, reason: 'refused', msg: '' } },
    { answer: { code: 500, msg: '申请不存在', data: { order_money: '888.00' } }, read: { ok: false, reason: 'refused', msg: '申请不存在' } },
    { answer: { code: 200, msg: '操作成功', data: { order_money: 888, order_no: 7001 } }, read: { ok: true, data: { order_money: '888.00', order_no: '7001' } } },
  ])('an agent fee answered $answer reads as $read', async ({ answer, read }) => {
    standIn.current.failNext('apih/ClAgent/payinfo', { json: answer })
    expect(await fetchAgentFee('31')).toEqual(read.ok ? { ...read, msg: '操作成功' } : read)
  })
})
