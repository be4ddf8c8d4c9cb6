import { afterEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../../test/app'
import { button, fill, press } from '../../../../../../test/forms'
import { sentTo, untilQuiet, useStandIn } from '../../../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { stackRoutes } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { checkPassword, findMember } from '../../../../../../server/state'

const standIn = useStandIn()
const PAGE = 'pages/me/setting/accounts/login_password/login_password'
const MINE = 'pages/index/mine'
let app: MountedApp
afterEach(tearDown)

async function open() {
  setStorage('user_id', 1)
  setStorage('dll', true)
  setStorage('zfbZh', '13800000001')
  // The tab is mounted first and the password page opened over it, so the stack has a page to fall
  // back to when the dialog is cancelled.
  app = await mountApp({ hash: `#/${MINE}` })
  await app.navigator.open(`/${PAGE}`)
  await untilQuiet(standIn, app)
}
const sent = () => sentTo(standIn, 'apih/memberRest/changLoginPassword')
const confirmButton = () => button(app, '确认')!
const member = () => findMember(standIn.current.state, 1)!

/**
 * The confirmation defaults to the new password, so a test names it just when the two should
 * differ.
 */
async function change(old: string, next: string, again = next) {
  await fill(app, { 请输入原密码: old, 请输入新密码: next, 请确认新密码: again })
  await press(app, '确认')
}

describe('changing the login password', () => {
  // The first two rows differ between new password and confirmation; an empty new password against
  // `abcdef` counts as such a mismatch. In the last two the pair matches but equals the old
  // password, which is also how three empty boxes are refused.
  it.each([
    { old: '123456', next: 'abcdef', again: 'abcdeg', toast: '确认密码输入不正确' },
    { old: '123456', next: '', again: 'abcdef', toast: '确认密码输入不正确' },
    { old: 'abcdef', next: 'abcdef', again: 'abcdef', toast: '新密码不能与旧密码一样' },
    { old: '', next: '', again: '', toast: '新密码不能与旧密码一样' },
  ])('"$old" / "$next" / "$again" is refused with "$toast" before sending', async ({ old, next, again, toast }) => {
    await open()
    await change(old, next, again)
    expect(toastText()).toBe(toast)
    expect(sent()).toHaveLength(0)
    expect(confirmButton().disabled).toBe(false)
  })

  it('an empty new password passes the page and is refused by the server; a wrong old password too; the button stays usable', async () => {
    await open()
    // The empty confirmation matches the empty new password, and both differ from `123456`, so
    // neither local check stops it and the server has to answer.
    await change('123456', '')
    await waitUntil(app, () => toastText() === '密码最短为6个字符!', 'the refusal')
    expect(confirmButton().disabled).toBe(false)
    await change('654321', 'abcdef')
    await waitUntil(app, () => toastText() === '原密码错误', 'the refusal')
    // The whole list is compared, so the order and number of requests count too. The confirmation
    // is not among the fields sent.
    expect(sent().map((r) => r.body)).toEqual([
      { userid: '1', newpass: '', oldpass: '123456' },
      { userid: '1', newpass: 'abcdef', oldpass: '654321' },
    ])
    // The seeded password still matches, so neither refused request altered the member.
    expect(checkPassword(member(), '123456')).toBe(true)
    expect(confirmButton().disabled).toBe(false)
  })

  it('a network failure says so and frees the button', async () => {
    await open()
    const before = servers.G_BaseUrl
    // Changed after the page has opened, so the password request is the one that fails.
    configureServers({ G_BaseUrl: 'http://127.0.0.1:1/apih/' })
    undoAfterTest(() => configureServers({ G_BaseUrl: before }))
    await change('123456', 'abcdef')
    await waitUntil(app, () => toastText() === '网络请求失败，请稍后重试', 'the failure')
    expect(confirmButton().disabled).toBe(false)
  })

  // Both answers clear the session in the same way; they differ in the page left on the stack.
  it.each([
    { answer: '确定', shows: ['pages/me/login/login'] },
    { answer: '取消', shows: [MINE] },
  ])('after the change, "$answer" signs the member out and shows $shows', async ({ answer, shows }) => {
    await open()
    await change('123456', 'abcdef')
    await waitUntil(app, () => dialogText() === '修改成功，请重新登陆', 'the dialog')
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    // Unlike after a refusal, the button stays disabled once the change has gone through, so it
    // cannot be sent again behind the dialog.
    expect(confirmButton().disabled).toBe(true)
    expect(checkPassword(member(), 'abcdef')).toBe(true)
    expect(checkPassword(member(), '123456')).toBe(false)

    await answerDialog(app, answer)
    // Joining the routes compares the whole stack, so a password page left underneath would keep
    // this waiting until it fails.
    await waitUntil(app, () => stackRoutes().join() === shows.join(), 'the page after sign-out')
    expect(getStorage('user_id')).toBe('')
    expect(getStorage('dll')).toBe(false)
    expect(getStorage('zfbZh')).toBe('')
    expect(app.store.state.isLogin).toBe(false)
    // Applies to the cancelled case alone, since the other answer leaves the login page on screen
    // instead of the tab.
    if (answer === '取消') await waitUntil(app, () => app.text().includes('未登录'), 'the logged-out mine tab')
  })
})
