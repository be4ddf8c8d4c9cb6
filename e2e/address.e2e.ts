import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { SEED } from '../server/seed/names.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
const updates = () => road.standIn.requests.filter((r) => r.path === 'apih/Address/updateInfo')

describe('the address edit in a browser', () => {
  it('a failed read of the address erases nothing: "保存" waits until it was read', async () => {
    await road.goto('pages/me/login/login')
    const pane = road.top().locator('.login__pane--login')
    await pane.locator('input[placeholder="请输入手机号"]').fill('13800000004')
    await pane.locator('input[placeholder="请输入密码"]').fill('123456')
    await pane.getByRole('button', { name: '登陆' }).click()
    await expect.poll(route).toBe('pages/me/setting/personal/personal')

    // Has to be set before the page opens, since opening it sends the read. The retry below gets a
    // normal answer.
    road.standIn.failNext('apih/Address/listByAdId', 'html')
    await road.goto(`pages/me/setting/address/address?type=0&ad_id=${SEED.addresses.distributors}`)
    await expect.poll(() => road.top().textContent()).toContain('加载失败')
    await road.top().locator('.qh-bar__btn', { hasText: '保存' }).click()

    await road.top().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => road.top().getByPlaceholder('请输入收货人').inputValue()).toBe('周经销')
    // the tap on "保存" before sent nothing
    expect(updates()).toHaveLength(0)
    await road.top().getByPlaceholder('详细地址 : 如道路、门牌号、小区、楼栋号等').fill('体育西路 9 号')
    await road.top().locator('.qh-bar__btn', { hasText: '保存' }).click()
    await expect.poll(toast).toBe('修改成功')
    // Just the detail was typed; the name, phone and message3 must come through the save as they
    // were read.
    expect(road.standIn.state.addresses.find((a) => a.ad_id === SEED.addresses.distributors)).toMatchObject({
      ad_mem_name: '周经销',
      ad_phone: '13800000004',
      ad_detail: '体育西路 9 号',
      message3: '440106',
    })
  })
})
