/*
 * Puts the distributor entry form through its life: checks before sending, the one application
 * sent, the stored application shown again, and the checks of the identity-card pictures. Most
 * actions go through a driver shared with other entry forms; the helpers here add what this form
 * has of its own, the category picker. A test opens the form for a member whose state on the
 * server fits the case, fills it in and then compares the page with the request recorded.
 * `openForm` has to come first, as the other helpers work on the app it mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tearDown, toastText, undoAfterTest, waitUntil } from '../../../../test/app'
import { sentTo, useStandIn } from '../../../../test/standin'
import { topRoute } from '@/platform/navigation'
import { scriptCamera } from '@/platform/native/camera'
import { servers } from '@/app/settings'
import { ID_BACK_PICTURE, ID_FRONT_PICTURE, partnersOf } from '../../../../server/seed/partners'
import { entryFormDriver, picture } from '../../../../test/entryForms'

const standIn = useStandIn()

// The last suite runs on a faked clock. Giving the real one back here, even when that test fails
// halfway, keeps the faked clock out of the tests after it; for the others the call changes
// nothing.
afterEach(() => {
  vi.useRealTimers()
  tearDown()
})

const form = entryFormDriver(standIn, '/pages/me/jxsrz/jxsrz')
/**
 * `app` is left out of this list on purpose of timing: taken here it would be fixed at its value
 * on load, before a form is open. It is read as `form.app` wherever it is needed.
 */
const { page, input, rowText, slot, slotSrc, agreed, submitButton, regionPicker, quiet, type, tap, submit, upload, pickRegion } = form
/**
 * Gives null while the picker is closed, and the tests wait on that as the sign that it has gone.
 */
const categoryPicker = () => page().querySelector<HTMLElement>('[data-category-picker]')

/** Member 5 holds no application; member 1 an unpaid one; member 4 is a distributor. */
const openForm = (query: Record<string, string> = { m_isPromoter: '0' }, member = 5) => form.open(query, member)

async function openCategories() {
  await tap('[data-category]')
  // Waits for an entry and not just for the popup, since the categories come from the server and
  // an empty column offers nothing to choose.
  await waitUntil(form.app, () => categoryPicker()?.querySelector('.van-picker-column__item'), 'the category picker')
}

const selectedCategory = () => categoryPicker()?.querySelector('.van-picker-column__item--selected')?.textContent?.trim()

/**
 * Confirming takes the entry selected at that moment, so the helper waits for the selection to
 * move before it confirms. The name must match in full; an unknown one throws at the click.
 */
async function chooseCategory(name: string) {
  await openCategories()
  Array.from(categoryPicker()!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === name)!.click()
  await waitUntil(form.app, () => selectedCategory() === name, `${name} selected`)
  categoryPicker()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await waitUntil(form.app, () => !categoryPicker(), 'the picker closed')
}

/** Every row filled in, with the category given; the region too unless told not to. */
async function fillAll({ category = '超市', region = true } = {}) {
  await tap('[data-agreement]')
  await type('connane', '周经销')
  await type('conphone', '13800000005')
  await type('card', '11010519491231002x')
  await upload('front')
  await upload('back')
  await chooseCategory(category)
  if (region) await pickRegion()
}

describe('the distributor entry form', () => {
  it('checks in order: agreement, name, phone, number, front, back, category, region', async () => {
    await openForm()
    expect(rowText('category')).toBe('请选择店铺分类')
    expect(rowText('region')).toBe('请选择地区')
    expect(agreed()).toBe('false')
    // Of the refused card numbers, the first has 17 characters. The second has a correct check
    // digit (weighted sum 73, 73 mod 11 = 7, digit 5) and a birth day of 2020-01-01, so the digit
    // is not what refuses it. The third ends in 1 where the sum 167, with 167 mod 11 = 2, calls
    // for X. The accepted one has that X in lower case.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请阅读并勾选用户协议'],
      [() => tap('[data-agreement]'), '请输入真实姓名'],
      [() => type('connane', '周经销'), '请输入联系电话'],
      [() => type('conphone', '23800000005'), '手机号格式不对！'],
      [() => type('conphone', '13800000005'), '请输入身份证号'],
      [() => type('card', '11010519491231002'), '身份证号格式不正确'],
      [() => type('card', '110105202001010015'), '身份证号格式不正确'],
      [() => type('card', '110105194912310021'), '身份证号格式不正确'],
      [() => type('card', '11010519491231002x'), '请上传身份证正面'],
      [() => upload('front'), '请上传身份证反面'],
      [() => upload('back'), '请选择经销商类型'],
      // everything else valid, the picker untouched
      [pickRegion, '请选择经销商类型'],
    ]
    // The steps build on one another: entries made by one stay for the next, so each message shows
    // that the earlier checks now pass. Moving a step changes which message is due.
    await form.checksInOrder(steps)
    expect(sentTo(standIn, 'apisp/promoter/registerPro')).toHaveLength(0)
  })

  it('stops at the region while none is chosen', async () => {
    await openForm()
    await fillAll({ category: '美食', region: false })
    await submit()
    // The toast says 地址 while the row's own placeholder says 地区; the two texts differ and must not
    // be swapped.
    expect(toastText()).toBe('请选择地址')
  })

  it('sends one application for two quick taps and opens the fee page with its order; back, the button is free', async () => {
    await openForm()
    await fillAll()
    expect(rowText('category')).toBe('超市')
    // The region and the picture addresses are read now, while the form is still the page on top;
    // after the submit the fee page covers it.
    const region = rowText('region')
    const front = slotSrc('front')
    const back = slotSrc('back')
    // Both clicks run in the same synchronous stretch, before Vue can redraw the button as
    // disabled. A disabled attribute alone would let the second through, so the page has to refuse
    // it by itself.
    submitButton()!.click()
    submitButton()!.click()
    await waitUntil(form.app, () => topRoute() === 'pages/pages/pay/shenhepay', 'the fee page')
    const sent = sentTo(standIn, 'apisp/promoter/registerPro')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // Comparing the list of keys fixes the order of the fields and rules out extra ones, which the
    // partial match below would let pass.
    expect(Object.keys(sent[0].fields)).toEqual(['mId', 'label', 'yewu', 'card', 'conphone', 'province', 'city', 'zone', 'connane', 'front_img', 'reverse_img', 'address'])
    // The region travels twice: as three codes, narrowing from 110000 through 110100 to 110102,
    // and as the text of the row in `address`. The lower-case x of the card number is sent as
    // typed.
    expect(sent[0].fields).toMatchObject({
      mId: '5',
      label: '3',
      yewu: '超市',
      card: '11010519491231002x',
      conphone: '13800000005',
      province: '110000',
      city: '110100',
      zone: '110102',
      connane: '周经销',
      front_img: front,
      reverse_img: back,
      address: region,
    })
    // The order the fee page receives is the one the server created with the application, so the
    // payment belongs to this application.
    expect(form.app.navigator.top!.query.orderid).toBe(partnersOf(standIn.current.state).distributors.get(5)!.feeOrder)
    await form.app.navigator.back(1)
    await form.app.settle()
    expect(submitButton()!.disabled).toBe(false)
    expect(input('connane')!.value).toBe('周经销')
    // the picker reopens on the last choice
    await openCategories()
    expect(selectedCategory()).toBe('超市')
  })

  it('shows a failed request and a refusal, keeps the entries and frees the button', async () => {
    await openForm()
    await fillAll()
    // The callback makes member 5 a distributor in the server's state, so the refusal comes from
    // the server's own rule and not from a scripted answer.
    await form.sendsFailing('apisp/promoter/registerPro', () => (standIn.current.state.members.find((m) => m.m_id === 5)!.m_isPromoter = 1), '您已是经销商')
    expect(rowText('category')).toBe('超市')
  })

  it('the back key closes an open picker first, then leaves', async () => {
    await openForm()
    await openCategories()
    // An open picker uses up the back key, so the route must stay the same; this holds for both
    // pickers in turn. Only the third press, with nothing open, leaves the form.
    await form.app.navigator.requestBack()
    await waitUntil(form.app, () => !categoryPicker(), 'the category picker closed')
    expect(topRoute()).toBe('pages/me/jxsrz/jxsrz')
    await tap('[data-region]')
    await waitUntil(form.app, () => regionPicker(), 'the region picker')
    await form.app.navigator.requestBack()
    await waitUntil(form.app, () => !regionPicker(), 'the region picker closed')
    expect(topRoute()).toBe('pages/me/jxsrz/jxsrz')
    await form.app.navigator.requestBack()
    await form.app.settle()
    expect(topRoute()).toBe('pages/index/mine')
  })
})

describe('the stored application', () => {
  it('a distributor sees it read-only, each picture by its own value, with no agreement or button', async () => {
    await openForm({ m_isPromoter: '1' }, 4)
    // The fields are empty until the stored application has been read, so the checks below wait
    // for a value only that answer can bring.
    await waitUntil(form.app, () => rowText('category') === '美食', 'the stored application')
    expect(input('connane')!.value).toBe('周晓明')
    expect(input('conphone')!.value).toBe('13800000004')
    expect(input('card')!.value).toBe('440106199508080010')
    expect(rowText('region')).toBe('广东省-广州市-天河区')
    // the front is stored as a file name, the back as a full address
    expect(slotSrc('front')).toBe(servers.ImgUrl + ID_FRONT_PICTURE)
    expect(slotSrc('back')).toBe(servers.ImgUrl + ID_BACK_PICTURE)
    expect(input('card')!.disabled).toBe(true)
    expect(submitButton()).toBeUndefined()
    expect(page().textContent).not.toContain('我已阅读并同意')
    // nothing opens
    undoAfterTest(scriptCamera([picture('x.png')]).restore)
    // The scripted camera has a picture ready, so a slot that still reacted would show it and the
    // last check would notice. Without it a tap could come to nothing for lack of a camera.
    slot('front').click()
    await tap('[data-category]')
    await tap('[data-region]')
    // Lets whatever a tap may have started come to its end; an absence checked too early would
    // prove nothing.
    await quiet()
    expect(categoryPicker()).toBeNull()
    expect(regionPicker()).toBeNull()
    expect(slotSrc('front')).toBe(servers.ImgUrl + ID_FRONT_PICTURE)
  })

  // The flag in the address decides whether the form can be edited. With the flag 2 there is no
  // agreement element at all, hence `undefined` and not "false".
  it.each([
    ['an unpaid application (flag 0): editable, only the agreement ticked', { m_isPromoter: '0' }, 1, { editable: true, agreed: 'true' }],
    ['no application (empty flag): editable, nothing ticked', { m_isPromoter: '' }, 5, { editable: true, agreed: 'false' }],
    ['another flag: read-only, nothing filled', { m_isPromoter: '2' }, 1, { editable: false, agreed: undefined }],
  ] as const)('%s', async (_name, query, member, expected) => {
    await openForm(query, member)
    // The tick appears only after the stored application has arrived, so this case has to wait for
    // it.
    if (expected.agreed === 'true') await waitUntil(form.app, () => agreed() === 'true', 'the stored application read')
    expect(!!submitButton()).toBe(expected.editable)
    expect(agreed()).toBe(expected.agreed)
    expect(input('connane')!.value).toBe('')
    expect(input('card')!.value).toBe('')
    expect(rowText('category')).toBe('请选择店铺分类')
    expect(rowText('region')).toBe('请选择地区')
    expect(slotSrc('front').startsWith(servers.ImgUrl)).toBe(false)
    expect(slotSrc('back').startsWith(servers.ImgUrl)).toBe(false)
  })

  // The form depends on both reads, so either failing brings up the failed load. After the reload
  // the tick proves the application was read, and a filled picker proves the same for the
  // categories.
  it.each(['apisp/promoter/ProList', 'apisp/promoter/selectLeixin'])('a failed read of %s offers to load again', async (path) => {
    standIn.current.failNext(path, 'abort')
    await openForm({ m_isPromoter: '0' }, 1)
    await waitUntil(form.app, () => form.app.text().includes('加载失败'), 'the failed load')
    await form.app.tap('重新加载')
    await waitUntil(form.app, () => agreed() === 'true', 'the stored application read')
    expect(submitButton()).toBeTruthy()
    await openCategories()
    expect(categoryPicker()!.querySelectorAll('.van-picker-column__item').length).toBeGreaterThan(0)
  })
})

describe('the identity-card pictures', () => {
  it('the front check carries the name and number typed after the upload; the back has its own check', async () => {
    // the page's clock moves only when the test moves it, from before the form opens
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openForm()
    await upload('front')
    await upload('back')
    // Both scans are under way at 1500 ms and neither check is due yet. Name and number are typed
    // in this gap.
    await vi.advanceTimersByTimeAsync(1500)
    expect(page().querySelectorAll('[data-scan-bar]')).toHaveLength(2)
    await type('connane', '周经销')
    await type('card', '11010519491231002x')
    // This brings the clock to 5100 ms in all, enough for both checks. The front check carries the
    // late entries, so it reads the fields when it is sent and not when the picture was uploaded.
    await vi.advanceTimersByTimeAsync(3600)
    await waitUntil(form.app, () => sentTo(standIn, 'apisp/promoter/checkBack').length === 1, 'both checks')
    expect(sentTo(standIn, 'apisp/promoter/checkFront')[0].query).toMatchObject({ connane: '周经销', card: '11010519491231002x', front_img: slotSrc('front') })
    expect(sentTo(standIn, 'apisp/promoter/checkBack')[0].query).toMatchObject({ reverse_img: slotSrc('back') })
  })
})
