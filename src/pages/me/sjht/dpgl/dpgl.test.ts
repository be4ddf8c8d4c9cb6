import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { fill, press, button } from '../../../../../test/forms'
import { servers } from '@/app/settings'
import { stackRoutes, topRoute } from '@/platform/navigation'
import { getStorageText, setStorage } from '@/platform/storage'
import { scriptCamera } from '@/platform/native/camera'
import { installPlaceChooser, scriptedPlaceChooser } from '@/platform/native/placeChooser'
import type { ShopRecord } from '../../../../../server/seed/shops'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../../../test/readFaults'

const standIn = useStandIn()
/**
 * The server's live record: tests write to it to prepare a case and read it to see what a save
 * stored.
 */
const shop = () => standIn.current.state.shops[0] as ShopRecord
const saves = () => sentTo(standIn, 'apisp/Shop/undataShop')
/**
 * Without a leading slash, the form in which `topRoute()` reports it; opening the page adds the
 * slash.
 */
const DPGL = 'pages/me/sjht/dpgl/dpgl'

let app: MountedApp | undefined
beforeEach(() => setStorage('user_id', 2))
afterEach(() => tearDown())

/** The back office's home, then shop management above it, filled. */
async function openForm() {
  // The home is mounted first so that there is a page to return to after saving or going back.
  app = await mountApp({ hash: '#/pages/me/sjht/sjht' })
  await app.navigator.open(`/${DPGL}`)
  // An empty value counts as not loaded yet, so the shop's name must not be blank here. The quiet
  // wait after it lets the categories arrive too.
  await waitUntil(app, () => input('请输入店铺名称')?.value, 'the record')
  await untilQuiet(standIn, app)
  return app
}
/**
 * Returns null while the form is not shown, which the failed-read test relies on. Placeholders
 * such as "0" for the delivery fee and "请选择" for the street address serve as the keys.
 */
const input = (placeholder: string) => app!.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
const category = () => app!.page().querySelector('[data-row="category"] .dpgl__value')?.textContent
const saveAndSee = async (message: string) => {
  await press(app!, '保存')
  await waitUntil(app, () => toastText() === message, message)
}

describe('the form', () => {
  it('is filled from the record: the category by its name when the record has none, the main picture, the region text', async () => {
    await openForm()
    expect(sentTo(standIn, 'apisp/Shop/selectregShop')[0].query).toEqual({ userid: '2' })
    expect(input('请输入店铺名称')!.value).toBe('栖禾小馆')
    expect(category()).toBe('美食')
    expect(input('请输入店铺联系人')!.value).toBe('陈小禾')
    expect(input('请输入店铺电话')!.value).toBe('075586000001')
    expect(app!.page().querySelector('[data-row="region"]')?.textContent).toBe('广东省-深圳市-南山区')
    expect(input('请选择')!.value).toBe('深圳市南山区科苑路1号')
    expect(input('0')!.value).toBe('3.00')
    expect(input('请输入配送范围')!.value).toBe('3公里以内')
    expect(input('请输入主营业务')!.value).toBe('家常菜、盖饭')
    expect(input('请输入店铺介绍信息，1-500个字符')!.getAttribute('maxlength')).toBe('300')
    expect(app!.page().querySelector('[data-main] img')?.getAttribute('src')).toBe(`${servers.ImgUrl}${shop().message2}`)
    expect(sentTo(standIn, 'apisp/promoter/selectLeixin')).toHaveLength(1)
  })

  it('a record without a street address shows the prompt, and without a main picture the placeholder', async () => {
    // Changed before opening, because the form is filled from the record at that moment.
    Object.assign(shop(), { message3: '', message2: '' })
    await openForm()
    expect(input('请选择')!.value).toBe('')
    expect(app!.page().querySelector('[data-main] img')).toBeNull()
  })
})

describe('saving', () => {
  it('sends the record as loaded when nothing was touched, then "修改成功" and back to the home 1000 ms later', async () => {
    await openForm()
    await saveAndSee('修改成功')
    expect(saves()).toHaveLength(1)
    expect(saves()[0].contentType).toMatch(/json/)
    // Compares the whole body, so a field that is added, dropped or sent as a number fails the
    // test. The coordinates are numbers in the record but travel as text, hence `String`.
    expect(saves()[0].body).toEqual({
      selecttype: 'update',
      m_id: '2',
      s_img: '20240101shop0001.png',
      s_shopname: '栖禾小馆',
      s_label: '1',
      s_yewu: '美食',
      s_connane: '陈小禾',
      s_conphone: '075586000001',
      s_province: '440000',
      s_city: '440300',
      s_zone: '440305',
      message3: '深圳市南山区科苑路1号',
      s_freight: '3.00',
      s_scope: '3公里以内',
      s_zhuyinyewu: '家常菜、盖饭',
      s_info: '家常菜、盖饭',
      message2: shop().message2,
      message1: '20240101licence1.png,20240101licence2.png',
      longtude: String(shop().lng),
      latitude: String(shop().lat),
    })
    // After a success the button stays disabled until the page is left, so the 1000 ms wait cannot
    // produce a second save.
    expect(button(app!, '保存')!.disabled).toBe(true)
    await waitUntil(app, () => topRoute() === 'pages/me/sjht/sjht', 'back on the home')
    expect(sentTo(standIn, 'apisp/Shop/selectregShop')).toHaveLength(2)
  })

  it('a new name reaches the buyer side', async () => {
    await openForm()
    await fill(app!, { 请输入店铺名称: '栖禾小馆二店' })
    await saveAndSee('修改成功')
    expect(shop().s_shopname).toBe('栖禾小馆二店')
    // Asks the buyer's endpoint over HTTP, which shows that both sides read the same stored name.
    const r = await fetch(`${standIn.current.url}/apih/shop/fetchById?shopid=1`).then((x) => x.json() as Promise<{ data: { s_shopname: string } }>)
    expect(r.data.s_shopname).toBe('栖禾小馆二店')
  })

  // Each case breaks the rule in one way; 16 characters is one above the upper limit and the empty
  // name is one below the lower.
  it.each([
    ['a Latin name', 'Qihe'],
    ['a digit', '栖禾1'],
    ['a space', '栖 禾'],
    ['punctuation', '栖禾！'],
    ['16 characters', '栖'.repeat(16)],
    ['nothing', ''],
  ])('%s is refused with the name rule, nothing sent', async (_, name) => {
    await openForm()
    await fill(app!, { 请输入店铺名称: name })
    await saveAndSee('店铺名称请设置在1-15个汉字之间')
    expect(saves()).toEqual([])
    expect(button(app!, '保存')!.disabled).toBe(false)
  })

  it('one Chinese character is a name', async () => {
    await openForm()
    await fill(app!, { 请输入店铺名称: '栖' })
    await saveAndSee('修改成功')
    expect(shop().s_shopname).toBe('栖')
  })

  it('checks in order: the position before the name, then the main picture, then the street address', async () => {
    // Starts with several faults at once. Each step repairs just the one reported, so the next
    // message reveals which check follows.
    Object.assign(shop(), { lat: null, lng: null, message2: '', message3: '' })
    await openForm()
    await fill(app!, { 请输入店铺名称: 'Qihe' })
    await saveAndSee('需要在地图上选择一个位置')
    const chooser = scriptedPlaceChooser([{ name: '科技园', address: '深圳市南山区科技园南区', latitude: 22.54, longitude: 113.95 }])
    undoAfterTest(installPlaceChooser(chooser))
    app!.page().querySelector<HTMLElement>('.dpgl__pin')!.click()
    await waitUntil(app, () => input('请选择')!.value === '深圳市南山区科技园南区', 'the chosen place')
    // Opened once and without a starting point, since the record has no coordinates to offer.
    expect(chooser.starts).toEqual([undefined])
    await saveAndSee('店铺名称请设置在1-15个汉字之间')
    await fill(app!, { 请输入店铺名称: '栖禾' })
    await saveAndSee('请上传店铺主图')
    // The chosen place has filled in the street address as well, so the main picture is the next
    // thing missing.
    const cam = scriptCamera([new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'cover.svg', { type: 'image/svg+xml' })])
    undoAfterTest(cam.restore)
    app!.page().querySelector<HTMLElement>('[data-main]')!.click()
    await waitUntil(app, () => app!.page().querySelector('[data-main] img'), 'the main picture')
    const area = input('请选择') as HTMLTextAreaElement
    // Clears the address that the chooser filled in, to reach the last check. Assigning `value`
    // fires no event, so the page learns of it through the dispatched `input`.
    area.value = ''
    area.dispatchEvent(new Event('input'))
    await saveAndSee('请选择店铺地址')
    expect(saves()).toEqual([])
    area.value = '科技园南区 8 栋'
    area.dispatchEvent(new Event('input'))
    await saveAndSee('修改成功')
    // Retyping the address leaves the chosen coordinates in place: they are sent as text and
    // stored as numbers.
    expect(saves()[0].body).toMatchObject({ message3: '科技园南区 8 栋', longtude: '113.95', latitude: '22.54', s_shopname: '栖禾' })
    expect(shop()).toMatchObject({ lat: 22.54, lng: 113.95, message3: '科技园南区 8 栋' })
    expect(shop().message2).not.toBe('')
  })

  // Several of these would pass a plain number conversion, "1e2" as 100 and ".5" as 0.5. The field
  // wants digits first, one dot at most and no more than two decimals, so "12.345" fails too.
  it.each(['1.2.3', '12.345', '.5', '3元', '1e2'])('a delivery fee of "%s" is no amount: "请输入正确的金额", nothing sent', async (fee) => {
    await openForm()
    await fill(app!, { 0: fee })
    await saveAndSee('请输入正确的金额')
    expect(saves()).toEqual([])
    expect(button(app!, '保存')!.disabled).toBe(false)
  })

  it('a refused save shows the server\'s message and frees the button', async () => {
    await openForm()
    // A negative fee gets past the page's own amount check, which has a different message, and so
    // reaches the server's refusal.
    await fill(app!, { 0: '-1' })
    await saveAndSee('配送费请填写不小于0、最多两位小数的金额')
    expect(button(app!, '保存')!.disabled).toBe(false)
    expect(topRoute()).toBe(DPGL)
  })

  it('the shop picture is uploaded and sent as its stored name', async () => {
    const cam = scriptCamera([new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'me.svg', { type: 'image/svg+xml' })])
    undoAfterTest(cam.restore)
    await openForm()
    app!.page().querySelector<HTMLElement>('.dpgl__portrait-text')!.click()
    // The upload must have been sent and answered before saving, or the body would still carry the
    // old picture name.
    await waitUntil(app, () => sentTo(standIn, 'zav/imageUploadUrl').length === 1)
    await untilQuiet(standIn, app!)
    await saveAndSee('修改成功')
    const name = String((saves()[0].body as { s_img: string }).s_img)
    expect(name).not.toBe('20240101shop0001.png')
    // The name that was sent is one the server holds a file under, not the local file name.
    expect(standIn.current.state.files.has(name)).toBe(true)
  })
})

describe('the category', () => {
  it('a category handed over in storage replaces the shop\'s at show; going back removes both keys', async () => {
    // Both keys must be there before the page shows. The record itself says "美食" with label 1, so
    // "鲜花" and 5 can come only from storage.
    setStorage('shangjialeibiename', '鲜花')
    setStorage('shangjialeibieid', '5')
    await openForm()
    expect(category()).toBe('鲜花')
    await saveAndSee('修改成功')
    expect(saves()[0].body).toMatchObject({ s_label: '5', s_yewu: '鲜花' })
    await waitUntil(app, () => topRoute() === 'pages/me/sjht/sjht')
    // A removed key reads as an empty string.
    expect(getStorageText('shangjialeibiename')).toBe('')
    expect(getStorageText('shangjialeibieid')).toBe('')
  })

  it('the back arrow removes the keys too', async () => {
    setStorage('shangjialeibiename', '鲜花')
    setStorage('shangjialeibieid', '5')
    await openForm()
    // Leaves without saving, so the clean-up has to hang on leaving the page and not on a
    // successful save.
    await app!.navigator.back()
    expect(stackRoutes()).toEqual(['pages/me/sjht/sjht'])
    expect(getStorageText('shangjialeibiename')).toBe('')
  })

  it('the picker lists the categories alone', async () => {
    await openForm()
    app!.page().querySelector<HTMLElement>('[data-row="category"]')!.click()
    // The picker is looked up in the whole document, not within the page element.
    await waitUntil(app, () => document.querySelector('.van-picker'), 'the picker')
    const options = Array.from(document.querySelectorAll('.van-picker-column__item')).map((o) => o.textContent?.trim())
    expect(options[0]).toBe('美食')
    expect(options).not.toContain('全部')
  })
})

describe('reads that fail', () => {
  async function openAbove() {
    app = await mountApp({ hash: '#/pages/me/sjht/sjht' })
    await app.navigator.open(`/${DPGL}`)
    // Waits for traffic to stop instead of for the name field, because in these tests the form may
    // never appear.
    await untilQuiet(standIn, app)
    return app
  }

  it.each(READ_FAULTS)('the record answered with $name shows the failed state "$shown" and no form; reloading fills it', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/Shop/selectregShop', fault)
    await openAbove()
    expect(failedStateText(app!)).toBe(shown)
    expect(input('请输入店铺名称')).toBeNull()
    await tapReload(app!)
    await waitUntil(app, () => input('请输入店铺名称')?.value === '栖禾小馆', 'the record')
  })

  it('a member who runs no shop is told so', async () => {
    setStorage('user_id', 5)
    await openAbove()
    expect(failedStateText(app!)).toBe('没有商铺信息！')
    expect(saves()).toEqual([])
  })

  it.each(READ_FAULTS)('the categories answered with $name say "$shown" under the category row; reloading fills the picker', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/promoter/selectLeixin', fault)
    await openAbove()
    // The row takes its name from the shop's record, so it stays filled when the list of
    // categories fails.
    expect(category()).toBe('美食')
    // "categories" is the row that holds the retry line and "category" the one that opens the
    // picker. The selector keeps the reading and the tap to that line.
    expect(retryLineTexts(app!, '[data-row="categories"]')).toEqual([shown])
    await tapReload(app!, '[data-row="categories"]')
    await untilQuiet(standIn, app!)
    expect(app!.page().querySelector('[data-row="categories"]')).toBeNull()
    app!.page().querySelector<HTMLElement>('[data-row="category"]')!.click()
    await waitUntil(app, () => document.querySelector('.van-picker-column__item'), 'the picker')
  })
})
