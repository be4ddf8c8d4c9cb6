/*
 * Drives the community login page through its password and captcha panes, from the field checks to
 * the page that opens afterwards. Timers are faked, so the page's 1000 ms waits and the 60 s
 * captcha countdown move only when a test advances the clock, while `settle` and `waitUntil` let
 * requests and rendering finish. The usual order is to open the page, choose a pane, fill it, tap,
 * and then let the wait pass with `afterWait`. The prefilled account lives in the shared
 * `communityLoginSettings`, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { communityLoginSettings } from '@/app/settings'
import { config } from '@/community/config'
import { db } from '@/community/db'
import { stackRoutes } from '@/platform/navigation'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { fill } from '../../../../test/forms'
import { COMMUNITY_STUBS, useCommunity } from '../../../../test/community'
import { sentTo, useStandIn } from '../../../../test/standin'
import { sentCaptcha } from '../../../../server/community/account'
import { scriptNextAnswer } from '../../../../server/community/world'

const standIn = useStandIn()
useCommunity(standIn)
const PAGE = 'pages/pages/user/login'
let app: MountedApp

beforeEach(() => {
  // Only timeouts and intervals are faked; `Date` and the other clocks keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // The app is torn down while the fake timers are still installed, because a fake timer can't be
  // cleared through the real `clearTimeout`. The settings object is shared by the module, so
  // values left in it would prefill the form of the next test.
  tearDown()
  vi.useRealTimers()
  Object.assign(communityLoginSettings, { account: '', password: '' })
})

async function open() {
  app = await mountApp({ hash: `#/${PAGE}`, pages: COMMUNITY_STUBS })
}
const sent = (path: string) => sentTo(standIn, `community/apih/${path}`)
const communityRequests = () => standIn.current.requests.filter((r) => r.path.startsWith('community/'))
/**
 * Gives an empty string when there is no overlay, so comparing with '' means the page is not busy.
 */
const busy = () => app.page().querySelector('.load-modal')?.textContent?.trim() ?? ''
/**
 * Found by its class, since its label changes while the countdown runs.
 */
const codeButton = () => app.page().querySelector<HTMLElement>('.my-input__code')!
async function tapButton(text: string) {
  // The panes are all in the document at once, so those marked `aria-hidden` are skipped to reach
  // the button a member would see. The whole trimmed label has to match, which keeps "登陆" from
  // finding "注册/登陆".
  const b = Array.from(app.page().querySelectorAll<HTMLElement>('.community-login__pane:not([aria-hidden="true"]) button')).find((el) => el.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  b.click()
  await app.settle()
}
/** Lets the page's 1000 ms wait pass and its request come back. */
async function afterWait(check: () => boolean, what: string) {
  vi.advanceTimersByTime(1000)
  await waitUntil(app, check, what)
}

describe('the community login form', () => {
  it('opens on the choice pane with empty fields (no built-in account) and switches panes by its controls', async () => {
    await open()
    expect(app.text()).toContain(config.title)
    const fields = Array.from(app.page().querySelectorAll('input')).map((i) => i.value)
    expect(fields).toEqual(['', '', '', ''])
    await tapButton('账号密码登陆')
    // The track moves one pane width per step: the password pane lies at -100% and the mobile pane
    // at -200%.
    expect(app.page().querySelector('.community-login__track')!.getAttribute('style')).toContain('translateX(-100%)')
    await tapButton('返回')
    await tapButton('手机注册/登陆')
    expect(app.page().querySelector('.community-login__track')!.getAttribute('style')).toContain('translateX(-200%)')
  })

  // The short values sit just under the limit: '12345' is stopped here while the six characters of
  // '123456' are sent in the tests below, and '13800' is stopped while '138000' gets as far as the
  // server.
  it.each<{ pane: string; values: Record<string, string>; tap: string; toast: string }>([
    { pane: '账号密码登陆', values: { 请输入ID或手机号: '13800000002', 请输入密码: '12345' }, tap: '登陆', toast: '账号或密码错误' },
    { pane: '账号密码登陆', values: { 请输入ID或手机号: '', 请输入密码: '123456' }, tap: '登陆', toast: '账号或密码错误' },
    { pane: '手机注册/登陆', values: { 请输入手机号: '13800000002', 请输入验证码: '123' }, tap: '注册/登陆', toast: '手机或验证码错误' },
    { pane: '手机注册/登陆', values: { 请输入手机号: '', 请输入验证码: '1234' }, tap: '注册/登陆', toast: '手机或验证码错误' },
    { pane: '手机注册/登陆', values: { 请输入手机号: '13800' }, tap: '发送验证码', toast: '手机号码错误' },
  ])('$tap with $values shows "$toast" and sends nothing', async ({ pane, values, tap, toast }) => {
    await open()
    await tapButton(pane)
    await fill(app, values)
    if (tap === '发送验证码') codeButton().click()
    else await tapButton(tap)
    await app.settle()
    expect(toastText()).toBe(toast)
    expect(busy()).toBe('')
    // Twice the page's 1000 ms wait, so a request that was only delayed would have gone out before
    // the list is checked.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(communityRequests()).toEqual([])
  })
})

describe('logging in', () => {
  it('by account: "登陆中..." over the 1000 ms wait, the whole form sent, the record kept, the community tab 1000 ms after the answer', async () => {
    await open()
    await tapButton('账号密码登陆')
    await fill(app, { 请输入ID或手机号: '13800000002', 请输入密码: '123456' })
    await tapButton('登陆')
    expect(busy()).toBe('登陆中...')
    // At 999 ms nothing may have been sent. `afterWait` then moves the clock to 1999 ms, past the
    // moment the request is due.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(sent('user/login')).toHaveLength(0)
    await afterWait(() => toastText() === '登录成功', 'the answer')
    expect(sent('user/login').map((r) => r.query)).toEqual([{ account: '13800000002', password: '123456', mobile: '', captcha: '' }])
    expect(busy()).toBe('')
    expect(db.get('userInfo')).toMatchObject({ id: 2, nickname: '栖禾小馆', avatar: `${config.cdnUrl}/uploads/avatar/2.svg` })
    // A second tap while the page waits to leave must not log in again; the request count at the
    // end stays 1.
    await tapButton('登陆')
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(stackRoutes()).toEqual([PAGE])
    // Completes the 1000 ms counted from the answer: 999 ms left the login page in place, and this
    // last one moves on.
    vi.advanceTimersByTime(1)
    // The joined routes equal a single path only when one page is on the stack, so this also
    // proves that the login page is gone and can't be returned to.
    await waitUntil(app, () => stackRoutes().join() === 'pages/pages/app/index', 'the community tab')
    // the server's message still shows; nothing more was sent
    expect(toastText()).toBe('登录成功')
    expect(sent('user/login')).toHaveLength(1)
  })

  // The rows cover a plain path, a path with a leading slash, which is not part of the resulting
  // route, and a path that no route has.
  it.each([
    { stored: 'pages/pages/user/profile', lands: 'pages/pages/user/profile' },
    { stored: '/pages/pages/user/feedback', lands: 'pages/pages/user/feedback' },
    { stored: 'pages/nowhere/index', lands: 'pages/pages/app/index' },
  ])('relaunches the stored default page "$stored" when the table has it, else the community tab', async ({ stored, lands }) => {
    db.set('default_page', stored)
    await open()
    await tapButton('账号密码登陆')
    await fill(app, { 请输入ID或手机号: '13800000001', 请输入密码: '123456' })
    await tapButton('登陆')
    await afterWait(() => toastText() === '登录成功', 'the answer')
    vi.advanceTimersByTime(1000)
    await waitUntil(app, () => stackRoutes().join() === lands, lands)
  })

  it('a refusal shows the server\'s text and keeps pane and form; the button sends again', async () => {
    await open()
    await tapButton('账号密码登陆')
    await fill(app, { 请输入ID或手机号: '13800000002', 请输入密码: '654321' })
    await tapButton('登陆')
    // The toast and the end of the overlay are awaited together, because the next tap needs a page
    // that is no longer busy.
    await afterWait(() => toastText() === '账号或密码错误' && busy() === '', 'the refusal')
    // `db` reads a key without a value as `false`, not `undefined`.
    expect(db.get('userInfo')).toBe(false)
    expect((app.page().querySelector('input[placeholder="请输入密码"]') as HTMLInputElement).value).toBe('654321')
    await tapButton('登陆')
    await afterWait(() => sent('user/login').length === 2, 'the second try')
  })

  it('a success answer without a record and token keeps nothing and goes nowhere', async () => {
    await open()
    await tapButton('账号密码登陆')
    await fill(app, { 请输入ID或手机号: '13800000002', 请输入密码: '123456' })
    // The code and message say success, but the data has only a bare `userInfo` and no token. The
    // page has to look at the data before it stores anything or leaves.
    scriptNextAnswer(standIn.current.state, { code: 1, msg: '登录成功', data: { userInfo: { id: 2 } } })
    await tapButton('登陆')
    await afterWait(() => toastText() === '操作失败', 'the answer')
    // Longer than the 1000 ms after which a successful login changes the page, so a wrongly
    // started move would show.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(db.get('userInfo')).toBe(false)
    expect(stackRoutes()).toEqual([PAGE])
  })

  it('by mobile: the captcha request carries the prefilled account too, a sent captcha counts 60 s, the captcha logs in', async () => {
    // Must come before `open`, since the form takes its starting values from these settings. The
    // account then turns up as 'demo' in the captcha request.
    Object.assign(communityLoginSettings, { account: 'demo', password: 'secret1' })
    await open()
    await tapButton('手机注册/登陆')
    // six characters pass the page's check; the server judges them
    await fill(app, { 请输入手机号: '138000' })
    codeButton().click()
    await afterWait(() => toastText() === '手机号不正确', 'the refusal')
    expect(codeButton().textContent!.trim()).toBe('发送验证码')
    vi.advanceTimersByTime(2000)

    await fill(app, { 请输入手机号: '13800000001' })
    codeButton().click()
    await app.settle()
    expect(busy()).toBe('登陆中...')
    await afterWait(() => toastText() === '验证码已发送', 'the captcha')
    // The first captcha request was the refused one, so the latest is compared.
    expect(sent('sms/sendLoginCaptcha').at(-1)!.query).toEqual({ account: 'demo', password: 'secret1', mobile: '13800000001', captcha: '' })
    expect(codeButton().textContent!.trim()).toBe('60秒后重试')
    // A tap during the countdown must send nothing: the count remains 2, the refused request and
    // the accepted one. After 59 of the 60 seconds the label reads 1, and one second later the
    // button is back to its first label.
    codeButton().click()
    vi.advanceTimersByTime(59_000)
    await app.settle()
    expect(sent('sms/sendLoginCaptcha')).toHaveLength(2)
    expect(codeButton().textContent!.trim()).toBe('1秒后重试')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(codeButton().textContent!.trim()).toBe('发送验证码')

    await fill(app, { 请输入验证码: sentCaptcha(standIn.current.state, '13800000001')! })
    await tapButton('注册/登陆')
    await afterWait(() => toastText() === '登录成功', 'the login')
    expect(db.get('userInfo')).toMatchObject({ id: 1, mobile: '13800000001' })
    vi.advanceTimersByTime(1000)
    await waitUntil(app, () => stackRoutes().join() === 'pages/pages/app/index', 'the community tab')
  })

  it('the agreement links open the single-content page with id and title', async () => {
    await open()
    // The link text is compared with its 《》 marks, while the title handed to the content page
    // comes without them.
    const link = (text: string) => Array.from(app.page().querySelectorAll<HTMLElement>('.community-login__link')).find((a) => a.textContent === text)!
    link('《隐私政策》').click()
    await waitUntil(app, () => app.navigator.top?.route.path === 'pages/pages/cms/index', 'the content page')
    expect(app.navigator.top?.query).toEqual({ id: '2', title: '隐私政策' })
  })
})
