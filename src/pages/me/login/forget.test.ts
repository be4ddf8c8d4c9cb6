import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { failingBase, sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { configureServers } from '@/app/settings'
import { installDevice } from '@/platform/device'
import { stackRoutes } from '@/platform/navigation'
import { checkPassword, findMemberByPhone } from '../../../../server/state'

const standIn = useStandIn()
const LOGIN = 'pages/me/login/login'
const FORGET = 'pages/me/login/forget'
/**
 * A bare page registered under the login route, enough for the stack to have something below the
 * reset page and something to relaunch to.
 */
const Login = defineComponent({ setup: () => () => h('div', 'login') })

const sent = (endpoint: string) => sentTo(standIn, `apih/memberRest/${endpoint}`)

let app: MountedApp
beforeEach(() => {
  // Promises and network I/O are left real, because only the timer functions and Date are named
  // here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  undoAfterTest(installDevice({ osName: () => 'iOS' }))
})
afterEach(() => {
  tearDown()
  vi.useRealTimers()
  // The failure table below moves the base URL elsewhere; without this the next test would start
  // against a dead address.
  configureServers({ G_BaseUrl: `${standIn.current.url}/apih/` })
})

/**
 * Mounting on the login route and then opening the reset page gives the stack [LOGIN, FORGET],
 * which the relaunch checks compare against.
 */
async function open() {
  app = await mountApp({ hash: `#/${LOGIN}`, pages: { [LOGIN]: Login } })
  await app.navigator.open(`/${FORGET}`)
  await app.settle()
  return app
}
/**
 * Setting value from a script fires no event, so input is dispatched by hand for the page to
 * notice it. Fields not named in values keep their content.
 */
async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = app.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await app.settle()
}
const saveButton = () => app.page().querySelector<HTMLButtonElement>('.forget__button')!
/**
 * The link and the countdown take each other's place, so either getter may yield null; both query
 * afresh on each call.
 */
const codeLink = () => app.page().querySelector<HTMLElement>('.forget__code')
const countdown = () => app.page().querySelector<HTMLElement>('.forget__countdown')

const PHONE = '13800000003'

describe('password reset', () => {
  // Each later row fills the earlier fields acceptably, so the next check is the one that fails.
  // The second number has 12 digits; 'abc' is repeated correctly, leaving its length as the fault;
  // 'abcdef' and 'abcdeg' are both long enough and differ only in the last letter.
  it.each<{ values: Record<string, string>; toast: string }>([
    { values: { 请输入手机号: '' }, toast: '手机号格式不对！' },
    { values: { 请输入手机号: '138000000031' }, toast: '手机号格式不对！' },
    { values: { 请输入手机号: PHONE, 请输入验证码: '' }, toast: '请输入验证码!' },
    { values: { 请输入手机号: PHONE, 请输入验证码: '123456', 请输入修改密码: '' }, toast: '请输入密码!' },
    { values: { 请输入手机号: PHONE, 请输入验证码: '123456', 请输入修改密码: 'abc', 请再次输入密码: 'abc' }, toast: '密码最短为6个字符!' },
    { values: { 请输入手机号: PHONE, 请输入验证码: '123456', 请输入修改密码: 'abcdef', 请再次输入密码: 'abcdeg' }, toast: '两次密码输入不一致!' },
  ])('"保存" refuses with "$toast" before sending', async ({ values, toast }) => {
    await open()
    await fill(values)
    saveButton().click()
    await app.settle()
    expect(toastText()).toBe(toast)
    expect(sent('findLoginPassword')).toHaveLength(0)
  })

  it.each([
    { phone: '', toast: '手机号格式不对！' },
    { phone: '1380000', toast: '手机号格式不对！' },
  ])('the SMS link refuses "$phone" with "$toast"', async ({ phone, toast }) => {
    await open()
    await fill({ 请输入手机号: phone })
    codeLink()!.click()
    await app.settle()
    expect(toastText()).toBe(toast)
    expect(sent('GetVerificationCode')).toHaveLength(0)
  })

  it('a refused code request shows its message and keeps the link, so it can be asked again at once', async () => {
    await open()
    // A well-formed number, so the refusal comes from the server and not from the form.
    await fill({ 请输入手机号: '13912345678' })
    codeLink()!.click()
    await waitUntil(app, () => toastText() === '该手机号未注册', 'the refusal')
    expect(codeLink()?.textContent).toBe('获取验证码')
    expect(countdown()).toBeNull()
    codeLink()!.click()
    await waitUntil(app, () => sent('GetVerificationCode').length === 2, 'the second request')
  })

  it('resets the password with the code: busy until the login page is relaunched 2 s later; the new password logs in', async () => {
    await open()
    await fill({ 请输入手机号: PHONE })
    codeLink()!.click()
    await waitUntil(app, () => toastText() === '验证码已发送', 'the code')
    // Type 2 goes with a reset; the registration pane of the login page asks with type 1.
    expect(sent('GetVerificationCode')[0].query).toEqual({ telphone: PHONE, type: '2' })
    expect(codeLink()).toBeNull()
    expect(countdown()?.textContent).toBe('59秒')
    const code = standIn.current.state.sms.get(PHONE)!

    await fill({ 请输入验证码: code, 请输入修改密码: 'newpass1', 请再次输入密码: 'newpass1' })
    saveButton().click()
    await app.settle()
    expect(saveButton().disabled).toBe(true)
    await waitUntil(app, () => toastText() === '密码修改成功', 'the reset')
    // Exact equality: one request, and the repeated password is not part of it.
    expect(sent('findLoginPassword').map((r) => r.body)).toEqual([{ phone: PHONE, newpass: 'newpass1', codepass: code }])
    const member = findMemberByPhone(standIn.current.state, PHONE)!
    expect(checkPassword(member, 'newpass1')).toBe(true)
    expect(checkPassword(member, '123456')).toBe(false)

    // A further click must add no request; untilQuiet gives a stray one time to arrive before the
    // count.
    saveButton().click()
    await untilQuiet(standIn, app)
    expect(sent('findLoginPassword')).toHaveLength(1)
    // 1999 ms still shows both pages and one more makes the full 2000, which pins the delay from
    // both sides.
    vi.advanceTimersByTime(1999)
    await app.settle()
    expect(stackRoutes()).toEqual([LOGIN, FORGET])
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(stackRoutes()).toEqual([LOGIN])
  })

  it('a refused reset shows its message, leaves the form as it was and frees the button', async () => {
    await open()
    await fill({ 请输入手机号: PHONE, 请输入验证码: '999999', 请输入修改密码: 'newpass1', 请再次输入密码: 'newpass1' })
    saveButton().click()
    await waitUntil(app, () => toastText() === '验证码错误', 'the refusal')
    expect(saveButton().disabled).toBe(false)
    // Longer than the 2 s a success waits, so a relaunch scheduled by mistake would show up.
    vi.advanceTimersByTime(3000)
    await app.settle()
    expect(stackRoutes()).toEqual([LOGIN, FORGET])
    expect(app.page().querySelector<HTMLInputElement>('input[placeholder="请输入修改密码"]')!.value).toBe('newpass1')
    expect(checkPassword(findMemberByPhone(standIn.current.state, PHONE)!, '123456')).toBe(true)
  })

  it('a code sent for registration does not reset a password', async () => {
    await open()
    standIn.current.state.sms.set(PHONE, '111111')
    // The code itself matches; its purpose '1' is what the server refuses.
    standIn.current.state.app.smsPurpose.set(PHONE, '1')
    await fill({ 请输入手机号: PHONE, 请输入验证码: '111111', 请输入修改密码: 'newpass1', 请再次输入密码: 'newpass1' })
    saveButton().click()
    await waitUntil(app, () => toastText() === '验证码错误', 'the refusal')
  })

  // base is a function so that it runs inside the test, not while the table is being collected.
  it.each<{ name: string; base: () => string; toast: string }>([
    { name: 'no answer', base: () => 'http://127.0.0.1:1/apih/', toast: '网络请求失败，请稍后重试' },
    { name: 'an HTML error page', base: () => failingBase(standIn, 'html'), toast: '网络请求失败，请稍后重试' },
    { name: 'a refusal without message', base: () => failingBase(standIn, 'refusedEmpty'), toast: '操作失败' },
  ])('$name: the code link and "保存" say "$toast" and stay free', async ({ base, toast }) => {
    await open()
    configureServers({ G_BaseUrl: base() })
    await fill({ 请输入手机号: PHONE, 请输入验证码: '123456', 请输入修改密码: 'newpass1', 请再次输入密码: 'newpass1' })
    codeLink()!.click()
    await waitUntil(app, () => toastText() === toast, 'the code failure')
    expect(countdown()).toBeNull()
    expect(codeLink()?.textContent).toBe('获取验证码')
    // The toast already holds the same text from the code request, so the wait is on the button
    // becoming enabled again.
    saveButton().click()
    await app.settle()
    await waitUntil(app, () => !saveButton().disabled, 'the button')
    expect(toastText()).toBe(toast)
    expect(stackRoutes()).toEqual([LOGIN, FORGET])
  })
})
