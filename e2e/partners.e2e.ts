/*
 * Follows three accounts through the partner programmes: a member who applies as an agent and
 * looks at the other introductions, a service provider in his back office, and a distributor who
 * checks his fee, certificate and recruits. Cases sign in by member id, then move by visible text
 * and the back button, polling the route after a move so that the next tap lands on the right
 * page. Calls to window.open are recorded in the page instead of carried out, which lets the phone
 * call be checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
  // the dialler is reached through the device's open-address call: keep what it was asked
  await road.page.addInitScript(() => {
    const w = window as unknown as { opened: string[] }
    w.opened = []
    window.open = (url?: string | URL) => {
      w.opened.push(String(url))
      // null is what a browser returns when no window was opened, so the caller gets a result it
      // could meet in real use.
      return null
    }
  })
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
 * exact compares the whole text, so tap('抢单') does not also match a longer label such as 抢单大厅.
 */
const tap = (text: string) => road.top().getByText(text, { exact: true }).click()

const asMember = (id: number) => road.signIn(id)

describe('the partner programmes in a browser', () => {
  it('a member applies as an agent to pay and to save, and reaches the other introductions', async () => {
    await asMember(1)
    await tap('招商加盟')
    await expect.poll(route).toBe('pages/index/zhaoshangjiameng')
    await expect.poll(() => road.top().locator('[data-entry]').count()).toBe(4)
    await expect.poll(() => road.top().textContent()).toContain('代理商招募')

    await road.top().locator('[data-entry="agent"]').click()
    await expect.poll(route).toBe('pages/zhaoshangjiameng/become_dls')
    await tap('立即成为代理商')
    await expect.poll(route).toBe('pages/zhaoshangjiameng/dailishang')
    // Sent empty first: the agent's name is the field complained about, and the form stays open to
    // be filled in.
    await road.top().getByRole('button', { name: '提交' }).click()
    await expect.poll(toast).toBe('请输入代理名')
    await road.top().getByPlaceholder('请输入代理名').fill('南山代理')
    await road.top().getByPlaceholder('请输入姓名').fill('张三')
    await road.top().getByPlaceholder('请输入手机号').fill('13800000001')
    await road.top().locator('[data-row="region"]').click()
    // The picker is confirmed as it opens, without moving a column. The row must then show all
    // three levels joined by hyphens.
    await road.page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => road.top().locator('[data-row="region"]').textContent()).toContain('北京市-北京市-西城区')
    await road.top().getByRole('button', { name: '提交' }).click()
    // Reached through 立即成为代理商, the form leads on to a payment page with the amount due.
    await expect.poll(route).toBe('pages/pages/pay/dailipay')
    await expect.poll(() => road.top().textContent()).toContain('订单金额')
    await expect.poll(() => road.top().textContent()).toContain('￥888.00')

    // Two steps back, from payment to form and from form to introduction, bring up the page with
    // the second button.
    await back()
    await expect.poll(route).toBe('pages/zhaoshangjiameng/dailishang')
    await back()
    await expect.poll(route).toBe('pages/zhaoshangjiameng/become_dls')
    // The other button opens the same route, but sending the form from here ends in 保存成功 and the
    // entry page, with no payment step. The route alone does not tell the two ways apart, so both
    // are walked.
    await tap('考虑一下')
    await expect.poll(route).toBe('pages/zhaoshangjiameng/dailishang')
    await road.top().getByPlaceholder('请输入代理名').fill('宝安代理')
    await road.top().getByPlaceholder('请输入姓名').fill('李四')
    await road.top().getByPlaceholder('请输入手机号').fill('13800000001')
    await road.top().locator('[data-row="region"]').click()
    await road.page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => road.top().locator('[data-row="region"]').textContent()).toContain('北京市-北京市-西城区')
    await road.top().getByRole('button', { name: '提交' }).click()
    await expect.poll(toast).toBe('保存成功')
    await expect.poll(route).toBe('pages/index/zhaoshangjiameng')

    await road.top().locator('[data-entry="merchant"]').click()
    await expect.poll(route).toBe('pages/zhaoshangjiameng/become_sjrz')
    await tap('立即入驻')
    await expect.poll(route).toBe('pages/me/sjrz/sjrz')
    await back()
    await expect.poll(route).toBe('pages/zhaoshangjiameng/become_sjrz')
    await back()
    await expect.poll(route).toBe('pages/index/zhaoshangjiameng')
    await road.top().locator('[data-entry="distributor"]').click()
    await expect.poll(route).toBe('pages/zhaoshangjiameng/become_tgds')
    await tap('立即成为经销商')
    await expect.poll(route).toBe('pages/me/jxsrz/jxsrz')
    // the member's unpaid application ticks the agreement box: untick it, then send nothing
    const agreement = road.top().locator('[data-agreement]')
    // The tick has to be there before the click. The box toggles, so a click made too early would
    // not leave it unticked, and the refusal expected below would not come.
    await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true')
    await agreement.click()
    await road.top().getByRole('button', { name: '立即入驻' }).click()
    await expect.poll(toast).toBe('请阅读并勾选用户协议')
  })

  it('the provider reads his back office and certification date and reaches the grab hall', async () => {
    await asMember(3)
    await tap('服务后台')
    await expect.poll(route).toBe('pages/me/fwht/fwht')
    await expect.poll(() => road.top().textContent()).toContain('李师傅')
    // One read will do, as the poll for the name has already waited for the page to fill in.
    expect(await road.top().textContent()).toContain('账号:13800000003')
    await tap('认证日期')
    await expect.poll(() => road.top().locator('[data-date]').textContent()).toBe('2024-01-15')
    await back()
    await expect.poll(route).toBe('pages/me/fwht/fwht')
    await tap('抢单')
    await expect.poll(route).toBe('pages/me/fwht/qiangdan/qiangdan')
  })

  it('the distributor sees the fee, the certificate and the recruits, and calls one', async () => {
    await asMember(4)
    await tap('经销商后台')
    await expect.poll(route).toBe('pages/me/jxsht/index')
    await expect.poll(() => road.top().locator('[data-fee]').textContent()).toBe('当前经销商入驻金额为:￥99.00元')
    await tap('期权证')
    const picture = road.top().locator('[data-overlay] img')
    // The expression gives false while the picture is loading and 0 when it is broken, so only a
    // picture that arrived with a width of 600 pixels ends the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600)
    // A click goes to the middle of an element by default; the offset of 20 by 20 pixels aims near
    // the corner of the overlay instead. The overlay must then be gone before the next tap, which
    // it could otherwise cover.
    await road.top().locator('[data-overlay]').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => road.top().locator('[data-overlay]').count()).toBe(0)
    await tap('推广明细')
    await expect.poll(route).toBe('pages/me/jxsht/jxslx/jxslx')
    await expect.poll(() => road.top().locator('[data-recruit]').allTextContents()).toEqual(['王经销'])
    await road.top().locator('[data-call]').click()
    // The whole list is compared, so a second call or a different number would fail as well as a
    // missing one.
    await expect.poll(() => road.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['tel:13900000011'])
    await road.top().getByRole('tab', { name: '服务师傅、商家' }).click()
    // Rows without any content are left out by :empty, so the count covers the rows that show
    // something under the chosen tab.
    const shown = road.top().locator('[data-recruit]:not(:empty)')
    await expect.poll(() => shown.count()).toBe(1)
    // Spaces and line breaks between the name and the two labels are stripped, so the check
    // depends on their order and not on the layout.
    expect((await shown.textContent())?.replace(/\s+/g, '')).toBe('孙老板商家服务商')
  })
})
