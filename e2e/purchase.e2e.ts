/*
 * Follows shop orders through the app in a browser: bought and paid, shipped and received, and
 * paid after failed attempts. One road serves all the cases. The helpers read either the page on
 * top or the server state behind it, so a step can be checked on screen and then in the stored
 * order and wallet. Page readers are handed to expect.poll as functions and called again until the
 * page catches up; a route or toast is awaited before steps that depend on it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { DEMO_CITY, findGoods, findShop } from '../server/seed/shops.ts'
import { findMember, walletOf } from '../server/state.ts'
import { yuan } from '../server/money.ts'
import { SEED } from '../server/seed/names.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad({ geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude } })
})
afterAll(async () => {
  // The optional call covers a startRoad that threw: road is still undefined then, and the hook
  // adds no second error.
  await road?.close()
})
// each case starts from the seed, logged out, and opens its own page
beforeEach(() => road.fresh())

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
const dialog = () => road.page.locator('.van-dialog:visible .van-dialog__message').textContent()
/**
 * Looked up through the road on every call, so no helper keeps a state object from an earlier
 * case.
 */
const state = () => road.standIn.state
/**
 * The exclamation mark only satisfies the type checker. An unknown id gives undefined, and the
 * test fails where the order is used.
 */
const order = (id: number) => state().orders.find((o) => o.o_id === id)!
const wallet = (m: number) => walletOf(state(), findMember(state(), m)!)

/**
 * Goes through the login form itself, with the same password for each seeded phone. The wait for
 * the personal page matters because callers navigate straight afterwards, which could otherwise
 * cut the login short.
 */
async function logIn(phone: string) {
  await road.goto('pages/me/login/login')
  const pane = road.top().locator('.login__pane--login')
  await pane.locator('input[placeholder="请输入手机号"]').fill(phone)
  await pane.locator('input[placeholder="请输入密码"]').fill('123456')
  await pane.getByRole('button', { name: '登陆' }).click()
  await expect.poll(route).toBe('pages/me/setting/personal/personal')
}

/**
 * Taps the code digit by digit once the pad is there. No confirm key is pressed: callers expect
 * the answer right after the sixth digit. The exact match keeps a digit from also matching a
 * longer button name that contains it.
 */
async function enterCode(code: string) {
  const keys = road.top().locator('[data-pad] .code-pad__keys')
  await keys.waitFor()
  for (const d of code) await keys.getByRole('button', { name: d, exact: true }).click()
}

async function chooseAndPay(label: '钱包' | '支付宝' | '微信') {
  await road.top().locator('.van-radio', { hasText: label }).click()
  await road.top().locator('[data-pay]').click()
}

describe('the purchase road in a browser', () => {
  it('a member buys two goods: address on the way, vouchers, balance with the payment code', async () => {
    await logIn('13800000001')
    await road.goto('pages/index/index1')
    await road.top().locator('.nearby', { hasText: '栖禾小馆' }).click()
    await expect.poll(route).toBe('pages/pages/dianpuxiangqing')
    const shop = road.top()
    await shop.locator('.goods[data-goods="1"] .goods__plus').click()
    await shop.locator('.goods[data-goods="2"] .goods__plus').click()
    // the cart is read back wrongly once: no order can be made until it was read
    road.standIn.failNext('apih/Cart/confirmOrderInfo', 'html')
    await shop.locator('.cart__settle', { hasText: '去结算' }).click()
    await expect.poll(route).toBe('pages/pages/querendingdan')
    await expect.poll(() => road.top().textContent()).toContain('加载失败')
    // Read once, without polling, because the failure text is already on the page and the button
    // must be missing together with it.
    expect(await road.top().getByRole('button', { name: '去结算' }).count()).toBe(0)
    await road.top().getByRole('button', { name: '重新加载' }).click()

    // the member has no address yet: add one on the way
    await road.top().getByText('请先添加收货地址').click()
    await expect.poll(route).toBe('pages/me/setting/address/address')
    const form = road.top()
    await form.getByPlaceholder('请输入收货人').fill('栖禾会员')
    await form.getByPlaceholder('请输入手机号').fill('13800000001')
    await form.getByPlaceholder('详细地址 : 如道路、门牌号、小区、楼栋号等').fill('科苑路 8 号')
    await form.locator('[data-region]').click()
    // Confirming without turning the wheels accepts the preselected region, which the next line
    // then checks by name.
    await road.page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('[data-region]').textContent()).toContain('北京市-北京市-西城区')
    await form.locator('.qh-bar__btn', { hasText: '保存' }).click()
    await expect.poll(toast).toBe('保存成功')
    await expect.poll(route).toBe('pages/pages/querendingdan')
    // The region is stored as three separate codes, for province, city and district, although the
    // form shows names.
    expect(state().addresses.at(-1)).toMatchObject({ ad_mid: 1, message1: '110000', message2: '110100', message3: '110102' })

    const confirm = road.top()
    await confirm.locator('[data-address-picker]').click()
    await road.page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => confirm.locator('[data-address-picker]').textContent()).toBe('北京市北京市西城区科苑路 8 号')
    await confirm.locator('[data-voucher]').click()
    // The expected sum is built from the seed's prices, so a changed price does not break the
    // case. Vouchers cover a tenth of the goods, rounded down, and freight stays outside that
    // tenth: goods of 1005 with freight 500 would give a deduction of 100 and a total of 1405.
    const goods = findGoods(state(), 1)!.price + findGoods(state(), 2)!.price
    const deduction = Math.floor(goods / 10)
    const total = goods + (findShop(state(), 1)!.freight ?? 0) - deduction
    await expect.poll(() => confirm.locator('.confirm__total b').textContent()).toBe(`￥${yuan(total)}`)
    await confirm.getByRole('button', { name: '去结算' }).click()
    await expect.poll(route).toBe('pages/pages/qujiesuan')
    // Safe to take as the last order only after the checkout route has appeared, since the order
    // is made by the click before it. The id is kept to find the order in the list later.
    const made = state().orders.at(-1)!.o_id

    await expect.poll(() => road.top().locator('.checkout__money').textContent()).toBe(`￥${yuan(total)}`)
    await chooseAndPay('钱包')
    await enterCode('123456')
    await expect.poll(toast).toBe('支付成功！')
    await expect.poll(route).toBe('pages/index/index1')
    expect(order(made)).toMatchObject({ o_status: 2, fee: total, discount: deduction })
    // Amounts are in hundredths of a yuan. The wallet starts at 50000 (￥500.00) and pays the
    // total, while the vouchers start at 2000 and pay only the deduction.
    expect(wallet(1)).toMatchObject({ yue: 50000 - total, daijin: 2000 - deduction })

    // the order list from the mine tab, then the detail
    await road.page.locator('.qh-tabbar__item', { hasText: '我的' }).click()
    await road.top().locator('.mine__cell', { hasText: '商城订单' }).click()
    await expect.poll(route).toBe('pages/me/dingdanlist/dingdanlist')
    const card = road.top().locator(`[data-order][data-id="${made}"]`)
    await expect.poll(() => card.locator('.orders__status').textContent()).toBe('待发货')
    await expect.poll(() => card.locator('.orders__sum').textContent()).toBe(`共2件商品 合计：￥${yuan(total)}`)
    await card.locator('[data-line]').first().click()
    await expect.poll(route).toBe('pages/me/dingdanlist/dingdanxiangqing/dingdanxiangqing')
    await expect.poll(() => road.top().locator('[data-banner]').textContent()).toContain('等待卖家发货')
    await expect.poll(() => road.top().locator('[data-amounts]').textContent()).toContain(`代金券-￥${yuan(deduction)}`)
  })

  it('the merchant ships a paid order in seller mode; the member then confirms receipt', async () => {
    // A seeded order that is already paid, so this case does not depend on the purchase above.
    const made = SEED.orders.paidToo
    await logIn('13800000002')
    // The type=sj parameter opens the detail in seller mode, where the ship button is offered.
    await road.goto(`pages/me/dingdanlist/dingdanxiangqing/dingdanxiangqing?id=${made}&type=sj`)
    await road.top().locator('.detail__button', { hasText: '发货' }).click()
    await expect.poll(toast).toBe('发货成功')
    await expect.poll(() => road.top().locator('[data-banner]').textContent()).toContain('等待买家收货')

    // The second login replaces the merchant in the same browser. The server state is kept, so the
    // member sees the order as just shipped.
    await logIn('13800000001')
    await road.goto('pages/me/dingdanlist/dingdanlist')
    await road.top().locator('.orders__tab', { hasText: '待收货' }).click()
    const card = road.top().locator(`[data-order][data-id="${made}"]`)
    await expect.poll(() => card.locator('.orders__status').textContent()).toBe('待收货')
    await card.locator('.orders__button', { hasText: '确认收货' }).click()
    await expect.poll(toast).toBe('确认收货')
    await expect.poll(() => order(made).o_status).toBe(4)
  })

  it('a wrong payment code pays nothing; a cancelled pay sheet leaves the order unpaid; a paid one pays it', async () => {
    const unpaid = SEED.orders.unpaid
    await logIn('13800000001')
    await road.goto('pages/me/dingdanlist/dingdanlist')
    const card = road.top().locator(`[data-order][data-id="${unpaid}"]`)
    await card.locator('.orders__button', { hasText: '去付款' }).click()
    await expect.poll(route).toBe('pages/pages/qujiesuan')
    // Taken before any attempt, to show that neither the refused code nor the payment outside the
    // wallet changes the balance.
    const before = wallet(1).yue

    await chooseAndPay('钱包')
    await enterCode('000000')
    await expect.poll(toast).toBe('支付密码错误')
    // Status 1 is unpaid, 2 is paid and waiting for shipment, and 4 is reached once receipt is
    // confirmed.
    expect(order(unpaid).o_status).toBe(1)
    expect(wallet(1).yue).toBe(before)

    await chooseAndPay('微信')
    await expect.poll(dialog).toBe('模拟支付 ￥86.50')
    await road.page.locator('.van-dialog:visible .van-dialog__cancel').click()
    // Cancelling the sheet brings up a second dialog, so the poll waits for the message to change
    // from the amount to this notice. It has to be confirmed before another way to pay can be
    // chosen.
    await expect.poll(dialog).toBe('没完成支付！')
    await road.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    expect(order(unpaid).o_status).toBe(1)
    expect(await route()).toBe('pages/pages/qujiesuan')

    await chooseAndPay('支付宝')
    await expect.poll(dialog).toBe('模拟支付 ￥86.50')
    await road.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    // This text ends in a half-width exclamation mark, unlike the full-width one after a wallet
    // payment. The comparison is exact, so the two strings must not be unified here alone.
    await expect.poll(toast).toBe('支付成功!')
    // fewer than two pages lay below: back to the first one, which lists the order afresh
    await expect.poll(route).toBe('pages/me/dingdanlist/dingdanlist')
    await expect.poll(() => road.top().locator(`[data-order][data-id="${unpaid}"] .orders__status`).textContent()).toBe('待发货')
    // The pay type records the method that succeeded, not the wallet or the sheet tried earlier.
    expect(order(unpaid)).toMatchObject({ o_status: 2, o_pay_type: 'alipay' })
    expect(wallet(1).yue).toBe(before)
  })
})
