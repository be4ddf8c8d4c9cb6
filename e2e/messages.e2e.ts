/*
 * Walks a member through the message list, the feedback form and the life payment entry in a
 * browser page, judging the outcome by the route and the text on screen. One road is started for
 * the whole run and reset before each case, so a case has to put its own member in place through
 * asMember first. Pages open and fill in over time, which is why most checks poll.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})
// each case starts from the seed, logged out, and opens its own page
beforeEach(() => road.fresh())

/**
 * Handed to expect.poll as a function, so road.top() is asked again at each attempt and the value
 * follows the navigation.
 */
const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible').textContent()
const entry = (label: string) => road.top().locator('.mine__cell', { hasText: label })
const back = () => road.top().locator('.qh-bar__back').click()

async function asMember(id: string) {
  await road.goto('pages/index/mine')
  // The first visit is needed because localStorage belongs to the address of the open document.
  // The id goes in as a string wrapped in { v }, and the second visit opens the tab with it in
  // place.
  await road.page.evaluate((v) => localStorage.setItem('qh328:user_id', JSON.stringify({ v })), id)
  await road.goto('pages/index/mine')
}

describe('messages, feedback and life payment', () => {
  it('a member reads the messages, leaves feedback and finds life payment not open', async () => {
    await asMember('1')
    await road.top().locator('.mine__icon[aria-label="消息"]').click()
    await expect.poll(route).toBe('pages/me/xiaoxi/xiaoxi')
    await expect.poll(() => road.top().locator('[data-message]').count()).toBe(3)
    await expect.poll(() => road.top().locator('[data-message]').first().textContent()).toContain('系统消息')
    await back()

    await entry('用户留言').click()
    await expect.poll(route).toBe('pages/me/question/question')
    await expect.poll(() => road.top().locator('.qh-bar__title').textContent()).toBe('用户反馈')
    await expect.poll(() => road.top().locator('[data-row][data-status="1"]').first().textContent()).toContain('系统消息')
    const submit = road.top().getByRole('button', { name: '提交' })
    await submit.click()
    await expect.poll(toast).toBe('留言内容不能为空！')
    await road.top().locator('textarea').fill('配送很及时，谢谢')
    await submit.click()
    await expect.poll(toast).toBe('留言成功')
    await expect.poll(() => road.top().locator('textarea').inputValue()).toBe('')
    await back()
    // The emptied textarea alone would not show that the text was kept, so the page is left,
    // opened again and its last row read.
    await entry('用户留言').click()
    await expect.poll(() => road.top().locator('[data-row]').last().textContent()).toContain('配送很及时，谢谢')
    await back()

    await entry('充值缴费').click()
    await expect.poll(route).toBe('pages/me/chongzhi/chongzhi')
    await expect.poll(() => road.top().locator('.life').textContent()).toBe('本城市暂未开通')
  })

  it('a member without messages is told there are none', async () => {
    await asMember('5')
    await road.top().locator('.mine__icon[aria-label="消息"]').click()
    await expect.poll(route).toBe('pages/me/xiaoxi/xiaoxi')
    await expect.poll(async () => (await road.top().locator('.messages').textContent())?.trim()).toBe('暂无数据')
    // A single read is enough here, since the poll above has already waited for the empty notice.
    expect(await road.top().locator('[data-message]').count()).toBe(0)
  })
})
