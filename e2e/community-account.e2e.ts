// The community's own account side in a browser: start-up, login, the agreement, profile and
// feedback, and the way back to the login when the token has run out.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordTexts, startRoad, type Road } from './harness.ts'
import { loginConfirmed, markStoredLogin } from './community.people.ts'
import { feedbackOf, setCmsContent, setCommunityInit } from '../server/community/account.ts'
import { communityOf, expireToken } from '../server/community/world.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible').textContent()
const field = (placeholder: string) => road.top().getByPlaceholder(placeholder, { exact: true })
const button = (name: string) => road.top().getByRole('button', { name, exact: true })
const skip = () => road.top().locator('.startup__skip')
const sent = (path: string) => road.standIn.requests.filter((r) => r.path === `community/apih/${path}`)
/**
 * Opens a page through the app's own navigation instead of loading a new document, so the page
 * that was showing stays beneath and can be returned to.
 */
const openOver = (url: string) => road.page.evaluate((u) => (globalThis as unknown as { __qihe: { open(u: string): Promise<boolean> } }).__qihe.open(u), url)

describe('the community account side in a browser', () => {
  it('starts up, logs in, reads the agreement, edits the profile, sends feedback, and lands on the login once the token ran out', async () => {
    // One paragraph that has to survive and two ways to run a script. Both set the same global, so
    // a single look at it later covers the two.
    setCmsContent(road.standIn.state, '1', '<p>请遵守社区规范。</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=1</script>')

    // start-up without a login: the countdown, the server's tips, then the community login
    const skipTexts = await recordTexts(road.page, '.startup__skip', { fromNextLoad: true })
    // The recorder was armed before this load, so it catches the countdown from its first text. A
    // poll from outside could miss a step.
    await road.goto('pages/pages/startup/index')
    await expect.poll(() => road.top().textContent()).toContain('欢迎来到栖禾328商家社区')
    await expect.poll(route).toBe('pages/pages/user/login')
    // one step a second, then the relaunch
    expect((await skipTexts()).slice(0, 5)).toEqual(['跳过5', '跳过4', '跳过3', '跳过2', '跳过1'])
    await button('账号密码登陆').click()
    expect(await field('请输入ID或手机号').inputValue()).toBe('')
    expect(await field('请输入密码').inputValue()).toBe('')

    // a short password is refused on the device, the right one logs in
    await field('请输入ID或手机号').fill('13800000002')
    // Five characters, one fewer than the right password. The empty request list below shows that
    // the refusal needed no server.
    await field('请输入密码').fill('12345')
    await button('登陆').click()
    await expect.poll(toast).toBe('账号或密码错误')
    expect(sent('user/login')).toHaveLength(0)
    // The old toast has to be gone first, so that the next message read belongs to the second
    // attempt.
    await road.page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await field('请输入密码').fill('123456')
    await button('登陆').click()
    await expect.poll(() => road.page.locator('.load-modal').textContent()).toContain('登陆中...')
    await expect.poll(toast).toBe('登录成功')
    await expect.poll(route).toBe('pages/pages/app/index')

    // the agreement, sanitised
    await road.goto('pages/pages/user/login')
    await road.top().getByText('《用户协议》').click()
    await expect.poll(route).toBe('pages/pages/cms/index')
    await expect.poll(() => road.top().locator('.custom-title-bar__content').textContent()).toBe('用户协议')
    await expect.poll(() => road.top().locator('.cms__body').textContent()).toContain('请遵守社区规范。')
    // The text was awaited first, so these checks cannot pass on a body that is still empty. One
    // looks for leftover markup, the other for the global that a script would have set.
    expect(await road.top().locator('.cms__body script, .cms__body [onerror]').count()).toBe(0)
    expect(await road.page.evaluate(() => (globalThis as Record<string, unknown>).__hacked)).toBeUndefined()

    // with a default page set on the server, the skip goes there after the confirmed login
    setCommunityInit(road.standIn.state, { default_page: 'pages/pages/app/index' })
    // The order counts: the stored login is marked before the page loads, and the skip is tapped
    // once loginConfirmed holds, so the tap cannot come ahead of the confirmation.
    await markStoredLogin(road.page)
    await road.goto('pages/pages/startup/index')
    await expect.poll(() => loginConfirmed(road.page)).toBe(true)
    await expect.poll(() => road.top().textContent()).toContain('欢迎来到栖禾328商家社区')
    await skip().click()
    await expect.poll(route).toBe('pages/pages/app/index')

    // the profile over the community tab
    await openOver('/pages/pages/user/profile')
    await expect.poll(route).toBe('pages/pages/user/profile')
    await field('请输入昵称').fill('禾小馆')
    await button('保存资料').click()
    await expect.poll(toast).toBe('资料已保存')
    // Saving closes the profile and uncovers the community tab it was opened over.
    await expect.poll(route).toBe('pages/pages/app/index')
    expect(communityOf(road.standIn.state).users.find((u) => u.id === 2)!.nickname).toBe('禾小馆')
    // Opened again, the form shows the saved nickname. Saving it unchanged is answered with a
    // message and leaves the profile open, which the feedback step relies on.
    await openOver('/pages/pages/user/profile')
    await expect.poll(() => field('请输入昵称').inputValue()).toBe('禾小馆')
    await button('保存资料').click()
    await expect.poll(toast).toBe('未做修改无需保存')

    // feedback
    await openOver('/pages/pages/user/feedback')
    await expect.poll(route).toBe('pages/pages/user/feedback')
    // An empty message is refused. The list at the end of this step holds exactly one text, so
    // this attempt must not have been stored.
    await button('发送').click()
    await expect.poll(toast).toBe('无须多言？')
    await road.top().locator('textarea').fill('希望增加夜间配送')
    await button('发送').click()
    await expect.poll(toast).toBe('感谢您的反馈')
    // Sending closes the feedback page, and the profile left open beneath it comes up.
    await expect.poll(route).toBe('pages/pages/user/profile')
    expect(feedbackOf(road.standIn.state).map((f) => f.text)).toEqual(['希望增加夜间配送'])

    // the token ran out: start-up lands on the login
    expireToken(road.standIn.state, 2)
    await road.goto('pages/pages/startup/index')
    // The token was expired on the server alone, so the browser still held its login when the page
    // loaded. getItem gives null once the entry has been removed, which shows that start-up found
    // out and dropped it.
    await expect.poll(() => road.page.evaluate(() => globalThis.localStorage.getItem('qh328:userInfo'))).toBeNull()
    await skip().click()
    // The default page set earlier is still in force, yet without a login the skip has to lead
    // here.
    await expect.poll(route).toBe('pages/pages/user/login')
  })
})
