import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, undoAfterTest, visibleToasts, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, useStandIn } from '../../../../test/standin'
import { click, enterCode, typeInto } from '../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { configureServers, servers } from '@/app/settings'
import { installPayment, scriptedPayment, type ScriptedPayment } from '@/platform/native/pay'
import { open, stackRoutes } from '@/platform/navigation'
import { findMember, walletOf } from '../../../../server/state'
import type { Fault } from '../../../../server/index.ts'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
/**
 * Returns the server's own wallet of the member, so a test can set a balance through it as well as
 * check one.
 */
const wallet = (m: number) => walletOf(state(), findMember(state(), m)!)
const payRequests = () => sentTo(standIn, 'apih/memberRest/payQrCode').map((r) => r.fields)
const summaryReads = () => sentTo(standIn, 'apih/memberRest/fetchPayInfo')
const walletReads = () => sentTo(standIn, 'apih/memberRest/getUpperAndLowerLimits')
const PLACEHOLDER = '请输入支付金额(单位：元)'

let scripted: ScriptedPayment
let savedBase = ''

beforeEach(() => {
  setStorage('user_id', 1)
  savedBase = servers.G_BaseUrl
})
afterEach(() => {
  // Puts the base address back, since one test points it at a dead port and the setting is shared
  // by the whole module.
  configureServers({ G_BaseUrl: savedBase })
  tearDown()
})

/**
 * Installs a payment call that gives the listed outcomes and removes it after the test. It has to
 * run before the pay button is tapped, and `scripted` keeps the calls for later checks.
 */
function script(...outcomes: Parameters<typeof scriptedPayment>[0]) {
  scripted = scriptedPayment(outcomes)
  undoAfterTest(installPayment(scripted))
}

/** The pay page opened over the mine tab, as the scanner opens it. */
async function payPage(): Promise<MountedApp> {
  const a = await mountApp({ hash: '#/pages/index/mine' })
  await open('/pages/pages/pay/S_pay', { id: 'sk1' })
  // The opening bracket appears once the balance has been read, so the tests start with figures on
  // the page. With a failed summary this wait would not end; see withoutSummary.
  await waitUntil(a, () => a.text().includes('余额支付('), 'the pay summary')
  return a
}

async function choose(a: MountedApp, label: string) {
  // Matches the start of the label, because the balance row carries its amount after the name.
  const radio = Array.from(a.page().querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.startsWith(label))
  radio!.click()
  await a.settle()
}

const padOpen = (a: MountedApp) => !!a.page().querySelector('[data-pad]')
/**
 * Undefined when the share is not shown at all, which differs from a shown share of 0.00.
 */
const share = (a: MountedApp) => a.page().querySelector('[data-share]')?.textContent?.trim()
const actual = (a: MountedApp) => a.page().querySelector('[data-actual]')?.textContent?.trim()
const payButton = (a: MountedApp) => a.page().querySelector<HTMLButtonElement>('button[data-pay]')

describe('the amounts', () => {
  // The share is 10 % of the amount, rounded to the cent and capped by the vouchers held. For 0.15
  // that is 0.015, rounded to 0.02, which leaves 0.13.
  it.each([
    { typed: '100', share: '10.00', actual: '90.00' },
    { typed: '0.15', share: '0.02', actual: '0.13' },
    // 10 % of 300 is 30, more than the 20.00 of vouchers
    { typed: '300', share: '20.00', actual: '280.00' },
    { typed: '', share: '0.00', actual: '0.00' },
  ])('$typed gives a share of $share and $actual to pay', async ({ typed, share: s, actual: rest }) => {
    const a = await payPage()
    await typeInto(a, PLACEHOLDER, typed)
    expect(share(a)).toBe(`可用代金券${s}元`)
    expect(actual(a)).toBe(`实际付款金额${rest}元`)
  })

  it('unticking the box pays the whole amount: the share stays shown and paydaijin goes as 0', async () => {
    const a = await payPage()
    await typeInto(a, PLACEHOLDER, '50')
    await click(a, '[data-voucher]')
    expect(share(a)).toBe('可用代金券5.00元')
    expect(actual(a)).toBe('实际付款金额50.00元')
    await choose(a, '余额支付')
    await click(a, 'button[data-pay]')
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '支付成功')
    expect(payRequests()).toEqual([expect.objectContaining({ paymoney: '50.00', payfee: '50.00', paydaijin: '0' })])
    // The full 50.00 leaves the balance, 50000 - 5000 = 45000, and the vouchers stay at 2000.
    expect(wallet(1)).toMatchObject({ yue: 45000, daijin: 2000 })
  })
})

describe('paying by balance', () => {
  it('pays the actual amount with the code, says "支付成功" without icon and goes back one page', async () => {
    const a = await payPage()
    expect(a.text()).toContain('余额支付(500.00元)')
    // a grey block until both a pay type and an amount are there
    expect(a.page().querySelector('[data-pay-grey]')).not.toBeNull()
    await typeInto(a, PLACEHOLDER, '100')
    // An amount alone is not enough; the button appears after a pay type has been chosen too.
    expect(payButton(a)).toBeNull()
    await choose(a, '余额支付')
    await click(a, 'button[data-pay]')
    await waitUntil(a, () => padOpen(a))
    // nothing goes out before the code
    expect(payRequests()).toHaveLength(0)
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '支付成功')
    expect(visibleToasts()[0]?.success).toBe(false)
    // 100.00 splits into 90.00 from the balance and 10.00 in vouchers: 50000 - 9000 = 41000 and
    // 2000 - 1000 = 1000.
    expect(wallet(1)).toMatchObject({ yue: 41000, daijin: 1000 })
    expect(payRequests()).toEqual([
      { userid: '1', qrsid: 'sk1', paytype: 'yue', paymoney: '100.00', payfee: '90.00', paydaijin: '10.00', paypassword: '123456', wxcode: '' },
    ])
    // The page leaves some time after the toast, so the stack is waited for rather than checked at
    // once.
    await waitUntil(a, () => stackRoutes().length === 1)
    expect(stackRoutes()).toEqual(['pages/index/mine'])
    // the summary gave the balance: nothing read it again
    expect(summaryReads()).toHaveLength(1)
    expect(walletReads()).toHaveLength(0)
  })

  it.each([
    { name: 'covers the actual amount (90 of 100 after the share)', yue: 9000, pad: true },
    { name: 'is a cent short of it', yue: 8999, pad: false },
  ])('a balance that $name: pad $pad', async ({ yue, pad }) => {
    // Set before the page opens, because the page compares with the balance its summary brought.
    // 9000 equals the 90.00 to pay and passes, so the limit is inclusive.
    wallet(1).yue = yue
    const a = await payPage()
    await typeInto(a, PLACEHOLDER, '100')
    await choose(a, '余额支付')
    await click(a, 'button[data-pay]')
    // Waits for either outcome, so that a wrong one fails at the check below and not by running
    // out of time.
    await waitUntil(a, () => padOpen(a) || toastText() === '余额不足')
    expect(padOpen(a)).toBe(pad)
  })

  it('closing the pad without a code frees "立即付款", and a wrong code shows the refusal', async () => {
    const a = await payPage()
    await typeInto(a, PLACEHOLDER, '20')
    await choose(a, '余额支付')
    await click(a, 'button[data-pay]')
    // Two digits do not complete the code, so nothing is sent and the pad is still there to be
    // closed.
    await enterCode(a, '12')
    await click(a, '[data-pad] .code-pad__close')
    expect(padOpen(a)).toBe(false)
    expect(payButton(a)!.disabled).toBe(false)
    await click(a, 'button[data-pay]')
    await enterCode(a, '654321')
    await waitUntil(a, () => toastText() === '支付密码错误')
    expect(visibleToasts()[0]?.success).toBe(false)
    expect(payButton(a)!.disabled).toBe(false)
    expect(wallet(1).yue).toBe(50000)
    expect(stackRoutes()).toEqual(['pages/index/mine', 'pages/pages/pay/S_pay'])
  })

  it('a pay request that cannot reach the server says so and the page stays', async () => {
    const a = await payPage()
    await typeInto(a, PLACEHOLDER, '20')
    await choose(a, '余额支付')
    await click(a, 'button[data-pay]')
    // Changed only now, after the summary was read and the pad opened, so that the pay request
    // alone fails.
    configureServers({ G_BaseUrl: 'http://127.0.0.1:1/apih/' })
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    expect(payButton(a)!.disabled).toBe(false)
  })
})

describe('amounts refused before anything is sent', () => {
  // Two refusals are told apart: a readable amount below one cent, and text that is no plain
  // amount. The latter includes more than two decimals, exponents and full-width digits.
  it.each([
    { typed: '0', text: '付款金额最小为0.01元' },
    { typed: '0.00', text: '付款金额最小为0.01元' },
    { typed: '-5', text: '付款金额最小为0.01元' },
    // text that is not one amount
    { typed: '1.2.3', text: '请输入正确的金额' },
    { typed: '1..2', text: '请输入正确的金额' },
    { typed: '0.001', text: '请输入正确的金额' },
    { typed: '12.345', text: '请输入正确的金额' },
    { typed: '1e2', text: '请输入正确的金额' },
    { typed: '１２', text: '请输入正确的金额' },
  ])('"$typed" gives "$text" without icon', async ({ typed, text }) => {
    const a = await payPage()
    await typeInto(a, PLACEHOLDER, typed)
    expect(actual(a)).toBe('实际付款金额0.00元')
    // WeChat Pay needs neither a balance nor a code, so the refusal can come only from the amount.
    await choose(a, '微信支付')
    await click(a, 'button[data-pay]')
    await waitUntil(a, () => toastText() === text)
    expect(visibleToasts()[0]?.success).toBe(false)
    expect(padOpen(a)).toBe(false)
    expect(payRequests()).toHaveLength(0)
  })
})

describe('paying by WeChat Pay or Alipay', () => {
  it('one request, the order string to the payment call, "支付成功!" and back one page; the vouchers are taken', async () => {
    script('paid')
    const a = await payPage()
    await typeInto(a, PLACEHOLDER, '100')
    await choose(a, '支付宝支付')
    await click(a, 'button[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    expect(visibleToasts()[0]?.success).toBe(false)
    // A single request without a password: the code pad plays no part in this way of paying.
    expect(payRequests().map((f) => [f.paytype, f.payfee, f.paypassword])).toEqual([['alipay', '90.00', '']])
    // The order string is made out for 90.00, the amount after the vouchers, not the 100 typed.
    expect(scripted.calls).toEqual([{ provider: 'alipay', orderString: expect.stringContaining('amount=90.00') }])
    // The balance is untouched, while the 10.00 voucher share is still taken from the 20.00 held.
    expect(wallet(1)).toMatchObject({ yue: 50000, daijin: 1000 })
    await waitUntil(a, () => stackRoutes().length === 1)
  })

  it('a cancelled sheet says "没完成支付！", takes nothing and lets the member tap again', async () => {
    script('cancelled')
    const a = await payPage()
    await typeInto(a, PLACEHOLDER, '100')
    await choose(a, '微信支付')
    await click(a, 'button[data-pay]')
    await waitUntil(a, () => dialogText() === '没完成支付！')
    await answerDialog(a, '确定')
    // The vouchers are still whole, although the pay request was sent before the sheet was
    // cancelled.
    expect(wallet(1)).toMatchObject({ yue: 50000, daijin: 2000 })
    expect(payButton(a)!.disabled).toBe(false)
    expect(stackRoutes()).toHaveLength(2)
  })
})

describe('a pay summary that could not be read', () => {
  /** The pay page over the mine tab, its summary read answered with `fault`. */
  async function withoutSummary(fault: Fault = 'abort'): Promise<MountedApp> {
    // Armed before the page opens, as the summary is read on opening.
    standIn.current.failNext('apih/memberRest/fetchPayInfo', fault)
    const a = await mountApp({ hash: '#/pages/index/mine' })
    await open('/pages/pages/pay/S_pay', { id: 'sk1' })
    // Waits for the retry line instead of the balance, which does not appear after a failed read.
    await waitUntil(a, () => a.page().querySelector('.qh-retry-line'), 'the summary failed')
    return a
  }
  const balanceRow = (a: MountedApp) => a.page().querySelector('.van-radio[data-type="yue"]')!

  // The added case answers with code 200 and valid voucher figures but no balance. It counts as a
  // failed read as a whole, so the voucher figures are not used either.
  it.each([...READ_FAULTS, { name: 'a summary without the balance', fault: { json: { code: 200, msg: '', data: { daijin: '50.00', daijinquanbili: '10' } } } as Fault, shown: '加载失败' }])('answered with $name, the vouchers and the balance say so and the page stays; "重新加载" reads it once and fills both', async ({ fault, shown }) => {
    const a = await withoutSummary(fault)
    expect(failedStateText(a)).toBeUndefined()
    // One line stands at the vouchers and one at the balance, both fed by the same read.
    expect(retryLineTexts(a)).toEqual([shown, shown])
    expect(balanceRow(a).textContent).toBe(`余额支付${shown}重新加载`)
    expect(share(a)).toBeUndefined()
    await typeInto(a, PLACEHOLDER, '100')
    // no figure that was not read
    expect(actual(a)).toBe('实际付款金额')
    await tapReload(a)
    await waitUntil(a, () => share(a) === '可用代金券10.00元', 'the summary')
    expect(retryLineTexts(a)).toEqual([])
    expect(balanceRow(a).textContent).toBe('余额支付(500.00元)')
    expect(actual(a)).toBe('实际付款金额90.00元')
    // The failed read and one reload: a single tap refills both places.
    expect(summaryReads()).toHaveLength(2)
    // The retry link sits inside the balance row, and tapping it must not choose that pay type.
    expect(a.page().querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
  })

  it('with the vouchers ticked nothing is paid from a share not shown: it says so and reads the summary again', async () => {
    const a = await withoutSummary()
    await typeInto(a, PLACEHOLDER, '100')
    await choose(a, '微信支付')
    await click(a, 'button[data-pay]')
    await waitUntil(a, () => toastText() === '未获取到金额，请稍后重试')
    await waitUntil(a, () => actual(a) === '实际付款金额90.00元', 'the summary read again')
    // Checked after the figures have arrived, so the earlier tap is not carried out late; the
    // member has to tap again.
    expect(payRequests()).toHaveLength(0)
    expect(padOpen(a)).toBe(false)
  })

  // Without vouchers the amount to pay is known from the typed text alone. WeChat Pay therefore
  // leaves it at the one failed read, while the balance needs a second one to compare with.
  it.each([
    { label: '微信支付', code: '', paid: '支付成功!', reads: 1 },
    { label: '余额支付', code: '123456', paid: '支付成功', reads: 2 },
  ])('without the vouchers $label pays the typed amount (the balance reads the summary again first)', async ({ label, code, paid, reads }) => {
    script('paid')
    const a = await withoutSummary()
    await typeInto(a, PLACEHOLDER, '50')
    await click(a, '[data-voucher]')
    expect(actual(a)).toBe('实际付款金额50.00元')
    await choose(a, label)
    await click(a, 'button[data-pay]')
    if (code) await enterCode(a, code)
    await waitUntil(a, () => toastText() === paid)
    expect(payRequests()).toEqual([expect.objectContaining({ paytype: label === '微信支付' ? 'wxpay' : 'yue', paymoney: '50.00', payfee: '50.00', paydaijin: '0' })])
    expect(summaryReads()).toHaveLength(reads)
    expect(walletReads()).toHaveLength(0)
  })

  it('a balance that cannot be read at the tap either says the network failed and pays nothing', async () => {
    const a = await withoutSummary()
    await typeInto(a, PLACEHOLDER, '50')
    await click(a, '[data-voucher]')
    await choose(a, '余额支付')
    // The first fault was used up on opening; this one hits the read that the tap on the pay
    // button starts.
    standIn.current.failNext('apih/memberRest/fetchPayInfo', 'abort')
    await click(a, 'button[data-pay]')
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    expect(padOpen(a)).toBe(false)
    expect(payRequests()).toHaveLength(0)
    expect(payButton(a)!.disabled).toBe(false)
  })
})
