// The links the app's QR codes carry, opened by a phone's own camera in its browser: the shop's
// pay code leads to paying that shop, the registration link to the registration with the code.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { routeOf, startRoad, type Road } from './harness.ts'
import { findMember, walletOf } from '../server/state.ts'
import { movementsOf } from '../server/seed/wallet.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})
beforeEach(() => road.fresh())

const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()

/** Opens `path` of the file host as a browser opens a scanned address, keeping every answer. */
async function openScanned(path: string): Promise<Response[]> {
  const answers: Response[] = []
  road.page.on('response', (r) => answers.push(r))
  await road.page.goto('about:blank')
  await road.page.goto(`${road.standIn.url}/${path}`)
  await road.page.locator('section.qh-page:visible').first().waitFor()
  return answers
}

/** Scripts and styles that came back as a page: none may. */
function filesAnsweredWithHtml(answers: Response[]): string[] {
  return answers
    .filter((r) => ['script', 'stylesheet'].includes(r.request().resourceType()))
    .filter((r) => (r.headers()['content-type'] ?? '').includes('text/html'))
    .map((r) => r.url())
}

describe('QR links opened in a browser', () => {
  it("the shop's pay code opens the pay page of that shop, and paying from the wallet is listed", async () => {
    await road.signIn(1)
    const answers = await openScanned('zav/qrpay/sk1')
    await expect.poll(() => routeOf(road.page)).toBe('pages/pages/pay/S_pay?id=sk1')
    expect(filesAnsweredWithHtml(answers)).toEqual([])

    const page = road.top()
    await page.getByPlaceholder('请输入支付金额(单位：元)').fill('1')
    await expect.poll(() => page.locator('[data-actual]').textContent()).toBe('实际付款金额0.90元')
    await page.locator('.van-radio', { hasText: '余额支付(500.00元)' }).click()
    await page.locator('button[data-pay]').click()
    const keys = page.locator('[data-pad] .code-pad__keys')
    await keys.waitFor()
    for (const d of '123456') await keys.getByRole('button', { name: d, exact: true }).click()
    await expect.poll(toast).toBe('支付成功')
    const state = road.standIn.state
    expect(walletOf(state, findMember(state, 1)!)).toMatchObject({ yue: 49910, daijin: 1990 })
    expect(movementsOf(state, 'yue', 1)[0]).toMatchObject({ typeName: '扫码付款', direction: 0, amount: 90 })
    expect(movementsOf(state, 'shouyi', 2)[0]).toMatchObject({ typeName: '扫码收款', direction: 1, amount: 100 })

    // and the member finds it at the top of the wallet's movements, with what it took
    await road.goto('pages/index/mine')
    await road.top().locator('.mine__cell', { hasText: '会员账户' }).click()
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/me/Account/huiyuanzhanghu')
    await expect.poll(() => road.top().locator('[data-figure]').textContent()).toBe('￥499.10')
    const first = road.top().locator('[data-row]').first()
    await expect.poll(() => first.locator('.acct__amount').textContent()).toBe('-0.90')
    expect(await first.textContent()).toContain('扫码付款')
  })

  it('the registration link opens the registration with the code filled in', async () => {
    const answers = await openScanned('zav/web/register?fromcode=328001')
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/login/login?tuijian=328001&cur=1')
    const pane = road.top().locator('.login__pane--register')
    await expect.poll(() => pane.isVisible()).toBe(true)
    await expect.poll(() => pane.getByPlaceholder('请输入推荐码').inputValue()).toBe('328001')
    expect(filesAnsweredWithHtml(answers)).toEqual([])
  })
})
