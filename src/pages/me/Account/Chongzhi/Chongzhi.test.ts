/*
 * Checks the recharge page from the typed amount to the credited balance, with a scripted payment
 * in place of a real one. script() must run before the confirming tap, since it installs the
 * provider and sets the "paid" record whose calls are examined afterwards. rechargePage() then
 * opens the page on top of an account page, so that going back has a destination. The page itself
 * rejects malformed amounts; a well-formed one goes to the server, and a payment starts only after
 * its consent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, useStandIn } from '../../../../../test/standin'
import { click } from '../../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { installPayment, scriptedPayment, type PayOutcome, type ScriptedPayment } from '@/platform/native/pay'
import { open, stackRoutes } from '@/platform/navigation'
import { configureServers, servers } from '@/app/settings'
import { findMember, walletOf } from '../../../../../server/state'
import { movementsOf } from '../../../../../server/seed/wallet'

const standIn = useStandIn()
const state = () => standIn.current.state
/**
 * Member 1's balance in cents, read from the server state and not from the screen. It starts at
 * 50000, which is ￥500.00.
 */
const yue = () => walletOf(state(), findMember(state(), 1)!).yue
const rechargeRequests = () => sentTo(standIn, 'apih/memberRest/chongzhi')

let app: MountedApp | undefined
let paid: ScriptedPayment
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

/**
 * Outcomes are given in the order in which payments will ask for them. What installPayment returns
 * is handed to undoAfterTest, so the scripted provider does not remain for the next test.
 */
function script(...outcomes: PayOutcome[]) {
  paid = scriptedPayment(outcomes)
  undoAfterTest(installPayment(paid))
}

/**
 * The account page is mounted first and the recharge page opened over it. Mounted alone, it would
 * have no page beneath it, and the return after a payment could not be observed.
 */
async function rechargePage() {
  app = await mountApp({ hash: '#/pages/me/Account/huiyuanzhanghu' })
  await open('/pages/me/Account/Chongzhi/Chongzhi')
  await app.settle()
  return app
}
const input = (a: MountedApp) => a.page().querySelector<HTMLInputElement>('[data-amount]')!
/**
 * Setting value from a script fires no event, so the input event is dispatched by hand for the
 * page to notice the text.
 */
async function type(a: MountedApp, text: string) {
  input(a).value = text
  input(a).dispatchEvent(new Event('input'))
  await a.settle()
}
const confirmButton = (a: MountedApp) => a.page().querySelector<HTMLButtonElement>('[data-confirm]')!

describe('the recharge page', () => {
  it('offers Alipay (chosen) and WeChat', async () => {
    const a = await rechargePage()
    expect(a.text()).toContain('选择充值方式')
    expect(a.text()).toContain('输入充值金额')
    const methods = Array.from(a.page().querySelectorAll('[role="radio"]')).map((r) => [r.textContent, r.getAttribute('aria-checked')])
    expect(methods).toEqual([
      ['支付宝', 'true'],
      ['微信', 'false'],
    ])
  })

  // An empty input has its own message; everything else here fails the format. '1e3' is included
  // because Number() would read it as 1000, and '12.345' because amounts have at most two
  // decimals.
  it.each([
    { typed: '', text: '请输入充值金额' },
    { typed: 'abc', text: '输入的金额格式不正确！' },
    { typed: '1e3', text: '输入的金额格式不正确！' },
    { typed: '1.2.3', text: '输入的金额格式不正确！' },
    { typed: '12.345', text: '输入的金额格式不正确！' },
  ])('"$typed" shows "$text" and sends nothing', async ({ typed, text }) => {
    script('paid')
    const a = await rechargePage()
    await type(a, typed)
    await click(a, '[data-confirm]')
    expect(toastText()).toBe(text)
    expect(rechargeRequests()).toHaveLength(0)
    expect(confirmButton(a).disabled).toBe(false)
  })

  it('12.5 by Alipay: the input becomes 12.50, the payment credits the balance once and the page goes back', async () => {
    script('paid')
    const a = await rechargePage()
    await type(a, '12.5')
    await click(a, '[data-confirm]')
    // Confirming rewrites the input to two decimals, and the same text is what the request carries
    // as its price.
    expect(input(a).value).toBe('12.50')
    await waitUntil(a, () => toastText() === '支付成功')
    expect(rechargeRequests()[0].fields).toEqual({ paytype: 'alipay', price: '12.50', userid: '1', wxcode: '' })
    expect(rechargeRequests()[0].method).toBe('POST')
    expect(paid.calls.map((c) => c.provider)).toEqual(['alipay'])
    // 12.50 is 1250 cents, and 50000 + 1250 = 51250. A second credit would give 52500.
    expect(yue()).toBe(51250)
    expect(movementsOf(state(), 'yue', 1)[0]).toMatchObject({ typeName: '充值', direction: 1, amount: 1250 })
    // held until the page has left
    expect(confirmButton(a).disabled).toBe(true)
    // The success toast appears first and the page leaves later, so the shorter stack has to be
    // waited for.
    await waitUntil(a, () => stackRoutes().length === 1)
    expect(stackRoutes()).toEqual(['pages/me/Account/huiyuanzhanghu'])
  })

  it('7 by WeChat is sent as 7.00 with wxpay', async () => {
    script('paid')
    const a = await rechargePage()
    // The method is chosen before the amount is typed; both the request and the payment provider
    // must follow the choice.
    await click(a, '[data-method="wxpay"]')
    await type(a, '7')
    await click(a, '[data-confirm]')
    await waitUntil(a, () => toastText() === '支付成功')
    expect(rechargeRequests()[0].fields).toMatchObject({ paytype: 'wxpay', price: '7.00' })
    expect(paid.calls[0].provider).toBe('wxpay')
  })

  // The member is shown the same text whether the payment broke off or was cancelled. The balance
  // stays at 50000 and the button is freed for another attempt.
  it.each(['failed', 'cancelled'] as const)('a payment %s shows "支付失败" and the page stays usable', async (outcome) => {
    script(outcome)
    const a = await rechargePage()
    await type(a, '20')
    await click(a, '[data-confirm]')
    await waitUntil(a, () => toastText() === '支付失败')
    expect(yue()).toBe(50000)
    expect(confirmButton(a).disabled).toBe(false)
    expect(stackRoutes().at(-1)).toBe('pages/me/Account/Chongzhi/Chongzhi')
  })

  // Zero and negative amounts pass the page's format check, so the refusal comes from the server.
  // As it comes before any payment, the provider must not have been called.
  it.each([
    { typed: '0', msg: '充值金额必须大于0' },
    { typed: '-5', msg: '充值金额必须大于0' },
  ])('the server refuses $typed with "$msg" and no payment starts', async ({ typed, msg }) => {
    script('paid')
    const a = await rechargePage()
    await type(a, typed)
    await click(a, '[data-confirm]')
    await waitUntil(a, () => toastText() === msg)
    expect(paid.calls).toHaveLength(0)
    expect(confirmButton(a).disabled).toBe(false)
  })

  it('no answer shows the network message and frees the button', async () => {
    script('paid')
    const a = await rechargePage()
    const saved = servers.G_BaseUrl
    // Switched only after the page has loaded, so that the recharge request is the one left
    // without an answer. The setting is shared, hence the restore in finally.
    configureServers({ G_BaseUrl: 'http://127.0.0.1:9/apih/' })
    try {
      await type(a, '5')
      await click(a, '[data-confirm]')
      await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
      expect(confirmButton(a).disabled).toBe(false)
      expect(paid.calls).toHaveLength(0)
    } finally {
      configureServers({ G_BaseUrl: saved })
    }
  })
})
