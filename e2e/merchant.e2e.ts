/*
 * Runs a shop from the merchant's side and checks that buyers see the result. The first case logs
 * in through the form and covers orders, the shop name, the pay code, sales and dates; the second
 * signs in directly and covers categories, goods and the paid slogan. Each case is one long chain
 * in which later steps use what earlier ones made, such as the category the new goods are filed
 * under. Small helpers read the top page's route and toast, find menu cells by label, pick dates
 * and decode the pay code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { startRoad, type Road } from './harness.ts'
import { DEMO_CITY } from '../server/seed/shops.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad({ geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude } })
})
afterAll(async () => {
  await road?.close()
})
// each case starts from the seed and a clean browser
beforeEach(() => road.fresh())

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible').textContent()
const back = () => road.top().locator('.qh-bar__back').click()
/**
 * `:text-is` compares the whole label, so 订单 does not also pick a cell whose label merely contains
 * it. The inner locator is matched inside each candidate cell, not across the page.
 */
const cell = (selector: string, label: string) => road.top().locator(selector, { has: road.page.locator(`span:text-is("${label}")`) })

/** Reads the QR code the page shows: the picture drawn on a canvas, its pixels decoded here. */
async function readCode(): Promise<string | undefined> {
  // The callback runs in the browser, where the canvas is; the pixels come back as a plain array
  // and are decoded in the test process. Without waiting for decode(), the image might be drawn
  // before it is ready.
  const picture = await road.top().locator('img[data-code]').evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 600
    const ctx = canvas.getContext('2d')!
    // Whatever the picture's own size, it is scaled to 600 by 600, giving 600 × 600 × 4 =
    // 1,440,000 values. jsQR needs the same width and height to read the rows correctly.
    ctx.drawImage(img, 0, 0, 600, 600)
    return Array.from(ctx.getImageData(0, 0, 600, 600).data)
  })
  // jsQR returns null when it finds no code; that becomes undefined here, so a polling caller
  // simply tries again.
  return jsQR(Uint8ClampedArray.from(picture), 600, 600)?.data
}

async function chooseDay(field: 'start' | 'end', day: string) {
  await road.top().locator(`[data-date="${field}"]`).click()
  const picker = road.page.locator('.van-picker:visible')
  // The day must be zero-padded, year first: '2024-05-04' gives 2024, 05 and 04 for columns 0, 1
  // and 2. The anchored pattern below matches an option's whole text, so an unpadded 4 would find
  // nothing.
  const parts = day.split('-')
  // an option out of the wheel's window is tapped as if scrolled to
  for (let i = 0; i < 3; i++) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${parts[i]}$`) }).dispatchEvent('click')
  }
  await picker.locator('.van-picker__confirm').click()
  // The picker must be gone before the next day is chosen, or the visible-picker locator could
  // still match the old one.
  await expect.poll(() => picker.count()).toBe(0)
}

describe('the merchant back office in a browser', () => {
  it('ships an order, renames the shop, shows the pay code, the sales and the certification date', async () => {
    await road.goto('pages/me/login/login')
    await road.top().getByPlaceholder('请输入手机号').first().fill('13800000002')
    await road.top().getByPlaceholder('请输入密码').first().fill('123456')
    await road.top().getByRole('button', { name: '登陆' }).click()
    await expect.poll(route).toBe('pages/me/setting/personal/personal')
    await road.top().locator('.qh-bar__btn', { hasText: '取消' }).click()
    await expect.poll(route).toBe('pages/index/mine')

    const entry = cell('.mine__cell', '商家后台')
    await expect.poll(() => entry.locator('.mine__badge').textContent()).toBe('4')
    await entry.click()
    await expect.poll(route).toBe('pages/me/sjht/sjht')
    await expect.poll(() => road.top().locator('.sjht__name').textContent()).toBe('栖禾小馆老板')
    await expect.poll(() => road.top().locator('.sjht__phone').textContent()).toBe('账号:13800000002')
    await expect.poll(() => cell('.sjht__cell', '订单').locator('.sjht__badge').textContent()).toBe('4')

    // orders: ship one of the two waiting
    await cell('.sjht__cell', '订单').click()
    await expect.poll(route).toBe('pages/me/sjht/ddgl/ddgl')
    await road.top().locator('.ddgl__tab', { hasText: '待发货' }).click()
    const cards = road.top().locator('[data-order]')
    await expect.poll(() => cards.count()).toBe(2)
    // The id is kept because the shipped card leaves this list, after which `cards.first()` means
    // the other order.
    const shipped = await cards.first().getAttribute('data-id')
    await cards.first().locator('.ddgl__button', { hasText: '发货' }).click()
    await expect.poll(toast).toBe('发货成功')
    await expect.poll(() => cards.count()).toBe(1)
    await road.top().locator('.ddgl__tab', { hasText: '待收货' }).click()
    await expect.poll(() => road.top().locator(`[data-order][data-id="${shipped}"]`).count()).toBe(1)
    await back()
    await expect.poll(route).toBe('pages/me/sjht/sjht')

    // the shop: the name rule, then a new name
    await cell('.sjht__cell', '店铺管理').click()
    await expect.poll(route).toBe('pages/me/sjht/dpgl/dpgl')
    const name = road.top().getByPlaceholder('请输入店铺名称')
    await expect.poll(() => name.inputValue()).toBe('栖禾小馆')
    // Four Latin letters are within 15 characters but are refused, since the rule asks for Chinese
    // characters. The six-character name further down passes.
    await name.fill('Qihe')
    await road.top().getByRole('button', { name: '保存' }).click()
    await expect.poll(toast).toBe('店铺名称请设置在1-15个汉字之间')
    await name.fill('栖禾小馆二店')
    await road.top().getByRole('button', { name: '保存' }).click()
    await expect.poll(toast).toBe('修改成功')
    await expect.poll(route).toBe('pages/me/sjht/sjht')

    // the pay code decodes to the shop's payment link
    await cell('.sjht__cell', '收款码').click()
    await expect.poll(route).toBe('pages/me/sjht/shoukuanma/shoukuanma')
    await expect.poll(readCode).toMatch(/zav\/qrpay\/sk1$/)
    await back()

    // the sales of every day, then of a range
    await cell('.sjht__cell', '销售统计').click()
    await expect.poll(route).toBe('pages/me/sjht/xstj/xstj')
    await expect.poll(() => road.top().locator('.xstj__caption').textContent()).toBe('累计销售额')
    const sales = road.top().locator('[data-sale]')
    await expect.poll(() => sales.count()).toBeGreaterThan(1)
    // Counted before any date is set. Together with the check that it exceeds 2, this shows that
    // the range really narrowed the list to two rows.
    const all = await sales.count()
    await chooseDay('start', '2024-05-04')
    await chooseDay('end', '2024-05-05')
    await expect.poll(() => sales.count()).toBe(2)
    expect(all).toBeGreaterThan(2)
    await expect.poll(() => road.top().locator('.xstj__total').textContent()).toBe('￥176.00')
    await back()

    await cell('.sjht__cell', '商家日期').click()
    await expect.poll(route).toBe('pages/me/sjht/sjrq/sjrq')
    expect(await road.top().locator('.sjrq__label').textContent()).toBe('认证日期')
    // The pattern has no end anchor, so a time may follow the date.
    await expect.poll(() => road.top().locator('.sjrq__date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}/)

    // the buyer side lists the shop by its new name
    await road.goto('pages/index/index1')
    await expect.poll(() => road.top().locator('.nearby', { hasText: '栖禾小馆二店' }).count()).toBe(1)
  })

  it('a category, goods published and taken off the shelf, a slogan and its days on the map', async () => {
    // Stores the member id directly instead of using the form; member 2 owns the shop that the
    // checks below expect.
    await road.signIn(2)
    await road.goto('pages/me/sjht/sjht')
    await expect.poll(() => road.top().locator('.sjht__name').textContent()).toBe('栖禾小馆老板')
    await cell('.sjht__cell', '商品管理').click()
    await expect.poll(route).toBe('pages/me/sjht/spgl/spgl')

    // a category
    await road.top().getByRole('button', { name: '商品分类管理' }).click()
    await expect.poll(route).toBe('pages/me/sjht/spgl/spflgl/spflgl')
    await road.top().locator('.qh-bar__btn', { hasText: '添加' }).click()
    await road.top().locator('.spflgl__input').fill('招牌菜')
    await road.top().getByRole('button', { name: '确定' }).click()
    await expect.poll(toast).toBe('添加成功')
    await expect.poll(() => road.top().locator('.spflgl__name').allTextContents()).toContain('招牌菜')
    await back()

    // goods: the first check, then everything
    await road.top().getByRole('button', { name: '商品列表管理' }).click()
    await expect.poll(route).toBe('pages/me/sjht/spgl/splbgl/splbgl')
    await road.top().locator('.qh-bar__btn', { hasText: '添加' }).click()
    await expect.poll(route).toBe('pages/me/sjht/add/add')
    await expect.poll(() => road.top().locator('.qh-bar__title').textContent()).toBe('添加商品')
    // Submitting the empty form must stop at the missing name. Its toast also replaces the earlier
    // 添加成功, so the same words after publishing cannot be left over from the category.
    await road.top().getByRole('button', { name: '立即发布' }).click()
    await expect.poll(toast).toBe('请填写商品名称')
    await road.top().getByPlaceholder('请输入商品名称').fill('桂花糕')
    await road.top().getByPlaceholder('请输入商品价格').fill('18.5')
    await road.top().getByPlaceholder('请输入商品分享佣金').fill('1')
    await road.top().locator('[data-row="class"]').click()
    const picker = road.page.locator('.van-picker:visible')
    // The click event is dispatched directly because an option outside the wheel's window cannot
    // be clicked normally.
    await picker.locator('.van-picker-column__item', { hasText: /^招牌菜$/ }).dispatchEvent('click')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => road.top().locator('[data-row="class"] .add__value').textContent()).toBe('招牌菜')
    await road.top().locator('[data-row="state"]').click()
    await road.page.locator('.van-action-sheet__item', { hasText: '上架' }).click()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    // The wait for the file chooser starts together with the click; begun afterwards, it could
    // miss the event and hang until the timeout.
    const [chooser] = await Promise.all([road.page.waitForEvent('filechooser'), road.top().locator('[data-tile]').click()])
    await chooser.setFiles({ name: 'cake.png', mimeType: 'image/png', buffer: png })
    await expect.poll(() => road.top().locator('[data-picture]').count()).toBe(1)
    await road.top().getByRole('button', { name: '立即发布' }).click()
    await expect.poll(toast).toBe('添加成功')
    await expect.poll(route).toBe('pages/me/sjht/spgl/splbgl/splbgl')
    const cake = road.top().locator('[data-goods]', { hasText: '桂花糕' })
    await expect.poll(() => cake.locator('.splbgl__price').textContent()).toBe('￥18.5')
    // Exactly two buttons in this order are required, though each text may have whitespace around
    // the label.
    expect(await cake.locator('.splbgl__btn').allTextContents()).toEqual(['下架', '删除'].map((t) => expect.stringContaining(t)))
    // Kept so that the same goods can be found by id under the other tab, independent of their
    // name.
    const goodsId = await cake.getAttribute('data-id')

    // the buyer's shop page lists it under its category
    const shopPage = await road.context.newPage()
    await shopPage.goto(`${road.standIn.url}/#/pages/pages/dianpuxiangqing?id=1`)
    await shopPage.locator('.order__label', { hasText: '招牌菜' }).click()
    await expect.poll(() => shopPage.locator('.goods__name').allTextContents()).toContain('桂花糕')

    // off the shelf: "已下架" offers "编辑"; buyers no longer see it
    await cake.locator('.splbgl__btn', { hasText: '下架' }).click()
    await expect.poll(toast).toBe('修改成功')
    await road.top().locator('.splbgl__tab', { hasText: '已下架' }).click()
    await expect.poll(() => road.top().locator(`[data-goods][data-id="${goodsId}"] .splbgl__btn`).allTextContents()).toContain('编辑')
    // the label's goods, asked again: none on the shelf. The first label's goods show first, so
    // that an empty list is the label's answer, not a list still on its way.
    await shopPage.reload()
    await expect.poll(() => shopPage.locator('.goods__name').count()).toBeGreaterThan(0)
    await shopPage.locator('.order__label', { hasText: '招牌菜' }).click()
    await expect.poll(() => shopPage.locator('.goods__name').allTextContents()).toEqual([])
    await shopPage.close()
    await back()
    await expect.poll(route).toBe('pages/me/sjht/spgl/spgl')
    await back()
    await expect.poll(route).toBe('pages/me/sjht/sjht')

    // the slogan and two days of it, paid by balance
    await cell('.sjht__cell', '广告语').click()
    await expect.poll(route).toBe('pages/me/sjht/guanggao/guanggao')
    await expect.poll(() => road.top().locator('[data-term]').textContent()).toBe('无效')
    await road.top().getByPlaceholder('请输入广告语，1-15个字').fill('全场八折')
    await road.top().getByRole('button', { name: '提交' }).click()
    await expect.poll(toast).toBe('保存成功')
    await road.top().locator('.ggy__segment', { hasText: '购买记录' }).click()
    // `exact` keeps out buttons whose name only contains the word, such as one reading 购买记录.
    await road.top().getByRole('button', { name: '购买', exact: true }).click()
    await expect.poll(route).toBe('pages/pages/pay/guanggaoyubuy')
    // One tap on plus raises the days from 1 to 2, the number the purchase record must show at the
    // end.
    await road.top().locator('[data-plus]').click()
    await road.top().locator('[data-buy]').click()
    await expect.poll(route).toBe('pages/pages/pay/guanggaoyupay')
    await road.top().locator('.van-radio', { hasText: '余额支付' }).click()
    await road.top().locator('[data-pay]').click()
    // The keys are tapped one after another, each awaited so that the order holds. No confirm
    // button follows: the sixth digit has to submit the payment by itself.
    for (const d of '123456') await road.top().locator('[data-pad] .code-pad__keys').getByText(d, { exact: true }).click()
    await expect.poll(toast).toBe('支付成功！')
    await expect.poll(route).toBe('pages/me/sjht/guanggao/guanggao')
    await road.top().locator('.ggy__segment', { hasText: '广告语' }).click()
    await expect.poll(() => road.top().locator('[data-term]').textContent()).toMatch(/^截止日期\u00a0\d{4}-/)
    await road.top().locator('.ggy__segment', { hasText: '购买记录' }).click()
    await expect.poll(() => road.top().locator('[data-purchase]').first().textContent()).toContain('天数:2')

    // the map tab's marker of the shop shows the slogan
    await road.goto('pages/index/danhanggouwu1')
    await expect.poll(() => road.top().locator('[data-callout-id="1"]').textContent()).toContain('全场八折')
  })
})
