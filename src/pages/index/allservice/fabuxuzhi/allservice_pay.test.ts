import { afterEach, describe, expect, it } from 'vitest'
import { dialogText, mountApp, tearDown, toastText, undoAfterTest, visibleToasts, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { click, enterCode } from '../../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { stackRoutes } from '@/platform/navigation'
import { installPayment, scriptedPayment } from '@/platform/native/pay'
import { findMember, walletOf } from '../../../../../server/state'
import { demandRecord } from '../../../../../server/seed/waiters'
import { READ_FAULTS, retryLineTexts, tapReload } from '../../../../../test/readFaults'

const standIn = useStandIn()
afterEach(() => tearDown())

const DEMAND = 50
const state = () => standIn.current.state
/**
 * Looks the demand up afresh on each call, so an assertion sees its state after the payment and
 * not an earlier copy.
 */
const demand = () => state().services.orders.find((o) => o.wo_id === DEMAND)!
/**
 * Amounts here are in cents: 50000 is shown on the page as 500.00.
 */
const wallet = (m: number) => walletOf(state(), findMember(state(), m)!)
const probes = () => sentTo(standIn, 'apih/memberRest/fuwudingjin').map((r) => r.fields)
const walletReads = () => sentTo(standIn, 'apih/memberRest/getUpperAndLowerLimits')

/** The deposit page of a fresh unpaid demand of member `m`. */
async function depositPage(m = 1) {
  // The record must exist before the page opens and belongs to the same member that storage names,
  // so the payer is the demand's owner.
  state().services.orders.push(demandRecord(state(), { wo_id: DEMAND, wo_towname: '家电维修', wo_mid: m, paid: false }))
  setStorage('user_id', m)
  const a = await mountApp({ hash: `#/pages/index/allservice/fabuxuzhi/allservice_pay?waiterorder_id=${DEMAND}&fuwufei=1.00` })
  await waitUntil(a, () => a.page().querySelector('[data-pay]'), 'the pay button')
  // the wallet figures are in (or have failed)
  await untilQuiet(standIn, a)
  return a
}
const pad = (a: MountedApp) => a.page().querySelector('[data-pad]')
const payDisabled = (a: MountedApp) => a.page().querySelector('[data-pay]')!.hasAttribute('disabled')

describe('the deposit page', () => {
  it('shows the amount and the balance with the balance chosen; pays by the code and lands on the home tab alone', async () => {
    const a = await depositPage()
    expect(a.page().querySelector('[data-amount]')!.textContent).toBe('1.00元')
    expect(a.page().querySelector('[data-type="yue"]')!.textContent).toBe('余额\u00a0\u00a0500.00')
    expect(a.page().querySelector('[aria-checked="true"]')!.getAttribute('data-type')).toBe('yue')
    await click(a, '[data-pay]')
    await enterCode(a, '123456')
    // The joined routes equal a single route only when the stack holds one page, so this also
    // proves that the form and deposit page are gone from it.
    await waitUntil(a, () => stackRoutes().join() === 'pages/index/index1')
    expect(visibleToasts()).toContainEqual({ text: '支付成功！', success: true })
    expect(probes()).toEqual([
      { orderid: String(DEMAND), paytype: 'yue', paypassword: '', userid: '1' },
      { orderid: String(DEMAND), paytype: 'yue', paypassword: '123456', userid: '1' },
    ])
    expect(demand()).toMatchObject({ wo_status: 1, paid: true })
    // 50000 cents less the deposit of 1.00, which is 100 cents, leaves 49900.
    expect(wallet(1).yue).toBe(49900)
  })

  // Alipay needs no balance, so the failed opening read stays the only one. Paying by balance
  // reads the wallet once more before going on, which makes two. The success messages differ in
  // their exclamation mark, full-width for the balance and ASCII for Alipay, and are matched
  // exactly.
  it.each([
    { type: 'alipay', code: '', paid: '支付成功!', reads: 1 },
    { type: 'yue', code: '123456', paid: '支付成功！', reads: 2 },
  ])('a wallet read that failed leaves the page usable: $type pays (the balance reads the wallet again first)', async ({ type, code, paid, reads }) => {
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', 'abort')
    const a = await depositPage()
    expect(a.page().querySelector('[data-type="yue"]')!.textContent).toBe('余额加载失败重新加载')
    await click(a, `[data-type="${type}"]`)
    await click(a, '[data-pay]')
    if (code) await enterCode(a, code)
    await waitUntil(a, () => stackRoutes().join() === 'pages/index/index1')
    expect(visibleToasts()).toContainEqual({ text: paid, success: true })
    expect(walletReads()).toHaveLength(reads)
    expect(demand().paid).toBe(true)
  })

  it.each(READ_FAULTS)('a wallet read answered with $name says so in the balance row, never a balance; its "重新加载" reads it and keeps the choice', async ({ fault, shown }) => {
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', fault)
    const a = await depositPage()
    const row = () => a.page().querySelector('[data-type="yue"]')!
    // The row's text is its label, the failure and the reload button run together, so a balance
    // figure shown beside the failure would break the equality.
    expect(row().textContent).toBe(`余额${shown}重新加载`)
    expect(retryLineTexts(a)).toEqual([shown])
    await tapReload(a)
    await waitUntil(a, () => row().textContent === '余额\u00a0\u00a0500.00', 'the balance')
    // One read that failed on opening and one from the reload tap.
    expect(walletReads()).toHaveLength(2)
    expect(a.page().querySelector('[aria-checked="true"]')!.getAttribute('data-type')).toBe('yue')
  })

  it('a member without a payment password hears so and gets no pad, whatever the pay type', async () => {
    const a = await depositPage(5)
    // Both pay types are tried on the same page, so the request count grows from 1 to 2.
    for (const [i, type] of ['yue', 'wxpay'].entries()) {
      await click(a, `[data-type="${type}"]`)
      await click(a, '[data-pay]')
      // The toast reads the same in both rounds; the count shows that this round's request went
      // out, and the enabled button that its handling is over.
      await waitUntil(a, () => probes().length === i + 1 && !payDisabled(a) && toastText() === '没有设置支付密码！')
      expect(pad(a)).toBeNull()
      expect(payDisabled(a)).toBe(false)
    }
    expect(demand().paid).toBe(false)
  })

  // The boundary of the balance check: 99 cents fall short of the 100 due, while exactly 100 are
  // enough.
  it.each([
    { yue: 99, pad: false },
    { yue: 100, pad: true },
  ])('a balance of $yue cents against 1.00: pad $pad', async ({ yue, pad: opens }) => {
    // Changed before the page opens, so its wallet read already returns this balance.
    wallet(1).yue = yue
    const a = await depositPage()
    await click(a, '[data-pay]')
    if (opens) await waitUntil(a, () => pad(a))
    else {
      await waitUntil(a, () => toastText() === '余额不足！')
      expect(pad(a)).toBeNull()
    }
    // The request with the empty password goes out even when the balance is too low; what is
    // withheld is the pad.
    expect(probes()).toHaveLength(1)
  })

  it('a wrong code shows the reason; the next tap probes with the empty code again', async () => {
    const a = await depositPage()
    await click(a, '[data-pay]')
    await enterCode(a, '000000')
    await waitUntil(a, () => toastText() === '支付密码错误')
    expect(payDisabled(a)).toBe(false)
    await click(a, '[data-pay]')
    await waitUntil(a, () => pad(a))
    // The rejected code is not kept: the third request starts over with an empty password, and the
    // pad opens again.
    expect(probes().map((p) => p.paypassword)).toEqual(['', '000000', ''])
    expect(wallet(1).yue).toBe(50000)
  })

  it('a cancelled pay sheet says "没完成支付！" and the page stays; paying then completes the deposit once', async () => {
    // The first payment attempt ends as cancelled and the second as paid, in this order.
    const pay = scriptedPayment(['cancelled', 'paid'])
    undoAfterTest(installPayment(pay))
    const a = await depositPage()
    await click(a, '[data-type="alipay"]')
    await click(a, '[data-pay]')
    await waitUntil(a, () => dialogText() === '没完成支付！')
    expect(demand().paid).toBe(false)
    expect(payDisabled(a)).toBe(false)
    // Closes the dialog before paying again; a tap that fails is ignored, because the dialog is
    // not what is being tested from here on.
    await a.tap('确定', 'app').catch(() => undefined)
    await click(a, '[data-pay]')
    await waitUntil(a, () => stackRoutes().join() === 'pages/index/index1')
    expect(visibleToasts()).toContainEqual({ text: '支付成功!', success: true })
    expect(demand().paid).toBe(true)
    expect(pay.calls.map((c) => c.provider)).toEqual(['alipay', 'alipay'])
    // The provider took the money, so the wallet keeps its 50000 cents.
    expect(wallet(1).yue).toBe(50000)
  })
})
