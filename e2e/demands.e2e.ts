/*
 * Takes a member's service demands through payment, rating and cancelling in a browser, then
 * checks the result in the server's own state. The first case plants a demand, pays for it from
 * the wallet, rates it and looks at it again as the provider; the second cancels a seeded one.
 * Both run against a single server with no reset between them, so balances changed by one case are
 * still changed in the next. Money in the state is counted in hundredths: 49900 there is 499.00 on
 * the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { findMember, walletOf } from '../server/state.ts'
import { DEMO_CITY } from '../server/seed/shops.ts'
import { demandRecord } from '../server/seed/waiters.ts'
import { centreOf } from '../server/seed/memberCentre.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad({ geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude } })
})
afterAll(async () => {
  await road?.close()
})

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
const state = () => road.standIn.state
/**
 * The first case writes yue through this result and later reads the balance by a new call, so it
 * has to be the stored wallet and not a copy. The id must belong to an existing member.
 */
const wallet = (id: number) => walletOf(state(), findMember(state(), id)!)

/**
 * Waits for the page that follows a successful login, so a caller's next goto cannot cut the
 * request short.
 */
async function logIn(phone: string) {
  await road.goto('pages/me/login/login')
  const pane = road.top().locator('.login__pane--login')
  await pane.locator('input[placeholder="请输入手机号"]').fill(phone)
  await pane.locator('input[placeholder="请输入密码"]').fill('123456')
  await pane.getByRole('button', { name: '登陆' }).click()
  await expect.poll(route).toBe('pages/me/setting/personal/personal')
}

async function enterCode(code: string) {
  const keys = road.top().locator('[data-pad] .code-pad__keys')
  await keys.waitFor()
  // One tap per digit, in order; exact stops a digit from matching a longer key name that contains
  // it.
  for (const d of code) await keys.getByRole('button', { name: d, exact: true }).click()
}

async function toDemands() {
  await road.goto('pages/index/index1')
  await road.page.locator('.qh-tabbar').getByText('我的').click()
  await expect.poll(route).toBe('pages/index/mine')
  await road.top().getByText('需求订单', { exact: true }).click()
  await expect.poll(route).toBe('pages/me/xuqiudingdan/xuqiudingdan')
}

describe('the member\'s side of a service in a browser', () => {
  it('pays the provider who took the demand, rates the work and the provider sees it', async () => {
    // a demand of 13800000001 with its deposit paid (499.00 left), grabbed by 13800000003
    state().services.orders.push(demandRecord(state(), { wo_id: 10, wo_towname: '家电维修', wo_mid: 1, wo_status: 2, wo_wname: '李建国', wo_wphone: '13800000003' }))
    // The record holds the provider's name and phone, while this map ties demand 10 to member 3,
    // whose earnings are checked after the payment.
    centreOf(state()).providerOf.set(10, 3)
    wallet(1).yue = 49900
    // Kept from before the payment, so that the check at the end measures the increase and does
    // not depend on the seeded amount.
    const earnings = wallet(3).shouyi
    await logIn('13800000001')
    await toDemands()
    const list = road.top()
    await list.getByRole('tab', { name: '待完成' }).click()
    // A locator runs its query again at each use, so card can be reused after the trips to the
    // payment and rating pages, and a count of 0 means it has left the open tab.
    const card = list.locator('[data-demand="10"]')
    await expect.poll(() => card.locator('[data-label]').textContent()).toBe('待完成')
    expect(await card.textContent()).toContain('维修')
    await card.locator('[data-action="complete"]').click()
    await expect.poll(route).toBe('pages/me/xuqiudingdan/xqddXiangqing/xuqiupay')

    const pay = road.top()
    // The page separates label and amount with non-breaking spaces; ordinary spaces in the
    // expected text would not match.
    await expect.poll(() => pay.textContent()).toContain('钱包\u00a0\u00a0499.00')
    await pay.locator('[data-amount]').fill('100')
    await pay.locator('[data-switch]').click()
    await expect.poll(() => pay.locator('[data-available]').textContent()).toBe('可用代金券10.00')
    // The voucher is taken off the amount entered: 100.00 - 10.00 = 90.00.
    await expect.poll(() => pay.locator('[data-paid]').textContent()).toBe('实际付款90.00')
    await pay.getByText('钱包\u00a0\u00a0499.00').click()
    await pay.locator('[data-pay]').click()
    await enterCode('123456')
    await expect.poll(toast).toBe('支付成功！')
    await expect.poll(route).toBe('pages/me/xuqiudingdan/xuqiudingdan')
    // Back on the list the demand is no longer awaiting completion, so its card disappears here
    // and is looked for under the rating tab next.
    await expect.poll(() => card.count()).toBe(0)

    await list.getByRole('tab', { name: '待评价' }).click()
    await card.locator('[data-action="rate"]').click()
    await expect.poll(route).toBe('pages/me/fwht/goPingjia/goPingjia')
    const rate = road.top()
    await rate.locator('[data-stars] .van-rate__item').nth(2).click()
    await rate.locator('[data-text]').fill('师傅很准时')
    await rate.locator('[data-submit]').click()
    await expect.poll(toast).toBe('评价成功')
    await expect.poll(route).toBe('pages/me/xuqiudingdan/xuqiudingdan')
    await expect.poll(() => card.count()).toBe(0)

    await list.getByRole('tab', { name: '已完成' }).click()
    await card.locator('[data-open]').click()
    await expect.poll(route).toBe('pages/me/xuqiudingdan/xqddXiangqing/xqddXiangqing')
    const detail = road.top()
    await expect.poll(() => detail.locator('[data-score]').textContent()).toBe('评分:4.0')
    expect(await detail.locator('[data-status]').textContent()).toBe('已完成')
    expect(await detail.textContent()).toContain('技能师傅信息')

    // The wallet loses what was actually paid, not the amount entered: 49900 - 9000 = 40900.
    expect(wallet(1)).toMatchObject({ yue: 40900, daijin: 1000 })
    // The provider is credited with the full 100.00, or 10000; the member's voucher does not
    // reduce his earnings.
    expect(wallet(3).shouyi).toBe(earnings + 10000)

    // the provider's ratings now hold the new one
    await logIn('13800000003')
    await road.goto('pages/me/fwht/myPingjia/myPingjia')
    await expect.poll(() => road.top().locator('[data-average]').textContent()).toBe('星级平均数:4.0')
    await expect.poll(() => road.top().locator('[data-rating]').count()).toBe(3)
  })

  it('cancelling a new demand at 1 says "取消成功" and its deposit returns', async () => {
    await logIn('13800000001')
    // Read at the start of the case because the payment above may already have changed this
    // balance on the shared server; comparing the difference lets the case run alone or after the
    // other.
    const before = wallet(1).yue
    await toDemands()
    const card = road.top().locator('[data-demand="2"]')
    await card.locator('[data-action="cancel"]').click()
    await expect.poll(toast).toBe('取消成功')
    // No tab is chosen here, so the cancelled card stays in the list and only its label changes.
    await expect.poll(() => card.locator('[data-label]').textContent()).toBe('已取消')
    // The deposit coming back is 1.00, which is 100 in the state.
    expect(wallet(1).yue).toBe(before + 100)
  })
})
