// The community tab's road: a merchant publishes a post with a picture, a member finds it,
// comments on it, and the merchant replies with the keyboard's send key.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { drawRaster } from '../server/raster.ts'
import { openCommunity, person as personOf, pullDown, route, toast, top } from './community.people.ts'

/**
 * One road serves the whole file. It is assigned in beforeAll, so nothing may read it while the
 * file is still loading.
 */
let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  // If startRoad rejects, road is still undefined here; the optional call keeps this hook from
  // adding a second error to the real one.
  await road?.close()
})

/**
 * The text also identifies the post: the card is clicked by it in both the member's and the
 * merchant's page, so it must match a single element there or Playwright refuses the click.
 */
const POST = '栖禾小馆今日上新：桂花糕买一送一'

describe('the community feed in a browser', () => {
  it('publishes, finds, comments and replies', async () => {
    const merchant = await personOf(road, 2)
    const m = merchant.page
    await openCommunity(m)

    // publishing with one picture and a type
    await top(m).locator('.cosmos__plus').click()
    await expect.poll(() => route(m)).toBe('pages/pages/cosmos/push')
    expect(await top(m).textContent()).toContain('发布动态')
    await top(m).locator('textarea[placeholder="说点什么吧"]').fill(POST)
    // Registered before the click and not awaited yet: the event fires during the click, and
    // awaiting it here would block the click that causes it.
    const chooser = m.waitForEvent('filechooser')
    await top(m).locator('.push__add').click()
    await (await chooser).setFiles({ name: 'guihuagao.png', mimeType: 'image/png', buffer: drawRaster({ width: 200, height: 200, background: '#d9a13a' }) })
    // The form goes on only once the tile is marked done, so the post is not sent while its
    // picture is still on the way.
    await expect.poll(() => top(m).locator('.push__tile[data-tile="done"]').count()).toBe(1)
    await top(m).locator('.push__type').click()
    await m.locator('.van-picker-column__item', { hasText: '新品上架' }).click()
    await m.locator('.van-picker__confirm').click()
    await expect.poll(() => top(m).locator('.push__type-name').textContent()).toBe('新品上架')
    await top(m).getByRole('button', { name: '发布帖子' }).click()
    await expect.poll(() => toast(m).textContent()).toBe('发布成功')
    // top(m) resolves to whichever section is visible, so the pull-down has to wait until the tab
    // has replaced the publish form.
    await expect.poll(() => route(m)).toBe('pages/pages/app/index')
    // the tab reloads nothing on coming back: the pull-down lists the post first
    await pullDown(m)
    await expect.poll(() => top(m).locator('.cosmos__text').first().textContent()).toBe(POST)
    const card = top(m).locator('[data-post]').first()
    await expect.poll(() => card.locator('.post-pictures__wide').count()).toBe(1)
    // The expression gives false while the picture loads, 0 when it cannot be decoded, and
    // otherwise its width. The 200 is the width drawn for the upload, so it proves that this file
    // came back.
    await expect.poll(() => card.locator('.post-pictures__wide').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200)

    // the member finds it under its type, may not publish, and comments
    const member = await personOf(road, 1)
    const u = member.page
    await openCommunity(u)
    await top(u).locator('.cosmos__type', { hasText: '新品上架' }).click()
    // Comparing the whole list shows that the filter leaves this one post and nothing else.
    await expect.poll(() => top(u).locator('.cosmos__text').allTextContents()).toEqual([POST])
    await top(u).locator('.cosmos__plus').click()
    await expect.poll(() => toast(u).textContent()).toBe('请先注册成为商家~')
    await top(u).locator('.cosmos__text', { hasText: POST }).click()
    await expect.poll(() => route(u)).toBe('pages/pages/cosmos/details')
    // The text for an empty comment list is awaited first; the bar title on the next line is then
    // read once, without polling.
    await expect.poll(() => top(u).textContent()).toContain('暂无评论')
    expect(await top(u).textContent()).toContain('详情')
    await top(u).locator('.details__comment').click()
    await top(u).locator('.details__field').fill('桂花糕还有吗？')
    await top(u).getByRole('button', { name: '发送' }).click()
    // The publish form uses the same words, but that toast was in the merchant's page, so it
    // cannot satisfy this wait.
    await expect.poll(() => toast(u).textContent()).toBe('发布成功')
    const comment = top(u).locator('[data-comment]')
    await expect.poll(() => comment.locator('.details__name').textContent()).toBe('栖禾会员')
    expect(await comment.locator('.details__content').textContent()).toBe('桂花糕还有吗？')
    await comment.getByRole('button', { name: '回复' }).click()
    // The comment is his own, so the reply is refused with a toast.
    await expect.poll(() => toast(u).textContent()).toBe('请勿向自己评论的内容评论')

    // the merchant replies with the keyboard's send key
    await top(m).locator('.cosmos__text', { hasText: POST }).click()
    await expect.poll(() => route(m)).toBe('pages/pages/cosmos/details')
    const theirs = top(m).locator('[data-comment]')
    await theirs.getByRole('button', { name: '回复' }).click()
    const field = top(m).locator('.details__field')
    // The placeholder naming the member shows that the field now addresses his comment, so the
    // text is typed only after it has changed.
    await expect.poll(() => field.getAttribute('placeholder')).toBe('回复栖禾会员')
    await field.fill('有的，欢迎到店')
    await field.press('Enter')
    await expect.poll(() => theirs.locator('.details__reply-head').textContent()).toBe('栖禾小馆老板回复 栖禾会员：')
    expect(await theirs.locator('.details__reply-text').textContent()).toBe('有的，欢迎到店')
    await expect.poll(() => field.inputValue()).toBe('')

    // logged out: no "+", and the more icon asks to log in
    const guest = await personOf(road)
    const g = guest.page
    await openCommunity(g)
    // count() does not wait, so a zero on an undrawn page would prove nothing; openCommunity has
    // already waited for the row of types.
    expect(await top(g).locator('.cosmos__plus').count()).toBe(0)
    await top(g).locator('.cosmos__more').first().click()
    await expect.poll(() => g.locator('.van-dialog__message:visible').textContent()).toBe('还未登录是否登录')
    await g.locator('.van-dialog__cancel').click()
    await expect.poll(() => toast(g).textContent()).toBe('暂不登录')

    for (const p of [merchant, member, guest]) await p.context.close()
  })
})
