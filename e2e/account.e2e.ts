/*
 * Checks the money pages for three members: the wallet with a recharge, the earnings with a
 * withdrawal, and the ingots. The cases share one road, but each is reset beforehand and signs in
 * by writing a member id to the browser's storage, so the expected balances start from the seed
 * and the order of the cases does not matter. Within a case the sums build on each other: a
 * payment or withdrawal has to show in the balance and as the newest row once the app is back on
 * the account page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { recordTexts, startRoad, type Road } from './harness.ts'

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
const title = () => road.top().locator('.qh-bar__title').textContent()
const toast = () => road.page.locator('.van-toast:visible').textContent()
const dialog = () => road.page.locator('.van-dialog:visible .van-dialog__message').textContent()
const figure = () => road.top().locator('[data-figure]').textContent()
const rows = () => road.top().locator('[data-row]')
const amounts = () => road.top().locator('[data-row] .acct__amount').allTextContents()

/**
 * Opens a page as the given member. The first goto is there to reach the app's origin, without
 * which its storage cannot be written; the second opens the page with the id stored. The id goes
 * in as text, so as(1, …) stores {"v":"1"}.
 */
async function as(member: number, at: string) {
  await road.goto(at)
  await road.page.evaluate((id) => localStorage.setItem('qh328:user_id', JSON.stringify({ v: id })), String(member))
  await road.goto(at)
}

/** Scrolls the page on top to its bottom. */
async function scrollDown() {
  // Going to the top first makes the jump to the bottom a real move, even when the body already
  // stood at its end. The events are dispatched by hand so that listeners run at once. The height
  // is read anew on each call, so rows added since the last one count.
  await road.top().locator('.qh-page__body').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await road.top().locator('.qh-page__body').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

describe('the account pages in a browser', () => {
  it('the wallet: rows page by page, a recharge paid through the pay sheet, fresh figures on return', async () => {
    await as(1, 'pages/index/mine')
    await road.top().locator('.mine__cell', { hasText: '会员账户' }).click()
    await expect.poll(route).toBe('pages/me/Account/huiyuanzhanghu')
    await expect.poll(title).toBe('会员账户')
    await expect.poll(() => road.top().locator('.acct__caption').textContent()).toBe('当前钱包总额')
    await expect.poll(figure).toBe('￥500.00')
    // The first page holds 10 rows; the scroll below brings 4 more, which makes 14.
    await expect.poll(() => rows().count()).toBe(10)
    expect((await amounts()).slice(0, 5)).toEqual(['-6.00', '-76.00', '-119.50', '-49.00', '+100.00'])

    // Recording starts before the scroll because the loading line may be gone again before a poll
    // gets to look.
    const more = await recordTexts(road.page, '[data-more]')
    await scrollDown()
    await expect.poll(() => rows().count()).toBe(14)
    // the loading line showed while the next page was on its way
    expect(await more()).toContain('正在加载...')
    // All 14 rows are in by now, so another trip to the bottom ends in the toast.
    await scrollDown()
    await expect.poll(toast).toBe('暂无更多记录')

    await road.top().getByRole('button', { name: '充值' }).click()
    await expect.poll(route).toBe('pages/me/Account/Chongzhi/Chongzhi')
    await expect.poll(title).toBe('会员充值')
    await road.top().locator('[data-amount]').fill('12.5')
    await road.top().getByRole('button', { name: '确认充值' }).click()
    // Confirming rewrites the typed 12.5 with two decimals, and the pay sheet then shows the same
    // figure.
    await expect.poll(() => road.top().locator('[data-amount]').inputValue()).toBe('12.50')
    await expect.poll(dialog).toBe('模拟支付 ￥12.50')
    await road.page.locator('.van-dialog:visible .van-dialog__confirm', { hasText: '确认支付' }).click()
    await expect.poll(toast).toBe('支付成功')
    await expect.poll(route).toBe('pages/me/Account/huiyuanzhanghu')
    // 500.00 plus the 12.50 just paid. The test does not reload the page, so the account page has
    // to fetch its figures again on return.
    await expect.poll(figure).toBe('￥512.50')
    await expect.poll(async () => (await amounts())[0]).toBe('+12.50')
  })

  it('the earnings: a withdrawal to the bank card with the payment password', async () => {
    await as(2, 'pages/me/Account/Account1')
    await road.top().getByRole('tab', { name: '收益' }).click()
    await expect.poll(figure).toBe('￥233.00')
    await road.top().getByRole('button', { name: '提现' }).click()
    await expect.poll(route).toBe('pages/me/Account/tixian/tixian')
    await expect.poll(title).toBe('会员提现')
    await expect.poll(() => road.top().locator('[data-available]').textContent()).toBe('可提现金额233.00元')
    await road.top().getByRole('radio', { name: '银行卡' }).click()
    await road.top().locator('[data-amount]').fill('100')
    await road.top().getByRole('button', { name: '确认提现' }).click()
    // One tap for each digit of the payment password. Nothing is tapped after the sixth, so the
    // pad has to send the code by itself.
    for (const d of '123456') await road.top().locator('.code-pad__key', { hasText: d }).click()
    await expect.poll(toast).toBe('提现成功')
    await expect.poll(route).toBe('pages/me/Account/Account1')
    // 233.00 less the 100 withdrawn. The tab chosen before leaving has to be selected still, or
    // the figure would belong to another account.
    await expect.poll(figure).toBe('￥133.00')
    expect(await road.top().locator('[role="tab"][aria-selected="true"]').textContent()).toBe('收益')
    await expect.poll(async () => (await amounts())[0]).toBe('-100.00')

    await road.top().getByRole('button', { name: '提现' }).click()
    await expect.poll(route).toBe('pages/me/Account/tixian/tixian')
    // 400 is more than the 133.00 left, so the refusal has to come before the password is asked
    // for: the pad must not be open.
    await road.top().locator('[data-amount]').fill('400')
    await road.top().getByRole('button', { name: '确认提现' }).click()
    await expect.poll(toast).toBe('余额不足')
    expect(await road.top().locator('[data-pad]').count()).toBe(0)
  })

  it('the ingots of a distributor', async () => {
    await as(4, 'pages/me/Account/Account')
    await road.top().getByRole('tab', { name: '元宝' }).click()
    await expect.poll(() => road.top().locator('.acct__caption').textContent()).toBe('当前元宝数量')
    // Ingots are counted in pieces: the figure ends in 个 and the rows carry whole numbers, unlike
    // the two decimals of the money accounts.
    await expect.poll(figure).toBe('168个')
    await expect.poll(() => rows().count()).toBe(5)
    expect((await amounts()).slice(0, 2)).toEqual(['+10', '+8'])
  })
})
