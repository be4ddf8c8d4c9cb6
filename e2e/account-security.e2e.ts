/*
 * Drives one browser session through the settings: binding and unbinding Alipay and a bank card,
 * setting the payment password, then changing the login password. It is one long case on a single
 * road, so each step starts from the page and the data left by the step before, and moving a step
 * means moving what it depends on. The small helpers ask for the page on top at every call, which
 * lets the polls follow the app from route to route. Outcomes are read from toasts and routes, and
 * for the payment password from the server's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkPayPassword, findMember } from '../server/state.ts'
import { startRoad, type Road } from './harness.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  // If startRoad throws, road is still unset; the optional call keeps the teardown from adding a
  // second error to the first.
  await road?.close()
})

const route = () => road.top().getAttribute('data-route')
const toast = () => road.page.locator('.van-toast:visible').textContent()
const field = (placeholder: string) => road.top().getByPlaceholder(placeholder, { exact: true })
/**
 * Without exact, Playwright matches by substring, and '确认' would also find a button named '确认绑定'.
 */
const button = (name: string) => road.top().getByRole('button', { name, exact: true })
const row = (label: string) => road.top().locator('.mine-row', { hasText: label })
const back = () => road.top().locator('.qh-bar__back').click()

describe('passwords and bindings in a browser', () => {
  it('binds and unbinds Alipay and a bank card, sets the payment password, changes the login password and logs in with it', async () => {
    await road.goto('pages/index/mine')
    // Storage belongs to the origin, so a page of the app has to be loaded before these entries
    // can be written. The goto that follows opens the settings with member 1 in place.
    await road.page.evaluate(() => {
      localStorage.setItem('qh328:user_id', JSON.stringify({ v: 1 }))
      localStorage.setItem('qh328:dll', JSON.stringify({ v: true }))
    })
    await road.goto('pages/me/setting/setting')

    // Alipay: bind, back to the settings, then unbind
    await row('绑定支付宝').click()
    await expect.poll(route).toBe('pages/me/setting/bindingAccount/bindingAccount')
    await field('请输入支付宝账号').fill('19912345678')
    await field('请输入账户人姓名').fill('张三')
    await button('确认绑定').click()
    await expect.poll(toast).toBe('绑定成功')
    await expect.poll(route).toBe('pages/me/setting/setting')
    await row('绑定支付宝').click()
    await expect.poll(() => button('取消绑定').isVisible()).toBe(true)
    await expect.poll(() => field('请输入支付宝账号').inputValue()).toBe('19912345678')
    await button('取消绑定').click()
    await expect.poll(toast).toBe('取消绑定成功')
    // Unbinding leaves the user on the form, which has to be ready for a new binding: both fields
    // empty and the button usable. Binding, in contrast, went back to the settings by itself.
    await expect.poll(() => field('请输入支付宝账号').inputValue()).toBe('')
    await expect.poll(() => field('请输入账户人姓名').inputValue()).toBe('')
    await expect.poll(() => button('确认绑定').isEnabled()).toBe(true)
    await back()
    await expect.poll(route).toBe('pages/me/setting/setting')

    // bank card: bind, see it masked, unbind
    await row('绑定银行卡').click()
    await expect.poll(route).toBe('pages/me/setting/bindingCard/bindingCard')
    await field('请输入开户人姓名').fill('张三')
    await field('请输入银行卡卡号').fill('6222000011112222333')
    // The bank is picked, not typed: the entry is tapped in the column and then confirmed, and the
    // poll waits for the name to reach the form.
    await road.top().locator('.card__bank').click()
    await road.top().locator('.van-picker-column__item', { hasText: '建设银行' }).click()
    await road.top().locator('.van-picker__confirm').click()
    await expect.poll(() => road.top().locator('.card__bank-name').textContent()).toBe('建设银行')
    await field('请输入开户行支行名称').fill('南山支行')
    await button('确认绑定').click()
    await expect.poll(toast).toBe('绑定成功')
    await expect.poll(route).toBe('pages/me/setting/bindingCard/binding_success')
    // Masking keeps the first character of the name, so 张三 reads 张*, and the last four digits of
    // the card, 2333.
    await expect.poll(() => road.top().locator('.bound__holder').textContent()).toBe('张*')
    expect(await road.top().locator('.bound__number').textContent()).toBe('***************2333')
    await road.top().locator('.qh-bar__btn', { hasText: '取消绑定' }).click()
    await expect.poll(toast).toBe('取消成功')
    await expect.poll(route).toBe('pages/me/setting/bindingCard/bindingCard')
    await back()
    await expect.poll(route).toBe('pages/me/setting/setting')

    // the payment password with an SMS code
    await row('账号与安全').click()
    await row('支付密码').click()
    await expect.poll(route).toBe('pages/me/setting/accounts/pay_password/pay_password')
    await field('请输入手机号').fill('13800000001')
    await road.top().getByText('验证码', { exact: true }).click()
    // Any value from 50 to 59 passes, because the countdown runs on while the poll is looking.
    await expect.poll(() => road.top().locator('.pay-password__countdown').textContent()).toMatch(/^5\d秒$/)
    await expect.poll(toast).toBe('验证码已发送')
    // The code is taken from the server's state by phone number, so this has to come after the
    // toast that says it was sent.
    await field('请输入验证码').fill(road.standIn.state.sms.get('13800000001')!)
    await field('请输入新密码').fill('654321')
    await field('请确认新密码').fill('654321')
    await road.top().locator('.account-form__button').click()
    await expect.poll(toast).toBe('设置成功')
    await expect.poll(route).toBe('pages/me/setting/accounts/accounts')
    // The toast shows just what the page believes; this asks the server's own state whether member
    // 1 now has the new password.
    expect(checkPayPassword(findMember(road.standIn.state, 1)!, '654321')).toBe(true)

    // the login password: changed, signed out, logged in with the new one
    await row('修改登录密码').click()
    await field('请输入原密码').fill('123456')
    await field('请输入新密码').fill('abcdef')
    await field('请确认新密码').fill('abcdef')
    await button('确认').click()
    await expect.poll(() => road.page.locator('.van-dialog__message:visible').textContent()).toBe('修改成功，请重新登陆')
    // Even the cancel button of this dialog ends signed out, on the page that shows 未登录.
    await road.page.locator('.van-dialog__cancel:visible').click()
    await expect.poll(route).toBe('pages/index/mine')
    await expect.poll(() => road.top().locator('.mine__member').textContent()).toContain('未登录')

    await road.goto('pages/me/login/login')
    // Playwright refuses to fill a locator that matches several inputs, so first() narrows it to
    // one.
    await road.top().getByPlaceholder('请输入手机号').first().fill('13800000001')
    await road.top().getByPlaceholder('请输入密码').first().fill('abcdef')
    await road.top().getByRole('button', { name: '登陆' }).click()
    await expect.poll(toast).toBe('登陆成功')
  })
})
