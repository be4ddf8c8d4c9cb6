/*
 * Pays in a browser by balance and by Alipay, then compares what the screen says with the wallets
 * and orders held by the server, which the test reads directly through road.standIn.state. The
 * screen shows yuan with two decimals while the state counts in hundredths, so 410.00 on the page
 * is 41000 in a wallet. A balance payment takes a fixed order of steps: choose the method, press
 * pay, then enter the code on the keypad. The balance carries over from one payment to the next
 * within a case, so later sums build on earlier ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { startRoad, type Road } from './harness.ts'
import { findMember, walletOf } from '../server/state.ts'
import { SEEDED_FEES } from '../server/seed/fees.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})
// each case starts from the seed, logged out, and opens its own page
beforeEach(() => road.fresh())

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
/**
 * Fetched at the moment of use, so a case does not hold on to a state object from before the
 * reset.
 */
const state = () => road.standIn.state
/**
 * The exclamation mark is a promise to the type checker that the member exists; m must be an id
 * present in the state.
 */
const wallet = (m: number) => walletOf(state(), findMember(state(), m)!)
const entry = (label: string) => road.top().locator('.mine__cell', { hasText: label })

async function logIn(phone: string) {
  await road.goto('pages/me/login/login')
  // The search is limited to the login pane, so fields with the same placeholder elsewhere on the
  // page cannot be matched.
  const pane = road.top().locator('.login__pane--login')
  await pane.locator('input[placeholder="请输入手机号"]').fill(phone)
  await pane.locator('input[placeholder="请输入密码"]').fill('123456')
  await pane.getByRole('button', { name: '登陆' }).click()
  await expect.poll(route).toBe('pages/me/setting/personal/personal')
}

async function enterCode(code: string) {
  const keys = road.top().locator('[data-pad] .code-pad__keys')
  // The keypad has to be on screen before the first digit. The taps are then awaited one by one,
  // which keeps the digits in order.
  await keys.waitFor()
  for (const d of code) await keys.getByRole('button', { name: d, exact: true }).click()
}

/** The mine tab's scanner reads the shop's payment code from a picture and opens the pay page. */
async function scanPayCode() {
  const host = new URL(road.standIn.url).host
  const png = await QRCode.toBuffer(`http://${host}/zav/qrpay/sk1`, { margin: 4, width: 360 })
  await road.goto('pages/index/mine')
  await entry('扫码').click()
  const view = road.page.locator('.qh-scan')
  const [chooser] = await Promise.all([road.page.waitForEvent('filechooser'), view.getByRole('button', { name: '相册' }).click()])
  await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  await expect.poll(route).toBe('pages/pages/pay/S_pay')
  // The route changes before the page's data is known to be there. The balance option with its
  // opening bracket is the sign that the pay page can be used.
  await road.top().getByText('余额支付(').waitFor()
}

describe('the paying roads in a browser', () => {
  it('a member pays a shop by its scanned code and pays the merchant entry fee', async () => {
    await logIn('13800000001')
    await scanPayCode()
    const page = road.top()
    // Before an amount is entered the pay button is expected in its grey state.
    await expect.poll(() => page.locator('[data-pay-grey]').count()).toBe(1)
    await page.getByPlaceholder('请输入支付金额(单位：元)').fill('100')
    // Of the 100 yuan entered, 10.00 can come from vouchers, which leaves 90.00 to pay.
    await expect.poll(() => page.locator('[data-share]').textContent()).toBe('可用代金券10.00元')
    await expect.poll(() => page.locator('[data-actual]').textContent()).toBe('实际付款金额90.00元')
    await page.locator('.van-radio', { hasText: '余额支付(500.00元)' }).click()
    await page.locator('button[data-pay]').click()
    await enterCode('123456')
    await expect.poll(toast).toBe('支付成功')
    await expect.poll(route).toBe('pages/index/mine')
    // The balance was 500.00, so 50000 - 9000 = 41000: the voucher share is not taken from the
    // balance.
    expect(wallet(1)).toMatchObject({ yue: 41000, daijin: 1000 })

    await scanPayCode()
    const again = road.top()
    // The new visit must show the reduced balance, which ties the figure on the page to the wallet
    // checked above.
    await expect.poll(() => again.locator('.van-radio', { hasText: '余额支付(' }).textContent()).toContain('余额支付(410.00元)')
    await again.getByPlaceholder('请输入支付金额(单位：元)').fill('-5')
    await again.locator('.van-radio', { hasText: '微信支付' }).click()
    await again.locator('button[data-pay]').click()
    await expect.poll(toast).toBe('付款金额最小为0.01元')
    // The refusal alone could hide a payment that went through as well, so the absence of a
    // success toast is checked too.
    expect(await road.page.locator('.van-toast--success:visible').count()).toBe(0)

    // the merchant application's fee order
    await road.goto(`pages/pages/pay/shangjiapay?orderid=${SEEDED_FEES.merchantFeeOrder}`)
    const fee = road.top()
    await expect.poll(() => fee.locator('[data-fee]').textContent()).toBe('￥199.00')
    expect(await fee.textContent()).toContain('需支付审核费')
    await fee.locator('.van-radio', { hasText: '余额支付' }).click()
    await fee.locator('[data-submit]').click()
    await enterCode('123456')
    await expect.poll(toast).toBe('支付成功！')
    await expect.poll(route).toBe('pages/index/mine')
    // The fee of 199.00 is 19900 in the wallet's unit, so 21100 is left.
    expect(wallet(1).yue).toBe(41000 - 19900)

    // Opens the same order once more. The page still shows the fee and takes the code, and the
    // refusal comes after that, so the balance has to be compared again: it must stay at 21100.
    await road.goto(`pages/pages/pay/shangjiapay?orderid=${SEEDED_FEES.merchantFeeOrder}`)
    const paid = road.top()
    await expect.poll(() => paid.locator('[data-fee]').textContent()).toBe('￥199.00')
    await paid.locator('.van-radio', { hasText: '余额支付' }).click()
    await paid.locator('[data-submit]').click()
    await enterCode('123456')
    await expect.poll(toast).toBe('该订单已支付')
    expect(wallet(1).yue).toBe(41000 - 19900)
  })

  it('a merchant buys three days of the ad slogan by Alipay', async () => {
    await logIn('13800000002')
    await road.goto('pages/index/mine')
    // a merchant's entry: open once the tab has read the member
    await road.mineReadMember()
    await entry('商家广告语').click()
    await expect.poll(route).toBe('pages/me/sjht/guanggao/guanggao')
    // the ad-slogan page is still a placeholder: the buy page is opened by its address
    await road.goto('pages/pages/pay/guanggaoyubuy')
    const buy = road.top()
    await expect.poll(() => buy.locator('[data-price]').textContent()).toBe('￥5.00')
    // Two taps bring the number of days to 3, and at 5.00 a day the next page must ask for 15.00.
    await buy.getByRole('button', { name: '+', exact: true }).click()
    await buy.getByRole('button', { name: '+', exact: true }).click()
    await expect.poll(() => buy.locator('[data-days]').textContent()).toBe('3')
    await buy.getByRole('button', { name: '购买' }).click()
    await expect.poll(route).toBe('pages/pages/pay/guanggaoyupay')
    const pay = road.top()
    await expect.poll(() => pay.textContent()).toContain('需支付金额')
    await expect.poll(() => pay.textContent()).toContain('￥15.00')
    await pay.locator('.van-radio', { hasText: '支付宝支付' }).click()
    await pay.locator('[data-pay]').click()
    // The dialog repeats the amount, and nothing is paid until its confirm button is pressed.
    await expect.poll(() => road.page.locator('.van-dialog:visible .van-dialog__message').textContent()).toBe('模拟支付 ￥15.00')
    await road.page.locator('.van-dialog:visible').getByText('确认支付').click()
    await expect.poll(toast).toBe('支付成功!')
    // two pages back: here the buy page is the first page of the stack
    await expect.poll(route).toBe('pages/pages/pay/guanggaoyubuy')
    // at(-1) takes the newest order. It must belong to the merchant who logged in, be marked as
    // paid and hold 3 × 500 = 1500 hundredths.
    expect(state().fees.sloganOrders.at(-1)).toMatchObject({ mid: 2, days: 3, amount: 1500, paid: true })
  })
})
