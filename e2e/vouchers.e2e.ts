/*
 * Walks one member through a complete voucher purchase: goods, quantity, a first delivery address,
 * wallet payment, the order list and finally the browsing history. It is a single long case in
 * which each step needs the one before, so there is no reset between steps. Every page change is
 * confirmed through route before the new page is used. Money is checked twice, as text on the
 * pages and as cents in the server's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { findMember, walletOf } from '../server/state.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
const dialog = () => road.page.locator('.van-dialog:visible .van-dialog__message').textContent()
/**
 * Matches by contained text, so the label must occur in just one cell or the click fails as
 * ambiguous.
 */
const entry = (label: string) => road.top().locator('.mine__cell', { hasText: label })

describe('the voucher shop in a browser', () => {
  it('buys the 9.90 goods three times by wallet, lists the voucher order, then clears the browsing history', async () => {
    await road.goto('pages/index/mine')
    // Local storage belongs to an origin, so the app must be open before the member's id can be
    // written; the second goto then opens the tab with member 1 in place.
    await road.page.evaluate(() => localStorage.setItem('qh328:user_id', JSON.stringify({ v: '1' })))
    await road.goto('pages/index/mine')

    await entry('栖禾卖场').click()
    await expect.poll(route).toBe('pages/me/qhZiying/qhZiying')
    await expect.poll(() => road.top().locator('.qh-bar__title').textContent()).toBe('栖禾自营')
    await expect.poll(() => road.top().locator('[role="tab"]').first().textContent()).toBe('全部')
    await road.top().locator('[data-goods][data-id="1"]').click()

    await expect.poll(route).toBe('pages/me/qhZiying/zyDetail')
    const detail = road.top()
    await expect.poll(() => detail.locator('.vdetail__name').textContent()).toBe('栖禾精选大米')
    await detail.getByRole('button', { name: '立即购买' }).click()
    // The quantity starts at nothing, so buying at once is refused with this toast and the page
    // stays open.
    await expect.poll(toast).toBe('请输入商品数量')
    for (let i = 0; i < 3; i++) await detail.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => detail.locator('[data-count]').textContent()).toBe('3')
    await detail.getByRole('button', { name: '立即购买' }).click()

    await expect.poll(route).toBe('pages/me/qhZiying/ziyingbuy')
    const confirm = road.top()
    // Three pieces at 9.90 make 29.70. The 15.00 in vouchers is charged besides the money, not
    // taken off it, as the balances checked after payment show.
    await expect.poll(() => confirm.textContent()).toContain('￥29.70')
    await expect.poll(() => confirm.textContent()).toContain('代金券:15.00')
    // The member has no address yet, so the prompt stands in the picker's place and leads to the
    // form.
    await confirm.getByText('请先添加收货地址').click()
    await expect.poll(route).toBe('pages/me/setting/address/address')
    const form = road.top()
    await form.getByPlaceholder('请输入收货人').fill('栖禾会员')
    // The form's values have to pass addressRefusal: this number is a 1, a digit from 3 to 9 and
    // nine more digits.
    await form.getByPlaceholder('请输入手机号').fill('13800000001')
    await form.getByPlaceholder('详细地址 : 如道路、门牌号、小区、楼栋号等').fill('科苑路 8 号')
    await form.locator('[data-region]').click()
    // Confirmed without turning the wheels, so the region is the picker's initial choice, which
    // the next check spells out.
    await road.page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('[data-region]').textContent()).toContain('北京市-北京市-西城区')
    await form.locator('.qh-bar__btn', { hasText: '保存' }).click()
    await expect.poll(route).toBe('pages/me/qhZiying/ziyingbuy')
    await road.top().locator('[data-address-picker]').click()
    await road.page.locator('.van-picker__confirm:visible').click()
    // The form joins the region's parts with dashes; here they run together, followed by the
    // detail text.
    await expect.poll(() => road.top().locator('[data-address-picker]').textContent()).toBe('北京市北京市西城区科苑路 8 号')
    await road.top().getByRole('button', { name: '去结算' }).click()

    await expect.poll(route).toBe('pages/me/qhZiying/ziyingpay')
    await expect.poll(() => road.top().locator('.checkout__money').textContent()).toBe('￥29.70')
    await road.top().locator('.van-radio', { hasText: '钱包' }).click()
    await road.top().locator('[data-pay]').click()
    const keys = road.top().locator('[data-pad] .code-pad__keys')
    await keys.waitFor()
    for (const d of '123456') await keys.getByRole('button', { name: d, exact: true }).click()
    await expect.poll(toast).toBe('支付成功！')
    await expect.poll(route).toBe('pages/me/qhZiying/qhZiying')
    const state = road.standIn.state
    // In cents: the wallet drops by 2970 to 47030 and the vouchers by 1500 to 500.
    expect(walletOf(state, findMember(state, 1)!)).toMatchObject({ yue: 50000 - 2970, daijin: 2000 - 1500 })

    await road.top().locator('.qh-bar__btn', { hasText: '代金券订单' }).click()
    await expect.poll(route).toBe('pages/me/qhZiying/ziyingdingdan')
    await expect.poll(() => road.top().locator('[data-order]').first().textContent()).toContain('数量:3')

    await road.top().locator('.qh-bar__back').click()
    await expect.poll(route).toBe('pages/me/qhZiying/qhZiying')
    // Back from the shop reaches the mine tab directly, so the confirm and payment pages did not
    // stay in the stack beneath it.
    await road.top().locator('.qh-bar__back').click()
    await expect.poll(route).toBe('pages/index/mine')
    await entry('浏览历史').click()
    await expect.poll(route).toBe('pages/me/liulanlishi/liulanlishi')
    await road.top().getByRole('tab', { name: '商品' }).click()
    // The entry comes from the goods page opened at the start of this case.
    await expect.poll(() => road.top().locator('[data-goods]').first().textContent()).toContain('栖禾精选大米')
    await road.top().locator('.qh-bar__btn', { hasText: '清空' }).click()
    await expect.poll(dialog).toBe('确认清除所有浏览历史吗?')
    await road.page.locator('.van-dialog__confirm:visible').click()
    // Confirming the dialog also leaves the history page, so the result is seen on the tab beneath
    // it.
    await expect.poll(route).toBe('pages/index/mine')
  })
})
