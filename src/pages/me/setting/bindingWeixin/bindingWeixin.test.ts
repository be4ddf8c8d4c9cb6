import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { button, press } from '../../../../../test/forms'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { installWechat, scriptedWechat, WECHAT_UNAVAILABLE, type WechatScript } from '@/platform/native/wechat'
import { setStorage } from '@/platform/storage'
import { findMember } from '../../../../../server/state'
import type { Fault } from '../../../../../server/index.ts'

const standIn = useStandIn()
const PAGE = 'pages/me/setting/bindingWeixin/bindingWeixin'
let app: MountedApp

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
})
afterEach(() => {
  tearDown()
  vi.useRealTimers()
})

const sent = (endpoint: string) => sentTo(standIn, `apih/memberRest/${endpoint}`)
const record = (id: number) => findMember(standIn.current.state, id)!
/**
 * Undefined when the input is not on the page, which is how the tests recognise an unbound member.
 */
const nickname = () => app.page().querySelector<HTMLInputElement>('input[placeholder="请输入微信账号"]')?.value
const avatar = () => app.page().querySelector<HTMLImageElement>('img.weixin__avatar')?.getAttribute('src')
/**
 * In the bind request openId goes out as wx_openid, unionId as wx_account, nickName as wx_nickname
 * and avatarUrl as wx_url.
 */
const USER = { openId: 'oNEW0001', unionId: 'uNEW0001', nickName: '小禾', avatarUrl: 'https://wx.example.com/a.png' }

async function open(member: number, script?: WechatScript) {
  // The script is in place before the app mounts, and what installWechat returns is run after the
  // test to undo it. Without a script nothing is installed, which gives the case where WeChat
  // cannot be used.
  if (script) undoAfterTest(installWechat(scriptedWechat(script)))
  setStorage('user_id', member)
  app = await mountApp({ hash: '#/pages/me/setting/setting' })
  await app.navigator.open(`/${PAGE}`)
  // Either button means that the record is in. The failed state shows neither, so tests with a
  // failing first read open the page themselves.
  await waitUntil(app, () => !!button(app, '确认绑定') || !!button(app, '取消绑定'), 'the record')
}
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.settle()
}

const faults: { name: string; fault: () => Fault; shown: string }[] = [
  { name: 'no answer', fault: () => 'abort', shown: '加载失败' },
  { name: 'an HTML error page', fault: () => 'html', shown: '加载失败' },
  { name: 'an empty body', fault: () => 'empty', shown: '加载失败' },
  { name: 'a success without data', fault: () => 'nullData', shown: '加载失败' },
  { name: 'a refusal', fault: () => ({ json: { code: 500, msg: '用户不存在', data: null } }), shown: '用户不存在' },
  { name: 'a record without the WeChat account', fault: () => ({ json: { code: 200, msg: '', data: { ...record(4), app_openid: undefined } } }), shown: '加载失败' },
]

describe('the WeChat binding', () => {
  it('a member without WeChat sees only "确认绑定"; a bound member sees the nickname, the avatar and "取消绑定"', async () => {
    await open(1)
    expect([nickname(), avatar(), button(app, '取消绑定')]).toEqual([undefined, undefined, undefined])
    // The first app has to go before a second one is mounted for another member.
    tearDown()
    await open(4)
    expect(nickname()).toBe('小周')
    expect(avatar()).toBe(record(4).app_wx_avatarurl)
    expect(button(app, '确认绑定')).toBeUndefined()
  })

  it('binds through the WeChat login: the four values are sent, "绑定成功", and the binding shows 1200 ms later', async () => {
    await open(1, { user: USER })
    await press(app, '确认绑定')
    await waitUntil(app, () => toastText() === '绑定成功', 'the bind')
    expect(sent('updateWxApp').map((r) => r.body)).toEqual([
      { userid: '1', wx_openid: 'oNEW0001', wx_account: 'uNEW0001', wx_nickname: '小禾', wx_url: 'https://wx.example.com/a.png' },
    ])
    expect(record(1)).toMatchObject({ app_openid: 'oNEW0001', app_wx_nickname: '小禾', app_wx_avatarurl: 'https://wx.example.com/a.png' })
    // Until this delay is over the record has not been read again, so the nickname is awaited only
    // afterwards.
    await later(1200)
    await waitUntil(app, () => nickname() === '小禾', 'the record again')
    expect(avatar()).toBe('https://wx.example.com/a.png')
  })

  // The first row installs no script. A cancelled login has an empty message and must stay silent,
  // while the third row fails at the user information and shows its message.
  it.each([
    { name: 'in a browser, WeChat cannot be used', script: undefined, toast: WECHAT_UNAVAILABLE },
    { name: 'a cancelled login', script: { login: { ok: false as const, message: '' }, user: USER }, toast: '' },
    { name: 'a refused user information', script: { user: { ok: false as const, message: '获取微信信息失败' } }, toast: '获取微信信息失败' },
  ])('$name: nothing is sent and the button is usable again', async ({ script, toast }) => {
    await open(1, script)
    await press(app, '确认绑定')
    // The button is awaited and not the toast, since a cancelled login shows no toast to wait for.
    await waitUntil(app, () => button(app, '确认绑定')?.disabled === false, 'the button freed')
    expect(toastText()).toBe(toast)
    expect(sent('updateWxApp')).toHaveLength(0)
  })

  it('a WeChat account bound to another member is refused with its message; the button is usable again', async () => {
    // Only the openId is taken from member 4; the other values stay new, so the refusal can rest
    // on nothing else.
    await open(1, { user: { ...USER, openId: record(4).app_openid } })
    await press(app, '确认绑定')
    await waitUntil(app, () => toastText() === '该微信已绑定其他账号', 'the refusal')
    await waitUntil(app, () => button(app, '确认绑定')?.disabled === false, 'the button freed')
    expect(record(1).app_openid).toBe('')
  })

  it('unbinds: "取消成功", and 1200 ms later only "确认绑定" shows', async () => {
    await open(4)
    await press(app, '取消绑定')
    await waitUntil(app, () => toastText() === '取消成功', 'the unbind')
    // The unbind carries the member in the query and not in a body, and the number 4 arrives as a
    // string.
    expect(sent('cancelBind').map((r) => r.query)).toEqual([{ userid: '4' }])
    await later(1200)
    await waitUntil(app, () => !!button(app, '确认绑定'), 'the record again')
    expect(nickname()).toBeUndefined()
  })

  it('a refused unbind shows its message and keeps the binding', async () => {
    await open(4)
    // Clearing the id on the server behind the page's back makes the unbind fail there. The page
    // has not read again, so it still shows 小周.
    record(4).app_openid = ''
    await press(app, '取消绑定')
    await waitUntil(app, () => toastText() === '未绑定微信', 'the refusal')
    await waitUntil(app, () => button(app, '取消绑定')?.disabled === false, 'the button freed')
    expect(nickname()).toBe('小周')
  })

  it.each(faults)('a read that meets $name shows $shown and no button; "重新加载" shows the binding', async ({ fault, shown }) => {
    setStorage('user_id', 4)
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    // Lets the settings page finish its own requests, so that the fault below is left for the
    // binding page.
    await untilQuiet(standIn, app)
    standIn.current.failNext('apih/memberRest/fetchById', fault())
    await app.navigator.open(`/${PAGE}`)
    await waitUntil(app, () => app.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed state')
    expect([button(app, '确认绑定'), button(app, '取消绑定')]).toEqual([undefined, undefined])
    await app.tap('重新加载')
    await waitUntil(app, () => nickname() === '小周', 'the binding')
  })

  it.each(faults)('the record asked again after a bind, answered $name, says so; "重新加载" shows the binding', async ({ fault }) => {
    await open(1, { user: USER })
    await press(app, '确认绑定')
    await waitUntil(app, () => toastText() === '绑定成功', 'the bind')
    // Queued once the bind has succeeded, so the fault meets the second read. The binding is
    // already stored, and the retry finds it.
    standIn.current.failNext('apih/memberRest/fetchById', fault())
    await later(1200)
    await waitUntil(app, () => app.page().querySelector('.qh-retry-line'), 'the retry line')
    await app.tap('重新加载')
    await waitUntil(app, () => nickname() === '小禾', 'the binding')
    expect(app.page().querySelector('.qh-retry-line')).toBeNull()
  })
})
