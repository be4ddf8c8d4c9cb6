/*
 * Plays a distributor's day with ingots in the browser: answering the quiz, claiming the reward,
 * being refused a second paper, and trading ingots for a prize. Both cases enter through asMember,
 * which plants the user id in the browser's storage instead of using the login form. Everything is
 * judged from what the pages show, not from the server state, so the checks lean on text patterns
 * and on differences between two readings.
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
const toast = () => road.page.locator('.van-toast:visible').textContent()

/**
 * Storage belongs to an origin, so the app has to be open before the id can be written, and the
 * page is opened again afterwards with the id in place. The value is wrapped in an object and the
 * id stays a string: member 4 is stored as {"v":"4"}.
 */
async function asMember(id: string) {
  await road.goto('pages/index/mine')
  await road.page.evaluate((v) => localStorage.setItem('qh328:user_id', JSON.stringify({ v })), id)
  await road.goto('pages/index/mine')
}

describe('the daily quiz and the ingot exchange', () => {
  it('a distributor answers the day\'s paper, claims the ingots and is refused a second start', async () => {
    await asMember('4')
    await road.top().locator('.mine__cell', { hasText: '趣味答题' }).click()
    await expect.poll(route).toBe('pages/me/dati/index1')
    await road.top().locator('[data-start]').click()
    await expect.poll(route).toBe('pages/me/dati/index')
    const questions = road.top().locator('[data-question]')
    await expect.poll(() => questions.first().textContent()).toMatch(/^1\.（单选题 ）/)
    // All questions are in the page at once and are addressed by index. The position is awaited
    // first, so the second round (i = 1) clicks only when 2/5 is shown. The first option is chosen
    // whether right or wrong, which is why the score is later matched only as digits.
    for (let i = 0; i < 5; i++) {
      await expect.poll(() => road.top().locator('[data-position]').textContent()).toBe(`题号 ${i + 1}/5`)
      await questions.nth(i).locator('[data-option]').first().click()
      await expect.poll(() => questions.nth(i).locator('[data-right-answer]').textContent()).toMatch(/^正确答案:[A-D]$/)
    }
    // the result page says it is counting for a moment, then shows the score
    const score = await recordTexts(road.page, '[data-score]')
    // The recording has to be running before this click, or the short counting text could be gone
    // before anyone reads it.
    await road.top().getByRole('button', { name: '提交试卷' }).click()
    await expect.poll(toast).toBe('提交成功')
    await expect.poll(route).toBe('pages/me/dati/wancheng')
    await expect.poll(() => road.top().locator('[data-score]').textContent()).toMatch(/^您所得分数为\d+分$/)
    expect((await score())[0]).toBe('正在为您计算分数，请稍等')
    const reward = road.top().locator('[data-reward]')
    await expect.poll(() => reward.textContent()).toContain('答题奖励')
    await reward.getByRole('button', { name: '点我领取' }).click()
    await expect.poll(toast).toBe('领取成功,请在经销商后台账户查看元宝数量')
    await road.top().getByRole('button', { name: '返回首页' }).click()
    await expect.poll(route).toBe('pages/me/dati/index1')

    await road.top().getByText('答题记录').click()
    // The expected date has no leading zeros, so the seventh of March reads 3月7日. The month needs
    // the added one because getMonth counts from zero, and today's record is expected last in the
    // list.
    const now = new Date()
    await expect
      .poll(() => road.top().locator('[data-record]').last().textContent())
      .toMatch(new RegExp(`^${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日答题分数\\d+分$`))
    // The records are closed before the start button is used again.
    await road.top().getByText('关闭').click()
    await road.top().locator('[data-start]').click()
    await expect.poll(toast).toBe('今天已答题，请明天再来')
    expect(await route()).toBe('pages/me/dati/index1')
  })

  it('a distributor exchanges ingots for a prize at one of the addresses and finds it in the records', async () => {
    await asMember('4')
    await road.goto('pages/me/Account/yuanbao/ybduihuan?money=178')
    // Keeps only the digits of the sentence, so 还剩178元宝 gives 178. Text without digits would give
    // 0, hence the wait for the full sentence before the count is used.
    const count = async () => Number((await road.top().locator('[data-count]').textContent())!.replace(/\D/g, ''))
    await expect.poll(() => road.top().locator('[data-count]').textContent()).toMatch(/^当前帐户还剩\d+元宝$/)
    await expect.poll(() => road.top().locator('[data-prize]').count()).toBe(3)
    const go = road.top().locator('[data-prize]').first().getByRole('button', { name: '立即兑换' })
    await go.click()
    await expect.poll(toast).toBe('请选择地址')
    await road.top().locator('[data-address-picker]').click()
    await road.page.locator('.van-picker__confirm').click()
    await expect.poll(() => road.top().locator('[data-chosen-address]').textContent()).toBe('收货地址:广东省广州市天河区体育西路 8 号修改')
    const before = await count()
    await go.click()
    await expect.poll(toast).toBe('兑换成功')
    // The first prize costs 50 ingots, so 178 would become 128. Polled because the figure is
    // refreshed after the exchange.
    await expect.poll(count).toBe(before - 50)

    await road.top().locator('.qh-bar__btn[data-button="0"]').click()
    await expect.poll(() => road.top().locator('[data-exchange-records]').textContent()).toContain('兑换记录')
    await expect.poll(() => road.top().locator('[data-exchange-record]').first().textContent()).toContain('未发货')
  })
})
