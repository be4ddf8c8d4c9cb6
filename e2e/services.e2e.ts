/*
 * Publishes a repair demand in the browser, from picking the kind of service to paying the
 * deposit, along with two ways it stops short: nobody logged in, and no payment password. The path
 * runs from the tab bar through the form to the pay page, and toPublish covers its shared
 * beginning. The successful case ends by comparing the stored demand and the wallet with what was
 * entered on the way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { findMember, walletOf } from '../server/state.ts'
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
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
const dialog = () => road.page.locator('.van-dialog:visible .van-dialog__message').textContent()
const state = () => road.standIn.state

async function logIn(phone: string) {
  await road.goto('pages/me/login/login')
  const pane = road.top().locator('.login__pane--login')
  await pane.locator('input[placeholder="请输入手机号"]').fill(phone)
  await pane.locator('input[placeholder="请输入密码"]').fill('123456')
  await pane.getByRole('button', { name: '登陆' }).click()
  await expect.poll(route).toBe('pages/me/setting/personal/personal')
}

async function enterCode(code: string) {
  const keys = road.top().locator('[data-pad] .code-pad__keys')
  await keys.waitFor()
  for (const d of code) await keys.getByRole('button', { name: d, exact: true }).click()
}

/** From the tab bar to the publish page of "家电维修". */
async function toPublish() {
  // Both the highlighted kind and the title must say 维修 before the click, so that the second-level
  // list belongs to that kind. The publish page is not awaited here; callers wait for its route or
  // its fields.
  await road.goto('pages/index/index1')
  await road.page.locator('.qh-tabbar').getByText('找师傅').click()
  await expect.poll(() => road.top().locator('.kinds__one--on').textContent()).toBe('维修')
  await expect.poll(() => road.top().locator('[data-title]').textContent()).toBe('维修')
  await road.top().locator('[data-second] li', { hasText: '家电维修' }).click()
}

/**
 * Held in memory and handed straight to the file chooser, so the test needs no picture on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('publishing a demand in a browser', () => {
  it('logged out, a kind asks for a login; Cancel says "暂不登录"', async () => {
    await road.goto('pages/index/zhaoshifu')
    await road.top().locator('[data-second] li', { hasText: '家电维修' }).click()
    await expect.poll(dialog).toBe('还未登录是否登录')
    await road.page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    await expect.poll(toast).toBe('暂不登录')
    // The route is read once, as the cancelled login should have left the page where it was.
    expect(await route()).toBe('pages/index/zhaoshifu')
  })

  it('a member publishes a demand with a place and a picture and pays its deposit from the balance', async () => {
    await logIn('13800000001')
    await toPublish()
    await expect.poll(route).toBe('pages/index/allservice/allservice')
    const form = road.top()
    // The name is filled in from the member's data, so it is polled; once it is there, the kind
    // and phone are read directly.
    await expect.poll(() => form.locator('[data-name]').inputValue()).toBe('栖禾会员')
    expect(await form.locator('[data-kind]').textContent()).toBe('家电维修')
    expect(await form.locator('[data-phone]').inputValue()).toBe('13800000001')

    // Clearing the prefilled phone shows that an empty number stops the form with a toast. It is
    // restored before going on.
    await form.locator('[data-phone]').fill('')
    await form.locator('[data-next]').click()
    await expect.poll(toast).toBe('手机号格式不对！')
    await form.locator('[data-phone]').fill('13800000001')
    await form.locator('[data-address]').fill('科苑路 8 号')

    // a place on the map: its address replaces the text
    await form.locator('[data-pin]').click()
    const chooser = road.page.locator('.qh-place')
    await chooser.locator('.qh-map').waitFor()
    // A bounding box exists only for a visible element, so the map is awaited first. The click
    // lands 20 pixels right of and below the centre: a 390 × 400 map at (0, 100) is clicked at
    // (215, 320).
    const box = (await chooser.locator('.qh-place__map').boundingBox())!
    await road.page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 + 20)
    await expect.poll(() => chooser.locator('[data-place-address]').textContent()).toMatch(/^广东省深圳市南山区/)
    // Kept because the same text must appear in the form and later in the stored demand. It is
    // read only after the poll, since the address arrives some time after the click.
    const address = (await chooser.locator('[data-place-address]').textContent())!
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.locator('[data-address]').inputValue()).toBe(address)

    // Listening starts together with the click; waiting for the chooser only afterwards could miss
    // the event.
    const [files] = await Promise.all([road.page.waitForEvent('filechooser'), form.locator('[data-add-picture]').click()])
    await files.setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
    // The preview has to be there before moving on, as the stored demand is expected to carry a
    // picture.
    await form.locator('[data-picture]').waitFor()

    await form.locator('[data-next]').click()
    await expect.poll(route).toBe('pages/index/allservice/fabuxuzhi/allservice_pay')
    const pay = road.top()
    await expect.poll(() => pay.locator('[data-amount]').textContent()).toBe('1.00元')
    expect(await pay.textContent()).toContain('支付金额')
    expect(await road.page.locator('.qh-bar:visible').first().textContent()).toContain('需求定金')
    // The gap is two non-breaking spaces, which textContent returns unchanged, so ordinary spaces
    // would not match.
    await expect.poll(() => pay.locator('[data-type="yue"]').textContent()).toBe('余额\u00a0\u00a0500.00')
    await pay.locator('[data-pay]').click()
    await enterCode('123456')
    await expect.poll(toast).toBe('支付成功！')
    await expect.poll(route).toBe('pages/index/index1')
    // Only one page may remain, so the form and the pay page are no longer lying underneath.
    await expect.poll(() => road.page.locator('section.qh-page').count()).toBe(1)

    const demand = state().services.orders.at(-1)!
    expect(demand).toMatchObject({ wo_mid: 1, wo_status: 1, paid: true, wo_address: address, wo_towname: '家电维修' })
    // Picture and longitude are only required to be filled, as neither value is known to the test
    // beforehand.
    expect(demand.wo_img).not.toBe('')
    expect(demand.wo_longitude).not.toBe('')
    // The deposit of 1.00元 is 100 in stored units: 50000 − 100 = 49900.
    expect(walletOf(state(), findMember(state(), 1)!).yue).toBe(49900)
  })

  it('a member without a payment password gets no pad', async () => {
    await logIn('13800000005')
    await toPublish()
    const form = road.top()
    // Waits for the prefilled phone, because the next step refuses an empty one.
    await expect.poll(() => form.locator('[data-phone]').inputValue()).toBe('13800000005')
    await form.locator('[data-address]').fill('科苑路 8 号')
    await form.locator('[data-next]').click()
    await expect.poll(route).toBe('pages/index/allservice/fabuxuzhi/allservice_pay')
    await road.top().locator('[data-pay]').click()
    await expect.poll(toast).toBe('没有设置支付密码！')
    // Counted after the toast, when the pay button has given its answer, so zero does not just
    // mean that the pad is still on its way.
    expect(await road.top().locator('[data-pad]').count()).toBe(0)
  })
})
