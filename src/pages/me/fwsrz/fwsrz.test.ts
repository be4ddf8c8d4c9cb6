import { afterEach, describe, expect, it, vi } from 'vitest'
import { tearDown, undoAfterTest, waitUntil } from '../../../../test/app'
import { sentTo, useStandIn } from '../../../../test/standin'
import { getStorage } from '@/platform/storage'
import { topRoute } from '@/platform/navigation'
import { scriptCamera } from '@/platform/native/camera'
import { servers } from '@/app/settings'
import { staticUrl } from '@/platform/assets'
import { PLACEHOLDERS } from '@/services/identity'
import { entryWorld, type CertificationRecord } from '../../../../server/entry'
import { entryFormDriver, picture } from '../../../../test/entryForms'
import { AVATAR_PICTURE } from '../../../../server/pictures'

const standIn = useStandIn()

afterEach(() => {
  vi.useRealTimers()
  tearDown()
})

const form = entryFormDriver(standIn, '/pages/me/fwsrz/fwsrz')
/**
 * The driver's functions are taken out once, but the app is always reached as `form.app`, so it is
 * read from the driver at the moment of use.
 */
const { page, input, rowText, slot, slotSrc, submitButton, quiet, type, tap, submit, upload, pickRegion } = form

/** Member 4 holds no certification unless a test stores one. */
const openForm = (query: Record<string, string> = { m_isWaiter: '0' }, member = 4) => form.open(query, member)

/** Kinds chosen on the picker and saved. */
async function chooseKinds(...names: string[]) {
  await tap('[data-kinds]')
  await waitUntil(form.app, () => topRoute() === 'pages/pages/ruzhu/fuwufenlei' && form.app.text().includes('家电维修'), 'the kind picker')
  // A name can be a heading that is tapped to reach the kinds under it: tapping "搬运" and then "搬家"
  // leaves just "搬家" in the form's row.
  for (const name of names) {
    await form.app.tap(name)
    await quiet()
  }
  Array.from(page().querySelectorAll<HTMLElement>('.qh-bar__btn')).find((e) => e.textContent?.trim() === '保存')!.click()
  await waitUntil(form.app, () => topRoute() === 'pages/me/fwsrz/fwsrz', 'back on the form')
}

async function fillAll() {
  await type('realName', '周经销')
  await type('phone', '13800000004')
  // A valid number with the lower-case x as its check character; the save is expected to send it
  // as typed.
  await type('card', '11010519491231002x')
  await upload('front')
  await upload('back')
  await chooseKinds('家电维修', '开锁换锁')
  await pickRegion()
}

describe('the provider certification form', () => {
  it('checks in order: name before the agreement, then phone, number, both card sides, kinds, region', async () => {
    await openForm()
    expect(rowText('kinds')).toBe('请选择')
    // Each row is an action and the message expected after it. The agreement is tapped twice, as
    // it is still asked for once the name is filled in. Of the card numbers, 440305199002310012
    // passes: its weighted sum is 219, 219 mod 11 is 10, and that stands for check digit 2, so the
    // same number ending in 3 fails. 110105202001010015 has a correct check digit (73 mod 11 is 7,
    // which stands for 5), so its refusal has another ground.
    const steps: [() => Promise<void>, string][] = [
      [() => tap('[data-agreement]'), '请输入真实姓名'],
      [() => type('realName', '周经销'), '请阅读并勾选用户协议'],
      [() => tap('[data-agreement]'), '请输入联系电话'],
      [() => type('phone', '23800000004'), '手机号格式不对！'],
      [() => type('phone', '13800000004'), '请输入身份证号'],
      [() => type('card', '110105202001010015'), '身份证号格式不正确'],
      [() => type('card', '440305199002310013'), '身份证号格式不正确'],
      [() => type('card', '440305199002310012'), '请上传身份证正面'],
      [() => upload('front'), '请上传身份证反面'],
      [() => upload('back'), '请选择服务类型'],
      [() => chooseKinds('搬运', '搬家'), '请选择地址'],
    ]
    await form.checksInOrder(steps)
    // Requests marked `update` are the saves; none may go out while a check still fails.
    expect(sentTo(standIn, 'apisp/waiter/serverBasyCerty').filter((r) => r.fields.caozuotype === 'update')).toHaveLength(0)
  })

  it('saves the application with the kinds and pictures, then opens the fee page without a query; paying certifies the provider', async () => {
    await openForm()
    await fillAll()
    expect(rowText('kinds')).toBe('家电维修,开锁换锁')
    // Read before submitting, because afterwards the fee page is on top and the slots of the form
    // are out of reach.
    const front = slotSrc('front')
    const back = slotSrc('back')
    await submit()
    await waitUntil(form.app, () => topRoute() === 'pages/pages/pay/fuwupay', 'the fee page')
    expect(form.app.navigator.top!.queryText).toBe('')
    const [sent] = sentTo(standIn, 'apisp/waiter/serverBasyCerty').filter((r) => r.fields.caozuotype === 'update')
    // The kinds travel as ids in the order chosen: "家电维修" is 1 and "开锁换锁" is 3. The slot addresses
    // must be sent exactly as shown, and with no certificate uploaded or stored its field goes out
    // empty.
    expect(sent.fields).toMatchObject({
      userId: '4',
      realName: '周经销',
      phone: '13800000004',
      IdCard: '11010519491231002x',
      priconceId: '110000',
      cityId: '110100',
      townId: '110102',
      serverType: '1,3',
      certyOne: front,
      certyTwo: back,
      certyThree: '',
    })
    // coming back without paying: the button is free and the entries stay
    await form.app.navigator.back(1)
    await form.app.settle()
    expect(submitButton()!.disabled).toBe(false)
    expect(input('realName')!.value).toBe('周经销')
    expect(rowText('kinds')).toBe('家电维修,开锁换锁')
  })

  it('sends an uploaded certificate, else the stored one unchanged', async () => {
    const stored = `${servers.ImgUrl}${AVATAR_PICTURE}`
    entryWorld(standIn.current.state).certifications.set(4, { ...blankRecord(4), w_certification: stored })
    await openForm()
    // In this mode the stored record does not fill the form, although its certificate is still
    // kept for the save.
    expect(input('realName')!.value).toBe('')
    await fillAll()
    await submit()
    await waitUntil(form.app, () => topRoute() === 'pages/pages/pay/fuwupay', 'the fee page')
    await form.app.navigator.back(1)
    await form.app.settle()
    await upload('certificate')
    const uploaded = slotSrc('certificate')
    await submit()
    await waitUntil(form.app, () => topRoute() === 'pages/pages/pay/fuwupay', 'the fee page again')
    const sent = sentTo(standIn, 'apisp/waiter/serverBasyCerty').filter((r) => r.fields.caozuotype === 'update')
    // The first save repeats the stored address unchanged; the second, after the upload, carries
    // the new one.
    expect(sent.map((r) => r.fields.certyThree)).toEqual([stored, uploaded])
  })

  it('shows a failed request and a refusal, keeps the entries and frees the button', async () => {
    await openForm()
    await fillAll()
    // The callback makes member 4 a provider on the server after the form was opened and filled,
    // which brings about the refusal with this message.
    await form.sendsFailing('apisp/waiter/serverBasyCerty', () => (standIn.current.state.members.find((m) => m.m_id === 4)!.m_isWaiter = 1), '您已是服务师傅')
    expect(input('realName')!.value).toBe('周经销')
  })
})

/**
 * In spite of its name the record is filled in, except for the certificate. The two card pictures
 * differ on purpose for the address checks: one lies under `servers.ImgUrl`, the other on a
 * foreign host and must be shown as it is. Each call returns a new object, so a test can spread
 * and alter it freely.
 */
function blankRecord(mid: number): CertificationRecord {
  return {
    appId: 0, mid, w_realname: '周经销', w_phone: '13800000004', w_idcard: '11010519491231002x',
    w_province: '广东省', w_city: '深圳市', w_county: '南山区', w_province_code: '440000', w_city_code: '440300', w_county_code: '440305',
    w_front_img: `${servers.ImgUrl}20240101front001.png`, w_reverse_img: 'http://elsewhere.example/back.png', w_certification: '', kinds: [1, 2],
  }
}

describe('the modes', () => {
  it.each([
    [{ m_isWaiter: '1' }, true],
    [{ m_isWaiter: '2' }, false],
    [{}, false],
  ] as [Record<string, string>, boolean][])('%o: read-only, filled %s', async (query, filled) => {
    // The record is stored in all three cases, so an empty form under mode 2 or without a mode is
    // due to the mode and not to missing data.
    entryWorld(standIn.current.state).certifications.set(4, blankRecord(4))
    await openForm(query)
    expect(submitButton()).toBeUndefined()
    expect(page().textContent).not.toContain('我已阅读并同意')
    expect(input('realName')!.disabled).toBe(true)
    expect(input('realName')!.value).toBe(filled ? '周经销' : '')
    expect(rowText('region')).toBe(filled ? '广东省-深圳市-南山区' : '请选择地区')
    expect(rowText('kinds')).toBe(filled ? '家电维修,管道疏通' : '请选择')
    // by the picture-name rule; an unfilled form shows each slot's own placeholder, and so does no certificate
    const placeholder = (which: keyof typeof PLACEHOLDERS) => staticUrl(PLACEHOLDERS[which])
    // Guards the comparisons below: if the placeholders were empty or alike, a wrong slot could
    // pass unnoticed.
    expect(placeholder('front')).not.toBe('')
    expect(placeholder('front')).not.toBe(placeholder('back'))
    expect(slotSrc('front')).toBe(filled ? `${servers.ImgUrl}20240101front001.png` : placeholder('front'))
    expect(slotSrc('back')).toBe(filled ? 'http://elsewhere.example/back.png' : placeholder('back'))
    expect(slotSrc('certificate')).toBe(placeholder('certificate'))
    // taps do nothing
    undoAfterTest(scriptCamera([picture('x.png')]).restore)
    slot('front').click()
    await tap('[data-kinds]')
    expect(topRoute()).toBe('pages/me/fwsrz/fwsrz')
  })

  it('a read-only form with a certificate shows it', async () => {
    entryWorld(standIn.current.state).certifications.set(4, { ...blankRecord(4), w_certification: '20240101cert0001.png' })
    await openForm({ m_isWaiter: '1' })
    // A bare file name gets the picture server's address put in front, unlike the full addresses
    // in the other records.
    expect(slotSrc('certificate')).toBe(`${servers.ImgUrl}20240101cert0001.png`)
  })
})

describe('the chosen kinds and the back key', () => {
  it('keeps the kinds across the agreement page; the back key drops them and first closes the picker', async () => {
    await openForm()
    await chooseKinds('搬运', '搬家', '保洁', '家政保洁')
    expect(rowText('kinds')).toBe('搬家,家政保洁')
    await form.app.tap('《栖禾网服务师傅入驻协议》')
    await waitUntil(form.app, () => topRoute() === 'pages/me/xieyi/xieyi', 'the agreement')
    await form.app.navigator.requestBack()
    await waitUntil(form.app, () => topRoute() === 'pages/me/fwsrz/fwsrz', 'the form')
    expect(rowText('kinds')).toBe('搬家,家政保洁')
    // Opens the region picker, so that the next back press has something to close. That press
    // leaves the form on top but already clears the stored kinds; the following one leaves for
    // "pages/index/mine".
    await tap('[data-region]')
    await form.app.navigator.requestBack()
    await form.app.settle()
    expect(topRoute()).toBe('pages/me/fwsrz/fwsrz')
    expect(getStorage('arrfuwu')).toBe('')
    await form.app.navigator.requestBack()
    await form.app.settle()
    expect(topRoute()).toBe('pages/index/mine')
    // Opened anew to prove that the kinds are gone for good and not just from the form that was
    // left.
    await form.app.navigator.open('/pages/me/fwsrz/fwsrz', { m_isWaiter: '0' })
    await quiet()
    expect(rowText('kinds')).toBe('请选择')
  })
})

describe('the identity-card pictures', () => {
  it('each side runs its own timeline; the front check carries the name and number typed after the upload', async () => {
    // the page's clock moves only when the test moves it, from before the form opens
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openForm()
    await upload('front')
    await upload('back')
    expect(page().querySelectorAll('[data-scan-bar]')).toHaveLength(0)
    // No bar shows right after the uploads; at 1500 ms each side has its own, hence two.
    await vi.advanceTimersByTimeAsync(1500)
    expect(page().querySelectorAll('[data-scan-bar]')).toHaveLength(2)
    // Typed while the bars are running. The front check must carry these values, so they have to
    // be read when the check is sent and not at the upload.
    await type('realName', '周经销')
    await type('card', '11010519491231002x')
    // Brings the clock to 5100 ms, by which time both checks are due and the bars must be gone.
    await vi.advanceTimersByTimeAsync(3600)
    // The back was uploaded last, so once its check is recorded the front's is expected to be
    // there too.
    await waitUntil(form.app, () => sentTo(standIn, 'apisp/promoter/checkBack').length === 1, 'both checks')
    const [front] = sentTo(standIn, 'apisp/promoter/checkFront')
    expect(front.method).toBe('GET')
    expect(front.query).toMatchObject({ connane: '周经销', card: '11010519491231002x', front_img: slotSrc('front') })
    expect(sentTo(standIn, 'apisp/promoter/checkBack')[0].query).toMatchObject({ reverse_img: slotSrc('back') })
    expect(page().querySelectorAll('[data-scan-bar]')).toHaveLength(0)
  })

  it('the certificate runs no effect and no check', async () => {
    await openForm()
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits that rest
    // on a timeout still end without the test advancing it.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    await upload('certificate')
    await vi.advanceTimersByTimeAsync(1500)
    expect(page().querySelectorAll('[data-scan-bar]')).toHaveLength(0)
    // Together 5500 ms, beyond the 5100 ms at which the card sides have sent their checks, so a
    // check for the certificate would have shown up by now.
    await vi.advanceTimersByTimeAsync(4000)
    await quiet()
    expect(sentTo(standIn, 'apisp/promoter/checkFront')).toHaveLength(0)
  })
})
