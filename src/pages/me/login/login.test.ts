import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { failingBase, sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { installPush, scriptedPush } from '@/platform/native/push'
import { getStorage } from '@/platform/storage'
import { stackRoutes } from '@/platform/navigation'
import { findMemberByPhone } from '../../../../server/state'
import { configureServers } from '@/app/settings'

const standIn = useStandIn()
const PROFILE = 'pages/me/setting/personal/personal'
/**
 * Takes the place of the real profile page, so that arriving there after a login sets off no
 * requests of its own.
 */
const Profile = defineComponent({ setup: () => () => h('div', 'profile') })

const sent = (endpoint: string) => sentTo(standIn, `apih/memberRest/${endpoint}`)

let app: MountedApp
// The clock has to be faked before the page is mounted, or timers it starts would run on the real
// one. The scripted push service hands out "cid-42", the value looked for later in the login
// request.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  undoAfterTest(installPush(scriptedPush('cid-42')))
})
// The app is taken down while the clock is still faked, so timers it clears belong to the same
// clock. The base address is reset because a test may have moved it, and the next one would
// inherit that.
afterEach(() => {
  tearDown()
  vi.useRealTimers()
  configureServers({ G_BaseUrl: `${standIn.current.url}/apih/` })
})

/**
 * The query is given with its question mark and becomes part of the hash, where the page finds
 * `cur` and `tuijian`.
 */
async function open(query = '') {
  app = await mountApp({ hash: `#/pages/me/login/login${query}`, pages: { [PROFILE]: Profile } })
  return app
}
/**
 * Both panes stay in the document and share placeholders such as 请输入手机号, so a lookup has to start
 * from the right pane. Which one is seen shows in its inline display style, not in its presence.
 */
const pane = (which: 'login' | 'register') => app.page().querySelector<HTMLElement>(`.login__pane--${which}`)!
const shown = (which: 'login' | 'register') => pane(which).style.display !== 'none'
const field = (which: 'login' | 'register', placeholder: string) =>
  pane(which).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it
 * Vue's model would keep the old text and the page would check and send that.
 */
async function fill(which: 'login' | 'register', values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = field(which, placeholder)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await app.settle()
}
const button = (which: 'login' | 'register') => pane(which).querySelector<HTMLButtonElement>('.login__button')!
async function press(which: 'login' | 'register') {
  button(which).click()
  await app.settle()
}

describe('login', () => {
  // The three bad numbers are an empty one, one of 10 digits, and one of 11 digits beginning with
  // 12. For the password the limit lies just above the 5 characters tried here.
  it.each([
    { phone: '', password: '123456', toast: '手机号格式不对！' },
    { phone: '1380000000', password: '123456', toast: '手机号格式不对！' },
    { phone: '12800000001', password: '123456', toast: '手机号格式不对！' },
    { phone: '13800000001', password: '12345', toast: '密码最短为6个字符!' },
    { phone: '13800000001', password: '', toast: '密码最短为6个字符!' },
  ])('refuses $phone / "$password" with "$toast" before sending', async ({ phone, password, toast }) => {
    await open()
    await fill('login', { 请输入手机号: phone, 请输入密码: password })
    await press('login')
    expect(toastText()).toBe(toast)
    expect(sent('login')).toHaveLength(0)
  })

  // The first number belongs to a member, who logs in with 123456 in the next test, so here it is
  // the password that is wrong. The other number gets the same message.
  it.each([
    { phone: '13800000001', password: '654321' },
    // every current mainland number passes the check and reaches the server
    { phone: '19912345678', password: '123456' },
  ])('a refusal by the server ($phone) shows its message and frees the button', async ({ phone, password }) => {
    await open()
    await fill('login', { 请输入手机号: phone, 请输入密码: password })
    await press('login')
    await waitUntil(app, () => toastText() === '账号或密码错误', 'the refusal')
    expect(button('login').disabled).toBe(false)
    // A key that was not set reads as an empty string, so this shows that no member was stored.
    expect(getStorage('user_id')).toBe('')
    expect(app.store.state.isLogin).toBe(false)
  })

  it('stores the member, sets the flag and relaunches the profile 2 s later, sending once', async () => {
    await open()
    await fill('login', { 请输入手机号: '13800000001', 请输入密码: '123456' })
    await press('login')
    await waitUntil(app, () => toastText() === '登陆成功', 'the success toast')
    expect(sent('login').map((r) => r.body)).toEqual([{ userphone: '13800000001', userpass: '123456', getui_cid: 'cid-42' }])
    expect(sent('login')[0].method).toBe('POST')
    // The id is kept as a number, and `toBe` would not accept the string "1".
    expect(getStorage('user_id')).toBe(1)
    expect(getStorage('dll')).toBe(true)
    expect(app.store.state.isLogin).toBe(true)
    expect(findMemberByPhone(standIn.current.state, '13800000001')!.getui_cid).toBe('cid-42')

    // no second login while the page waits for its relaunch
    expect(button('login').disabled).toBe(true)
    // A click on a disabled button does nothing, and once everything is quiet the count must still
    // be one.
    await press('login')
    await untilQuiet(standIn, app)
    expect(sent('login')).toHaveLength(1)

    // Comes to 1 ms before the delay ends and then adds the last one: at 1999 the page must still
    // be there, at 2000 it must have gone. The stack then holds the profile alone, so going back
    // cannot lead to the login page.
    vi.advanceTimersByTime(1999)
    await app.settle()
    expect(stackRoutes()).toEqual(['pages/me/login/login'])
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(stackRoutes()).toEqual([PROFILE])
  })

  it.each<{ name: string; base: () => string }>([
    { name: 'no answer', base: () => 'http://127.0.0.1:1/apih/' },
    { name: 'an HTML error page', base: () => failingBase(standIn, 'html') },
    { name: 'an empty body', base: () => failingBase(standIn, 'empty') },
  ])('a transport failure ($name) says so once and frees the button', async ({ base }) => {
    await open()
    // The address is changed after the page has opened, so that only the login request meets the
    // failure.
    configureServers({ G_BaseUrl: base() })
    await fill('login', { 请输入手机号: '13800000001', 请输入密码: '123456' })
    await press('login')
    await waitUntil(app, () => !button('login').disabled, 'the button')
    expect(toastText()).toBe('网络请求失败，请稍后重试')
    expect(getStorage('user_id')).toBe('')
  })

  it('an empty refusal says "操作失败"', async () => {
    await open()
    // This refusal brings no message of its own, so the page has to fall back on a general text
    // and not show an empty toast.
    configureServers({ G_BaseUrl: failingBase(standIn, 'refusedEmpty') })
    await fill('login', { 请输入手机号: '13800000001', 请输入密码: '123456' })
    await press('login')
    await waitUntil(app, () => toastText() === '操作失败', 'the refusal')
    expect(button('login').disabled).toBe(false)
  })
})

describe('registration', () => {
  const NEW_PHONE = '16612345678'

  // Each row fills in one field more than the check before it needs, so the message shown is that
  // of the first check still failing: phone, code, password, its length, and last the repetition,
  // where 123465 differs from 123456.
  it.each<{ values: Record<string, string>; toast: string }>([
    { values: { 请输入手机号: '' }, toast: '手机号格式不对！' },
    { values: { 请输入手机号: '1661234567' }, toast: '手机号格式不对！' },
    { values: { 请输入手机号: NEW_PHONE, 请输入验证码: '' }, toast: '请输入验证码!' },
    { values: { 请输入手机号: NEW_PHONE, 请输入验证码: '123456', 请输入密码: '' }, toast: '请输入密码!' },
    // an account whose password the login would refuse is never created
    { values: { 请输入手机号: NEW_PHONE, 请输入验证码: '123456', 请输入密码: '12345', 请再次输入密码: '12345' }, toast: '密码最短为6个字符!' },
    { values: { 请输入手机号: NEW_PHONE, 请输入验证码: '123456', 请输入密码: '123456', 请再次输入密码: '123465' }, toast: '两次密码输入不一致!' },
  ])('refuses with "$toast" before sending', async ({ values, toast }) => {
    await open('?cur=1')
    await fill('register', values)
    await press('register')
    expect(toastText()).toBe(toast)
    expect(sent('register')).toHaveLength(0)
  })

  // `cur` picks the pane, 1 for registration and 0 for login. The code lands in the registration
  // field even while that pane is hidden, so it is still there after a change of pane. The last
  // code, with its space and Chinese character, has to survive encoding and decoding.
  it.each([
    { query: '?cur=1&tuijian=328001', pane: 'register' as const, code: '328001' },
    { query: '?cur=0&tuijian=328001', pane: 'login' as const, code: '328001' },
    // a referral code is kept whatever its characters
    { query: `?cur=1&tuijian=${encodeURIComponent('QH-328a 荐')}`, pane: 'register' as const, code: 'QH-328a 荐' },
  ])('opened with $query shows the $pane pane and holds the referral code', async ({ query, pane: which, code }) => {
    await open(query)
    expect(shown(which)).toBe(true)
    expect(shown(which === 'login' ? 'register' : 'login')).toBe(false)
    expect(field('register', '请输入推荐码').value).toBe(code)
  })

  it('a referral code with letters is sent as it stands', async () => {
    await open(`?cur=1&tuijian=${encodeURIComponent('QH-328a')}`)
    // Places the SMS code in the server's state, so that no code request is needed. The purpose
    // "1" is the same type the page's own request carries.
    standIn.current.state.sms.set(NEW_PHONE, '246810')
    standIn.current.state.app.smsPurpose.set(NEW_PHONE, '1')
    await fill('register', { 请输入手机号: NEW_PHONE, 请输入验证码: '246810', 请输入密码: '123456', 请再次输入密码: '123456' })
    await press('register')
    await waitUntil(app, () => sent('register').length === 1, 'the registration')
    expect(sent('register')[0].body).toMatchObject({ fromecode: 'QH-328a' })
  })

  it('registers with the SMS code and the referral code, returns to the login pane, and the account logs in', async () => {
    await open('?cur=1&tuijian=328001')
    await fill('register', { 请输入手机号: NEW_PHONE })
    app.page().querySelector<HTMLElement>('.login__code')!.click()
    await waitUntil(app, () => toastText() === '验证码已发送', 'the code answer')
    // the countdown runs once the code was sent
    expect(app.page().querySelector('.login__code')).toBeNull()
    expect(app.page().querySelector('.login__countdown')?.textContent).toBe('59秒')
    expect(sent('GetVerificationCode')[0]).toMatchObject({ method: 'GET', query: { telphone: NEW_PHONE, type: '1' } })
    // Takes the code from the server's state, in place of reading it from a message.
    const code = standIn.current.state.sms.get(NEW_PHONE)!

    await fill('register', { 请输入验证码: code, 请输入密码: 'qihe2024', 请再次输入密码: 'qihe2024' })
    await press('register')
    await waitUntil(app, () => toastText() === '注册成功', 'the registration')
    // The repeated password is compared on the page and not sent. The exact match would show it as
    // an extra field.
    expect(sent('register').map((r) => r.body)).toEqual([{ phone: NEW_PHONE, newpass: 'qihe2024', fromecode: '328001', codepass: code }])
    expect(findMemberByPhone(standIn.current.state, NEW_PHONE)).toMatchObject({ m_fromcode: '328001' })
    // the page stays: the button is free again, not left spinning
    expect(button('register').disabled).toBe(false)
    expect(button('register').classList.contains('van-button--loading')).toBe(false)
    expect(getStorage('user_id')).toBe('')

    // The page returns to the login pane 1200 ms after the answer. The account is then used for a
    // login, which proves that the password was stored as typed.
    vi.advanceTimersByTime(1200)
    await app.settle()
    expect(shown('login')).toBe(true)
    await fill('login', { 请输入手机号: NEW_PHONE, 请输入密码: 'qihe2024' })
    await press('login')
    await waitUntil(app, () => toastText() === '登陆成功', 'the login')
    expect(getStorage('user_id')).toBe(findMemberByPhone(standIn.current.state, NEW_PHONE)!.m_id)
  })

  it('a refused registration shows its message, still returns to the login pane after 1200 ms, and frees the button', async () => {
    await open('?cur=1')
    // No code was requested for this number, so the server has nothing that 000000 could match.
    await fill('register', { 请输入手机号: NEW_PHONE, 请输入验证码: '000000', 请输入密码: '123456', 请再次输入密码: '123456' })
    await press('register')
    await waitUntil(app, () => toastText() === '验证码错误', 'the refusal')
    expect(button('register').disabled).toBe(false)
    // The refusal can still be read on the registration pane until the 1200 ms are over; the
    // return to the login pane happens here just as after a success.
    expect(shown('register')).toBe(true)
    vi.advanceTimersByTime(1200)
    await app.settle()
    expect(shown('login')).toBe(true)
    expect(findMemberByPhone(standIn.current.state, NEW_PHONE)).toBeUndefined()
  })

  // For an empty number the link has a message of its own, whereas the register button answers the
  // same input with 手机号格式不对！.
  it.each([
    { phone: '', toast: '手机号不能为空!' },
    { phone: '1234', toast: '手机号格式不对！' },
  ])('the SMS link refuses "$phone" with "$toast"', async ({ phone, toast }) => {
    await open('?cur=1')
    await fill('register', { 请输入手机号: phone })
    app.page().querySelector<HTMLElement>('.login__code')!.click()
    await app.settle()
    expect(toastText()).toBe(toast)
    expect(app.page().querySelector('.login__countdown')).toBeNull()
    expect(sent('GetVerificationCode')).toHaveLength(0)
  })

  it('a refused code request shows its message and keeps the link, so it can be asked again at once', async () => {
    await open('?cur=1')
    // This number already has an account, so it passes the page's check and is refused by the
    // server.
    await fill('register', { 请输入手机号: '13800000001' })
    app.page().querySelector<HTMLElement>('.login__code')!.click()
    await waitUntil(app, () => toastText() === '该手机号已注册', 'the refusal')
    expect(app.page().querySelector('.login__countdown')).toBeNull()
    // A countdown started on the tap and not on the success would have replaced the link, and this
    // second request could not be made.
    app.page().querySelector<HTMLElement>('.login__code')!.click()
    await waitUntil(app, () => sent('GetVerificationCode').length === 2, 'the second request')
  })

  it('a code request that gets no answer says so and keeps the link', async () => {
    await open('?cur=1')
    configureServers({ G_BaseUrl: 'http://127.0.0.1:1/apih/' })
    await fill('register', { 请输入手机号: NEW_PHONE })
    app.page().querySelector<HTMLElement>('.login__code')!.click()
    await waitUntil(app, () => toastText() === '网络请求失败，请稍后重试', 'the failure')
    expect(app.page().querySelector('.login__countdown')).toBeNull()
    // The label is still the first one. 重新获取 belongs to a countdown that has run out, and none was
    // started here.
    expect(app.page().querySelector('.login__code')?.textContent).toBe('获取验证码')
  })

  it('taps on the link while a request is out send one; the countdown shows 59 down to 1, then "重新获取"', async () => {
    await open('?cur=1')
    await fill('register', { 请输入手机号: NEW_PHONE })
    // The element is looked up once and clicked twice in a row, before Vue can redraw, so the page
    // itself must hold back the second request.
    const link = app.page().querySelector<HTMLElement>('.login__code')!
    link.click()
    link.click()
    await waitUntil(app, () => toastText() === '验证码已发送', 'the code answer')
    expect(sent('GetVerificationCode')).toHaveLength(1)
    const countdown = () => app.page().querySelector('.login__countdown')?.textContent
    const seen = [countdown()]
    // Goes second by second and lets the page redraw after each; advancing in one leap would leave
    // just the final value to be seen. The first reading plus 58 steps makes 59 values.
    for (let i = 0; i < 58; i++) {
      vi.advanceTimersByTime(1000)
      await app.settle()
      seen.push(countdown())
    }
    // The expected list runs from 59 - 0 = 59 to 59 - 58 = 1. Single digits are padded, so 9 reads
    // "09秒" and the last value "01秒".
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => `${String(59 - i).padStart(2, '0')}秒`))
    // The 59th second ends the countdown: no "00秒" is shown, the link returns instead.
    vi.advanceTimersByTime(1000)
    await waitUntil(app, () => app.page().querySelector('.login__code')?.textContent === '重新获取', 'the link')
    expect(app.page().querySelector('.login__countdown')).toBeNull()
  })
})

describe('links of the login page', () => {
  // The real pages are opened here, on top of the login page, which stays in the stack so that the
  // back key returns to it. A title and a piece of the content together show that the right page
  // was drawn.
  it.each([
    { link: '忘记密码？', route: 'pages/me/login/forget', title: '忘记密码', text: '保存' },
    { link: '《栖禾会员用户平台服务协议》', route: 'pages/me/xieyi/message1/message1', title: '用户协议', text: '栖禾328' },
    { link: '《隐私政策》', route: 'pages/me/xieyi/message2/message2', title: '隐私政策', text: '栖禾会员平台' },
  ])('"$link" opens $route', async ({ link, route, title, text }) => {
    await open()
    await app.tap(link)
    expect(stackRoutes()).toEqual(['pages/me/login/login', route])
    expect(app.page().querySelector('.qh-bar__title')?.textContent).toBe(title)
    expect(app.text()).toContain(text)
  })

  it('the labels switch the panes', async () => {
    await open()
    expect(shown('login')).toBe(true)
    await app.tap('注册')
    expect(shown('register')).toBe(true)
    expect(app.text()).toContain('注册即为同意')
    await app.tap('登录')
    expect(shown('login')).toBe(true)
    expect(app.text()).toContain('登录即为同意')
  })
})
