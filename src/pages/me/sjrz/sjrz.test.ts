/*
 * Checks the merchant entry form: the order of its checks, the application it sends, the category
 * it takes from storage, the stored application it shows again, and the delayed check of the
 * licence picture. Most steps go through entryFormDriver, which holds the mounted app and the
 * actions on the form's fields. Member 1 is signed in throughout. The scan tests replace
 * setTimeout with a fake clock, which afterEach puts back before it tears the app down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tearDown, toastText, undoAfterTest, waitUntil } from '../../../../test/app'
import { sentTo, useStandIn } from '../../../../test/standin'
import { getStorage, setStorage } from '@/platform/storage'
import { topRoute } from '@/platform/navigation'
import { scriptCamera } from '@/platform/native/camera'
import { servers } from '@/app/settings'
import { SEEDED_FEES } from '../../../../server/seed/fees'
import { entryFormDriver, picture } from '../../../../test/entryForms'

const standIn = useStandIn()

beforeEach(() => setStorage('user_id', 1))
// Real timers return first, so neither the teardown nor the next test waits on a clock that stands
// still.
afterEach(() => {
  vi.useRealTimers()
  tearDown()
})

const form = entryFormDriver(standIn, '/pages/me/sjrz/sjrz')
const { page, input, rowText, submitButton, quiet, type, tap, submit, upload, pickRegion } = form
const slotSrc = () => form.slotSrc('licence')
/**
 * Gives the phase of each bar in page order, one bar per running scan; an empty list means that
 * none is shown.
 */
const bars = () => Array.from(page().querySelectorAll<HTMLElement>('[data-scan-bar]')).map((b) => b.dataset.phase)
const uploadLicence = () => upload('licence')

/** The form of member 1, opened with the flag given (none: no flag in the query). */
const openForm = (flag: string | undefined = '0', member = 1) => form.open(flag === undefined ? {} : { m_isShop: flag }, member)

/**
 * The category is chosen on a page of its own. Waiting for the route and the name together covers
 * a list that fills in after the page has opened, and the tap on the name leads back to the form.
 */
async function chooseCategory(name: string) {
  await tap('[data-category]')
  await waitUntil(form.app, () => topRoute() === 'pages/pages/ruzhu/dianpufenlei' && form.app.text().includes(name), 'the category page')
  await form.app.tap(name)
  await waitUntil(form.app, () => topRoute() === 'pages/me/sjrz/sjrz', 'back on the form')
}

/**
 * Meets every condition the form checks, so a submit right after it goes through. The number ends
 * in a small x on purpose, because the sending test expects it unchanged.
 */
async function fillAll() {
  await tap('[data-agreement]')
  await type('name', '陈小禾')
  await type('conphone', '13800000001')
  await type('card', '11010519491231002x')
  await uploadLicence()
  await chooseCategory('美食')
  await pickRegion()
}

describe('the merchant entry form', () => {
  it('checks in order: agreement, contact, phone, number, licence, category, region', async () => {
    await openForm()
    expect(rowText('category')).toBe('请选择分类')
    expect(rowText('region')).toBe('请选择地区')
    // Each pair holds an action and the message expected after it. Entries add up, so every action
    // clears the previous complaint or swaps it for another: "1380000000" has 10 digits, the first
    // card number 17, and the second has 18 but ends in 1 where the check character is x.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请阅读并勾选用户协议'],
      [() => tap('[data-agreement]'), '请输入真实姓名'],
      [() => type('name', '陈小禾'), '请输入联系电话'],
      [() => type('conphone', '1380000000'), '手机号格式不对！'],
      [() => type('conphone', '13800000001'), '请输入身份证号'],
      [() => type('card', '11010519491231002'), '身份证号格式不正确'],
      [() => type('card', '110105194912310021'), '身份证号格式不正确'],
      [() => type('card', '11010519491231002x'), '请上传认证证书'],
      [uploadLicence, '请选择商家类型'],
      [() => chooseCategory('美食'), '请选择地址'],
    ]
    await form.checksInOrder(steps)
    expect(sentTo(standIn, 'apisp/Shop/regShop')).toHaveLength(0)
  })

  it('sends the application once, with the number as typed, and opens the fee page with its order', async () => {
    // Stored before the form opens; the application is expected to carry these two values as its
    // position.
    setStorage('lon', '113.9346')
    setStorage('lat', '22.5405')
    await openForm()
    await fillAll()
    expect(rowText('category')).toBe('美食')
    const region = rowText('region')
    // Region and picture name are read now, because the fee page covers the form after the submit.
    const name = slotName()
    // Two clicks with no pause between them, so the page has had no time to redraw a disabled
    // button; one request must come of it all the same.
    submitButton()!.click()
    submitButton()!.click()
    await waitUntil(form.app, () => topRoute() === 'pages/pages/pay/shangjiapay', 'the fee page')
    const sent = sentTo(standIn, 'apisp/Shop/regShop')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({
      label: '1',
      yewu: '美食',
      card: '11010519491231002x',
      userid: '1',
      conphone: '13800000001',
      name: '陈小禾',
      address: region,
      province: '110000',
      city: '110100',
      zone: '110102',
      lon: '113.9346',
      lat: '22.5405',
      image: servers.ImgUrl + name,
    })
    // the member's waiting merchant application keeps its fee order
    expect(form.app.navigator.top!.query.orderid).toBe(SEEDED_FEES.merchantFeeOrder)
    // back from the fee page: the button takes a tap again
    await form.app.navigator.back(1)
    await form.app.settle()
    // The form stayed open under the fee page, so its sending lock has to be released or the
    // member could not submit again.
    expect(submitButton()!.disabled).toBe(false)
  })

  it('shows a failed request and a refusal, keeps the entries and frees the button', async () => {
    await openForm()
    await fillAll()
    // The function passed in makes member 1 a merchant in the server's state, which is what brings
    // the refusal "您已是商家".
    await form.sendsFailing('apisp/Shop/regShop', () => (standIn.current.state.members.find((m) => m.m_id === 1)!.m_isShop = 1), '您已是商家')
    expect(rowText('category')).toBe('美食')
  })

  it('takes the category from the storage at every show; the back key removes it and first closes the picker', async () => {
    setStorage('shangjialeibiename', '超市')
    setStorage('shangjialeibieid', 3)
    await openForm()
    expect(rowText('category')).toBe('超市')
    await tap('[data-region]')
    // The first back request only closes the picker and stays on the form, yet it already clears
    // the stored category name.
    await form.app.navigator.requestBack()
    await form.app.settle()
    expect(topRoute()).toBe('pages/me/sjrz/sjrz')
    expect(getStorage('shangjialeibiename')).toBe('')
    // A closed popup can remain in the document with display: none, so the selector counts visible
    // ones only. The second back request must wait for this, or it might meet the picker again.
    await waitUntil(form.app, () => !document.querySelector('.van-popup--bottom:not([style*="display: none"]) .van-picker'), 'the picker closed')
    await form.app.navigator.requestBack()
    await form.app.settle()
    expect(topRoute()).toBe('pages/index/mine')
  })
})

/**
 * Cuts ImgUrl off the front, so it gives a usable name only once a picture has been uploaded.
 */
const slotName = () => slotSrc().slice(servers.ImgUrl.length)

describe('the stored application', () => {
  async function storeApplication() {
    // member 1 applies, leaves the fee unpaid
    await openForm()
    await fillAll()
    await submit()
    await waitUntil(form.app, () => topRoute() === 'pages/pages/pay/shangjiapay', 'the fee page')
    // Ends the app, so the next opening has to read the application from the server.
    tearDown()
    // Without this the category chosen a moment ago would fill the row from storage, and the test
    // could not tell it from the stored application's.
    setStorage('shangjialeibiename', '')
    setStorage('shangjialeibieid', '')
  }

  // Flag 0 can be edited but starts blank, 1 is read-only and filled in, 2 is read-only and blank
  // apart from the region. The region is filled in for all three, which is why the wait below uses
  // it.
  it.each([
    ['0', { editable: true, filled: false }],
    ['1', { editable: false, filled: true }],
    ['2', { editable: false, filled: false }],
  ])('flag %s', async (flag, { editable, filled }) => {
    await storeApplication()
    await openForm(flag)
    await waitUntil(form.app, () => rowText('region') !== '请选择地区', 'the region filled in')
    expect(!!submitButton()).toBe(editable)
    expect(input('card')!.disabled).toBe(!editable)
    expect(input('name')!.value).toBe(filled ? '陈小禾' : '')
    expect(input('card')!.value).toBe(filled ? '11010519491231002x' : '')
    expect(rowText('category')).toBe(filled ? '美食' : '请选择分类')
    expect(slotSrc().startsWith(servers.ImgUrl)).toBe(filled)
  })

  it('a failed read offers to load again', async () => {
    // Set before opening, since the form reads the stored application as it loads; the reload then
    // succeeds.
    standIn.current.failNext('apisp/Shop/selectregShop', 'abort')
    await openForm()
    expect(form.app.text()).toContain('加载失败')
    await form.app.tap('重新加载')
    await quiet()
    expect(submitButton()).toBeTruthy()
  })
})

describe('the licence picture', () => {
  it('scans for 5 s, then sends the check and shows its verdict; a second upload runs a second timeline', async () => {
    // the page's clock moves only when the test moves it, from before the form opens
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openForm()
    await uploadLicence()
    // No bar shows right after the upload; the first appears within the next 1.1 s.
    expect(bars()).toEqual([])
    await vi.advanceTimersByTimeAsync(1100)
    expect(bars()).toEqual(['right'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(bars()).toEqual(['back'])
    // a second picture while the first timeline runs
    undoAfterTest(scriptCamera([picture('licence.png')]).restore)
    // The name in the slot changes with the second upload, which is how the test knows that the
    // picture has been replaced.
    const first = slotName()
    await tap('[data-slot="licence"]')
    await waitUntil(form.app, () => slotName() !== first, 'the second upload')
    await vi.advanceTimersByTimeAsync(1000)
    // The first scan is now 4.1 s old and the second 1 s, so each has its own bar and phase. The
    // first check is due at 5 s and has not gone out yet.
    expect(bars()).toEqual(['again', 'right'])
    expect(sentTo(standIn, 'apisp/Shop/checkLicense')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await waitUntil(form.app, () => sentTo(standIn, 'apisp/Shop/checkLicense').length === 1, 'the first check')
    await waitUntil(form.app, () => toastText() === '营业执照识别成功', 'the verdict')
    // At 5.1 s the first scan has ended and taken its bar away; the second runs on undisturbed.
    expect(bars()).toEqual(['right'])
    // Brings the second scan to about 6 s, past its own 5 s.
    await vi.advanceTimersByTimeAsync(4000)
    await waitUntil(form.app, () => sentTo(standIn, 'apisp/Shop/checkLicense').length === 2, 'the second check')
    expect(bars()).toEqual([])
    // Both checks carry the second picture: the address is read when the check is sent, not when
    // its scan began.
    expect(sentTo(standIn, 'apisp/Shop/checkLicense').map((r) => r.fields.image)).toEqual([servers.ImgUrl + slotName(), servers.ImgUrl + slotName()])
  })

  it('sends no check once the member has left the form', async () => {
    await openForm()
    // Lets the fake clock also move along with real time, so the waits inside the upload still
    // come to an end.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    await uploadLicence()
    await form.app.navigator.requestBack()
    // Goes past the 5 s at which the check would be sent, so the empty list below shows that
    // leaving the form cancelled it.
    await vi.advanceTimersByTimeAsync(6000)
    await quiet()
    expect(sentTo(standIn, 'apisp/Shop/checkLicense')).toHaveLength(0)
  })
})
