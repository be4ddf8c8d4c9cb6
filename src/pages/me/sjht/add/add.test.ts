import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findByText, mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { fetchesInFlight, holdAnswer, sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { fill, press, button, entry } from '../../../../../test/forms'
import { configureServers, servers } from '@/app/settings'
import { stackRoutes } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { scriptCamera } from '@/platform/native/camera'
import { buildDescription, splitDescription } from '@/services/merchantGoods'
import { defineEndpoints, type EndpointContext } from '../../../../../server/index.ts'
import { findEndpoint } from '../../../../../server/registry'
import { failedStateText, READ_FAULTS, tapReload, type ReadFault } from '../../../../../test/readFaults'

const standIn = useStandIn()
const catalog = () => standIn.current.state.catalog
const goods = (id: number) => catalog().goods.find((g) => g.g_id === id)!
const LIST = 'pages/me/sjht/spgl/splbgl/splbgl'

let app: MountedApp | undefined
// Member 2 runs shop 1, whose goods these tests edit. The last test stores member 1 instead, who
// runs no shop.
beforeEach(() => setStorage('user_id', 2))
afterEach(() => tearDown())

/** The goods list, then the add or edit page above it. */
async function openPage(goodsId?: number) {
  app = await mountApp({ hash: `#/${LIST}` })
  await untilQuiet(standIn, app)
  await app.navigator.open(goodsId ? `/pages/me/sjht/add/add?shopid=${goodsId}` : '/pages/me/sjht/add/add')
  await untilQuiet(standIn, app)
  return app
}
const picture = () => new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'g.svg', { type: 'image/svg+xml' })
const pictures = () => Array.from(app!.page().querySelectorAll('[data-picture] img')).map((i) => i.getAttribute('src'))
const title = () => app!.page().querySelector('.qh-bar__title')?.textContent
/**
 * In page order, which is also the order of the description's parts: index 0 is the first line,
 * index 3 the fourth.
 */
const texts = () => Array.from(app!.page().querySelectorAll<HTMLTextAreaElement>('.add__text'))

async function chooseClass(name: string) {
  app!.page().querySelector<HTMLElement>('[data-row="class"]')!.click()
  await waitUntil(app, () => document.querySelector('.van-picker'), 'the picker')
  const item = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((o) => o.textContent?.trim() === name)!
  item.click()
  // Lets the picker take in the tapped item before the choice is confirmed.
  await app!.settle()
  findByText(document.body, '确认')!.click()
  await app!.settle()
}
async function chooseState(word: '上架' | '下架') {
  app!.page().querySelector<HTMLElement>('[data-row="state"]')!.click()
  await waitUntil(app, () => document.querySelector('.van-action-sheet__item'), 'the action sheet')
  // Unlike the category picker, the sheet needs no confirming tap: the click on the item is the
  // choice.
  Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((b) => b.textContent?.trim() === word)!.click()
  await app!.settle()
}
const classLabel = () => app!.page().querySelector('[data-row="class"] .add__value')?.textContent
const tile = () => app!.page().querySelector('[data-tile]')

// the page's two reads on the "slow-goods" base: each answers as the stand-in does once let go
const slow = { classes: Promise.resolve(), goods: Promise.resolve() }
/**
 * The endpoints are defined once for all tests here. Later calls only put new promises into slow,
 * which the handlers read.
 */
let slowDefined = false
/**
 * slow[which] is looked up when a request arrives, not when the handler is made, so the current
 * test's hold applies. The ordinary handler then answers under its own path:
 * slow-goods/Goods/updateGoods is served as apisp/Goods/updateGoods.
 */
const answerLate = (which: keyof typeof slow, path: string) => async (ctx: EndpointContext) => {
  await slow[which]
  return findEndpoint(path)!.handle({ ...ctx, path })
}

/** Opens the edit page of goods `id` with the reads held; a read once let go answers as usual. */
async function openWithLateReads(id: number) {
  if (!slowDefined) {
    slowDefined = true
    defineEndpoints('slow-goods', {
      'Goods/getGoodsClass': answerLate('classes', 'apisp/Goods/getGoodsClass'),
      'Goods/updateGoods': answerLate('goods', 'apisp/Goods/updateGoods'),
    })
  }
  const holds = { classes: holdAnswer(), goods: holdAnswer() }
  slow.classes = holds.classes.held
  slow.goods = holds.goods.held
  // Registered right away, so a test that stops halfway does not leave answers waiting.
  undoAfterTest(holds.classes.release, holds.goods.release)
  app = await mountApp({ hash: `#/${LIST}` })
  // The list must finish on the ordinary base before the switch below; the held endpoints are
  // meant for the form's requests alone.
  await untilQuiet(standIn, app)
  const own = servers.G_Base_Apisp
  // The restore is registered before the switch, so the ordinary base returns even if a wait below
  // fails.
  undoAfterTest(() => configureServers({ G_Base_Apisp: own }))
  configureServers({ G_Base_Apisp: `${standIn.current.url}/slow-goods/` })
  await app.navigator.open(`/pages/me/sjht/add/add?shopid=${id}`)
  // The page asks for the goods later than for the categories, so once this request is out both
  // reads have gone to the slow base and the address can be put back.
  await waitUntil(app, () => sentTo(standIn, 'slow-goods/Goods/updateGoods').length === 1, 'the goods asked')
  // what the page sends from here on reaches the stand-in as usual
  configureServers({ G_Base_Apisp: own })
  return holds
}

async function addPicture() {
  const before = pictures().length
  // Needs the tile, which is there only below three pictures, and a picture left in the scripted
  // camera.
  app!.page().querySelector<HTMLElement>('[data-tile]')!.click()
  await waitUntil(app, () => pictures().length === before + 1, 'the picture')
}

describe('the description', () => {
  it('is four texts behind line breaks; a break typed inside one is sent as a blank', () => {
    // Each part gets a break in front, so four parts make four breaks and the text begins with
    // one. A break kept inside 每日\n现做 would read back as an extra part, hence the blank.
    expect(buildDescription(['大份', '份', '栖禾', '每日\n现做'])).toBe('\n大份\n份\n栖禾\n每日 现做')
    // Splitting at the breaks gives an empty piece, four texts and 多余. The leading piece and
    // whatever follows the fourth text are dropped.
    expect(splitDescription('\n大份\n份\n栖禾\n每日现做\n多余')).toEqual(['大份', '份', '栖禾', '每日现做'])
    // An empty description still yields four parts, one for each text field.
    expect(splitDescription('')).toEqual(['', '', '', ''])
  })
})

describe('adding', () => {
  it('checks in order, then sends the goods as JSON with the pictures as a list, and goes back', async () => {
    const cam = scriptCamera([picture()])
    undoAfterTest(cam.restore)
    await openPage()
    expect(title()).toBe('添加商品')
    // Each pair holds the step that cures a refusal and the refusal expected before it. The loop
    // presses first and fills afterwards, so the empty form is asked for the name, and the form
    // lacking only pictures is asked for those last.
    const steps: [() => Promise<void>, string][] = [
      [() => fill(app!, { 请输入商品名称: '桂花糕' }), '请填写商品名称'],
      [() => fill(app!, { 请输入商品价格: '18.5', 请输入商品分享佣金: '1' }), '请填写商品价格'],
      [() => chooseClass('招牌'), '请填写商品分类'],
      [() => chooseState('上架'), '请选择商品状态'],
      [addPicture, '请选择商品图片'],
    ]
    for (const [next, refusal] of steps) {
      await press(app!, '立即发布')
      // The five refusals all differ, so an earlier toast still on screen cannot satisfy this
      // wait.
      await waitUntil(app, () => toastText() === refusal, refusal)
      await next()
    }
    expect(sentTo(standIn, 'apisp/Goods/addGoods')).toEqual([])
    texts()[0].value = '一盒'
    // Setting value from code fires no event, so the page would not learn of the text without this
    // one.
    texts()[0].dispatchEvent(new Event('input'))
    await press(app!, '立即发布')
    await waitUntil(app, () => toastText() === '添加成功')
    const sent = sentTo(standIn, 'apisp/Goods/addGoods')[0]
    expect(sent.contentType).toMatch(/json/)
    // The three empty texts keep their breaks, so '\n一盒\n\n\n' still tells which part is filled.
    // 上架 is sent as the number 1.
    expect(sent.body).toMatchObject({ s_id: '1', g_name: '桂花糕', g_price: '18.5', g_distribution: '1', gl_id: '1', g_putaway_status: 1, g_recommend: '\n一盒\n\n\n' })
    const img = (sent.body as { g_img: unknown }).g_img as string[]
    expect(Array.isArray(img) && img.length === 1 && img[0].startsWith(servers.ImgUrl)).toBe(true)
    // The button stays disabled after a success, so a second press cannot add the goods again
    // before the page goes back.
    expect(button(app!, '立即发布')!.disabled).toBe(true)
    await waitUntil(app, () => stackRoutes().at(-1) === LIST, 'back on the list', 3000)
    expect(catalog().goods.some((g) => g.g_name === '桂花糕' && g.price === 1850)).toBe(true)
  })

  it('a refused publish shows the server\'s message and frees the button', async () => {
    const cam = scriptCamera([picture()])
    undoAfterTest(cam.restore)
    await openPage()
    // A price of 0 passes the page's own amount check, so the request goes out and the refusal
    // comes from the server.
    await fill(app!, { 请输入商品名称: '桂花糕', 请输入商品价格: '0' })
    await chooseClass('饮品')
    await chooseState('下架')
    await addPicture()
    await press(app!, '立即发布')
    await waitUntil(app, () => toastText() === '商品价格请填写大于0、最多两位小数的金额')
    expect(button(app!, '立即发布')!.disabled).toBe(false)
  })

  // Refused forms are a second point, three decimals and no digit before the point. In the last
  // case the price is fine and the commission alone is wrong.
  it.each([
    { price: '1.2.3', commission: '' },
    { price: '12.345', commission: '1' },
    { price: '.5', commission: '1' },
    { price: '18.5', commission: '1..2' },
  ])('price "$price" with commission "$commission" shows "请输入正确的金额" and sends nothing', async ({ price, commission }) => {
    const cam = scriptCamera([picture()])
    undoAfterTest(cam.restore)
    await openPage()
    await fill(app!, { 请输入商品名称: '桂花糕', 请输入商品价格: price, 请输入商品分享佣金: commission })
    await chooseClass('招牌')
    await chooseState('上架')
    await addPicture()
    await press(app!, '立即发布')
    await waitUntil(app, () => toastText() === '请输入正确的金额')
    // Waits out any request the press might have caused before the log is checked for none.
    await untilQuiet(standIn, app)
    expect(sentTo(standIn, 'apisp/Goods/addGoods')).toEqual([])
    expect(button(app!, '立即发布')!.disabled).toBe(false)
  })

  it('at three pictures the tile hides; the badge removes one, a tap replaces one', async () => {
    // Four pictures for four taps: three on the tile and one that replaces the first picture.
    const cam = scriptCamera([picture()], [picture()], [picture()], [picture()])
    undoAfterTest(cam.restore)
    await openPage()
    await addPicture()
    await addPicture()
    await addPicture()
    expect(app!.page().querySelector('[data-tile]')).toBeNull()
    const first = pictures()[0]
    app!.page().querySelector<HTMLElement>('[data-picture]')!.click()
    // The scripted files have identical contents, so a changed address is the sign of the
    // replacement.
    await waitUntil(app, () => pictures()[0] !== first, 'the replaced picture')
    expect(pictures()).toHaveLength(3)
    app!.page().querySelector<HTMLElement>('.add__remove')!.click()
    await app!.settle()
    expect(pictures()).toHaveLength(2)
    expect(app!.page().querySelector('[data-tile]')).not.toBeNull()
  })
})

describe('editing', () => {
  it('a category list that comes after the goods shows their category once it is in; they publish with it', async () => {
    const holds = await openWithLateReads(4)
    holds.goods.release()
    await waitUntil(app, () => entry(app!, '请输入商品名称') !== '', 'the goods')
    // The goods are in and carry category 2, but without the list there is no name to show for it,
    // so the placeholder stays.
    expect(classLabel()).toBe('请选择商品分类')
    holds.classes.release()
    await waitUntil(app, () => classLabel() === '饮品', "the goods' category")
    await press(app!, '立即发布')
    await waitUntil(app, () => toastText() === '修改成功')
    // Index 0 is the save here, because the read went to the slow-goods path and is logged there.
    expect(sentTo(standIn, 'apisp/Goods/updateGoods')[0].body).toMatchObject({ g_id: '4', gl_id: '2', type: '' })
  })

  it('sends nothing before the goods were read, however filled; a failed read says so and loads again', async () => {
    const cam = scriptCamera([picture()])
    undoAfterTest(cam.restore)
    const holds = await openWithLateReads(1)
    holds.classes.release()
    // only the goods are out
    await waitUntil(app, () => fetchesInFlight() === 1, 'the categories')
    // Every field is filled, so the missing goods read is the one thing left that can stop the
    // press below.
    await fill(app!, { 请输入商品名称: '抢先', 请输入商品价格: '1' })
    await chooseClass('饮品')
    await chooseState('上架')
    await addPicture()
    await press(app!, '立即发布')
    holds.goods.release()
    // The stored name replaces the 抢先 typed earlier: once the goods arrive they overwrite the
    // form.
    await waitUntil(app, () => entry(app!, '请输入商品名称') === goods(1).g_name, 'the goods')
    await untilQuiet(standIn, app)
    expect(sentTo(standIn, 'apisp/Goods/updateGoods')).toEqual([])
    expect(button(app!, '立即发布')!.disabled).toBe(false)

    await app!.navigator.back()
    standIn.current.failNext('apisp/Goods/updateGoods', 'abort')
    await app!.navigator.open('/pages/me/sjht/add/add?shopid=1')
    await waitUntil(app, () => app!.text().includes('加载失败'), 'the failed state')
    expect(button(app!, '立即发布')).toBeUndefined()
    await app!.tap('重新加载')
    await waitUntil(app, () => entry(app!, '请输入商品名称') === goods(1).g_name, 'the goods')
    // These are the failed read and the reload. A save would show up here with an empty type.
    expect(sentTo(standIn, 'apisp/Goods/updateGoods').map((r) => r.fields.type)).toEqual(['select', 'select'])
  })

  it('keeps and shows every stored picture: saved untouched they all stay, a replaced one keeps the count', async () => {
    // Five pictures are more than the three at which the tile hides, so the page must neither cut
    // the list nor offer to add.
    const stored = ['20240101goods001.png', '20240101goods002.png', 'p3.png', 'p4.png', 'p5.png']
    goods(1).pictures = { kind: 'addresses', names: stored }
    const cam = scriptCamera([picture()])
    undoAfterTest(cam.restore)
    await openPage(1)
    await waitUntil(app, () => pictures().length > 0, 'the pictures')
    expect(pictures()).toEqual(stored.map((n) => servers.ImgUrl + n))
    expect(tile()).toBeNull()
    await press(app!, '立即发布')
    await waitUntil(app, () => toastText() === '修改成功')
    // Index 0 was the read made on opening, so the save is index 1.
    expect(sentTo(standIn, 'apisp/Goods/updateGoods')[1].body).toMatchObject({ g_img: stored.map((n) => servers.ImgUrl + n).join(',') })
    expect(goods(1).pictures).toEqual({ kind: 'addresses', names: stored })

    await app!.navigator.back()
    await app!.navigator.open('/pages/me/sjht/add/add?shopid=1')
    await waitUntil(app, () => pictures().length === 5, 'the pictures again')
    app!.page().querySelectorAll<HTMLElement>('[data-picture]')[4].click()
    await waitUntil(app, () => pictures()[4] !== servers.ImgUrl + 'p5.png', 'the replaced picture')
    expect(pictures().slice(0, 4)).toEqual(stored.slice(0, 4).map((n) => servers.ImgUrl + n))
    // Starting from five, the removals leave 4, 3 and 2. The tile comes back only at 2, since 3 is
    // still the limit.
    for (const left of [4, 3, 2]) {
      app!.page().querySelector<HTMLElement>('.add__remove')!.click()
      await app!.settle()
      expect([pictures().length, tile() !== null]).toEqual([left, left < 3])
    }
  })

  it('reads the goods 500 ms after opening and saves them as a form, the pictures joined by ","', async () => {
    // Set before the page opens, so the form reads it; 2 shows as 下架.
    goods(1).g_putaway_status = 2
    // openPage returns once requests have paused, which is before the delayed goods read. The two
    // counts below rely on that gap.
    await openPage(1)
    expect(title()).toBe('编辑商品')
    // not at once: the categories are in, the goods not yet asked
    expect(sentTo(standIn, 'apisp/Goods/getGoodsClass')).toHaveLength(1)
    expect(sentTo(standIn, 'apisp/Goods/updateGoods')).toHaveLength(0)
    await waitUntil(app, () => (app!.page().querySelector<HTMLInputElement>('[placeholder="请输入商品名称"]')?.value ?? '') !== '', 'the goods')
    const read = sentTo(standIn, 'apisp/Goods/updateGoods')[0]
    // A read carries the fields of a save, all empty apart from the id, the member and type, which
    // is select.
    expect(read.body).toEqual({
      g_id: '1', g_name: '', g_price: '', g_distribution: '', gl_id: '', g_putaway_status: '', g_recommend: '', g_img: '', g_original_price: '', type: 'select', userid: '2',
    })
    // a single file name of 20 characters
    expect(pictures()).toEqual([`${servers.ImgUrl}20240101goods001.png`])
    expect(app!.page().querySelector('[data-row="class"] .add__value')?.textContent).toBe('招牌')
    expect(app!.page().querySelector('[data-row="state"] .add__value')?.textContent).toBe('下架')
    expect(texts().map((t) => t.value)).toEqual(['大份', '份', '栖禾小馆', '红烧肉盖饭，每日现做。'])
    texts()[3].value = '每日\n现做'
    texts()[3].dispatchEvent(new Event('input'))
    await press(app!, '立即发布')
    await waitUntil(app, () => toastText() === '修改成功')
    const save = sentTo(standIn, 'apisp/Goods/updateGoods')[1]
    expect(save.contentType).toMatch(/x-www-form-urlencoded/)
    // As a form, the values travel as text: the status is '2' here, while adding sends a JSON
    // number, and the pictures are one string instead of a list.
    expect(save.body).toMatchObject({ g_id: '1', type: '', g_img: `${servers.ImgUrl}20240101goods001.png`, g_recommend: '\n大份\n份\n栖禾小馆\n每日 现做', g_putaway_status: '2' })
    expect(goods(1).pictures).toEqual({ kind: 'addresses', names: ['20240101goods001.png'] })
  })
})

describe('reads that fail', () => {
  /** The page above the goods list with the next answer at `path` failing. */
  async function openFailing(path: string, fault: ReadFault['fault'], goodsId?: number) {
    app = await mountApp({ hash: `#/${LIST}` })
    await untilQuiet(standIn, app)
    // Queued after the list has gone quiet, so none of the list's own requests can use up the
    // fault.
    standIn.current.failNext(path, fault)
    await app.navigator.open(goodsId ? `/pages/me/sjht/add/add?shopid=${goodsId}` : '/pages/me/sjht/add/add')
    await waitUntil(app, () => failedStateText(app!) !== undefined, 'the failed state')
    return app
  }

  it.each(READ_FAULTS)('the categories answered with $name show the failed state "$shown" and no form; reloading shows it', async ({ fault, shown }) => {
    await openFailing('apisp/Goods/getGoodsClass', fault)
    expect(failedStateText(app!)).toBe(shown)
    expect(button(app!, '立即发布')).toBeUndefined()
    await tapReload(app!)
    // A missing button gives undefined, which is not false, so this waits until the form is there
    // and can be used.
    await waitUntil(app, () => button(app!, '立即发布')?.disabled === false, 'the form')
  })

  it.each(READ_FAULTS)('the goods answered with $name show the failed state "$shown" and no form; reloading fills it', async ({ fault, shown }) => {
    await openFailing('apisp/Goods/updateGoods', fault, 1)
    expect(failedStateText(app!)).toBe(shown)
    expect(button(app!, '立即发布')).toBeUndefined()
    await tapReload(app!)
    await waitUntil(app, () => entry(app!, '请输入商品名称') === goods(1).g_name, 'the goods')
  })

  it("another shop's goods are refused with the reason; a member who runs no shop is told so", async () => {
    // Moves goods 2 to shop 7, while the logged-in member runs shop 1.
    goods(2).s_id = 7
    await openPage(2)
    await waitUntil(app, () => failedStateText(app!) === '商品不存在', 'the refusal')
    // An empty type marks a save, so the refused read itself is left out of the count.
    expect(sentTo(standIn, 'apisp/Goods/updateGoods').filter((r) => r.body && (r.body as { type?: string }).type === '')).toEqual([])
    // The second half needs a fresh app for another member, so the first one is taken down and the
    // new id stored before mounting again.
    tearDown()
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/me/sjht/add/add' })
    await waitUntil(app, () => failedStateText(app!) === '请先注册成为商家~', 'the refusal')
  })
})
