/*
 * Fills in the merchant and provider entry forms in a browser, including the side pages where a
 * category or service kinds are chosen and handed back. The merchant case goes through the
 * refusals, the licence scan and the fee, then compares the member and shop in the server's state
 * with what was entered. The provider case checks that chosen kinds reach the form and are gone
 * after leaving it. Server and browser are reset before each case, so neither depends on the
 * other; within a case the steps build on one another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { encodePng } from '../server/raster.ts'
import { findMember } from '../server/state.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})
// each case starts from the seed and a clean browser
beforeEach(() => road.fresh())

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
const state = () => road.standIn.state
const entry = (label: string) => road.top().locator('.mine__cell', { hasText: label })
/**
 * The row name becomes a data attribute: value('region') reads .entry__value inside [data-region].
 */
const value = (row: string) => road.top().locator(`[data-${row}] .entry__value`).textContent()
/**
 * A 4 by 4 picture with three bytes per pixel, 48 bytes all set to 200, which gives a plain light
 * grey.
 */
const png = encodePng(4, 4, new Uint8Array(4 * 4 * 3).fill(200), 3)

async function logIn(phone: string) {
  await road.goto('pages/me/login/login')
  const pane = road.top().locator('.login__pane--login')
  await pane.locator('input[placeholder="请输入手机号"]').fill(phone)
  await pane.locator('input[placeholder="请输入密码"]').fill('123456')
  await pane.getByRole('button', { name: '登陆' }).click()
  await expect.poll(route).toBe('pages/me/setting/personal/personal')
}

/**
 * Consecutive calls need different messages: a toast still showing from the first would satisfy
 * the second at once.
 */
async function submitFor(message: string) {
  await road.top().getByRole('button', { name: '立即入驻' }).click()
  await expect.poll(toast).toBe(message)
}

describe('the entry forms in a browser', () => {
  it('a member applies as a merchant, pays the fee and reaches the back office', async () => {
    await logIn('13800000001')
    await road.goto('pages/index/mine')
    // the entry hands the member's flag to the form: tapped once the tab has read the member
    await road.mineReadMember()
    await entry('商家入驻').click()
    await expect.poll(route).toBe('pages/me/sjrz/sjrz')
    const form = road.top()
    await expect.poll(() => value('category')).toBe('请选择分类')
    expect(await value('region')).toBe('请选择地区')
    // With the whole form still empty, the agreement is the first thing asked for; it has to be
    // ticked before the other checks can be seen.
    await submitFor('请阅读并勾选用户协议')
    await form.locator('[data-agreement]').click()
    await form.getByPlaceholder('请输入店铺联系人').fill('陈小禾')
    await form.getByPlaceholder('请输入店铺联系电话').fill('13800000001')
    // Only the last character is wrong. The weighted sum of the first 17 digits is 167, and 167
    // mod 11 is 2, which calls for X as the check character, not 1.
    await form.getByPlaceholder('请输入身份证号').fill('110105194912310021')
    await submitFor('身份证号格式不正确')
    // The same 17 digits with the right check character; the lower-case x is accepted too.
    await form.getByPlaceholder('请输入身份证号').fill('11010519491231002x')

    const [chooser] = await Promise.all([road.page.waitForEvent('filechooser'), form.locator('[data-doc-slot]').click()])
    // The clock starts before the file is handed over, so the time measured covers upload and scan
    // together.
    const picked = Date.now()
    await chooser.setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png })
    // The bar must be seen first; otherwise its absence further down could mean that the scan had
    // not begun.
    await form.locator('[data-scan-bar]').waitFor()
    await expect.poll(toast).toBe('营业执照识别成功')
    expect(Date.now() - picked).toBeGreaterThan(4500)
    await expect.poll(() => form.locator('[data-scan-bar]').count()).toBe(0)

    // The number and the licence now pass, so the form moves on to its next complaint, the missing
    // category.
    await submitFor('请选择商家类型')
    await form.locator('[data-category]').click()
    await expect.poll(route).toBe('pages/pages/ruzhu/dianpufenlei')
    await road.top().getByText('美食', { exact: true }).click()
    await expect.poll(route).toBe('pages/me/sjrz/sjrz')
    // The choice was made on another page and must show in the form's row after the return.
    await expect.poll(() => value('category')).toBe('美食')
    await form.locator('[data-region]').click()
    // Confirms whatever region the picker opens on. The test does not name it: it waits for the
    // prompt to go, then keeps the text to compare with the shop's stored address.
    await road.page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => value('region')).not.toBe('请选择地区')
    const region = await value('region')

    // Clicked directly instead of through submitFor, since a complete form leads to the fee page
    // and no refusal is expected.
    await form.getByRole('button', { name: '立即入驻' }).click()
    await expect.poll(route).toBe('pages/pages/pay/shangjiapay')
    const fee = road.top()
    await fee.getByText('需支付审核费').waitFor()
    await fee.locator('.van-radio', { hasText: '余额支付' }).click()
    await fee.locator('[data-submit]').click()
    const keys = road.top().locator('[data-pad] .code-pad__keys')
    await keys.waitFor()
    for (const d of '123456') await keys.getByRole('button', { name: d, exact: true }).click()
    await expect.poll(toast).toBe('支付成功！')
    await expect.poll(route).toBe('pages/index/mine')

    expect(findMember(state(), 1)!.m_isShop).toBe(1)
    // The shop is found by its owner's member id, and its category, address and contact must equal
    // what the form showed.
    expect(state().shops.find((s) => s.s_mid === 1)).toMatchObject({ s_yewu: '美食', s_address: region, s_connane: '陈小禾' })
    // the mine tab read the member again: the entry is open to the merchant at one tap
    await road.goto('pages/index/mine')
    await expect.poll(() => road.top().locator('.mine__phone').textContent()).toBe('账号:13800000001')
    // The same member's entry now reads 商家后台 where it read 商家入驻 before, and it leads to the back
    // office instead of the form.
    await entry('商家后台').click()
    await expect.poll(route).toBe('pages/me/sjht/sjht')
  })

  it('a distributor chooses service kinds for the provider form; the back key drops them', async () => {
    await logIn('13800000004')
    await road.goto('pages/index/mine')
    await road.mineReadMember()
    await entry('服务师傅入驻').click()
    await expect.poll(route).toBe('pages/me/fwsrz/fwsrz')
    const form = road.top()
    await expect.poll(() => value('kinds')).toBe('请选择')
    // Unlike the merchant form, this one first asks for the real name.
    await submitFor('请输入真实姓名')
    await form.locator('[data-kinds]').click()
    await expect.poll(route).toBe('pages/pages/ruzhu/fuwufenlei')
    const picker = road.top()
    await picker.getByText('家电维修', { exact: true }).click()
    await picker.getByText('开锁换锁', { exact: true }).click()
    // Four names are tapped but three kinds come back: this tap adds nothing to the result, while
    // the other three appear in the order they were tapped.
    await picker.getByText('搬运', { exact: true }).click()
    await picker.getByText('搬家', { exact: true }).click()
    await picker.locator('.qh-bar__btn', { hasText: '保存' }).click()
    await expect.poll(route).toBe('pages/me/fwsrz/fwsrz')
    await expect.poll(() => value('kinds')).toBe('家电维修,开锁换锁,搬家')
    // Leaves the form without submitting. The saved kinds belong to this visit, so opening the
    // form again has to show the prompt and not the earlier choice.
    await form.locator('.qh-bar__back').click()
    await expect.poll(route).toBe('pages/index/mine')
    await entry('服务师傅入驻').click()
    await expect.poll(route).toBe('pages/me/fwsrz/fwsrz')
    await expect.poll(() => value('kinds')).toBe('请选择')
  })
})
