/*
 * Takes the mine tab through logging in, saving a profile, the entries open to a plain member and
 * to a merchant, signing out, and reading a payment code from a picture. logIn starts on the
 * logged-out mine tab and ends on the profile page, while signOut starts on the mine tab and
 * returns there, so a case can chain them for one account after another. What the app keeps
 * between the steps is checked through its own keys in localStorage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { startRoad, type Road } from './harness.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  // The optional call keeps the teardown from failing with a second error when startRoad threw and
  // road was not assigned.
  await road?.close()
})
// each case starts from the seed, logged out, and opens its own page
beforeEach(() => road.fresh())

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible').textContent()
const header = () => road.top().locator('.mine__member').textContent()
/**
 * hasText matches part of a cell's text, so a badge number inside the cell does not get in the way
 * of finding it by its label.
 */
const entry = (label: string) => road.top().locator('.mine__cell', { hasText: label })

/** The app's own keys in the browser's storage, with their values. */
const stored = () =>
  road.page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('qh328:'))
        .map((k) => [k.slice(6), (JSON.parse(localStorage.getItem(k)!) as { v: unknown }).v]),
    ),
  )

/** From the logged-out mine tab through the login gate and the login page, to the profile. */
async function logIn(phone: string) {
  await road.top().locator('.mine__member').click()
  await expect.poll(() => road.page.locator('.van-dialog__message:visible').textContent()).toBe('还未登录是否登录')
  // The tap on the member area does not open the login page by itself: the gate's dialog has to be
  // confirmed first.
  await road.page.locator('.van-dialog__confirm:visible').click()
  await expect.poll(route).toBe('pages/me/login/login')
  // first() settles on one field even if the placeholder occurs more than once on the page; a
  // locator with several matches would make fill throw.
  await road.top().getByPlaceholder('请输入手机号').first().fill(phone)
  await road.top().getByPlaceholder('请输入密码').first().fill('123456')
  await road.top().getByRole('button', { name: '登陆' }).click()
  await expect.poll(route).toBe('pages/me/setting/personal/personal')
  // The phone in the form shows that the profile has arrived, so a caller can go on to edit the
  // nickname without racing the load.
  await expect.poll(() => road.top().locator('input[name="phone"]').inputValue()).toBe(phone)
}

/**
 * Must be called with the mine tab on top, because the settings button is looked up there. It
 * returns once the header shows the logged-out text, so a following logIn or stored() sees the
 * finished state.
 */
async function signOut() {
  await road.top().getByRole('button', { name: '设置' }).click()
  await expect.poll(route).toBe('pages/me/setting/setting')
  await road.top().getByRole('button', { name: '退出账户' }).click()
  await expect.poll(() => road.page.locator('.van-dialog__message:visible').textContent()).toBe('确定要退出登录吗？')
  await road.page.locator('.van-dialog__confirm:visible').click()
  await expect.poll(route).toBe('pages/index/mine')
  await expect.poll(header).toContain('未登录')
}

describe('the member centre in a browser', () => {
  it('log in, save the profile, the mine tab as member and as merchant, sign out', async () => {
    await road.goto('pages/index/mine')
    await expect.poll(header).toContain('未登录')

    // a plain member: log in, rename, save, land on the home tab
    await logIn('13800000001')
    await road.top().locator('input[name="nickname"]').fill('路上的会员')
    await road.top().locator('.qh-bar__btn', { hasText: '保存' }).click()
    await expect.poll(toast).toBe('修改成功')
    await expect.poll(route).toBe('pages/index/index1')

    // Saving ends on the home tab, so the mine tab is reached through the tab bar instead of a
    // back button.
    await road.page.locator('.qh-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(route).toBe('pages/index/mine')
    await expect.poll(header).toContain('路上的会员')
    expect(await header()).toContain('账号:13800000001')
    // The pattern asks for digits and nothing else, so the check waits for a number without
    // depending on how many orders there are.
    await expect.poll(() => entry('商城订单').locator('.mine__badge').textContent()).toMatch(/^\d+$/)
    // A plain member is refused with a toast and stays on the mine tab, which the next tap on an
    // entry relies on.
    await entry('收款码').click()
    await expect.poll(toast).toBe('请先注册成为商家~')
    await entry('商城订单').click()
    await expect.poll(route).toBe('pages/me/dingdanlist/dingdanlist')
    await road.top().locator('.qh-bar__back').click()
    await expect.poll(route).toBe('pages/index/mine')

    // Planted before signing out to show that the sign-out is selective: user_id disappears and
    // dll becomes false, but lat is still 22.54. stored() cuts the six characters of the prefix,
    // so qh328:lat is read back as lat.
    await road.page.evaluate(() => localStorage.setItem('qh328:lat', JSON.stringify({ v: '22.54' })))
    await signOut()
    const afterMember = await stored()
    expect(afterMember.user_id).toBeUndefined()
    expect(afterMember.dll).toBe(false)
    expect(afterMember.lat).toBe('22.54')

    // the merchant: the profile's "取消" leads to the mine tab with the merchant's entries
    await logIn('13800000002')
    await road.top().locator('.qh-bar__btn', { hasText: '取消' }).click()
    await expect.poll(route).toBe('pages/index/mine')
    await expect.poll(header).toContain('栖禾小馆老板')
    await expect.poll(() => entry('商家订单').locator('.mine__badge').textContent()).toMatch(/^\d+$/)
    // Both entries must show the same number. The poll above has waited for one badge, and the two
    // are then compared as they stand.
    expect(await entry('商家后台').locator('.mine__badge').textContent()).toBe(await entry('商家订单').locator('.mine__badge').textContent())
    await entry('收款码').click()
    await expect.poll(route).toBe('pages/me/sjht/shoukuanma/shoukuanma')
    await road.top().locator('.qh-bar__back').click()
    await entry('商家后台').click()
    await expect.poll(route).toBe('pages/me/sjht/sjht')
    await road.top().locator('.qh-bar__back').click()
    await entry('抢单大厅').click()
    // Being a merchant does not open this entry. The refusal leaves the mine tab on top, where
    // signOut has to begin.
    await expect.poll(toast).toBe('请先注册成为服务商~')

    await signOut()
    expect((await stored()).user_id).toBeUndefined()
  })

  it('reads a payment code from a chosen picture', async () => {
    // host includes the port, so the address in the picture points at the server this run is
    // using.
    const host = new URL(road.standIn.url).host
    const png = await QRCode.toBuffer(`http://${host}/zav/qrpay/sk1`, { margin: 4, width: 360 })
    await road.goto('pages/index/mine')
    await entry('扫码').click()
    const view = road.page.locator('.qh-scan')
    await expect.poll(() => view.isVisible()).toBe(true)
    // no camera here: the view says so and offers the album
    await expect.poll(() => view.locator('.qh-scan__tip').textContent()).toContain('相册')
    // Waiting for the file chooser has to begin before the tap, or the event could fire with
    // nobody listening. Promise.all starts both and returns the chooser first.
    const [chooser] = await Promise.all([road.page.waitForEvent('filechooser'), view.getByRole('button', { name: '相册' }).click()])
    await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    await expect.poll(route).toBe('pages/pages/pay/S_pay')
    await expect.poll(() => road.page.locator('.qh-scan').count()).toBe(0)
    // The address is decoded before the comparison, so an escaped form such as id%3Dsk1 is
    // accepted too.
    await expect.poll(() => decodeURIComponent(road.page.url())).toContain('id=sk1')
  })

  it('a picture without a code keeps the view open until cancelled', async () => {
    await road.goto('pages/index/mine')
    await entry('扫码').click()
    const view = road.page.locator('.qh-scan')
    const blank = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    const [chooser] = await Promise.all([road.page.waitForEvent('filechooser'), view.getByRole('button', { name: '相册' }).click()])
    await chooser.setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
    // The message is read from inside the view, which shows that the failed reading did not close
    // it. Cancelling then removes it and leaves the mine tab on top.
    await expect.poll(() => view.locator('.qh-scan__tip').textContent()).toBe('未识别到二维码，请重新选择')
    await view.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => view.count()).toBe(0)
    expect(await route()).toBe('pages/index/mine')
  })
})
