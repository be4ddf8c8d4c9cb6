/*
 * Checks login, registration and the open-app link through the page, the app's storage and the
 * server's own records. The cases share one browser but not their data, since the reset before
 * each one clears both sides. Forms are filled as a member would, and the result is then looked up
 * in localStorage, the request log or the member list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { routeOf, startRoad, type Road } from './harness.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})
// each case starts from the seed, logged out, and opens its own page
beforeEach(() => road.fresh())

/** The stored box of `key` ({ v: value }), null when nothing is stored. */
const stored = (key: string) => road.page.evaluate((k) => JSON.parse(globalThis.localStorage.getItem(`qh328:${k}`) ?? 'null') as unknown, key)
/**
 * Both panes carry inputs with the same placeholders, so a lookup has to be scoped to one pane to
 * hit a single field.
 */
const pane = (which: 'login' | 'register') => road.top().locator(`.login__pane--${which}`)
const toast = () => road.page.locator('.van-toast__text:visible')

describe('members in a browser', () => {
  it('logs in by the login address: the member id is stored and the profile route is relaunched', async () => {
    await road.goto('pages/me/login/login')
    await pane('login').locator('input[placeholder="请输入手机号"]').fill('13800000001')
    await pane('login').locator('input[placeholder="请输入密码"]').fill('123456')
    await pane('login').getByRole('button', { name: '登陆' }).click()
    await expect.poll(() => toast().textContent()).toBe('登陆成功')
    // The type counts as well: login stores the number 1, whereas the ids taken from an open-app
    // link are stored as strings such as '12'.
    await expect.poll(() => stored('user_id')).toEqual({ v: 1 })
    await expect.poll(() => stored('dll')).toEqual({ v: true })
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/me/setting/personal/personal')
    await expect.poll(() => routeOf(road.page)).toBe('pages/me/setting/personal/personal')
    // find returns the first match, which is this case's own request because the reset emptied the
    // log.
    const login = road.standIn.requests.find((r) => r.path === 'apih/memberRest/login')
    expect(login).toMatchObject({ method: 'POST', body: { userphone: '13800000001', userpass: '123456' } })
  })

  it('registers with an SMS code and the scanned referral code, then logs in with the new account', async () => {
    await road.goto('pages/me/login/login?cur=1&tuijian=328001')
    const phone = '17712345678'
    await pane('register').locator('input[placeholder="请输入手机号"]').fill(phone)
    await pane('register').getByText('获取验证码').click()
    await expect.poll(() => toast().textContent()).toBe('验证码已发送')
    // Accepts 50 to 59 seconds, so a look that comes a few steps late still passes.
    await expect.poll(() => pane('register').locator('.login__countdown').textContent()).toMatch(/^5\d秒$/)
    // The code never shows on screen, so it is taken from the server's state by phone number. It
    // is read after the toast because before sending there may be no entry, and the `!` would hide
    // that.
    const code = road.standIn.state.sms.get(phone)!
    await pane('register').locator('input[placeholder="请输入验证码"]').fill(code)
    await pane('register').locator('input[placeholder="请输入密码"]').fill('qihe2024')
    await pane('register').locator('input[placeholder="请再次输入密码"]').fill('qihe2024')
    await pane('register').getByRole('button', { name: '注册' }).click()
    await expect.poll(() => toast().textContent()).toBe('注册成功')
    await expect.poll(() => pane('login').isVisible()).toBe(true)
    expect(road.standIn.state.members.find((m) => m.m_phone === phone)).toMatchObject({ m_fromcode: '328001' })

    await pane('login').locator('input[placeholder="请输入手机号"]').fill(phone)
    await pane('login').locator('input[placeholder="请输入密码"]').fill('qihe2024')
    await pane('login').getByRole('button', { name: '登陆' }).click()
    await expect.poll(() => toast().textContent()).toBe('登陆成功')
  })

  it('an open-app link stores the deep-link keys, leaves the address and starts at the splash page, whose skip opens the home tab', async () => {
    await road.page.goto('about:blank')
    // road.goto puts nothing before the hash, so the address is built here. The query runs up to
    // the `#`, and its later question marks are plain characters: 12?34?56 gives shangId 12,
    // shareid 34 and dianpuId 56. The settings route in the hash must not win over the splash
    // page.
    await road.page.goto(`${road.standIn.url}/?launch=QiheQihe328://12?34?56#/pages/me/setting/setting`)
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => stored('shangId')).toEqual({ v: '12' })
    await expect.poll(() => stored('shareid')).toEqual({ v: '34' })
    await expect.poll(() => stored('dianpuId')).toEqual({ v: '56' })
    await expect.poll(() => new URL(road.page.url()).search).toBe('')
    await expect.poll(() => road.top().locator('.splash__picture').getAttribute('src')).toContain('/zav/upload/20240101startpic.png')
    await road.top().locator('.splash__skip').click()
    // the home tab is relaunched; with the link's shop id it then lands on that shop
    await expect
      .poll(() => road.page.evaluate(() => (globalThis as unknown as { __qihe: { stackRoutes(): string[] } }).__qihe.stackRoutes()))
      .toEqual(['pages/index/index1', 'pages/pages/dianpuxiangqing'])
  })
})
