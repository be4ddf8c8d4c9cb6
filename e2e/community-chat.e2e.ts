// The community's letters and friends: a merchant asks a member to be friends, the member
// accepts, and the two write to each other; the merchant deletes a post in the user centre.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startRoad, type Road } from './harness.ts'
import { openCommunity, person, pullDown, route, toast, top } from './community.people.ts'
import { lettersOf } from '../server/seed/letters.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

const switchTo = (p: Page, label: string) => top(p).locator('.community-tab__item', { hasText: label }).click()
/**
 * Pages come with one of two title bars, so both back buttons are listed. The visible section
 * keeps covered pages out of the search.
 */
const back = (p: Page) => p.locator('section.qh-page:visible .qh-bar__back, section.qh-page:visible .custom-title-bar__back').first().click()
const letters = (p: Page) => top(p).locator('[data-letter]')

/**
 * Sends a letter and returns once the field is empty and the server holds the text. The search
 * goes through all stored letters and compares the text alone, so each text sent in a case has to
 * be different; a repeated one could be found in an older letter before the new one arrived.
 */
async function send(p: Page, text: string) {
  await top(p).locator('.chat-page__field').fill(text)
  await top(p).getByRole('button', { name: '发送' }).click()
  await expect.poll(() => top(p).locator('.chat-page__field').inputValue()).toBe('')
  // stored by the server: a list read after this sees it, however late the send's answer is
  await expect.poll(() => lettersOf(road.standIn.state).letters.some((l) => l.content === text)).toBe(true)
}

describe('letters and friends in a browser', () => {
  it('asks, accepts, writes, reads, complains and deletes a post', async () => {
    // Each person gets a page and a context of their own, so merchant 2 and member 1 can be signed
    // in side by side and take turns.
    const merchant = await person(road, 2)
    const m = merchant.page
    await openCommunity(m)
    await switchTo(m, '通讯')
    await expect.poll(() => top(m).textContent()).toContain('通讯录暂无好友')
    await top(m).locator('.contacts__plus').click()
    await top(m).getByRole('button', { name: '添加好友' }).click()
    await expect.poll(() => route(m)).toBe('pages/pages/list/add')
    await top(m).locator('input[placeholder="请输入手机号"]').fill('13800000001')
    await top(m).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => top(m).locator('.add__name').textContent()).toBe('栖禾会员')
    expect(await top(m).locator('.add__phone').textContent()).toBe('13800000001')
    await top(m).getByRole('button', { name: '添加' }).click()
    await expect.poll(() => toast(m).textContent()).toBe('添加成功，等待对方同意')
    await back(m)
    await switchTo(m, '消息')
    await top(m).locator('.chat-list__requests').click()
    await expect.poll(() => route(m)).toBe('pages/pages/list/verifi')
    // Seen from the side that asked, the request is a single row that waits for the other's
    // consent.
    await expect.poll(() => top(m).locator('.verifi__status').allTextContents()).toEqual(['等待对方同意!'])
    expect(await top(m).locator('.verifi__label').allTextContents()).toEqual(['待同意'])

    const member = await person(road, 1)
    const u = member.page
    await openCommunity(u)
    await switchTo(u, '消息')
    // The same request, seen from the side that was asked, counts as one on the badge.
    await expect.poll(() => top(u).locator('.chat-list__requests .chat-list__badge').textContent()).toBe('1')
    await top(u).locator('.chat-list__requests').click()
    await expect.poll(() => top(u).locator('.verifi__name').allTextContents()).toEqual(['栖禾小馆老板'])
    expect(await top(u).locator('.verifi__status').textContent()).toBe('请求添加为好友!')
    await top(u).getByRole('button', { name: '同意' }).click()
    await expect.poll(() => toast(u).textContent()).toBe('已成为对方好友')
    // The list held one row before the tap and holds two after it, both marked as friends.
    // Comparing whole arrays checks the number of rows along with the texts.
    await expect.poll(() => top(u).locator('.verifi__status').allTextContents()).toEqual(['已是好友!', '已是好友!'])
    expect(await top(u).locator('.verifi__label').allTextContents()).toEqual(['已同意', '已同意'])

    await back(u)
    await switchTo(u, '通讯')
    await top(u).locator('.contacts__row', { hasText: '栖禾小馆老板' }).click()
    await expect.poll(() => route(u)).toBe('pages/pages/chat/index')
    await expect.poll(() => top(u).locator('.chat-page__partner-name').textContent()).toBe('栖禾小馆老板')
    expect(await top(u).textContent()).toContain('本小程序仅供Demo展示,不提供IM消息收发')
    await send(u, '老板，桂花糕还有吗？')
    await expect.poll(() => letters(u).count()).toBe(1)
    expect(await letters(u).first().getAttribute('data-letter')).toBe('own')

    // the merchant sees it after a pull-down, reads it and answers; the finger pulls the list
    // once it is back on the screen
    await back(m)
    await expect.poll(() => route(m)).toBe('pages/pages/app/index')
    // The merchant's list was loaded before the letter was written, so it has to be pulled down to
    // show it.
    await pullDown(m)
    // A locator is looked up again at each use, so this constant still works after the chat has
    // been opened and the list pulled down a second time. Partner 1 is the member.
    const row = top(m).locator('.chat-list__row[data-partner="1"]')
    await expect.poll(() => row.locator('.chat-list__name').textContent()).toBe('栖禾会员')
    expect(await row.locator('.chat-list__last').textContent()).toBe('老板，桂花糕还有吗？')
    expect(await row.locator('.chat-list__badge').textContent()).toBe('1')
    await row.click()
    await expect.poll(() => route(m)).toBe('pages/pages/chat/index')
    await expect.poll(() => letters(m).count()).toBe(1)
    // The letter that was 'own' on the member's page is 'theirs' here: the mark depends on who is
    // looking.
    expect(await letters(m).first().getAttribute('data-letter')).toBe('theirs')
    await send(m, '有的，今天下午到店可取')
    await expect.poll(() => letters(m).count()).toBe(2)
    await top(m).getByRole('button', { name: '投诉' }).click()
    await expect.poll(() => toast(m).textContent()).toBe('举报成功，请等待审核~')
    // The button itself changes its text, so the complaint stays visible after the toast has gone.
    await expect.poll(() => top(m).locator('.chat-page__complain').textContent()).toBe('已投诉')
    await back(m)
    await expect.poll(() => route(m)).toBe('pages/pages/app/index')
    await pullDown(m)
    // The merchant's own answer is now the last line of the row. Waiting for it first means that
    // the badge is counted on the refreshed list, where opening the chat has cleared the unread
    // letter.
    await expect.poll(() => row.locator('.chat-list__last').textContent()).toBe('有的，今天下午到店可取')
    expect(await row.locator('.chat-list__badge').count()).toBe(0)

    // The member's chat has stayed open since the first letter. After this send it has to show the
    // merchant's answer as well, in the order of writing: own, theirs, own.
    await send(u, '好的')
    await expect.poll(() => letters(u).allTextContents()).toEqual(['老板，桂花糕还有吗？', '有的，今天下午到店可取', '好的'])
    expect(await letters(u).evaluateAll((els) => els.map((e) => e.getAttribute('data-letter')))).toEqual(['own', 'theirs', 'own'])

    // the merchant's own posts: one deleted, gone from the feed too
    await switchTo(m, '用户')
    await expect.poll(() => top(m).locator('.center__name').textContent()).toBe('栖禾小馆老板')
    expect(await top(m).locator('.center__phone').textContent()).toBe('13800000002')
    await expect.poll(() => top(m).locator('[data-own-post]').count()).toBe(3)
    // Takes away post 3, one of the merchant's three, which leaves two.
    await top(m).locator('[data-own-post="3"] .center__delete').click()
    await expect.poll(() => toast(m).textContent()).toBe('删除成功!')
    await expect.poll(() => top(m).locator('[data-own-post]').count()).toBe(2)
    await switchTo(m, '动态')
    // The count is awaited before looking for post 3, since a feed that is still empty would also
    // have no such post.
    await expect.poll(() => top(m).locator('[data-post]').count()).toBe(2)
    expect(await top(m).locator('[data-post="3"]').count()).toBe(0)

    // Both contexts were opened by this case, so it closes them itself.
    for (const p of [merchant, member]) await p.context.close()
  })
})
