/*
 * Drives the purchase of an ad slogan in the mounted app, from picking a number of days to paying
 * for the order. The buy page posts an order that costs days times the daily price, then passes
 * money, day count and order number to the pay page in its query; the pay page settles it by
 * Alipay or from the wallet. Server state holds cents, while the pages and their query show yuan
 * with two decimals. Prices, balances and failures are set before the page that reads them opens,
 * because it reads them on loading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, visibleToasts, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { click, enterCode } from '../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { configureServers, servers } from '@/app/settings'
import { installPayment, scriptedPayment, type ScriptedPayment } from '@/platform/native/pay'
import { open, stackRoutes } from '@/platform/navigation'
import { findMember, walletOf } from '../../../../server/state'
import { READ_FAULTS, retryLineTexts, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
/**
 * A function rather than a constant, so every use reads the state of the server that is current at
 * that moment.
 */
const state = () => standIn.current.state
const wallet = (m: number) => walletOf(state(), findMember(state(), m)!)
const sloganOrder = (ad_no: string) => state().fees.sloganOrders.find((o) => o.ad_no === ad_no)!

let scripted: ScriptedPayment
let savedBase = ''

beforeEach(() => {
  // member 2 is the merchant
  setStorage('user_id', 2)
  // One case points this address at a server that does not answer, so the working value is kept
  // here and put back after each test.
  savedBase = servers.G_Base_Apisp
})
afterEach(() => {
  configureServers({ G_Base_Apisp: savedBase })
  tearDown()
})

/**
 * Replaces the native payment with one that gives the listed outcomes, and registers the undo so
 * that the replacement ends with the test. The object stays in `scripted` so a test can inspect
 * the calls made to it.
 */
function script(...outcomes: Parameters<typeof scriptedPayment>[0]) {
  scripted = scriptedPayment(outcomes)
  undoAfterTest(installPayment(scripted))
}

async function choose(a: MountedApp, label: string) {
  // Matches the start of the text only, because the balance row goes on after its label with the
  // balance or a failure line.
  const radio = Array.from(a.page().querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.startsWith(label))
  radio!.click()
  await a.settle()
}
const days = (a: MountedApp) => a.page().querySelector('[data-days]')?.textContent
const padOpen = (a: MountedApp) => !!a.page().querySelector('[data-pad]')

/** The buy page opened over the merchant's ad-slogan page. */
async function buyPage(): Promise<MountedApp> {
  // Builds the stack mine, ad-slogan page, buy page. With the pay page on top, going back two
  // pages lands on the ad-slogan page, which the payment tests check.
  const a = await mountApp({ hash: '#/pages/index/mine' })
  await open('/pages/me/sjht/guanggao/guanggao')
  await open('/pages/pages/pay/guanggaoyubuy')
  await waitUntil(a, () => a.text().includes('￥5.00'), 'the price a day')
  return a
}

async function buy(a: MountedApp, plus: number): Promise<void> {
  // The page starts at one day, so `plus` is the number of extra days: 2 buys three days, 0 buys
  // one.
  for (let i = 0; i < plus; i++) await click(a, '[data-plus]')
  await click(a, '[data-buy]')
  await waitUntil(a, () => stackRoutes().at(-1) === 'pages/pages/pay/guanggaoyupay', 'the pay page')
  // The route changes before the page has its content, so the amount label and the payment choices
  // are awaited separately.
  await waitUntil(a, () => a.text().includes('需支付金额') && a.text().includes('余额支付'), 'the pay page shown')
}

describe('the buy page', () => {
  it('"-" stops at one day, "+" has no ceiling', async () => {
    const a = await buyPage()
    expect(a.text()).toContain('广告单价')
    expect(days(a)).toBe('1')
    await click(a, '[data-minus]')
    expect(days(a)).toBe('1')
    for (let i = 0; i < 40; i++) await click(a, '[data-plus]')
    expect(days(a)).toBe('41')
    await click(a, '[data-minus]')
    expect(days(a)).toBe('40')
  })

  it.each([
    { price: 500, plus: 2, money: '15.00' },
    { price: 10, plus: 2, money: '0.30' },
    // a price of 0 is a price
    { price: 0, plus: 2, money: '0.00' },
  ])('three days at $price cents a day make a slogan order and open the pay page with $money', async ({ price, plus, money }) => {
    // The daily price in cents. With 10 and three days the order is 30 cents, shown as 0.30; with
    // 0 it must still be made and show 0.00 instead of counting as a missing price.
    state().fees.amounts[3] = price
    const a = await mountApp({ hash: '#/pages/pages/pay/guanggaoyubuy' })
    await waitUntil(a, () => !!a.page().querySelector('[data-buy]'))
    await buy(a, plus)
    const [made] = sentTo(standIn, 'apisp/SloganOrders/ggy').map((r) => r.body)
    expect(made).toEqual({ userid: '2', numberday: '3', text: '' })
    const ad_no = state().fees.sloganOrders.at(-1)!.ad_no
    expect(a.text()).toContain(`￥${money}`)
    expect(state().fees.sloganOrders.at(-1)).toMatchObject({ mid: 2, days: 3, amount: 3 * price, paid: false })
    expect(a.navigator.top?.query).toEqual({ money, number: '3', orderid: ad_no })
  })

  it('a member without a shop sees the refusal and stays', async () => {
    setStorage('user_id', 1)
    const a = await mountApp({ hash: '#/pages/pages/pay/guanggaoyubuy' })
    await waitUntil(a, () => !!a.page().querySelector('[data-buy]'))
    await click(a, '[data-buy]')
    await waitUntil(a, () => toastText() === '您还不是商家')
    // The refusal must release the button, otherwise the member could not try again without
    // leaving the page.
    expect(a.page().querySelector<HTMLButtonElement>('[data-buy]')!.disabled).toBe(false)
    expect(stackRoutes()).toEqual(['pages/pages/pay/guanggaoyubuy'])
  })

  it.each([
    { what: 'no answer', fail: () => configureServers({ G_Base_Apisp: 'http://127.0.0.1:1/apisp/' }), heal: () => configureServers({ G_Base_Apisp: savedBase }) },
    { what: 'an answer without a price', fail: () => ((state().fees.amounts as Record<number, number | undefined>)[3] = undefined), heal: () => (state().fees.amounts[3] = 500) },
  ])('$what for the price is a failed first load, and "重新加载" brings the price', async ({ fail, heal }) => {
    // Has to come before mounting, since it is the first read of the price that should fail.
    fail()
    const a = await mountApp({ hash: '#/pages/pages/pay/guanggaoyubuy' })
    await waitUntil(a, () => a.text().includes('重新加载'))
    heal()
    await a.tap('重新加载')
    await waitUntil(a, () => a.text().includes('￥5.00'))
    // Waiting for all requests to end makes the zero below meaningful: reloading fetches the price
    // and must not place an order.
    await untilQuiet(standIn, a)
    expect(sentTo(standIn, 'apisp/SloganOrders/ggy')).toHaveLength(0)
  })
})

describe('the pay page', () => {
  it('pays by Alipay and goes back two pages, to the ad-slogan page', async () => {
    script('paid')
    const a = await buyPage()
    await buy(a, 2)
    await choose(a, '支付宝支付')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    expect(visibleToasts()[0]?.success).toBe(true)
    const ad_no = state().fees.sloganOrders.at(-1)!.ad_no
    // One Alipay payment is expected to post the same body twice. The password stays empty, as
    // this way of paying asks for no code.
    expect(sentTo(standIn, 'apisp/SloganOrders/payggy').map((r) => r.body)).toEqual([
      { userid: '2', ad_nos: ad_no, paypassword: '', pay_type: 'alipay' },
      { userid: '2', ad_nos: ad_no, paypassword: '', pay_type: 'alipay' },
    ])
    // Three days at 5.00 each.
    expect(scripted.calls[0].orderString).toContain('amount=15.00')
    expect(sloganOrder(ad_no).paid).toBe(true)
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/me/sjht/guanggao/guanggao', 'two pages back', 4000)
  })

  it('pays by balance with the code; paying the order again is refused', async () => {
    const a = await buyPage()
    await buy(a, 0)
    // The label and the figure are joined by two non-breaking spaces, so ordinary spaces would not
    // match here.
    await waitUntil(a, () => a.text().includes('余额支付\u00a0\u00a01280.50'), 'the balance')
    await choose(a, '余额支付')
    await click(a, '[data-pay]')
    await enterCode(a, '123456')
    // This message ends in a full-width exclamation mark, the Alipay one in an ASCII mark. The
    // comparison is exact, so the two texts cannot be swapped.
    await waitUntil(a, () => toastText() === '支付成功！')
    expect(wallet(2).yue).toBe(128050 - 500)
    const ad_no = state().fees.sloganOrders.at(-1)!.ad_no
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/me/sjht/guanggao/guanggao', 'two pages back', 4000)
    // Opens the pay page again with the number of the order just paid. The server has to refuse
    // it, and the balance must stay at 127550 cents, charged once.
    await open('/pages/pages/pay/guanggaoyupay', { money: '5.00', number: 1, orderid: ad_no })
    await waitUntil(a, () => a.text().includes('余额支付'))
    await choose(a, '余额支付')
    await click(a, '[data-pay]')
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '该订单已支付')
    expect(wallet(2).yue).toBe(128050 - 500)
  })

  it.each([
    { label: '支付宝支付', code: '', paid: '支付成功!', reads: 1 },
    { label: '余额支付', code: '123456', paid: '支付成功！', reads: 2 },
  ])('a wallet read that failed leaves the page usable: $label pays (the balance reads the wallet again first)', async ({ label, code, paid, reads }) => {
    script('paid')
    // The order is put straight into the server state, so the pay page can be mounted by its
    // address without going through the buy page.
    state().fees.sloganOrders.push({ id: 90, ad_no: 'GGY0090', mid: 2, days: 1, amount: 500, paid: false, payType: '', createdAt: '' })
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', 'abort')
    const a = await mountApp({ hash: '#/pages/pages/pay/guanggaoyupay?money=5.00&number=1&orderid=GGY0090' })
    await waitUntil(a, () => !!a.page().querySelector('[data-pay]'), 'the pay page')
    await untilQuiet(standIn, a)
    expect(a.text()).toContain('￥5.00')
    expect(retryLineTexts(a)).toEqual(['加载失败'])
    await choose(a, label)
    await click(a, '[data-pay]')
    if (code) await enterCode(a, code)
    await waitUntil(a, () => toastText() === paid)
    // Alipay needs no balance, so only the failed read is counted. Paying by balance adds a second
    // read, which has to succeed before the code is asked for.
    expect(sentTo(standIn, 'apih/memberRest/getUpperAndLowerLimits')).toHaveLength(reads)
    expect(sloganOrder('GGY0090').paid).toBe(true)
  })

  it.each(READ_FAULTS)('a wallet read answered with $name says so in the balance row, never a balance; its "重新加载" reads it and chooses nothing', async ({ fault, shown }) => {
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', fault)
    const a = await mountApp({ hash: '#/pages/pages/pay/guanggaoyupay?money=5.00&number=1&orderid=GGY0001' })
    const row = () => a.page().querySelector('.van-radio[data-type="yue"]')!
    await waitUntil(a, () => !!row().querySelector('.qh-retry-line'), 'the row saying it failed')
    // Comparing the whole text of the row proves that no figure, not even a zero, stands beside
    // the failure message.
    expect(row().textContent).toBe(`余额支付${shown}重新加载`)
    expect(retryLineTexts(a)).toEqual([shown])
    await tapReload(a)
    await waitUntil(a, () => row().textContent === '余额支付\u00a0\u00a01280.50', 'the balance')
    expect(sentTo(standIn, 'apih/memberRest/getUpperAndLowerLimits')).toHaveLength(2)
    // The reload control sits inside the radio row, so a tap on it could also select the balance.
    // No choice may be checked afterwards.
    expect(a.page().querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
  })

  it('a balance below the amount says "余额不足" and opens no pad', async () => {
    // One cent less than the 1500 that three days cost, which tests the limit itself.
    wallet(2).yue = 1499
    const a = await buyPage()
    await buy(a, 2)
    await choose(a, '余额支付')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '余额不足')
    expect(padOpen(a)).toBe(false)
  })
})
