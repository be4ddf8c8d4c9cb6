import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { button, entry, fill, press } from '../../../../../test/forms'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { stackRoutes } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { findMember } from '../../../../../server/state'
import type { Fault } from '../../../../../server/index.ts'

const standIn = useStandIn()
const SETTING = 'pages/me/setting/setting'
const PAGE = 'pages/me/setting/bindingAccount/bindingAccount'
const ACCOUNT = '请输入支付宝账号'
const NAME = '请输入账户人姓名'
let app: MountedApp

beforeEach(() => {
  // Only these timer functions and Date are faked; promises still resolve by themselves, so
  // requests can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
})
afterEach(() => {
  tearDown()
  vi.useRealTimers()
})

const sent = (endpoint: string) => sentTo(standIn, `apih/memberRest/${endpoint}`)
/**
 * The `!` only quiets the type: after dropMember there is no such member to return. The state is
 * looked up on each call, so the result follows what the server has changed.
 */
const record = (id: number) => findMember(standIn.current.state, id)!
/** The member leaves the platform while the page is open: the next request is refused. */
const dropMember = (id: number) => {
  standIn.current.state.members = standIn.current.state.members.filter((m) => m.m_id !== id)
}

async function open(member: number) {
  setStorage('user_id', member)
  app = await mountApp({ hash: `#/${SETTING}` })
  // Opening from the settings leaves them underneath, which is where a successful bind returns to.
  await app.navigator.open(`/${PAGE}`)
}
/** Opened, with the record in: the page's copy on the device, stale at first, is the record's. */
async function loaded(member: number) {
  // The stale value differs from the record's, so the wait below ends only when the page has
  // written the server's value over it. A copy that already matched would end the wait at once.
  setStorage('zfbZh', 'stale@example.com')
  await open(member)
  await waitUntil(app, () => getStorage('zfbZh') === record(member).m_alipay, 'the record')
}
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.settle()
}

/**
 * The table is built while tests are collected, so each fault is a function: record(3) has to be
 * read when the test runs. An undefined m_alipay disappears when the answer becomes JSON, which
 * makes the key missing rather than empty.
 */
const faults: { name: string; fault: () => Fault; shown: string }[] = [
  { name: 'no answer', fault: () => 'abort', shown: '加载失败' },
  { name: 'an HTML error page', fault: () => 'html', shown: '加载失败' },
  { name: 'an empty body', fault: () => 'empty', shown: '加载失败' },
  { name: 'a success without data', fault: () => 'nullData', shown: '加载失败' },
  { name: 'a refusal', fault: () => ({ json: { code: 500, msg: '用户不存在', data: null } }), shown: '用户不存在' },
  { name: 'a record without the account', fault: () => ({ json: { code: 200, msg: '', data: { ...record(3), m_alipay: undefined } } }), shown: '加载失败' },
]

describe('the Alipay binding', () => {
  it("shows the device's copy at once, then the server's binding, which it keeps as the new copy", async () => {
    setStorage('zfbZh', 'old@example.com')
    setStorage('zfbName', '旧名字')
    await open(3)
    await app.settle()
    // Read before waiting for the server, so these values can only be the stored copy; the record
    // of member 3 has 13800000003 instead.
    expect([entry(app, ACCOUNT), entry(app, NAME), button(app, '取消绑定')?.disabled]).toEqual(['old@example.com', '旧名字', false])
    await waitUntil(app, () => entry(app, ACCOUNT) === '13800000003', 'the record')
    expect(entry(app, NAME)).toBe('李建国')
    expect([getStorage('zfbZh'), getStorage('zfbName')]).toEqual(['13800000003', '李建国'])
    expect(button(app, '取消绑定')).toBeDefined()
  })

  it('binds the account: "绑定成功", then back to the settings 1200 ms later, with the copy updated', async () => {
    await loaded(1)
    // The blanks around the number are deliberate: the request below carries 19912345678 without
    // them.
    await fill(app, { [ACCOUNT]: ' 19912345678 ', [NAME]: '张三' })
    await press(app, '确认绑定')
    await waitUntil(app, () => toastText() === '绑定成功', 'the bind')
    expect(sent('updateZfbAccount').map((r) => r.body)).toEqual([{ userid: '1', zfb_account: '19912345678', zfb_name: '张三' }])
    expect(record(1)).toMatchObject({ m_alipay: '19912345678', m_alipayname: '张三' })
    // Pressed again after the success but before the return; the count must stay at 1.
    await press(app, '确认绑定')
    expect(sent('updateZfbAccount')).toHaveLength(1)
    await later(1200)
    // The joined stack equals SETTING only when the settings are its sole entry; with the page
    // still open it would have two.
    await waitUntil(app, () => stackRoutes().join() === SETTING, 'back to the settings')
    expect([getStorage('zfbZh'), getStorage('zfbName')]).toEqual(['19912345678', '张三'])
  })

  it('a malformed account is refused on the page; a refused bind shows its message and leaves the button usable', async () => {
    await loaded(1)
    // This one lacks a dot after the @ and is stopped on the page. The address ending in .org
    // below passes that check and gets as far as the server.
    await fill(app, { [ACCOUNT]: 'zhang@example', [NAME]: '张三' })
    await press(app, '确认绑定')
    expect(toastText()).toBe('账号格式错误')
    expect(sent('updateZfbAccount')).toHaveLength(0)

    dropMember(1)
    await fill(app, { [ACCOUNT]: 'zhang@example.org' })
    await press(app, '确认绑定')
    await waitUntil(app, () => toastText() === '用户不存在', 'the refusal')
    await waitUntil(app, () => button(app, '确认绑定')?.disabled === false, 'the button freed')
    // Well past the 1200 ms after which a successful bind goes back, so a return started by the
    // refused one would show.
    await later(2000)
    expect(stackRoutes()).toEqual([SETTING, PAGE])
  })

  it('unbinds: "取消绑定成功", and 1200 ms later the entries are empty and the button reads "确认绑定"', async () => {
    await loaded(3)
    await press(app, '取消绑定')
    await waitUntil(app, () => toastText() === '取消绑定成功', 'the unbind')
    expect(record(3)).toMatchObject({ m_alipay: '', m_alipayname: '' })
    // The page still shows the old binding here, yet a second press must not send another unbind.
    await press(app, '取消绑定')
    expect(sent('unbind')).toHaveLength(1)
    await later(1200)
    await waitUntil(app, () => entry(app, ACCOUNT) === '', 'the record again')
    expect(button(app, '确认绑定')?.disabled).toBe(false)
    expect([entry(app, ACCOUNT), entry(app, NAME), getStorage('zfbZh'), getStorage('zfbName')]).toEqual(['', '', '', ''])
  })

  it('a refused unbind shows its message and keeps the binding', async () => {
    await loaded(3)
    dropMember(3)
    await press(app, '取消绑定')
    await waitUntil(app, () => toastText() === '用户不存在', 'the refusal')
    await waitUntil(app, () => button(app, '取消绑定')?.disabled === false, 'the button freed')
    await later(2000)
    expect(entry(app, ACCOUNT)).toBe('13800000003')
    expect(getStorage('zfbZh')).toBe('13800000003')
  })

  it('a record that does not come shows the failed load, and "重新加载" asks again', async () => {
    const before = servers.G_BaseUrl
    configureServers({ G_BaseUrl: 'http://127.0.0.1:1/apih/' })
    // Registered before anything can fail, so a broken wait cannot leave the dead address to later
    // tests. The restore further down is there to let the retry succeed.
    undoAfterTest(() => configureServers({ G_BaseUrl: before }))
    await open(3)
    await waitUntil(app, () => app.text().includes('加载失败'), 'the failed load')
    configureServers({ G_BaseUrl: before })
    await app.tap('重新加载')
    await waitUntil(app, () => entry(app, ACCOUNT) === '13800000003', 'the record')
  })

  it.each(faults)('a read that meets $name shows $shown, keeps the copy, and "重新加载" shows the binding', async ({ fault, shown }) => {
    setStorage('zfbZh', 'old@example.com')
    setStorage('user_id', 3)
    app = await mountApp({ hash: `#/${SETTING}` })
    // The requests of the settings page must be over first, or one of them could use up the fault
    // meant for the binding page.
    await untilQuiet(standIn, app)
    standIn.current.failNext('apih/memberRest/fetchById', fault())
    await app.navigator.open(`/${PAGE}`)
    await waitUntil(app, () => app.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed state')
    expect(getStorage('zfbZh')).toBe('old@example.com')
    await app.tap('重新加载')
    // The input is looked for first because the failed state may still be on screen, without any
    // entry to read.
    await waitUntil(app, () => app.page().querySelector(`input[placeholder="${ACCOUNT}"]`) && entry(app, ACCOUNT) === '13800000003', 'the record')
    expect(getStorage('zfbZh')).toBe('13800000003')
  })

  it.each(faults)('the record asked again after an unbind, answered $name, says so; "重新加载" shows the unbound form', async ({ fault }) => {
    await loaded(3)
    await press(app, '取消绑定')
    await waitUntil(app, () => toastText() === '取消绑定成功', 'the unbind')
    // Queued after the toast, so the first read and the unbind went through and the delayed second
    // read meets the fault.
    standIn.current.failNext('apih/memberRest/fetchById', fault())
    await later(1200)
    // A failed second read adds a retry line, whereas a failed first read shows the failed state.
    await waitUntil(app, () => app.page().querySelector('.qh-retry-line'), 'the retry line')
    await app.tap('重新加载')
    await waitUntil(app, () => !app.page().querySelector('.qh-retry-line'), 'the record again')
    expect([entry(app, ACCOUNT), entry(app, NAME), getStorage('zfbZh')]).toEqual(['', '', ''])
  })
})
