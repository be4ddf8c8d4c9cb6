/*
 * Pays a provider from the pay page and checks which typed amounts are accepted, in what form they
 * are sent, and what happens when the pay summary lacks a field the page needs. Each test starts
 * from order 30 at status 2, and a payment that goes through moves it to 3. `payPage` opens the
 * page and waits for the summary's answer, so timers, faults and the scripted payment must be set
 * up before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { click, enterCode } from '../../../../../test/purchase'
import { retryLineTexts, tapReload } from '../../../../../test/readFaults'
import type { Fault } from '../../../../../server/index.ts'
import { topRoute } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { installPayment, scriptedPayment } from '@/platform/native/pay'
import { demandRecord } from '../../../../../server/seed/waiters'
import { centreOf } from '../../../../../server/seed/memberCentre'

const standIn = useStandIn()
const state = () => standIn.current.state
const order = (id: number) => state().services.orders.find((o) => o.wo_id === id)!
/**
 * The form fields of each payment request, in the order sent; an empty list proves that nothing
 * went out.
 */
const payments = () => sentTo(standIn, 'apih/memberRest/payWaiterOrder').map((r) => r.fields)

beforeEach(() => {
  setStorage('user_id', 1)
  // order 30 of member 1, done by provider 3 and waiting for the payment
  state().services.orders.push(demandRecord(state(), { wo_id: 30, wo_towname: '家电维修', wo_mid: 1, wo_status: 2, wo_wname: '李师傅', wo_wphone: '13800000003' }))
  centreOf(state()).providerOf.set(30, 3)
})
afterEach(() => {
  // One test below fakes the timeouts. Restoring them here also covers a test that stops halfway.
  vi.useRealTimers()
  tearDown()
})

async function payPage(): Promise<MountedApp> {
  const a = await mountApp({ hash: '#/pages/me/xuqiudingdan/xqddXiangqing/xuqiupay?id=30' })
  await waitUntil(a, () => a.page().querySelector('[data-pay]'), 'the pay page')
  await untilQuiet(standIn, a)
  return a
}
async function typeAmount(a: MountedApp, text: string) {
  const input = a.page().querySelector<HTMLInputElement>('[data-amount]')!
  input.value = text
  // Setting the value from script fires no event, so the page learns of the text only through this
  // one.
  input.dispatchEvent(new Event('input'))
  await a.settle()
}

describe('the typed amount', () => {
  // Four ways to miss the format: two dots, three decimals, no digit before the dot, no digit
  // after it.
  it.each(['1.2.3', '12.345', '.5', '5.'])('"%s" is no amount: "金额错误" and nothing is sent', async (typed) => {
    // The payment is scripted to succeed, so a wrongly accepted amount would show up as a request
    // and a changed status.
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    const a = await payPage()
    await typeAmount(a, typed)
    expect(a.page().querySelector('[data-paid]')!.textContent).toBe('实际付款0.00')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '金额错误')
    // The toast alone does not prove that no request follows, so the test waits for quiet before
    // counting.
    await untilQuiet(standIn, a)
    expect(payments()).toHaveLength(0)
    expect(order(30).wo_status).toBe(2)
  })

  // `paymoney` keeps the typed digits and loses only the spaces around them, while `payfee` is
  // written with two decimals: '12.3' gives '12.3' and '12.30'.
  it.each([
    { typed: '12.3', paymoney: '12.3', payfee: '12.30' },
    { typed: ' 12.30 ', paymoney: '12.30', payfee: '12.30' },
  ])('"$typed" goes out as typed, as $paymoney', async ({ typed, paymoney, payfee }) => {
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    const a = await payPage()
    await typeAmount(a, typed)
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    expect(payments()).toEqual([expect.objectContaining({ paymoney, paydaijin: '0', payfee })])
    expect(order(30).wo_status).toBe(3)
  })
})

describe('a pay summary without what the page uses', () => {
  const PAGE = 'pages/me/xuqiudingdan/xqddXiangqing/xuqiupay'
  const PASSWORD_PAGE = 'pages/me/setting/accounts/pay_password/pay_password'
  const summaryReads = () => sentTo(standIn, 'apih/memberRest/fetchPayInfo')
  const figures = { yue: '500.00', daijin: '20.00', daijinquanbili: 10, has_pay_password: true }
  // A key set to undefined is dropped when the object is written as JSON, so the answer lacks that
  // one field and keeps the others.
  const without = (field: keyof typeof figures) => ({ json: { success: true, code: 200, msg: '', data: { ...figures, [field]: undefined } } }) as Fault
  const padOpen = (a: MountedApp) => !!a.page().querySelector('[data-pad]')
  async function payByWallet(a: MountedApp) {
    await click(a, '.van-radio[data-type="yue"]')
    await typeAmount(a, '50')
    await click(a, '[data-pay]')
  }

  it.each([
    { name: 'a success without data', fault: { json: { success: true, code: 200, data: null } } as Fault },
    { name: 'code 200 without data', fault: 'nullData' as Fault },
    { name: 'a summary without the pay-password flag', fault: without('has_pay_password') },
    { name: 'a summary without the balance', fault: without('yue') },
    { name: 'a summary without the vouchers', fault: without('daijin') },
  ])('answered with $name, the summary failed: paying by 钱包 reads it again and never says "未设置支付密码"', async ({ fault }) => {
    // the page's clock moves only when the test moves it
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // the first read and the read at the tap
    standIn.current.failNext('apih/memberRest/fetchPayInfo', fault, 2)
    const a = await payPage()
    // One line stands for the vouchers and one for the wallet, since both draw on the same
    // summary.
    expect(retryLineTexts(a)).toEqual(['加载失败', '加载失败'])
    // No toast has appeared yet, so the one awaited below comes from the tap.
    expect(toastText()).toBe('')
    await payByWallet(a)
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    await untilQuiet(standIn, a)
    // The page waits 1000 ms before it leads a member without a password away. Moving the clock by
    // 1500 ms would bring such a move to light.
    await vi.advanceTimersByTimeAsync(1500)
    await a.settle()
    expect(topRoute()).toBe(PAGE)
    // One read on opening and one at the tap. Both were answered with the fault, so the pad has to
    // stay closed.
    expect(summaryReads()).toHaveLength(2)
    expect(padOpen(a)).toBe(false)
    // read now: the member has a payment password, the pad opens and the payment goes out
    await tapReload(a)
    await waitUntil(a, () => retryLineTexts(a).length === 0, 'the summary')
    // The wallet choice and the typed 50 have outlived the failures, so the tap goes straight on
    // to the pad.
    await click(a, '[data-pay]')
    await enterCode(a, '123456')
    // The wallet's message ends in a full-width "！", the WeChat Pay one above in a plain "!"; the
    // comparison is exact.
    await waitUntil(a, () => toastText() === '支付成功！')
    expect(payments()).toEqual([expect.objectContaining({ paytype: 'yue', payfee: '50.00' })])
  })

  // Both false and 0 mean that there is no password. A missing flag is a different case and counts
  // as a failed summary, as the table above shows.
  it.each([
    { name: 'false (a boolean)', flag: false },
    { name: '0 (a number)', flag: 0 },
  ])('a summary whose flag says $name tells "未设置支付密码" and opens the pay-password page', async ({ flag }) => {
    standIn.current.failNext('apih/memberRest/fetchPayInfo', { json: { success: true, code: 200, msg: '', data: { ...figures, has_pay_password: flag } } })
    const a = await payPage()
    await payByWallet(a)
    await waitUntil(a, () => toastText() === '未设置支付密码')
    // The timers are real here, so this waits out the page's own delay.
    await waitUntil(a, () => topRoute() === PASSWORD_PAGE, 'the pay-password page')
    expect(payments()).toHaveLength(0)
  })
})
