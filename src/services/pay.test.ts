import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { askPay, nextStep, payOutcome, payPages, usePayProcedure, type PayPageName, type PayReply, type PayType } from './pay'
import { refusal } from '@/platform/result'
import { payOrder } from './orders'
import type { HttpResult } from '@/platform/http'
import { busyState } from '@/platform/ui'
import { onLoad } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { installPayment, scriptedPayment } from '@/platform/native/pay'
import vorlexCodeDialog from '@/components/vorlexCodeDialog.vue'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../test/standin'
import { click } from '../../test/purchase'
import { SEED } from '../../server/seed/names'
import { SEEDED_FEES } from '../../server/seed/fees'

const NO_PASSWORD = '没有设置支付密码！'
// the first request's answer, as the pay service reads it
const atTop = refusal(NO_PASSWORD)
/**
 * The same text can arrive as the reply's own message or inside its data, and pages differ in
 * which place they read: checkout stops on atTop but goes on with inData, providerFee does the
 * opposite.
 */
const inData = refusal('', { msg: NO_PASSWORD })
/**
 * A refusal with any other text does not stop the flow; the pay type and balance then decide.
 */
const other = refusal('请输入支付密码')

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
  ] as [PayPageName, PayReply | undefined, string, unknown, unknown, unknown][])('%s: %j, %s, balance %s for %s', (page, probe, paytype, balance, amount, step) => {
    // An undefined probe stands for a page that decides without a first answer. Balance and amount
    // compare as numbers, so "100" covers "99.5" although it sorts lower as text, and an equal
    // balance is enough. Only the yue rows are held to the balance: alipay with "0" for "100"
    // still pays.
    expect(nextStep(payPages[page], probe, { paytype, balance, amount })).toEqual(step)
  })

  it("a page's own refusal comes after the no-password test and before the balance check", () => {
    // The balance of 0 is also too small for 10, so the text that comes back shows which test ran
    // first.
    const facts = { paytype: 'yue', balance: '0', amount: '10', pageCheck: '代金券余额不足。' }
    expect(nextStep(payPages.voucherGoods, undefined, facts)).toEqual({ kind: 'stop', text: '代金券余额不足。' })
    expect(nextStep(payPages.checkout, atTop, facts)).toEqual({ kind: 'stop', text: NO_PASSWORD })
  })
})

describe('reading the pay answer', () => {
  // Wraps a body as an exchange that completed, so a row varies only the status code and the data;
  // the network failure row is written out because it has ok: false.
  const answer = (statusCode: number, data: unknown): HttpResult<unknown> => ({ ok: true, statusCode, data, header: {}, errMsg: 'request:ok' })
  it.each([
    ['a network failure', { ok: false, data: undefined, statusCode: 0, errMsg: 'request:fail' } as HttpResult<unknown>, 'yue', { kind: 'transport' }],
    ['a status other than 200', answer(502, { success: true }), 'yue', { kind: 'transport' }],
    ['a refusal', answer(200, { success: false, msg: '支付密码错误' }), 'yue', { kind: 'refused', msg: '支付密码错误' }],
    ['"true" as text is no success', answer(200, { success: 'true', msg: 'x' }), 'yue', { kind: 'refused', msg: 'x' }],
    ['an HTML error page', answer(200, '<html>oops</html>'), 'yue', { kind: 'transport' }],
    ['a refusal without a message', answer(200, { success: false, msg: '' }), 'yue', { kind: 'refused', msg: '操作失败' }],
    ['paid by balance', answer(200, { success: true, msg: '支付成功！' }), 'yue', { kind: 'paid' }],
    ['a payment order', answer(200, { success: true, data: 'ORDER' }), 'wxpay', { kind: 'platform', orderString: 'ORDER' }],
  ])('%s', async (_, result, paytype, read) => {
    // The pay type matters only after a success: yue is then paid at once, while wxpay still has
    // to hand the order string to the platform. A 200 whose body is HTML counts as a failed
    // exchange, not as a refusal.
    expect(payOutcome(await askPay(Promise.resolve(result)), paytype)).toEqual(read)
  })
})

describe('the procedure on a paying page', () => {
  useStandIn()
  // a paying page as each page places the procedure: its pay types, "支付" and the pad; the
  // stand-in's mall-order pay endpoint answers for the page's own
  let page = '' as PayPageName
  // One entry per pay request, in sending order, so its length also counts the requests.
  let masked: boolean[] = []
  const PayingPage = defineComponent({
    setup() {
      // The configuration is picked when setup runs, so `page` has to be set before the app is
      // mounted.
      const pay = usePayProcedure({
        config: payPages[page],
        // Notes the mask at the moment of sending, before the request can change anything.
        send: (paytype, pwd) => {
          masked.push(busyState.mask)
          return payOrder('8', paytype, pwd)
        },
        // Below the 500.00 the tests wait for, so the balance check lets yue through to the pad.
        amount: () => '86.50',
      })
      onLoad(() => void pay.huiyuanyue())
      return () =>
        h('div', [
          h('span', { class: 'balance' }, `钱包 ${pay.state.yue_money}`),
          ...payPages[page].payTypes.map((t) => h('button', { 'data-type': t, onClick: () => (pay.state.paytype = t) }, t)),
          h('button', { 'data-pay': '', onClick: () => void pay.ispay() }, '支付'),
          h(vorlexCodeDialog, { show: pay.state.showCodeDialog, len: 6, autoCountdown: true, onChange: pay.change, onClose: pay.closePad }),
        ])
    },
  })
  // The test component is registered under this route and opened through the same hash.
  const ROUTE = 'pages/pages/pay/dailipay'
  afterEach(() => tearDown())

  // [page, pay type, the mask at each request of one tap, what the tap ends in]
  it.each([
    ['checkout', 'wxpay', [true, false], '支付成功!'],
    ['checkout', 'yue', [true], 'pad'],
    ['agentFee', 'alipay', [true], '支付成功!'],
    ['voucherGoods', 'yue', [], 'pad'],
    ['providerPayment', 'wxpay', [false], '支付成功!'],
  ] as [PayPageName, PayType, boolean[], string][])('%s with %s: masks %j, then %s', async (name, paytype, masks, end) => {
    page = name
    masked = []
    setStorage('user_id', 1)
    // The scripted platform payment reports "paid", so wxpay and alipay can finish without a real
    // payment sheet.
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    const a = await mountApp({ hash: `#/${ROUTE}`, pages: { [ROUTE]: PayingPage } })
    await waitUntil(a, () => a.text().includes('钱包 500.00'))
    await click(a, `[data-type="${paytype}"]`)
    await click(a, '[data-pay]')
    await waitUntil(a, () => (end === 'pad' ? a.page().querySelector('[data-pad]') : toastText() === end))
    // Checkout with wxpay sends twice, the first request masked and the second not. With yue it
    // stops after the first, because the pad is open and no password has been entered;
    // voucherGoods with yue opens the pad without having sent anything.
    expect(masked).toEqual(masks)
    // nothing blocks the page once the tap has ended
    expect(busyState.mask).toBe(false)
  })

  it.each([
    ['demandDeposit', 'pad'],
    ['providerPayment', '支付成功!'],
  ] as [PayPageName, string][])('%s starts with its own pay type: "支付" untouched ends in %s', async (name, end) => {
    // No pay type button is clicked here, so the outcome depends entirely on the type the
    // procedure starts with.
    page = name
    masked = []
    setStorage('user_id', 1)
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    const a = await mountApp({ hash: `#/${ROUTE}`, pages: { [ROUTE]: PayingPage } })
    await waitUntil(a, () => a.text().includes('钱包 500.00'))
    await click(a, '[data-pay]')
    await waitUntil(a, () => (end === 'pad' ? a.page().querySelector('[data-pad]') : toastText() === end))
  })
})

describe('a tap without a pay type', () => {
  const standIn = useStandIn()
  afterEach(() => tearDown())

  // each paying page whose pay types start unchosen: its address, the member, what shows it is
  // ready, its pay button, and where its pay request (and a first request) would go
  const PAGES = [
    { hash: `#/pages/pages/qujiesuan?o_id=${SEED.orders.unpaid}&heji=86.50`, member: 1, ready: '钱包\u00a0\u00a0500.00', button: '[data-pay]', path: 'apih/memberRest/gouwufufei', type: 'paytype' },
    { hash: `#/pages/pages/pay/shangjiapay?orderid=${SEEDED_FEES.merchantFeeOrder}`, member: 1, ready: '需支付审核费', button: '[data-submit]', path: 'apisp/Shop/shopPayment', type: 'paytype' },
    { hash: `#/pages/pages/pay/shenhepay?orderid=${SEEDED_FEES.distributorFeeOrder}`, member: 1, ready: '需支付审核费', button: '[data-submit]', path: 'apisp/promoter/payInfo', type: 'paytype' },
    { hash: '#/pages/pages/pay/fuwupay', member: 1, ready: '需支付审核费', button: '[data-submit]', path: 'apisp/WaiterYaJiOrder/ServerYaJinPay', type: 'payType' },
    { hash: '#/pages/pages/pay/guanggaoyupay?money=5.00&number=1&orderid=GGY0090', member: 2, ready: '需支付金额', button: '[data-pay]', path: 'apisp/SloganOrders/payggy', type: 'pay_type' },
    { hash: `#/pages/pages/pay/dailipay?clagentid=${SEEDED_FEES.agentApplication}`, member: 1, ready: '订单金额', button: '[data-pay]', path: 'apih/ClAgent/shenqidailifufei', type: 'paytype' },
  ]

  // Matches by the start of the label, since a radio may hold more text after it; if none matches,
  // the click throws and the test fails.
  async function choose(a: MountedApp, label: string) {
    Array.from(a.page().querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.startsWith(label))!.click()
    await a.settle()
  }

  it.each(PAGES)('$hash says "请选择支付方式" and sends nothing; once chosen it pays', async ({ hash, member, ready, button, path, type }) => {
    // Adds the unpaid order GGY0090 of member 2 that the slogan page's address names. It is added
    // for every page, but only that address refers to it.
    standIn.current.state.fees.sloganOrders.push({ id: 90, ad_no: 'GGY0090', mid: 2, days: 1, amount: 500, paid: false, payType: '', createdAt: '' })
    setStorage('user_id', member)
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    const a = await mountApp({ hash })
    await waitUntil(a, () => a.text().includes(ready), 'the pay page')
    // Lets the requests made on loading finish first, so that what is counted later comes from the
    // taps.
    await untilQuiet(standIn, a)
    expect(a.page().querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
    // The second tap shows that the first left the button usable and still sent nothing.
    for (let tap = 0; tap < 2; tap++) {
      await click(a, button)
      await waitUntil(a, () => toastText() === '请选择支付方式', 'the pay type asked for')
      await untilQuiet(standIn, a)
      expect(sentTo(standIn, path)).toHaveLength(0)
      expect(a.page().querySelector<HTMLButtonElement>(button)!.disabled).toBe(false)
    }
    await choose(a, '微信')
    await click(a, button)
    await waitUntil(a, () => toastText() === '支付成功!', 'paid')
    // A page may send a first request and then the payment to the same path, so the values are
    // reduced to distinct ones: at least one request must have gone out, and all must carry wxpay.
    // The field's name differs by page, hence `type`.
    expect([...new Set(sentTo(standIn, path).map((r) => r.fields[type]))]).toEqual(['wxpay'])
  })
})
