import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/community/config'
import { db } from '@/community/db'
import { onEvent } from '@/platform/events'
import { stackRoutes } from '@/platform/navigation'
import { scriptCamera } from '@/platform/native/camera'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { fill, press } from '../../../../test/forms'
import { logInCommunity, stubPage, useCommunity } from '../../../../test/community'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { communityUser, sentCaptcha } from '../../../../server/community/account'
import { checkCommunityPassword } from '../../../../server/community/world'

const standIn = useStandIn()
useCommunity(standIn)
const BELOW = 'pages/pages/user/center'
let app: MountedApp

// Just these four functions are faked; `Date` and the rest stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// The page goes while the fake timers are still in force, so the timers it clears are the ones it
// set. Restoring the real functions first would break that pairing.
afterEach(() => {
  tearDown()
  vi.useRealTimers()
})

/** Opens the page over a stand-in of the user centre. */
async function open(page: string) {
  app = await mountApp({ hash: `#/${BELOW}`, pages: { [BELOW]: stubPage('用户中心') } })
  await app.navigator.open(`/${page}` as never)
  await app.settle()
}
const sent = (path: string) => sentTo(standIn, `community/apih/${path}`)
/**
 * Leaves out the login request, so an empty list means that the page itself sent nothing.
 */
const communityRequests = () => standIn.current.requests.filter((r) => r.path.startsWith('community/apih/') && r.path !== 'community/apih/user/login')
const png = () => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], 'me.png', { type: 'image/png' })
/** Lets the toast go and the 900 ms pass; the page should then have gone back. */
async function expectBackAfter900(page: string) {
  // Pins the delay from both sides: still there at 899 ms, gone one millisecond later. It must
  // follow the success toast directly, since any time advanced in between would count towards the
  // 900.
  vi.advanceTimersByTime(899)
  await app.settle()
  expect(stackRoutes()).toEqual([BELOW, page])
  vi.advanceTimersByTime(1)
  await waitUntil(app, () => stackRoutes().join() === BELOW, 'back')
}

/** How many one-second timers are set while `seconds` seconds pass, one at a time: a running countdown sets one each second. */
async function secondTimersSetOver(seconds: number): Promise<number> {
  const setting = vi.spyOn(globalThis, 'setTimeout')
  try {
    for (let i = 0; i < seconds; i++) {
      // Moves one second and settles, so the page can react and set its next timer before the
      // clock goes on. One jump over the whole span would not give it that chance.
      vi.advanceTimersByTime(1000)
      await app.settle()
    }
    // Keeps delays of exactly 1000 ms, which leaves out timers of other lengths, such as the 900
    // ms one.
    return setting.mock.calls.filter(([, ms]) => ms === 1000).length
  } finally {
    // Restored even when a step throws, so the spy does not stay on `setTimeout` for later code.
    setting.mockRestore()
  }
}

describe('the profile and vip pages', () => {
  it.each([
    { page: 'pages/pages/user/profile', button: '保存资料', logged: true },
    { page: 'pages/pages/user/vip', button: '开通VIP  0.10元/永久', logged: true },
    { page: 'pages/pages/user/profile', button: '保存资料', logged: false },
  ])('$button on an unchanged record (logged in: $logged) shows "未做修改无需保存" and sends nothing', async ({ page, button, logged }) => {
    if (logged) await logInCommunity()
    await open(page)
    await press(app, button)
    expect(toastText()).toBe('未做修改无需保存')
    expect(communityRequests()).toEqual([])
  })

  it('a new avatar alone: uploaded at once, the whole record sent (its token in the header only), told to the user centre, stored, back 900 ms later', async () => {
    await logInCommunity()
    // A copy of the record before any change; the later checks are built from it with the new
    // avatar put in.
    const stored = db.get<Record<string, unknown>>('userInfo') as Record<string, unknown>
    const told: unknown[] = []
    // Collects what the page announces, so that a missing, doubled or incomplete event shows up in
    // the list.
    undoAfterTest(onEvent('refreshUser', (record) => told.push(record)))
    const camera = scriptCamera([png()])
    undoAfterTest(camera.restore)
    await open('pages/pages/user/profile')
    expect(app.page().querySelector<HTMLImageElement>('.avatar-frame__avatar')!.getAttribute('src')).toBe(stored.avatar)
    app.page().querySelector<HTMLElement>('.community-account__avatar')!.click()
    // The picture changes once the upload is answered, before anything has been saved.
    await waitUntil(app, () => app.page().querySelector('.avatar-frame__avatar')!.getAttribute('src') !== stored.avatar, 'the new avatar')
    const avatar = app.page().querySelector('.avatar-frame__avatar')!.getAttribute('src')!
    // The expected address has a folder of eight digits and a file name in hexadecimal digits.
    expect(avatar).toMatch(new RegExp(`^${config.cdnUrl}/uploads/\\d{8}/[0-9a-f]+\\.png$`))
    expect(sent('Common/upload')[0].files).toMatchObject([{ field: 'file', type: 'image/png' }])

    await press(app, '保存资料')
    await waitUntil(app, () => toastText() === '资料已保存', 'the save')
    // The token is split off because the query must not hold it, while the stored record must
    // still have it afterwards.
    const { token, ...rest } = stored
    // Query values are text, so each expected value goes through `String`; a number 2 is compared
    // as "2".
    expect(sent('user/editProfile')[0].query).toEqual(Object.fromEntries(Object.entries({ ...rest, avatar }).map(([k, v]) => [k, String(v)])))
    expect(sent('user/editProfile')[0].query).not.toHaveProperty('token')
    expect(told).toEqual([{ ...stored, avatar }])
    expect(db.get('userInfo')).toEqual({ ...stored, avatar, token })
    expect(communityUser(standIn.current.state, 2)!.avatar).toBe(avatar)
    // Pressed again before the page has gone back: the count stays at one, so the save is not sent
    // twice.
    await press(app, '保存资料')
    expect(sent('user/editProfile')).toHaveLength(1)
    await expectBackAfter900('pages/pages/user/profile')
  })

  it('a refused save shows the server\'s text and stays; the record is not stored', async () => {
    await logInCommunity()
    await open('pages/pages/user/profile')
    // Two spaces are a change to the record, so the page sends it and the server is the one to
    // refuse.
    await fill(app, { 请输入昵称: '  ' })
    await press(app, '保存资料')
    await waitUntil(app, () => toastText() === '昵称不能为空', 'the refusal')
    expect((db.get('userInfo') as { nickname: string }).nickname).toBe('栖禾小馆')
    // Well past 900 ms: had the refused save planned a way back, it would have happened by now.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(stackRoutes()).toEqual([BELOW, 'pages/pages/user/profile'])
  })

  // The first row fails because its request is aborted, the second because the server refuses a
  // text file. `file` is a function, so a new file is made when the test runs.
  it.each([
    { name: 'an upload without answer', fault: 'abort' as const, file: png, toast: '网络请求失败，请稍后重试' },
    { name: 'a refused upload', fault: undefined, file: () => new File(['x'], 'a.txt', { type: 'text/plain' }), toast: '只能上传图片' },
  ])('$name shows "$toast" and keeps the avatar', async ({ fault, file, toast }) => {
    await logInCommunity()
    const before = (db.get('userInfo') as { avatar: string }).avatar
    const camera = scriptCamera([file()])
    undoAfterTest(camera.restore)
    if (fault) standIn.current.failNext('community/apih/Common/upload', fault)
    await open('pages/pages/user/vip')
    app.page().querySelector<HTMLElement>('.community-account__avatar')!.click()
    await waitUntil(app, () => toastText() === toast, toast)
    expect(app.page().querySelector('.avatar-frame__avatar')!.getAttribute('src')).toBe(before)
  })
})

describe('the password page', () => {
  // Lengths 5 and 31 lie just outside the allowed 6 to 30, and their repeats match, so length
  // alone can be the reason. The last row has a valid length and differs in one digit.
  it.each([
    { values: { '(6至30位字符)': '12345', 重复新密码: '12345' }, toast: '新密码为6至30位字符' },
    { values: { '(6至30位字符)': 'a'.repeat(31), 重复新密码: 'a'.repeat(31) }, toast: '新密码为6至30位字符' },
    { values: { '(6至30位字符)': '654321', 重复新密码: '654320' }, toast: '两次输入的新密码不一致' },
  ])('refuses with "$toast" before sending', async ({ values, toast }) => {
    await logInCommunity()
    await open('pages/pages/user/changepwd')
    await fill(app, values)
    await press(app, '修改密码')
    expect(toastText()).toBe(toast)
    expect(communityRequests()).toEqual([])
  })

  it('a wrong old password is refused by the server; the right one changes it and goes back 900 ms later', async () => {
    await logInCommunity()
    await open('pages/pages/user/changepwd')
    // The new password passes the page's own checks, so the wrong old one reaches the server.
    await fill(app, { 未设置留空即可: '000000', '(6至30位字符)': '654321', 重复新密码: '654321' })
    await press(app, '修改密码')
    await waitUntil(app, () => toastText() === '旧密码不正确', 'the refusal')
    vi.advanceTimersByTime(2000)
    // Only the old password is filled in again; the two other fields keep their text after a
    // refusal.
    await fill(app, { 未设置留空即可: '123456' })
    await press(app, '修改密码')
    await waitUntil(app, () => toastText() === '密码已修改', 'the change')
    // The last request is the accepted one. The repeated password is compared on the page and not
    // sent.
    expect(sent('user/changePassword').at(-1)!.query).toEqual({ oldpassword: '123456', newpassword: '654321' })
    expect(checkCommunityPassword(communityUser(standIn.current.state, 2)!, '654321')).toBe(true)
    await expectBackAfter900('pages/pages/user/changepwd')
  })
})

describe('the mobile-number page', () => {
  // Takes the first match, and searches on each call so that the current label is read during the
  // countdown.
  const codeButton = () => Array.from(app.page().querySelectorAll<HTMLElement>('.community-account__code')).find(() => true)!
  // Finds the field by its class and sends the input event itself; callers must await the result
  // to let the page take the number in.
  const setNew = (value: string) => {
    const input = app.page().querySelector<HTMLInputElement>('.community-account__new-mobile')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    return app.settle()
  }

  // In the first row both values are wrong and the captcha message wins, so the captcha is tested
  // first. The others have one fault each: a captcha of three digits, a number that starts with 2,
  // and a number of ten digits instead of eleven.
  it.each([
    { captcha: '12345', mobile: '2380000000', toast: '验证码不正确' },
    { captcha: '123', mobile: '13900000009', toast: '验证码不正确' },
    { captcha: '1234', mobile: '23800000009', toast: '手机号码不正确' },
    { captcha: '1234', mobile: '1390000000', toast: '手机号码不正确' },
  ])('"修改手机" with captcha $captcha and number $mobile shows "$toast" first', async ({ captcha, mobile, toast }) => {
    await logInCommunity()
    await open('pages/pages/user/changemobile')
    await setNew(mobile)
    await fill(app, { '4位验证码': captcha })
    await press(app, '修改手机')
    expect(toastText()).toBe(toast)
    // Clears the first toast, so the same text afterwards must come from the captcha button.
    vi.advanceTimersByTime(2000)
    await app.settle()
    // the captcha button tests the number too
    if (toast === '手机号码不正确') {
      codeButton().click()
      await app.settle()
      expect(toastText()).toBe('手机号码不正确')
    }
    expect(communityRequests()).toEqual([])
  })

  it('sends a captcha under "请稍后", counts 60 s without taps, and changes the number with it', async () => {
    await logInCommunity()
    await open('pages/pages/user/changemobile')
    await setNew('13900000009')
    codeButton().click()
    await app.settle()
    // The load message is up while the request is out, and must be gone once the countdown shows.
    expect(app.page().querySelector('.load-modal')?.textContent?.trim()).toBe('请稍后')
    await waitUntil(app, () => codeButton().textContent!.trim() === '60秒后重试', 'the countdown')
    expect(app.page().querySelector('.load-modal')).toBeNull()
    expect(sent('sms/sendBindMobile')[0].query).toEqual({ oldMobile: '', newMobile: '13900000009', captcha: '', event: 'changemobile', data: '' })
    // A tap during the countdown; that it sends nothing is proved below by the single request
    // counted.
    codeButton().click()
    // 60 − 59 leaves one second on the button, and one more second brings back the first label.
    vi.advanceTimersByTime(59_000)
    await app.settle()
    expect(codeButton().textContent!.trim()).toBe('1秒后重试')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(codeButton().textContent!.trim()).toBe('发送验证码')
    expect(sent('sms/sendBindMobile')).toHaveLength(1)

    // the old number must be the present one
    await fill(app, { '4位验证码': sentCaptcha(standIn.current.state, '13900000009', 'changemobile')!, 未绑定留空即可: '13800000001' })
    await press(app, '修改手机')
    await waitUntil(app, () => toastText() === '旧手机号码不正确', 'the refusal')
    vi.advanceTimersByTime(2000)
    // The captcha is not filled in again: the one used in the refused attempt is still accepted.
    await fill(app, { 未绑定留空即可: '13800000002' })
    await press(app, '修改手机')
    await waitUntil(app, () => toastText() === '手机号码已修改', 'the change')
    expect(communityUser(standIn.current.state, 2)!.mobile).toBe('13900000009')
    await expectBackAfter900('pages/pages/user/changemobile')
  })

  it('a refused captcha shows the text and starts no countdown; a countdown ends with the page', async () => {
    await logInCommunity()
    await open('pages/pages/user/changemobile')
    // This number belongs to another user, so the server refuses to send a captcha for it.
    await setNew('13800000001')
    codeButton().click()
    await waitUntil(app, () => toastText() === '该手机号已被占用', 'the refusal')
    expect(codeButton().textContent!.trim()).toBe('发送验证码')
    vi.advanceTimersByTime(2000)
    await setNew('13900000009')
    codeButton().click()
    await waitUntil(app, () => codeButton().textContent!.trim() === '60秒后重试', 'the countdown')
    // while the page is shown, each second sets the next one
    expect(await secondTimersSetOver(3)).toBe(3)
    // Three seconds have passed: 60 − 3 = 57.
    expect(codeButton().textContent!.trim()).toBe('57秒后重试')
    // Leaves with most of the countdown still to run, so a timer that survived the page would show
    // up in the next count.
    await app.navigator.back(1)
    await app.settle()
    // once it has left, no second is set any more
    expect(await secondTimersSetOver(5)).toBe(0)
    // whatever those seconds set off has run
    await untilQuiet(standIn, app)
    expect(stackRoutes()).toEqual([BELOW])
  })
})
