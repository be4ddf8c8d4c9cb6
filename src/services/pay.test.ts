import { describe, expect, it } from 'vitest'
import { nextStep, payPages, readPayAnswer, type PayPageName } from './pay'
import type { HttpResult } from '@/platform/http'

const NO_PASSWORD = '没有设置支付密码！'
const atTop = { success: false, msg: NO_PASSWORD }
const inData = { success: false, data: { msg: NO_PASSWORD } }
const other = { success: false, msg: '请输入支付密码' }

describe('what follows the first pay request, page by page', () => {
  // [page, probe answer, pay type, balance, amount, expected]
  it.each([
    ['checkout', atTop, 'wxpay', '100', '1', { kind: 'stop', text: NO_PASSWORD }],
    ['checkout', inData, 'yue', '100', '1', { kind: 'pad' }],
    ['checkout', other, 'yue', '100', '99.5', { kind: 'pad' }],
    ['checkout', other, 'yue', 100, '100.00', { kind: 'pad' }],
    ['checkout', other, 'yue', '99.99', '100', { kind: 'stop', text: '余额不足' }],
    ['checkout', other, 'yue', '', '0.01', { kind: 'stop', text: '余额不足' }],
    ['checkout', other, 'alipay', '0', '100', { kind: 'pay' }],
    ['checkout', other, '', '0', '100', { kind: 'pay' }],
    ['merchantFee', atTop, 'yue', '100', '1', { kind: 'stop', text: NO_PASSWORD }],
    ['providerFee', inData, 'yue', '100', '1', { kind: 'stop', text: NO_PASSWORD }],
    ['providerFee', atTop, 'yue', '100', '1', { kind: 'pad' }],
    ['adSlogan', inData, 'wxpay', '100', '1', { kind: 'stop', text: NO_PASSWORD }],
    ['voucherGoods', undefined, 'yue', '5', '6', { kind: 'stop', text: '余额不足' }],
    ['agentFee', undefined, 'alipay', '', '300', { kind: 'pay' }],
    ['demandDeposit', other, 'yue', '1', '2', { kind: 'stop', text: '余额不足！' }],
    ['providerPayment', undefined, 'yue', '1', '2', { kind: 'stop', text: '余额不足！' }],
  ] as [PayPageName, unknown, string, unknown, unknown, unknown][])('%s: %j, %s, balance %s for %s', (page, probe, paytype, balance, amount, step) => {
    expect(nextStep(payPages[page], probe, { paytype, balance, amount })).toEqual(step)
  })

  it("a page's own refusal comes after the no-password test and before the balance check", () => {
    const facts = { paytype: 'yue', balance: '0', amount: '10', pageCheck: '代金券余额不足。' }
    expect(nextStep(payPages.voucherGoods, undefined, facts)).toEqual({ kind: 'stop', text: '代金券余额不足。' })
    expect(nextStep(payPages.checkout, atTop, facts)).toEqual({ kind: 'stop', text: NO_PASSWORD })
  })
})

describe('reading the pay answer', () => {
  const answer = (statusCode: number, data: unknown): HttpResult<unknown> => ({ ok: true, statusCode, data, header: {}, errMsg: 'request:ok' })
  it.each([
    ['a network failure', { ok: false, data: undefined, statusCode: 0, errMsg: 'request:fail' } as HttpResult<unknown>, 'yue', { kind: 'transport' }],
    ['a status other than 200', answer(502, { success: true }), 'yue', { kind: 'transport' }],
    ['a refusal', answer(200, { success: false, msg: '支付密码错误' }), 'yue', { kind: 'refused', msg: '支付密码错误' }],
    ['"true" as text is no success', answer(200, { success: 'true', msg: 'x' }), 'yue', { kind: 'refused', msg: 'x' }],
    ['an HTML error page', answer(200, '<html>oops</html>'), 'yue', { kind: 'refused', msg: '获得订单信息失败' }],
    ['paid by balance', answer(200, { success: true, msg: '支付成功！' }), 'yue', { kind: 'paid' }],
    ['a payment order', answer(200, { success: true, data: 'ORDER' }), 'wxpay', { kind: 'platform', orderString: 'ORDER' }],
  ])('%s', (_, result, paytype, read) => {
    expect(readPayAnswer(result, paytype)).toEqual(read)
  })
})
