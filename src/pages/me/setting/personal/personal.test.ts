import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { failingBase, holdAnswer, sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { topRoute } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { scriptCamera } from '@/platform/native/camera'
import { defineEndpoints, ok, type Fault } from '../../../../../server/index.ts'
import { findMember } from '../../../../../server/state'

const standIn = useStandIn()
let app: MountedApp | undefined
// the member record of the "slow-member" base waits for this
let slowHeld: Promise<void> = Promise.resolve()
/**
 * Keeps the endpoint from being defined twice if its test runs again in the same module. The
 * handler reads slowHeld when it is called, so a new run only has to assign a new promise.
 */
let slowDefined = false

/** Closes the profile first, so that the home-tab relaunch a save set up cannot reach a later app. */
async function closeApp() {
  if (!app) return
  await app.navigator.back(9)
  // quiet reads the app variable, so it has to run before the variable is cleared.
  await quiet()
  app.destroy()
  // With the variable cleared, the call in afterEach returns at once unless the test has opened
  // another app.
  app = undefined
}

afterEach(async () => {
  // Comes before tearDown because it still needs a working navigator to leave the page.
  await closeApp()
  tearDown()
  vi.useRealTimers()
})

const member = (id: number) => standIn.current.state.members.find((m) => m.m_id === id)!

/** Waits until the stand-in has heard nothing new for a while: every answer is in. */
const quiet = () => untilQuiet(standIn, app!)

/** The profile opened from the mine tab's avatar, logged in as the member. */
async function openProfile(id: number) {
  setStorage('user_id', id)
  app = await mountApp({ hash: '#/pages/index/mine' })
  // The mine tab stays below the profile; the tests for cancelling and for the back key rely on
  // landing there.
  await app.navigator.open('/pages/me/setting/personal/personal')
  await waitUntil(app, filled, 'the record')
  return app
}

/**
 * Meant for a form that is on screen. Tests that expect no form query the page directly, since the
 * `!` here would hide the null.
 */
const input = (name: string) => app!.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
/** The record has filled the form (the page may still be loading). */
const filled = () => !!app!.page().querySelector<HTMLInputElement>('input[name="phone"]')?.value
/**
 * A row that is missing reads as an empty string, the same as a row without a value.
 */
const rowText = (row: string) => app!.page().querySelector(`[data-row="${row}"] .personal__value`)?.textContent ?? ''
const avatar = () => app!.page().querySelector('.personal__avatar img')?.getAttribute('src')

async function type(name: string, value: string) {
  const el = input(name)
  el.value = value
  // Setting the value from a script fires no event, so without this one the page would keep the
  // old text and save it.
  el.dispatchEvent(new Event('input'))
  await app!.settle()
}

async function tapRow(row: string) {
  app!.page().querySelector<HTMLElement>(`[data-row="${row}"]`)!.click()
  await app!.settle()
}

async function titleButton(text: '保存' | '取消') {
  const b = Array.from(app!.page().querySelectorAll<HTMLElement>('.qh-bar__btn')).find((e) => e.textContent?.trim() === text)
  b!.click()
  await app!.settle()
}

/**
 * A closed popup can stay in the page with display: none, so the selectors skip hidden ones.
 * Otherwise a picker that was used earlier could be found instead of the open one.
 */
const pickerShown = () => !!app!.page().querySelector('.van-popup:not([style*="display: none"]) .van-picker')
/**
 * Gives one list of option texts for each column; for the birthday these are the years, the months
 * and the days.
 */
const columns = () =>
  Array.from(app!.page().querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column')).map((c) =>
    Array.from(c.querySelectorAll('.van-picker-column__item')).map((i) => i.textContent?.trim() ?? ''),
  )

async function pickerButton(which: 'confirm' | 'cancel') {
  app!.page().querySelector<HTMLElement>(`.van-popup:not([style*="display: none"]) .van-picker__${which}`)!.click()
  await app!.settle()
}

/**
 * Columns count from 0. Later columns depend on the earlier ones, so callers pick from left to
 * right. An unknown option throws with its name, which is clearer than a click on nothing.
 */
async function pickOption(column: number, text: string) {
  const col = app!.page().querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column')[column]
  const item = Array.from(col.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((i) => i.textContent?.trim() === text)
  if (!item) throw new Error(`no option ${text} in column ${column}`)
  item.click()
  await app!.settle()
}

/**
 * Undefined while nothing has been saved, so callers first wait until a save is in the log.
 */
const lastSave = () => sentTo(standIn, 'apih/memberRest/updateInfo').at(-1)!
/** The save's answer has been shown (a test that saves waits for it, so it cannot reach the next test). */
const saved = () => toastText() === '修改成功'

describe('the form', () => {
  it('is filled from the record', async () => {
    await openProfile(2)
    expect(avatar()).toBe(`${servers.ImgUrl}20240101avatar02.png`)
    expect(input('nickname').value).toBe('栖禾小馆老板')
    expect(input('phone').value).toBe('13800000002')
    expect(rowText('birthday')).toBe('1985-11-03')
    // The record's sex is a code: this member's is sent back as '1' when saved, and it is shown as
    // 女.
    expect(rowText('sex')).toBe('女')
    expect(rowText('region')).toBe('广东省-深圳市-南山区')
  })

  it.each<{ name: string; fault: () => Fault; shown: string }>([
    { name: 'does not arrive', fault: () => 'abort', shown: '加载失败' },
    { name: 'comes as an HTML error page', fault: () => 'html', shown: '加载失败' },
    { name: 'comes as an empty body', fault: () => 'empty', shown: '加载失败' },
    { name: 'comes without data', fault: () => 'nullData', shown: '加载失败' },
    { name: 'is refused', fault: () => ({ json: { code: 500, msg: '用户不存在', data: null } }), shown: '用户不存在' },
    {
      name: 'lacks the picture, the birthday and the province',
      // The three keys are removed, not emptied, because a member without a picture or an address
      // is still a valid record.
      fault: () => {
        const { m_img, m_birthday, m_province, ...rest } = member(1)
        void [m_img, m_birthday, m_province]
        return { json: { code: 200, msg: '', data: rest } }
      },
      shown: '加载失败',
    },
  ])('a record that $name says so, sends nothing on "保存", and loads again', async ({ fault, shown }) => {
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/index/mine' })
    // The mine tab's own requests have to finish first, or one of them could take the fault.
    await quiet()
    standIn.current.failNext('apih/memberRest/fetchById', fault())
    await app.navigator.open('/pages/me/setting/personal/personal')
    await waitUntil(app, () => app!.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed state')
    expect(app.page().querySelector('input[name="phone"]')).toBeNull()
    // The title bar keeps its buttons when the load has failed. A save from here would send a form
    // that never held the member's data.
    await titleButton('保存')
    await quiet()
    expect(sentTo(standIn, 'apih/memberRest/updateInfo')).toEqual([])
    await app.tap('重新加载')
    await waitUntil(app, filled, 'the record')
    expect(input('nickname').value).toBe('栖禾会员')
  })

  it('"保存" before the record has arrived sends nothing', async () => {
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/index/mine' })
    await quiet()
    const late = holdAnswer()
    if (!slowDefined) {
      slowDefined = true
      defineEndpoints('slow-member', {
        'memberRest/fetchById': async ({ state }) => {
          // The answer is held until the test releases it, so the page can be used while its read
          // is still out.
          await slowHeld
          return ok({ ...findMember(state, 1), m_name: '迟到的', m_address: '' })
        },
      })
    }
    // Must be assigned before the page opens, since the handler waits for the promise it finds
    // when the request arrives.
    slowHeld = late.held
    const own = servers.G_BaseUrl
    undoAfterTest(() => configureServers({ G_BaseUrl: own }))
    configureServers({ G_BaseUrl: `${standIn.current.url}/slow-member/` })
    await app.navigator.open('/pages/me/setting/personal/personal')
    await waitUntil(app, () => sentTo(standIn, 'slow-member/memberRest/fetchById').length === 1, 'the read')
    // Restored as soon as the slow base has the read, so a save would go to the usual address,
    // which is the one checked below.
    configureServers({ G_BaseUrl: own })
    await titleButton('保存')
    late.release()
    await waitUntil(app, filled, 'the record')
    // The early press must not be remembered and sent once the record is in, so the log is read
    // only after things are quiet.
    await quiet()
    expect(sentTo(standIn, 'apih/memberRest/updateInfo')).toEqual([])
    await titleButton('保存')
    await waitUntil(app, saved, 'the save once read')
    expect(lastSave().body).toMatchObject({ nickname: '迟到的', m_address: '' })
  })
})

describe('saving', () => {
  it('sends the form as it stands, in order, then goes to the home tab', async () => {
    await openProfile(2)
    await type('nickname', '小馆掌柜')
    await type('phone', '13900000000')
    await titleButton('保存')
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/updateInfo').length > 0)
    // The phone typed above does not appear in the body: the page shows it but the save does not
    // carry it.
    expect(lastSave().body).toEqual({
      userid: '2',
      nickname: '小馆掌柜',
      birthday: '1985-11-03',
      sex: '1',
      sheng_code: '广东省',
      shi_code: '深圳市',
      xian_code: '南山区',
      m_address: '广东省-深圳市-南山区',
      m_img: '20240101avatar02.png',
    })
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(lastSave().body as object)).toEqual(['userid', 'nickname', 'birthday', 'sex', 'sheng_code', 'shi_code', 'xian_code', 'm_address', 'm_img'])
    await waitUntil(app, () => toastText() === '修改成功', 'the answer')
    // The page stays while the answer is shown; the move to the home tab comes later and leaves a
    // single entry on the stack.
    expect(topRoute()).toBe('pages/me/setting/personal/personal')
    await waitUntil(app, () => topRoute() === 'pages/index/index1', 'the home tab')
    expect(app!.navigator.stack).toHaveLength(1)
    // the account stays as registered
    expect(member(2)).toMatchObject({ m_name: '小馆掌柜', m_phone: '13800000002' })
  })

  // In the second row the prompt itself is stored as the address. It has to be treated as no
  // address, or it would be sent back as if it were one.
  it.each([
    ['none', ''],
    ['the prompt an earlier save sent', '请选择地址'],
  ])('a member whose address is %s sees the prompt, sends an empty address and empty names, and sees the prompt again', async (_, stored) => {
    member(3).m_address = stored
    await openProfile(3)
    expect(rowText('region')).toBe('请选择地址')
    await titleButton('保存')
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/updateInfo').length > 0)
    expect(lastSave().body).toMatchObject({ sheng_code: '', shi_code: '', xian_code: '', m_address: '', m_img: '', sex: '0' })
    await waitUntil(app, () => toastText() === '修改成功')
    // Closing and opening again makes the profile load from the server, so the last check covers
    // what was really stored.
    await closeApp()
    await openProfile(3)
    expect(rowText('region')).toBe('请选择地址')
  })

  it('a refused save shows the message and keeps the form', async () => {
    await openProfile(1)
    await type('nickname', '')
    await titleButton('保存')
    await waitUntil(app, () => toastText() === '请输入昵称', 'the refusal')
    // Gives a wrongly started move to the home tab time to show before the route is checked.
    await untilQuiet(standIn, app)
    expect(topRoute()).toBe('pages/me/setting/personal/personal')
    expect(member(1).m_name).toBe('栖禾会员')
    await type('nickname', '新名字')
    await titleButton('保存')
    await waitUntil(app, () => toastText() === '修改成功', 'the second try')
  })

  it.each<{ name: string; base: () => string; toast: string }>([
    { name: 'no answer', base: () => 'http://127.0.0.1:1/apih/', toast: '网络请求失败，请稍后重试' },
    { name: 'an HTML error page', base: () => failingBase(standIn, 'html'), toast: '网络请求失败，请稍后重试' },
    { name: 'a refusal without message', base: () => failingBase(standIn, 'refusedEmpty'), toast: '操作失败' },
  ])('a save that meets $name says "$toast", stays, and can be sent again', async ({ base, toast }) => {
    await openProfile(1)
    const own = servers.G_BaseUrl
    undoAfterTest(() => configureServers({ G_BaseUrl: own }))
    // Switched after the profile has loaded, so that only the save meets the failing server.
    configureServers({ G_BaseUrl: base() })
    await titleButton('保存')
    await waitUntil(app, () => toastText() === toast, 'the failure')
    configureServers({ G_BaseUrl: own })
    await titleButton('保存')
    await waitUntil(app, () => toastText() === '修改成功', 'the second try')
    // The failed save went to another base and is not in this log, so the single entry is the
    // second try.
    expect(sentTo(standIn, 'apih/memberRest/updateInfo')).toHaveLength(1)
  })

  it('a second "保存" while the first is out sends nothing more', async () => {
    await openProfile(1)
    await titleButton('保存')
    await titleButton('保存')
    await waitUntil(app, () => toastText() === '修改成功', 'the answer')
    // A third press after the success, while the page is still open, must not save again either.
    await titleButton('保存')
    await quiet()
    expect(sentTo(standIn, 'apih/memberRest/updateInfo')).toHaveLength(1)
  })

  it('"取消" goes to the mine tab and keeps nothing', async () => {
    await openProfile(1)
    await type('nickname', '不保存')
    await titleButton('取消')
    // The profile is gone from the stack, so the unsaved nickname went with it.
    expect(app!.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/mine'])
    expect(sentTo(standIn, 'apih/memberRest/updateInfo')).toEqual([])
  })
})

describe('avatar', () => {
  const picture = () => new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'me.svg', { type: 'image/svg+xml' })

  it('an uploaded picture shows at once and is saved only with "保存"', async () => {
    // Two choices are scripted because the test uploads twice, once for each visit to the page.
    const cam = scriptCamera([picture()], [picture()])
    undoAfterTest(cam.restore)
    await openProfile(1)
    app!.page().querySelector<HTMLElement>('.personal__change')!.click()
    await waitUntil(app, () => avatar() !== `${servers.ImgUrl}20240101avatar01.png`, 'the new avatar')
    // Cutting the base address off the image source leaves the file name, which is the form the
    // record and the server's file list use.
    const name = avatar()!.slice(servers.ImgUrl.length)
    expect(standIn.current.state.files.has(name)).toBe(true)
    expect(sentTo(standIn, 'zav/imageUploadUrl')[0]).toMatchObject({ fields: { user: 'test' }, files: [{ field: 'file' }] })
    // left with "取消": the record keeps the old picture
    await titleButton('取消')
    expect(member(1).m_img).toBe('20240101avatar01.png')

    await app!.navigator.open('/pages/me/setting/personal/personal')
    await waitUntil(app, filled)
    // The picture itself opens the same choice as the change button used above.
    app!.page().querySelector<HTMLElement>('.personal__avatar-btn')!.click()
    await waitUntil(app, () => avatar() !== `${servers.ImgUrl}20240101avatar01.png`)
    const second = avatar()!.slice(servers.ImgUrl.length)
    await titleButton('保存')
    await waitUntil(app, () => toastText() === '修改成功')
    expect(member(1).m_img).toBe(second)
  })

  // A null choice stands for cancelling. The failed upload uses a file without content.
  it.each([
    ['a cancelled choice', null],
    ['a failed upload', [new File([], 'empty.png', { type: 'image/png' })]],
  ])('%s changes nothing and says nothing', async (_, choice) => {
    const cam = scriptCamera(choice)
    undoAfterTest(cam.restore)
    await openProfile(1)
    app!.page().querySelector<HTMLElement>('.personal__change')!.click()
    await quiet()
    // Shows that the choice was really opened, so the unchanged avatar and the missing toast are
    // not due to a dead button.
    expect(cam.calls).toBe(1)
    expect(avatar()).toBe(`${servers.ImgUrl}20240101avatar01.png`)
    expect(toastText()).toBe('')
    await titleButton('保存')
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/updateInfo').length > 0)
    expect(lastSave().body).toMatchObject({ m_img: '20240101avatar01.png' })
    await waitUntil(app, saved, 'the answer')
  })
})

describe('pickers', () => {
  it('the birthday spans 1 January a hundred years back to today, and the choice replaces it', async () => {
    // Only Date is faked, so timers keep running and the waits below work as usual. It has to be
    // set before the page opens, as the picker's range depends on today.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so this is 15 March 2024 and the years run from 1924 to 2024.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0))
    await openProfile(1)
    await tapRow('birthday')
    const [years] = columns()
    expect([years[0], years.at(-1)]).toEqual(['1924', '2024'])
    await pickOption(0, '2024')
    // In the current year the months stop at the current one, 03, and within that month the days
    // stop at 15. No later day can be chosen.
    expect(columns()[1].at(-1)).toBe('03')
    await pickOption(1, '03')
    expect(columns()[2].at(-1)).toBe('15')
    await pickOption(0, '1924')
    await pickOption(1, '01')
    await pickOption(2, '01')
    await pickerButton('confirm')
    expect(rowText('birthday')).toBe('1924-01-01')
    await titleButton('保存')
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/updateInfo').length > 0)
    expect(lastSave().body).toMatchObject({ birthday: '1924-01-01' })
    await waitUntil(app, saved, 'the answer')
  })

  it('a sex left alone is sent back as loaded; a chosen one as its index', async () => {
    await openProfile(2)
    await titleButton('保存')
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/updateInfo').length === 1)
    expect(lastSave().body).toMatchObject({ sex: '1' })
    await waitUntil(app, saved, 'the answer')

    await closeApp()
    await openProfile(2)
    await tapRow('sex')
    await pickOption(0, '男')
    await pickerButton('confirm')
    expect(rowText('sex')).toBe('男')
    await titleButton('保存')
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/updateInfo').length === 2)
    expect(lastSave().body).toMatchObject({ sex: '0' })
    await waitUntil(app, saved, 'the answer')
  })

  it('the region takes the confirmed names, and the picker opens again where it was left', async () => {
    await openProfile(3)
    await tapRow('region')
    expect(columns()[0][0]).toBe('北京市')
    // The cities follow from the province and the districts from the city, so the picks have to be
    // made in this order.
    await pickOption(0, '广东省')
    await pickOption(1, '广州市')
    await pickOption(2, '天河区')
    await pickerButton('confirm')
    expect(rowText('region')).toBe('广东省-广州市-天河区')
    await tapRow('region')
    // Reads the selected item of each column, whereas columns lists every option whether selected
    // or not.
    const active = () =>
      Array.from(app!.page().querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column')).map((c) => {
        const items = Array.from(c.querySelectorAll<HTMLElement>('.van-picker-column__item'))
        return items.find((i) => i.classList.contains('van-picker-column__item--selected'))?.textContent?.trim()
      })
    expect(active()).toEqual(['广东省', '广州市', '天河区'])
    // Cancelling the reopened picker must leave the confirmed region alone, as the save below
    // shows: three separate names, and the same names joined with hyphens as the address.
    await pickerButton('cancel')
    await titleButton('保存')
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/updateInfo').length > 0)
    expect(lastSave().body).toMatchObject({ sheng_code: '广东省', shi_code: '广州市', xian_code: '天河区', m_address: '广东省-广州市-天河区' })
    await waitUntil(app, saved, 'the answer')
  })

  it('closing a picker without confirming changes nothing', async () => {
    await openProfile(2)
    await tapRow('region')
    // The province is really moved before cancelling, so the unchanged row shows that a selection
    // counts only once it is confirmed.
    await pickOption(0, '北京市')
    await pickerButton('cancel')
    expect(pickerShown()).toBe(false)
    expect(rowText('region')).toBe('广东省-深圳市-南山区')
  })

  it('the back key closes an open picker and stays; with none open it leaves', async () => {
    await openProfile(2)
    await tapRow('region')
    expect(pickerShown()).toBe(true)
    // requestBack lets an open picker take the back step for itself. The second call finds none
    // open, so the profile is left and the mine tab below it shows.
    await app!.navigator.requestBack()
    await app!.settle()
    expect(pickerShown()).toBe(false)
    expect(topRoute()).toBe('pages/me/setting/personal/personal')
    await app!.navigator.requestBack()
    await app!.settle()
    expect(topRoute()).toBe('pages/index/mine')
  })
})
