import { afterEach, describe, expect, it } from 'vitest'
import { answerDialog, chooseInSheet as chooseIn, dialogText, findByText, mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { servers } from '@/app/settings'
import { installDevice } from '@/platform/device'
import { topRoute } from '@/platform/navigation'
import { anyKeyStorage, getStorage, setStorage, storageKeys } from '@/platform/storage'
import { DEVICE_KEYS } from '@/composables/signOut'
import type { Fault } from '../../../../server/index.ts'

const standIn = useStandIn()
let app: MountedApp | undefined
afterEach(() => tearDown())

/** The settings hub opened from the mine tab, logged in as the member. */
async function openSettings(member: number) {
  // Stored before the mount, so that the mine tab already comes up for this member.
  setStorage('user_id', member)
  app = await mountApp({ hash: '#/pages/index/mine' })
  await app.settle()
  await app.navigator.open('/pages/me/setting/setting')
  // Requests are counted when sent, so three of them do not mean three answers. The account number
  // in the text, the name in the header and quiet() cover what the count leaves open.
  await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/fetchById').length >= 3 && /账号:\d/.test(app!.text()), 'the settings hub')
  await waitUntil(app, () => !!app!.page().querySelector('.setting__name')?.textContent)
  await quiet()
  return app
}

/** Waits until the stand-in has heard nothing new for a while: every answer is in. */
const quiet = () => untilQuiet(standIn, app!)

const row = (label: string) => {
  // The label must match exactly. A label that is not on the page throws with its name instead of
  // failing later on a null element.
  const el = Array.from(app!.page().querySelectorAll<HTMLElement>('.setting__row')).find((r) => r.querySelector('.setting__label')?.textContent === label)
  if (!el) throw new Error(`no row ${label}`)
  return el
}
const rowValue = (label: string) => row(label).querySelector('.setting__value')?.textContent ?? ''

async function tapRow(label: string) {
  row(label).click()
  await app!.settle()
}

const chooseInSheet = (item: '打开' | '关闭' | '取消') => chooseIn(app!, item)

describe('the hub', () => {
  it('shows the member and the app version', async () => {
    // Replaced before the mount, so the hub finds version 2.3.4 when it is built. What
    // installDevice returns is handed over to be undone after the test.
    undoAfterTest(installDevice({ appVersion: () => '2.3.4' }))
    await openSettings(2)
    const head = app!.page().querySelector('.setting__member')!
    expect(head.textContent).toContain('栖禾小馆老板')
    expect(head.textContent).toContain('账号:13800000002')
    // The address is the base followed directly by the stored file name, with no separator put
    // between them.
    expect(head.querySelector('img')?.getAttribute('src')).toBe(`${servers.ImgUrl}20240101avatar02.png`)
    expect(rowValue('当前版本')).toBe('2.3.4')
  })

  it.each([
    ['我的收货地址', 'pages/me/setting/address/addresslist'],
    ['绑定支付宝', 'pages/me/setting/bindingAccount/bindingAccount'],
    ['绑定微信', 'pages/me/setting/bindingWeixin/bindingWeixin'],
    ['账号与安全', 'pages/me/setting/accounts/accounts'],
    ['关于栖禾', 'pages/me/setting/aboutme/aboutme'],
  ])('"%s" opens %s above the hub', async (label, route) => {
    await openSettings(1)
    await tapRow(label)
    // Comparing the whole stack, not just the top, also catches a page that replaced the hub or
    // was opened twice.
    expect(app!.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/mine', 'pages/me/setting/setting', route])
  })

  it('account security leads to the two password pages', async () => {
    await openSettings(1)
    await tapRow('账号与安全')
    for (const [label, route] of [
      ['修改登录密码', 'pages/me/setting/accounts/login_password/login_password'],
      ['支付密码', 'pages/me/setting/accounts/pay_password/pay_password'],
    ]) {
      findByText(app!.page(), label)!.click()
      await app!.settle()
      expect(topRoute()).toBe(route)
      // Both labels are tapped on the same mounted page, so each round has to return to it before
      // the next label can be found.
      await app!.navigator.back()
      await app!.settle()
    }
  })

  it('the card row follows the card holder as it is on every show', async () => {
    await openSettings(2)
    await tapRow('绑定银行卡')
    expect(topRoute()).toBe('pages/me/setting/bindingCard/binding_success')
    // unbound on that page, then back to the hub
    standIn.current.state.members.find((m) => m.m_id === 2)!.m_cardholdername = ''
    // Taken before going back: the reads made by openSettings are already in the log, so only a
    // count above this one proves that the hub asked again.
    const before = sentTo(standIn, 'apih/memberRest/fetchById').length
    await app!.navigator.back()
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/fetchById').length > before)
    // The wait above ends when the request is sent. Tapping before its answer is in could still
    // follow the old card holder.
    await quiet()
    await tapRow('绑定银行卡')
    expect(topRoute()).toBe('pages/me/setting/bindingCard/bindingCard')
  })

  it('an answer without the record keeps the card holder it had', async () => {
    await openSettings(2)
    await tapRow('账号与安全')
    const members = standIn.current.state.members
    members.splice(members.findIndex((m) => m.m_id === 2), 1)
    const before = sentTo(standIn, 'apih/memberRest/fetchById').length
    await app!.navigator.back()
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/fetchById').length > before)
    await quiet()
    await tapRow('绑定银行卡')
    expect(topRoute()).toBe('pages/me/setting/bindingCard/binding_success')
  })
})

describe('the header whose read fails', () => {
  it.each<{ name: string; fault: () => Fault; shown: string }>([
    { name: 'no answer', fault: () => 'abort', shown: '加载失败' },
    { name: 'an HTML error page', fault: () => 'html', shown: '加载失败' },
    { name: 'an empty body', fault: () => 'empty', shown: '加载失败' },
    { name: 'a success without data', fault: () => 'nullData', shown: '加载失败' },
    { name: 'a refusal', fault: () => ({ json: { code: 500, msg: '用户不存在', data: null } }), shown: '用户不存在' },
    {
      name: 'a record without the number',
      // An undefined value is dropped when the record is written as JSON, so the answer is a
      // success with a name but no m_phone, and the header still has to treat it as failed.
      fault: () => ({ json: { code: 200, msg: '', data: { ...standIn.current.state.members.find((m) => m.m_id === 2), m_phone: undefined } } }),
      shown: '加载失败',
    },
  ])('$name: the header says $shown in place of the member; "重新加载" shows the member', async ({ fault, shown }) => {
    setStorage('user_id', 2)
    app = await mountApp({ hash: '#/pages/index/mine' })
    // A member read of the mine tab still under way could otherwise take the fault meant for the
    // hub.
    await quiet()
    standIn.current.failNext('apih/memberRest/fetchById', fault(), 2)
    await app.navigator.open('/pages/me/setting/setting')
    // Looked up at each use, so that a header rendered anew after the reload is the one checked.
    const head = () => app!.page().querySelector('.setting__member')!
    await waitUntil(app, () => head().querySelector('.qh-retry-line')?.textContent?.includes(shown), 'the retry line')
    expect(head().textContent).not.toContain('账号:')
    await app.tap('重新加载')
    await waitUntil(app, () => head().textContent?.includes('账号:13800000002'), 'the member')
    expect(head().textContent).toContain('栖禾小馆老板')
    expect(head().querySelector('.qh-retry-line')).toBeNull()
  })
})

describe('voice switches', () => {
  it('a fresh install shows and stores "开" for both', async () => {
    await openSettings(1)
    expect([rowValue('需求服务语音'), rowValue('商家订单语音')]).toEqual(['开', '开'])
    expect([getStorage('xqyuyin'), getStorage('sjyuyin')]).toEqual(['开', '开'])
  })

  it('each default is written under its own key only', async () => {
    // Only one key is preset. A default written to both keys would turn this stored 关 back into 开.
    setStorage('sjyuyin', '关')
    await openSettings(1)
    expect([rowValue('需求服务语音'), rowValue('商家订单语音')]).toEqual(['开', '关'])
    expect([getStorage('xqyuyin'), getStorage('sjyuyin')]).toEqual(['开', '关'])
  })

  // Every case starts from 开, the default of a fresh install. Only 关闭 changes it: 打开 picks the
  // value already held and 取消 picks nothing, so both end at 开.
  it.each([
    ['需求服务语音', 'xqyuyin', '关闭', '关'],
    ['商家订单语音', 'sjyuyin', '关闭', '关'],
    ['需求服务语音', 'xqyuyin', '打开', '开'],
    ['商家订单语音', 'sjyuyin', '取消', '开'],
  ] as const)('"%s" with "%s"', async (label, key, item, value) => {
    await openSettings(1)
    await tapRow(label)
    await chooseInSheet(item)
    expect(rowValue(label)).toBe(value)
    expect(getStorage(key)).toBe(value)
    const other = key === 'xqyuyin' ? 'sjyuyin' : 'xqyuyin'
    expect(getStorage(other)).toBe('开')
  })
})

describe('signing out', () => {
  // Each key gets a value made from its index, such as device-0 for index 0, except jilu, which
  // holds a list. Distinct values would reveal two keys being mixed up.
  const deviceValues = Object.fromEntries(DEVICE_KEYS.map((k, i) => [k, k === 'jilu' ? ['火锅', '奶茶'] : `device-${i}`]))
  const memberValues: Record<string, unknown> = {
    userInfo: { id: 7, nickname: '社区用户' },
    Record_12: [{ text: '在吗' }],
    NewMessageList: [{ id: 12 }],
    zfbZh: '13800000001',
    zfbName: '张三',
    shareid: '4',
    arrfuwu: [1, 2],
  }

  function seedDevice() {
    for (const [k, v] of Object.entries({ ...deviceValues, ...memberValues })) anyKeyStorage.set(k, v)
    // dll belongs to neither group: after signing out its key remains, but holds false.
    setStorage('dll', true)
  }

  it('asks first; Cancel changes nothing', async () => {
    seedDevice()
    await openSettings(1)
    findByText(app!.page(), '退出账户')!.click()
    await waitUntil(app, () => dialogText() !== '', 'the question')
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定要退出登录吗？')
    await answerDialog(app!, '取消')
    expect(topRoute()).toBe('pages/me/setting/setting')
    expect(getStorage('user_id')).toBe(1)
    expect(getStorage('dll')).toBe(true)
    expect(app!.store.state.isLogin).toBe(true)
  })

  it('OK leaves only what belongs to the device and relaunches the mine tab logged out', async () => {
    seedDevice()
    await openSettings(1)
    findByText(app!.page(), '退出账户')!.click()
    await waitUntil(app, () => dialogText() !== '', 'the question')
    await answerDialog(app!, '确定')
    await waitUntil(app, () => topRoute() === 'pages/index/mine')

    expect(app!.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/mine'])
    expect(app!.store.state.isLogin).toBe(false)
    expect(getStorage('user_id')).toBe('')
    expect(getStorage('dll')).toBe(false)
    for (const [k, v] of Object.entries(deviceValues)) expect(anyKeyStorage.get(k), k).toEqual(v)
    for (const k of Object.keys(memberValues)) expect(anyKeyStorage.get(k), k).toBe('')
    // The exact list catches leftovers the loops above do not name. Sorting makes the storage
    // order irrelevant.
    expect(storageKeys().sort()).toEqual([...Object.keys(deviceValues), 'dll'].sort())

    // the tab is created anew in its logged-out form and asks nothing of the member
    standIn.current.clearRequests()
    // Gives a late request time to arrive before the empty list below is taken as proof.
    await untilQuiet(standIn, app!)
    expect(app!.page().querySelector('.mine__member')?.textContent?.trim()).toBe('未登录')
    expect(sentTo(standIn, 'apih/memberRest/fetchById')).toEqual([])
  })
})
