/*
 * Mounts the app on stub pages and checks how its lifecycle reacts at launch and at later shows:
 * links stored as keys, the login flag, the delayed version check and push messages. Tests prepare
 * storage, launch arguments, the device and the push form first, since a launch reads them, then
 * compare the page stack, storage, store and recorded requests. Installed fakes leave their undo
 * functions on one shared list, which the outer teardown runs after destroying the app.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, waitUntil, type MountedApp } from '../../test/app'
import { untilQuiet, useStandIn } from '../../test/standin'
import { modal } from '@/platform/ui'
import { appShown, device, installDevice, setLaunchArguments } from '@/platform/device'
import { browserPush, installPush, scriptedPush, type PushMessage, type ScriptedPush } from '@/platform/native/push'
import { getStorage, setStorage } from '@/platform/storage'
import { stackRoutes } from '@/platform/navigation'
import { onLoad } from '@/platform/page'
import { routes } from './routes'
import { lifecycleSettings } from './lifecycle'

const standIn = useStandIn()

// Every page is a plain stub that counts its instances: the test looks at the stack alone.
let created = 0
/**
 * The counter rises in the render function, not in setup, so a stub rendered again counts again.
 * It is a plain variable, so changing it triggers no render by itself.
 */
const stub = defineComponent({ setup: () => () => h('div', `page ${++created}`) })
const pages = Object.fromEntries(routes.map((r) => [r.path, stub]))

/**
 * Routes are written without a leading slash because stackRoutes() reports them that way;
 * navigator.open() and the hash get the slash added where they are used.
 */
const ENTRY = 'pages/index/index'
const SETTING = 'pages/me/setting/setting'
const SHOP = 'pages/pages/dianpuxiangqing'

const until = (check: () => boolean, what: string) => waitUntil(undefined, check, what)

let app: MountedApp | undefined
/**
 * Undo functions in order of installation. A test may install a second device over the first, so
 * they have to be run last to first.
 */
const undo: (() => void)[] = []
let pushForm: ScriptedPush

function onDevice(parts: Parameters<typeof installDevice>[0]) {
  undo.push(installDevice(parts))
}

beforeEach(() => {
  created = 0
  pushForm = scriptedPush()
  undo.push(installPush(pushForm))
  // iOS unless a test says otherwise: no version check to wait for
  onDevice({ osName: () => 'iOS' })
})
afterEach(() => {
  // The app goes first, while the device and push form it was launched with are still installed.
  // The optional call covers tests that mount nothing or have already destroyed their app.
  app?.destroy()
  app = undefined
  // splice(0) empties the list while handing over its contents, so the next test starts with no
  // leftover undo functions.
  for (const u of undo.splice(0).reverse()) u()
  setLaunchArguments('')
  // The store's visit copy lives in sessionStorage; left there, it would set isLogin in the next
  // launch.
  globalThis.sessionStorage.clear()
})

/**
 * Starts at the settings page rather than the entry page, so a relaunch shows in the stack:
 * [ENTRY] means a link took over, [SETTING] means the address was followed.
 */
async function launch(hash = `#/${SETTING}`) {
  app = await mountApp({ hash, pages })
  return app
}

const keys = () => ({ shangId: getStorage('shangId'), shareid: getStorage('shareid'), dianpuId: getStorage('dianpuId') })

// The part after "://" is split at "?" into shangId, shareid and dianpuId, in that order, and
// absent parts become empty strings. "12??56" therefore stores 12, an empty shareid and 56, yet
// that form stays on the addressed page.
describe('deep link at every show', () => {
  it.each([
    { link: '', keys: { shangId: '', shareid: '', dianpuId: '' }, relaunch: false },
    { link: 'QiheQihe328://12?34?56', keys: { shangId: '12', shareid: '34', dianpuId: '56' }, relaunch: true },
    { link: 'QiheQihe328://12?34', keys: { shangId: '12', shareid: '34', dianpuId: '' }, relaunch: true },
    { link: 'QiheQihe328://12', keys: { shangId: '12', shareid: '', dianpuId: '' }, relaunch: true },
    { link: 'QiheQihe328://12??56', keys: { shangId: '12', shareid: '', dianpuId: '56' }, relaunch: false },
  ])('"$link" stores $keys', async ({ link, keys: expected, relaunch }) => {
    // An earlier value proves that the launch overwrites the keys even without a link: the first
    // row expects an empty shangId, not "old".
    setStorage('shangId', 'old')
    setLaunchArguments(link)
    await launch()
    expect(keys()).toEqual(expected)
    expect(stackRoutes()).toEqual([relaunch ? ENTRY : SETTING])
  })

  it('a link relaunches once per arrival; after a page has cleared it, a show writes empty keys and stays', async () => {
    const link = 'QiheQihe328://12?34?56'
    setLaunchArguments(link)
    await launch()
    await app!.navigator.open(`/${SETTING}`)
    // Comparing the count after the show catches a page rebuilt at the same route, which the list
    // of routes alone would not reveal.
    const before = created

    appShown()
    await app!.settle()
    expect(stackRoutes()).toEqual([ENTRY, SETTING])
    expect(created).toBe(before)
    expect(keys()).toEqual({ shangId: '12', shareid: '34', dianpuId: '56' })

    // With the arguments emptied, the next show stores three empty keys and leaves the stack
    // alone. The same link set afterwards counts as a new arrival.
    device().clearLaunchArguments()
    appShown()
    await app!.settle()
    expect(keys()).toEqual({ shangId: '', shareid: '', dianpuId: '' })
    expect(stackRoutes()).toEqual([ENTRY, SETTING])

    // the same link tapped again relaunches again, once
    await app!.navigator.open(`/${SETTING}`)
    setLaunchArguments(link)
    appShown()
    await app!.settle()
    expect(stackRoutes()).toEqual([ENTRY])
    expect(keys()).toEqual({ shangId: '12', shareid: '34', dianpuId: '56' })
    await app!.navigator.open(`/${SETTING}`)
    appShown()
    await app!.settle()
    expect(stackRoutes()).toEqual([ENTRY, SETTING])

    // another link relaunches too
    setLaunchArguments('QiheQihe328://7?8')
    appShown()
    await app!.settle()
    expect(stackRoutes()).toEqual([ENTRY])
    expect(keys()).toEqual({ shangId: '7', shareid: '8', dianpuId: '' })
  })

  it('the same link tapped again after the page it led to took it up relaunches again, with no show between that finds no link', async () => {
    // the shop page takes the link up as it loads, as the shop page does
    const shop = defineComponent({
      setup() {
        // Emptying the arguments in onLoad marks the link as taken up, without any show in between
        // that could notice they were empty.
        onLoad(() => device().clearLaunchArguments())
        return () => h('div', 'shop')
      },
    })
    const link = 'QiheQihe328://12?34?56'
    setLaunchArguments(link)
    app = await mountApp({ hash: `#/${SETTING}`, pages: { ...pages, [SHOP]: shop } })
    expect(stackRoutes()).toEqual([ENTRY])
    // Two rounds, so that recognising the repeated link is shown to work again after it has
    // already worked once.
    for (let tap = 1; tap <= 2; tap++) {
      await app.navigator.open(`/${SHOP}`)
      await app.settle()
      // Confirms the page did take the link up; otherwise the next show would see an unchanged,
      // pending link and rightly stay.
      expect(device().launchArguments()).toBe('')
      // back in the chat, the member taps the same link: the platform hands it over as the app shows
      setLaunchArguments(link)
      appShown()
      await app.settle()
      expect(stackRoutes(), `tap ${tap}`).toEqual([ENTRY])
      expect(keys()).toEqual({ shangId: '12', shareid: '34', dianpuId: '56' })
    }
    // a link not taken up yet relaunches once only
    await app.navigator.open(`/${SETTING}`)
    appShown()
    await app.settle()
    expect(stackRoutes()).toEqual([ENTRY, SETTING])
  })

  // "?34" gives an empty shangId and shareid 34. No page clears this link, so it is still present
  // at each of the three later shows, and only the launch may relaunch.
  it('a link that nothing acts on (no goods id) does not relaunch at every return', async () => {
    setLaunchArguments('QiheQihe328://?34')
    await launch()
    expect(stackRoutes()).toEqual([ENTRY])
    await app!.navigator.open(`/${SETTING}`)
    for (let i = 0; i < 3; i++) {
      appShown()
      await app!.settle()
    }
    expect(stackRoutes()).toEqual([ENTRY, SETTING])
  })

  it('the document becoming visible again is a show', async () => {
    await launch()
    setLaunchArguments('QiheQihe328://5?6?7')
    // visibilityState is a read-only getter inherited from the prototype, so an own property has
    // to shadow it before the event is sent.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await app!.settle()
    expect(keys()).toEqual({ shangId: '5', shareid: '6', dianpuId: '7' })
    expect(stackRoutes()).toEqual([ENTRY])
  })
})

describe('login flag at launch', () => {
  it.each([
    { stored: 7, isLogin: true },
    { stored: undefined, isLogin: false },
  ])('user_id $stored sets isLogin $isLogin', async ({ stored, isLogin }) => {
    // The undefined row writes nothing, which tests a missing user_id rather than a stored
    // undefined.
    if (stored !== undefined) setStorage('user_id', stored)
    await launch()
    expect(app!.store.state.isLogin).toBe(isLogin)
  })

  it.each([
    { saved: '{"isLogin":true,"evil":"x"}', isLogin: true },
    { saved: '{"isLogin":"1"}', isLogin: false },
    { saved: 'not json', isLogin: false },
  ])('the visit copy $saved restores only a boolean isLogin', async ({ saved, isLogin }) => {
    globalThis.sessionStorage.setItem('store', saved)
    await launch()
    // Compares the whole state, so the extra "evil" entry must be dropped. The string "1" is not
    // accepted as true, and text that is not JSON must not stop the launch.
    expect(app!.store.state).toEqual({ isLogin })
  })

  it('the store is written to the visit copy when the page is left', async () => {
    await launch()
    await app!.store.dispatch('isLogin', true)
    globalThis.dispatchEvent(new Event('pagehide'))
    expect(JSON.parse(globalThis.sessionStorage.getItem('store')!)).toEqual({ isLogin: true })
  })
})

describe('version check', () => {
  // A closed dialog can stay in the document with display none, so only visible ones count; the
  // title keeps the warm-up dialog out.
  const dialogs = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter(
      (d) => d.style.display !== 'none' && d.querySelector('.van-dialog__header')?.textContent === '更新提示',
    )
  const checks = () => standIn.current.requests.filter((r) => r.path === 'apih/AppVersion/appversion')
  let opened: string[]

  beforeAll(async () => {
    // the dialog's code is in, as after the app's preload, so that an update offered shows at once
    const asked = modal({ content: 'warm-up' })
    const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none' && d.textContent?.includes('warm-up'))
    await until(() => !!shown(), 'the warm-up dialog')
    // The dialog must be confirmed before its promise is awaited, or the hook would wait forever.
    shown()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await asked
  })

  // Read while the tests are being collected, before any hook sets the delay to 0, so this is the
  // real default that is put back after each test.
  const delay = lifecycleSettings.versionCheckDelay
  beforeEach(() => {
    opened = []
    // Runs after the outer hook and so replaces its iOS device. Addresses are recorded instead of
    // opened.
    onDevice({ osName: () => 'Android', appVersion: () => '2.3.4', openAddress: (url) => void opened.push(url) })
    lifecycleSettings.versionCheckDelay = 0
  })
  afterEach(() => {
    lifecycleSettings.versionCheckDelay = delay
  })

  it('waits its delay after the launch: the first page asks and shows first', async () => {
    expect(delay).toBeGreaterThan(0)
    lifecycleSettings.versionCheckDelay = 800
    // Taken before the launch, so the measured time includes mounting and cannot be shorter than
    // the 800 ms delay.
    const started = Date.now()
    await launch()
    await until(() => checks().length === 1, 'the version check')
    // seen no sooner than it was asked
    expect(Date.now() - started).toBeGreaterThanOrEqual(800)
  })

  // The refused rows rule out shortcuts: [1] == 1 holds in JavaScript, so a loose comparison would
  // offer the update, and 'false' is a truthy string.
  it.each([
    { is_update: '1', offered: true },
    { is_update: 1, offered: true },
    { is_update: true, offered: true },
    { is_update: 'true', offered: true },
    { is_update: 0, offered: false },
    { is_update: '0', offered: false },
    { is_update: 'false', offered: false },
    { is_update: '', offered: false },
    { is_update: [1], offered: false },
  ])('is_update $is_update offers the update: $offered', async ({ is_update, offered }) => {
    standIn.current.state.app.isUpdate = is_update
    await launch()
    await until(() => checks().length === 1, 'the version check')
    expect(checks()[0]).toMatchObject({ method: 'POST', body: { phonetype: 'Android', versiosn: '2.3.4' } })
    // An expected dialog can be waited for, but its absence can only be checked once requests and
    // app have gone quiet.
    if (offered) await until(() => dialogs().length === 1, 'the dialog')
    else await untilQuiet(standIn, app!)
    expect(dialogs()).toHaveLength(offered ? 1 : 0)
    if (offered) expect(dialogs()[0].textContent).toContain('是否选择更新')
  })

  it.each([
    { button: '.van-dialog__confirm', opened: ['/zav/upload/apks/qh328.apk'] },
    { button: '.van-dialog__cancel', opened: [] },
  ])('$button of the dialog opens $opened', async ({ button, opened: expected }) => {
    standIn.current.state.app.isUpdate = 1
    await launch()
    await until(() => dialogs().length === 1, 'the dialog')
    dialogs()[0].querySelector<HTMLElement>(button)!.click()
    if (expected.length) await until(() => opened.length > 0, 'the package opened')
    else await until(() => dialogs().length === 0, 'the dialog closed')
    await app!.settle()
    // Removing the server's own address leaves just the path to compare; cancelling must leave the
    // list empty.
    expect(opened.map((u) => u.replace(standIn.current.url, ''))).toEqual(expected)
  })

  it('the stand-in offers an older Android version the update, and iOS sends no check', async () => {
    standIn.current.state.app.latestVersion = '2.4.0'
    await launch()
    await until(() => dialogs().length === 1, 'the dialog')
    app!.destroy()
    app = undefined

    onDevice({ osName: () => 'iOS' })
    // Drops the check sent by the Android launch above, which would otherwise be counted against
    // iOS.
    standIn.current.clearRequests()
    await launch()
    await untilQuiet(standIn, app!)
    expect(checks()).toHaveLength(0)
  })
})

// Only the strings m001 and m002 lead to a page, and only with a member. "constructor" is included
// because a plain object lookup would find an inherited property under that name.
describe('push', () => {
  it.each([
    { member: 1, payload: 'm001', route: 'pages/me/fwht/qiangdan/qiangdan' },
    { member: 1, payload: 'm002', route: 'pages/me/sjht/ddgl/ddgl' },
    { member: undefined, payload: 'm002', route: null },
    { member: 1, payload: 'm003', route: null },
    { member: 1, payload: '', route: null },
    { member: 1, payload: 2, route: null },
    { member: 1, payload: { payload: 'm001' }, route: null },
    { member: 1, payload: 'constructor', route: null },
  ])('a tap on $payload with member $member at launch opens $route', async ({ member, payload, route }) => {
    if (member !== undefined) setStorage('user_id', member)
    await launch()
    pushForm.tap(payload)
    await app!.settle()
    expect(stackRoutes()).toEqual(route ? [SETTING, route] : [SETTING])
  })

  it('the member id read at launch decides for the whole run', async () => {
    await launch()
    // Stored after the launch, so this tap still opens nothing. The second launch reads 3, and
    // emptying the value afterwards does not take the member away.
    setStorage('user_id', 3)
    pushForm.tap('m002')
    await app!.settle()
    expect(stackRoutes()).toEqual([SETTING])
    app!.destroy()

    app = await launch()
    setStorage('user_id', '')
    pushForm.tap('m002')
    await app.settle()
    expect(stackRoutes()).toEqual([SETTING, 'pages/me/sjht/ddgl/ddgl'])
  })

  // Android shows each receipt, even an empty one. iOS needs type "receive", some content and a
  // payload that is a non-empty string, so the number 7 is refused.
  const received: { os: string; message: PushMessage; shown: boolean }[] = [
    { os: 'Android', message: { content: '新订单', payload: 'm002' }, shown: true },
    { os: 'Android', message: { content: '', payload: '' }, shown: true },
    { os: 'iOS', message: { content: '新订单', payload: 'm002', type: 'receive' }, shown: true },
    { os: 'iOS', message: { content: '', payload: 'm002', type: 'receive' }, shown: false },
    { os: 'iOS', message: { content: '新订单', payload: '', type: 'receive' }, shown: false },
    { os: 'iOS', message: { content: '新订单', payload: 7, type: 'receive' }, shown: false },
    { os: 'iOS', message: { content: '新订单', payload: 'm002', type: 'click' }, shown: false },
  ]
  it.each(received)('on $os a receipt of $message becomes a local notification: $shown', async ({ os, message, shown }) => {
    onDevice({ osName: () => os })
    standIn.current.state.app.isUpdate = 0
    await launch()
    pushForm.receive(message)
    // Checked without settling first, so the notification has to be created during the receive
    // call itself.
    expect(pushForm.notifications).toEqual(shown ? [{ content: message.content, payload: message.payload }] : [])
  })

  it('a tap on the local notification opens its page', async () => {
    setStorage('user_id', 1)
    await launch()
    pushForm.receive({ content: '有新的服务需求', payload: 'm001', type: 'receive' })
    pushForm.tapNotification(0)
    await app!.settle()
    expect(stackRoutes()).toEqual([SETTING, 'pages/me/fwht/qiangdan/qiangdan'])
  })

  it('the browser form shows a notification as a text banner whose tap is a tap event', () => {
    // Only the two timeout functions are faked, which lets the test skip the banner's display time
    // without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const form = browserPush()
      const taps: unknown[] = []
      form.onTap((p) => taps.push(p))
      form.createLocalNotification({ content: '<img src=x onerror="alert(1)">新订单', payload: 'm002' })
      const banner = document.querySelector<HTMLElement>('.qh-push-banner')!
      // Markup in the content must appear as literal text and create no img element.
      expect(banner.textContent).toBe('<img src=x onerror="alert(1)">新订单')
      expect(banner.querySelector('img')).toBeNull()
      banner.click()
      expect(taps).toEqual(['m002'])
      expect(document.querySelector('.qh-push-banner')).toBeNull()

      form.createLocalNotification({ content: '稍后消失', payload: 'm001' })
      vi.advanceTimersByTime(5000)
      expect(document.querySelector('.qh-push-banner')).toBeNull()
      // The list is unchanged, so a banner that expires unclicked does not count as a tap.
      expect(taps).toEqual(['m002'])
    } finally {
      // In finally, so a failed expectation cannot leave faked timers to later tests.
      vi.useRealTimers()
    }
  })
})
