/*
 * Plays a service provider in one browser page, from login through the hall and a grabbed demand
 * to the ratings. Demands are pushed straight into the server's state, and the screens are then
 * polled until they show them. Both cases share the page, its storage and that state with no reset
 * between them, so the second relies on the login the first one left and cannot run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { DEMO_CITY } from '../server/seed/shops.ts'
import { demandRecord } from '../server/seed/waiters.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad({ geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude } })
})
afterAll(async () => {
  // The `?.` matters when startRoad throws: road is then still undefined, and closing it would add
  // a second error.
  await road?.close()
})

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
const state = () => road.standIn.state

async function logIn(phone: string) {
  await road.goto('pages/me/login/login')
  const pane = road.top().locator('.login__pane--login')
  await pane.locator('input[placeholder="请输入手机号"]').fill(phone)
  await pane.locator('input[placeholder="请输入密码"]').fill('123456')
  await pane.getByRole('button', { name: '登陆' }).click()
  // Reaching the profile page shows the login was accepted. Opening another route before that
  // would load a blank document and could cut the login short.
  await expect.poll(route).toBe('pages/me/setting/personal/personal')
}

async function toHall() {
  await road.goto('pages/index/index1')
  await road.page.locator('.qh-tabbar').getByText('我的').click()
  await expect.poll(route).toBe('pages/index/mine')
  // the hall's entry is open to a provider only once the tab has read the member
  await road.mineReadMember()
  await road.top().getByText('抢单大厅', { exact: true }).click()
  await expect.poll(route).toBe('pages/me/fwht/qiangdan/qiangdan')
}

describe('the grab road in a browser', () => {
  it('a provider finds a demand, grabs it, works on it and reads the ratings', async () => {
    // Pushed before the hall is opened, so its first read can include the record. Id 10 is what
    // data-row and data-task select on later, and wo_mid 1 is the member whose phone the task's
    // detail page must show.
    state().services.orders.push(demandRecord(state(), { wo_id: 10, wo_towname: '家电维修', wo_mid: 1, wo_address: '科苑路 8 号', wo_content: '洗衣机不转', wo_order_createtime: '2024-05-06 09:30:00' }))
    await logIn('13800000003')
    await toHall()
    // A locator is resolved anew at each use, so `hall` means whichever page is on top; once the
    // route changes, it and `row` no longer point at the hall.
    const hall = road.top()
    await expect.poll(() => hall.locator('[data-online]').textContent()).toContain('您当前为 在线抢单 状态')
    const row = hall.locator('[data-row="10"]')
    await expect.poll(() => row.textContent()).toContain('服务类型:家电维修')
    expect(await row.textContent()).toMatch(/公里/)

    // A word the demand does not contain must empty the list first; otherwise the count of 1 after
    // the default button would prove nothing.
    await hall.locator('[data-search]').fill('保洁')
    await expect.poll(() => row.count()).toBe(0)
    await hall.locator('[data-default]').click()
    await expect.poll(() => row.count()).toBe(1)

    await row.locator('[data-open]').click()
    await expect.poll(route).toBe('pages/me/fwht/qiangdan/qiangdanDetails/qiangdanDetails')
    const detail = road.top()
    await expect.poll(() => detail.textContent()).toContain('服务类型:家电维修')
    expect(await detail.textContent()).toContain('等待抢单')
    await detail.locator('[data-grab]').click()
    await expect.poll(toast).toBe('接单成功')
    await expect.poll(route).toBe('pages/me/fwht/renwu/renwu')

    const tasks = road.top()
    await tasks.getByRole('tab', { name: '待完成' }).click()
    const card = tasks.locator('[data-task="10"]')
    // The card writes a full-width colon and 维修, while the hall and the detail page write an ASCII
    // colon and 家电维修, so the expected strings cannot be shared.
    await expect.poll(() => card.locator('[data-head]').textContent()).toContain('服务类型：维修')
    expect(await card.locator('[data-label]').textContent()).toBe('待完成')
    expect(await card.locator('[data-cancel]').textContent()).toBe('取消订单')
    await card.locator('[data-body]').click()
    await expect.poll(route).toBe('pages/me/fwht/renwu/renwudanxiangqing/renwudanxiangqing')
    await expect.poll(() => road.top().textContent()).toContain('栖禾会员')
    expect(await road.top().textContent()).toContain('13800000001')

    // The routes stand in reverse order of opening. Waiting for each one keeps the next goBack
    // from starting before the page has changed.
    for (const r of ['pages/me/fwht/renwu/renwu', 'pages/me/fwht/qiangdan/qiangdanDetails/qiangdanDetails', 'pages/me/fwht/qiangdan/qiangdan']) {
      await road.page.goBack()
      await expect.poll(route).toBe(r)
    }
    await road.top().locator('[data-online]').click()
    await expect.poll(toast).toBe('离线成功')
    await expect.poll(() => road.top().locator('[data-online]').textContent()).toContain('您当前为 离线 状态')

    await road.top().locator('[data-menu]').click()
    await road.page.getByText('我的评价', { exact: true }).click()
    await expect.poll(route).toBe('pages/me/fwht/myPingjia/myPingjia')
    await expect.poll(() => road.top().locator('[data-average]').textContent()).toBe('星级平均数:4.5')
    await expect.poll(() => road.top().locator('[data-rating]').count()).toBe(2)
  })

  it('a demand another provider just took shows the reason and page 1 is read again', async () => {
    state().services.orders.push(demandRecord(state(), { wo_id: 11, wo_towname: '家电维修', wo_mid: 1, wo_address: '科苑路 9 号' }))
    await toHall()
    const row = road.top().locator('[data-row="11"]')
    await expect.poll(() => row.count()).toBe(1)
    // Changed only after the row is on screen, so the page still offers a demand that the server
    // already holds as status 2.
    state().services.orders.find((o) => o.wo_id === 11)!.wo_status = 2
    await row.locator('[data-grab]').click()
    await expect.poll(toast).toBe('该订单已被抢')
    await expect.poll(() => row.count()).toBe(0)
  })
})
