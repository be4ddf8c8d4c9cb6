import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../../../test/app'
import { fill } from '../../../../../../test/forms'
import { sentTo, useStandIn } from '../../../../../../test/standin'
import { stackRoutes } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { checkPayPassword, findMember, walletFigures } from '../../../../../../server/state'

const standIn = useStandIn()
const ACCOUNTS = 'pages/me/setting/accounts/accounts'
const PAGE = 'pages/me/setting/accounts/pay_password/pay_password'
let app: MountedApp

beforeEach(() => {
  // Names the functions to fake, leaving the rest, such as microtasks, real. It has to run before
  // mounting, because a timer the page started on the real clock would not respond to
  // `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The app is taken down while the fake clock is still installed, so its cleanup meets the same
  // timer functions that created its timers.
  tearDown()
  vi.useRealTimers()
})

/**
 * Member 1 already has a payment password, `123456`; a test passes 5 for a member who has none.
 */
async function open(member = 1) {
  setStorage('user_id', member)
  app = await mountApp({ hash: `#/${ACCOUNTS}` })
  await app.navigator.open(`/${PAGE}`)
  await app.settle()
}
const sent = (endpoint: string) => sentTo(standIn, `apih/memberRest/${endpoint}`)
/**
 * May be null: the link gives way to the countdown while that runs, and the tests use its absence
 * as a check.
 */
const codeLink = () => app.page().querySelector<HTMLElement>('.pay-password__code')
const countdown = () => app.page().querySelector<HTMLElement>('.pay-password__countdown')
const confirmButton = () => app.page().querySelector<HTMLButtonElement>('.account-form__button')!
/**
 * Settles after the click but does not wait for the server's answer, so the loading state can
 * still be observed.
 */
async function tapConfirm() {
  confirmButton().click()
  await app.settle()
}
/**
 * Returns before the server has answered; a test that needs the code must wait for the toast
 * first.
 */
async function askCode(phone: string) {
  await fill(app, { 请输入手机号: phone })
  codeLink()!.click()
  await app.settle()
}

describe('the SMS-code link', () => {
  // An empty number and a malformed one get different messages here. The second has ten digits,
  // one short of the accepted `13800000001`.
  it.each([
    { phone: '', toast: '请输入手机号' },
    { phone: '1380000000', toast: '手机号格式不正确' },
  ])('refuses "$phone" with "$toast"', async ({ phone, toast }) => {
    await open()
    expect(codeLink()!.textContent).toBe('验证码')
    await askCode(phone)
    expect(toastText()).toBe(toast)
    expect(sent('GetVerificationCode')).toHaveLength(0)
  })

  it('sends a four-digit code of type 5, counts 59 seconds down once it is sent, then offers "重新获取"', async () => {
    await open()
    await askCode('13800000001')
    await waitUntil(app, () => toastText() === '验证码已发送', 'the code')
    expect(codeLink()).toBeNull()
    // The count begins at 59, so moving the clock 59,000 ms carries it to its end and brings the
    // link back under its new label.
    expect(countdown()?.textContent).toBe('59秒')
    expect(sent('GetVerificationCode').map((r) => r.query)).toEqual([{ telphone: '13800000001', type: '5' }])
    expect(standIn.current.state.sms.get('13800000001')).toMatch(/^\d{4}$/)
    vi.advanceTimersByTime(59_000)
    await waitUntil(app, () => codeLink()?.textContent === '重新获取', 'the link again')
    expect(countdown()).toBeNull()
  })

  it('a refused request shows the refusal, not "验证码已发送", and leaves the link free', async () => {
    await open()
    await askCode('13912345678')
    await waitUntil(app, () => toastText() === '该手机号未注册', 'the refusal')
    // The countdown depends on a successful answer, not on the tap: after a refusal the link is
    // back at once with its first label.
    expect(countdown()).toBeNull()
    expect(codeLink()!.textContent).toBe('验证码')
  })
})

describe('setting the payment password', () => {
  // The phone is judged first, so the opening row needs no other field; here an empty phone gets
  // the format message, unlike at the code link. Later rows use a good phone and fail further on:
  // a missing code or confirmation, then `654321` against `654320`, then a password that is too
  // short, then `12345a`, which has six characters but a letter among them.
  it.each<{ values: Record<string, string>; toast: string }>([
    { values: { 请输入手机号: '' }, toast: '手机号格式不正确' },
    { values: { 请输入手机号: '1380000000', 请输入验证码: '1234', 请输入新密码: '654321', 请确认新密码: '654321' }, toast: '手机号格式不正确' },
    { values: { 请输入手机号: '13800000001', 请输入验证码: '', 请输入新密码: '654321', 请确认新密码: '654321' }, toast: '请输入验证码或密码' },
    { values: { 请输入手机号: '13800000001', 请输入验证码: '1234', 请输入新密码: '654321', 请确认新密码: '' }, toast: '请输入验证码或密码' },
    { values: { 请输入手机号: '13800000001', 请输入验证码: '1234', 请输入新密码: '654321', 请确认新密码: '654320' }, toast: '请确认密码' },
    { values: { 请输入手机号: '13800000001', 请输入验证码: '1234', 请输入新密码: '12345', 请确认新密码: '12345' }, toast: '支付密码须为6位数字' },
    { values: { 请输入手机号: '13800000001', 请输入验证码: '1234', 请输入新密码: '12345a', 请确认新密码: '12345a' }, toast: '支付密码须为6位数字' },
  ])('"确认" refuses with "$toast" before sending', async ({ values, toast }) => {
    await open()
    await fill(app, values)
    await tapConfirm()
    expect(toastText()).toBe(toast)
    expect(sent('changePayPassword')).toHaveLength(0)
  })

  it('a member without a payment password sets one with the code: "设置成功", then back to account security', async () => {
    await open(5)
    await askCode('13800000005')
    await waitUntil(app, () => toastText() === '验证码已发送', 'the code')
    const code = standIn.current.state.sms.get('13800000005')!
    await fill(app, { 请输入验证码: code, 请输入新密码: '654321', 请确认新密码: '654321' })
    await tapConfirm()
    expect(confirmButton().classList.contains('van-button--loading')).toBe(true)
    await waitUntil(app, () => toastText() === '设置成功', 'the change')
    // The form sends type `2`, whereas the request for the code carried type `5`.
    expect(sent('changePayPassword').map((r) => r.body)).toEqual([{ codepass: code, newpass: '654321', phone: '13800000005', type: '2', userid: '5' }])
    const member = findMember(standIn.current.state, 5)!
    expect(checkPayPassword(member, '654321')).toBe(true)
    expect(walletFigures(standIn.current.state, member).m_wallet_password_status).toBe(1)
    // A second tap during the pause after success; the count of one below shows it sends nothing.
    await tapConfirm()
    // Pins the delay at 1000 ms: at 999 the page is still on top, and the one further millisecond
    // takes it back to account security.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(sent('changePayPassword')).toHaveLength(1)
    expect(stackRoutes()).toEqual([ACCOUNTS, PAGE])
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(stackRoutes()).toEqual([ACCOUNTS])
  })

  // `code` is a function because the table is built before any code has been sent. In the second
  // row the code is the genuine one for that phone, so the refusal can only come from the phone
  // belonging to someone else.
  it.each([
    { name: 'a wrong code', phone: '13800000001', code: () => '0000', toast: '验证码错误' },
    { name: "another member's phone", phone: '13800000002', code: () => standIn.current.state.sms.get('13800000002')!, toast: '手机号与当前账号不符' },
  ])('$name is refused with "$toast"; the button is usable again and nothing changes', async ({ phone, code, toast }) => {
    await open()
    await askCode(phone)
    await waitUntil(app, () => toastText() === '验证码已发送', 'the code')
    await fill(app, { 请输入验证码: code(), 请输入新密码: '654321', 请确认新密码: '654321' })
    await tapConfirm()
    await waitUntil(app, () => toastText() === toast, 'the refusal')
    // Waited for separately, as the toast may show before the button is enabled again.
    await waitUntil(app, () => !confirmButton().disabled, 'the button freed')
    expect(checkPayPassword(findMember(standIn.current.state, 1)!, '123456')).toBe(true)
    // Goes well past the 1000 ms after which a successful change leaves the page, so a return
    // scheduled by mistake would show up in the stack.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(stackRoutes()).toEqual([ACCOUNTS, PAGE])
  })
})
