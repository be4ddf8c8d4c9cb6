import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { answerDialog, mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../test/app'
import { useGates, type RoleFlag } from './gates'
import type { Member } from './member'
import { refusal, success, transportFailure, type Result } from '@/platform/result'
import { checkMobile } from './checks'
import { topRoute } from '@/platform/navigation'

// A page with one gated control, as a real page would place it.
type Gates = ReturnType<typeof useGates>
/**
 * Read at click time, not at setup, so a case may assign it after mounting but must do so before
 * the click.
 */
let gate: (gates: Gates) => Promise<boolean>
let opened = ref(0)
const GatedPage = defineComponent({
  setup() {
    const gates = useGates()
    // The counter grows only after the gate resolves to true, which makes it the proof that the
    // control did its work.
    return () => h('button', { class: 'gated', onClick: async () => { if (await gate(gates)) opened.value++ } }, `受限 ${opened.value}`)
  },
})

let app: MountedApp | undefined
afterEach(() => {
  tearDown()
  // A new ref per case starts the count at 0 again; the click handler and the assertions read the
  // variable itself, so both see the replacement.
  opened = ref(0)
})

async function mountGated(control: (gates: Gates) => Promise<boolean>) {
  gate = control
  app = await mountApp({ hash: '#/pages/me/setting/setting', pages: { 'pages/me/setting/setting': GatedPage } })
  app.page().querySelector<HTMLElement>('.gated')!.click()
  // When the login gate asks, its promise stays pending here until the dialog is answered, so
  // those cases go on to answer it themselves.
  await app.settle()
  return app
}

describe('login gate', () => {
  it('a logged-in copy passes at once', async () => {
    await mountGated((g) => g.loginGate(true))
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  it('asks "还未登录是否登录"; OK opens the login page above the asking page', async () => {
    await mountGated((g) => g.loginGate(false))
    await waitUntil(app, () => document.querySelector('.van-dialog'), 'the dialog')
    expect(document.querySelector('.van-dialog')?.textContent).toContain('还未登录是否登录')
    // The gate passes only `content` to `modal`, so no title bar may appear.
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    await answerDialog(app!, '确定')
    expect(topRoute()).toBe('pages/me/login/login')
  })

  it('OK for a page that has gone meanwhile opens nothing', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/aboutme/aboutme', pages: { 'pages/me/setting/setting': GatedPage, 'pages/me/setting/aboutme/aboutme': defineComponent({ setup: () => () => h('p', '关于') }) } })
    await app.navigator.open('/pages/me/setting/setting')
    await app.settle()
    gate = (g) => g.loginGate(false)
    app.page().querySelector<HTMLElement>('.gated')!.click()
    await waitUntil(app, () => document.querySelector('.van-dialog'), 'the dialog')
    // Leaves the asking page while its dialog is still open; the later OK then goes through the
    // navigation of a page that is gone, and the route must stay on the page below.
    await app.navigator.back()
    await answerDialog(app, '确定')
    expect(topRoute()).toBe('pages/me/setting/aboutme/aboutme')
  })

  it('Cancel shows "暂不登录" and leaves the page as it was', async () => {
    await mountGated((g) => g.loginGate(''))
    await answerDialog(app!, '取消')
    expect(topRoute()).toBe('pages/me/setting/setting')
    expect(toastText()).toBe('暂不登录')
  })
})

describe('role gates', () => {
  const notRead = () => {
    throw new Error('the page holds the record: nothing is read again')
  }
  it.each<[RoleFlag, unknown, boolean, string | null]>([
    ['m_isShop', { m_isShop: 1 }, true, null],
    ['m_isShop', { m_isShop: '1' }, true, null],
    ['m_isShop', { m_isShop: 0 }, false, '请先注册成为商家~'],
    ['m_isShop', { m_isShop: 2 }, false, '请先注册成为商家~'],
    ['m_isWaiter', { m_isWaiter: '' }, false, '请先注册成为服务商~'],
    ['m_isPromoter', {}, false, '请先注册成为经销商~'],
    // a list or a record is no flag, though [1] equals 1 loosely
    ['m_isShop', { m_isShop: [1] }, false, '请先注册成为商家~'],
    ['m_isWaiter', { m_isWaiter: { v: 1 } }, false, '请先注册成为服务商~'],
  ])('%s of %j', async (flag, member, passes, message) => {
    await mountGated((g) => g.roleGate(1, { record: () => member as Partial<Member>, read: notRead }, flag))
    expect(opened.value).toBe(passes ? 1 : 0)
    if (message) expect(toastText()).toBe(message)
    expect(topRoute()).toBe('pages/me/setting/setting')
  })

  // the page holds no record (its read is out or failed): the gate reads it again
  it.each<[string, Result<Partial<Member>>, boolean, string | null]>([
    ['a merchant read now', success({ m_isShop: 1 }), true, null],
    ['a plain member read now', success({ m_isShop: 0 }), false, '请先注册成为商家~'],
    ['no answer', transportFailure(), false, '网络请求失败，请稍后重试'],
    ['a refusal', refusal('用户不存在'), false, '用户不存在'],
    ['a refusal without a reason', refusal(''), false, '网络请求失败，请稍后重试'],
    ['a success without the record', { ...refusal('操作成功'), unreadable: true }, false, '网络请求失败，请稍后重试'],
  ])('without a record: %s', async (_, answer, passes, message) => {
    let reads = 0
    await mountGated((g) => g.roleGate(1, { record: () => undefined, read: async () => (reads++, answer) }, 'm_isShop'))
    await waitUntil(app, () => opened.value > 0 || toastText() !== '', 'the outcome')
    expect(reads).toBe(1)
    expect(opened.value).toBe(passes ? 1 : 0)
    if (message) expect(toastText()).toBe(message)
  })
})

describe('checkMobile', () => {
  it.each([
    ['13800000001', true], ['19912345678', true], ['16612345678', true], ['14712345678', true],
    ['12345678901', false], ['1380000000', false], ['138000000012', false], ['1380000000a', false], [' 13800000001', false], ['', false],
  ])('%s → %s', (text, valid) => expect(checkMobile(text)).toBe(valid))

  it('refuses what is not text', () => {
    expect(checkMobile(13800000001)).toBe(false)
    expect(checkMobile(undefined)).toBe(false)
  })
})
