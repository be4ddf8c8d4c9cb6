/*
 * Checks the withdrawal page from the choice of payout method to the money leaving the member's
 * balance. withdrawal() opens it over an account page with a source type and the amount available;
 * withdrawWith() then types an amount, confirms and enters the payment password on the pad. The
 * page stops malformed or excessive amounts before the pad opens, while a missing binding, a wrong
 * password or a zero amount is refused by the server. The confirm button is held while the pad is
 * open and is freed on closing it or on a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../../test/app'
import { useStandIn } from '../../../../../test/standin'
import { click, enterCode, tapIn } from '../../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { open, stackRoutes } from '@/platform/navigation'
import { configureServers, servers } from '@/app/settings'
import { findMember, walletOf } from '../../../../../server/state'

const standIn = useStandIn()
const state = () => standIn.current.state
const wallet = (m: number) => walletOf(state(), findMember(state(), m)!)
/**
 * Matches by prefix, so a request sent to the wrong one of the two withdrawal paths is caught as
 * well.
 */
const withdrawals = () => standIn.current.requests.filter((r) => r.path.startsWith('apisp/MemberWithdraw/'))

let app: MountedApp | undefined
afterEach(() => tearDown())

// member 2, the merchant: balance 1280.50, earnings 233.00, a bound bank card only
async function withdrawal(type: number, money: string, member = 2) {
  setStorage('user_id', member)
  app = await mountApp({ hash: '#/pages/me/Account/Account1' })
  await open('/pages/me/Account/tixian/tixian', { type, money })
  await app.settle()
  return app
}
const input = (a: MountedApp) => a.page().querySelector<HTMLInputElement>('[data-amount]')!
async function type(a: MountedApp, text: string) {
  input(a).value = text
  input(a).dispatchEvent(new Event('input'))
  await a.settle()
}
const padOpen = (a: MountedApp) => !!a.page().querySelector('[data-pad]')
const confirmButton = (a: MountedApp) => a.page().querySelector<HTMLButtonElement>('[data-confirm]')!
const choose = (a: MountedApp, label: string) => tapIn(a, '[role="radiogroup"]', label)

/**
 * The order matters: the pad exists only after a confirmed amount that passed the checks. The
 * outcome is not awaited here, so callers wait for the toast themselves.
 */
async function withdrawWith(a: MountedApp, amount: string, code = '123456') {
  await type(a, amount)
  await click(a, '[data-confirm]')
  await enterCode(a, code)
}

describe('the withdrawal page', () => {
  it('offers Alipay (chosen), WeChat and bank card, and the amount available', async () => {
    const a = await withdrawal(2, '233.00')
    expect(a.text()).toContain('选择提现方式')
    expect(a.text()).toContain('输入提现金额')
    const methods = Array.from(a.page().querySelectorAll('[role="radio"]')).map((r) => [r.textContent, r.getAttribute('aria-checked')])
    expect(methods).toEqual([
      ['支付宝', 'true'],
      ['微信', 'false'],
      ['银行卡', 'false'],
    ])
    expect(a.page().querySelector('[data-available]')?.textContent).toBe('可提现金额233.00元')
  })

  // The source type decides the path and which balance falls, always by 100.00: 128050 - 10000 =
  // 118050 cents, or 23300 - 10000 = 13300. It is renamed "source" in the test because type() is
  // already the typing helper.
  it.each([
    { type: 0, money: '1280.50', path: 'apisp/MemberWithdraw/withdrawCash', held: 'yue' as const, left: 128050 - 10000 },
    { type: 2, money: '233.00', path: 'apisp/MemberWithdraw/withdrawShouyi', held: 'shouyi' as const, left: 23300 - 10000 },
  ])('type $type pays out by $path, then "提现成功" and back', async ({ type: source, money, path, held, left }) => {
    const a = await withdrawal(source, money)
    await choose(a, '银行卡')
    await withdrawWith(a, '100')
    await waitUntil(a, () => toastText() === '提现成功')
    // Comparing the whole list also proves that only one request was sent. The type field here is
    // the payout method, '2' for the bank card, and not the source type, which is expressed by the
    // path alone.
    expect(withdrawals().map((r) => [r.path, r.method, r.fields])).toEqual([
      [path, 'POST', { money: '100.00', paypassword: '123456', type: '2', userid: '2' }],
    ])
    expect(wallet(2)[held]).toBe(left)
    // The button stays held after the success until the page has left, so the same withdrawal
    // cannot be confirmed again in between.
    expect(confirmButton(a).disabled).toBe(true)
    await waitUntil(a, () => stackRoutes().length === 1)
    expect(stackRoutes()).toEqual(['pages/me/Account/Account1'])
  })

  // Member 2 has only a bank card bound, so both methods are refused, and only after the code was
  // entered. The numbers sent do not follow the order on screen: Alipay is 1, WeChat 3 and the
  // bank card 2.
  it.each([
    { label: '支付宝', sent: '1', msg: '请先绑定支付宝' },
    { label: '微信', sent: '3', msg: '请先绑定微信' },
  ])('$label is sent as type $sent; the refusal "$msg" keeps the page with the two-decimal amount', async ({ label, sent, msg }) => {
    const a = await withdrawal(2, '233.00')
    await choose(a, label)
    await withdrawWith(a, '50.5')
    await waitUntil(a, () => toastText() === msg)
    expect(withdrawals()[0].fields.type).toBe(sent)
    expect(input(a).value).toBe('50.50')
    expect(confirmButton(a).disabled).toBe(false)
    expect(wallet(2).shouyi).toBe(23300)
    expect(stackRoutes().at(-1)).toBe('pages/me/Account/tixian/tixian')
  })

  // The first four fail the format, the last two the limit. 233.01 is one cent above the 233.00
  // available and marks the exact edge.
  it.each([
    { typed: 'abc', text: '提现金额格式不正确！' },
    { typed: '1e3', text: '提现金额格式不正确！' },
    { typed: '1.2.3', text: '提现金额格式不正确！' },
    { typed: '12.345', text: '提现金额格式不正确！' },
    { typed: '233.01', text: '余额不足' },
    { typed: '400', text: '余额不足' },
  ])('"$typed" shows "$text" and opens no pad', async ({ typed, text }) => {
    const a = await withdrawal(2, '233.00')
    await type(a, typed)
    await click(a, '[data-confirm]')
    expect(toastText()).toBe(text)
    expect(padOpen(a)).toBe(false)
    expect(withdrawals()).toHaveLength(0)
    expect(confirmButton(a).disabled).toBe(false)
  })

  // An amount equal to the limit is allowed; only more than it is refused. Unlike the recharge
  // page, an empty input is not stopped here: it becomes 0.00, opens the pad and goes to the
  // server.
  it('the full amount passes; an empty input counts 0 and the server refuses it', async () => {
    const a = await withdrawal(2, '233.00')
    await type(a, '233.00')
    await click(a, '[data-confirm]')
    expect(padOpen(a)).toBe(true)
    // The open pad holds the confirm button, so it has to be closed before the second amount can
    // be confirmed.
    await click(a, '.code-pad__close')
    await type(a, '')
    await click(a, '[data-confirm]')
    expect(input(a).value).toBe('0.00')
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '提现金额必须大于0')
    expect(withdrawals()[0].fields.money).toBe('0.00')
  })

  it('closing the pad without a code frees the button and sends nothing; the next opening starts empty', async () => {
    const a = await withdrawal(2, '233.00')
    await type(a, '10')
    await click(a, '[data-confirm]')
    expect(confirmButton(a).disabled).toBe(true)
    // Three digits are an unfinished code: nothing is sent, and after closing they must not be
    // left in the pad when it opens again.
    await enterCode(a, '123')
    await click(a, '.code-pad__close')
    expect(padOpen(a)).toBe(false)
    expect(confirmButton(a).disabled).toBe(false)
    expect(withdrawals()).toHaveLength(0)
    await click(a, '[data-confirm]')
    expect(a.page().querySelectorAll('[data-pad] [data-filled="1"]')).toHaveLength(0)
  })

  it('a wrong payment password is refused and takes nothing', async () => {
    const a = await withdrawal(2, '233.00')
    // The bank card is the method member 2 has bound, so a missing binding cannot be the reason
    // for the refusal.
    await choose(a, '银行卡')
    await withdrawWith(a, '10', '654321')
    await waitUntil(a, () => toastText() === '支付密码错误')
    expect(wallet(2).shouyi).toBe(23300)
    expect(confirmButton(a).disabled).toBe(false)
  })

  it('no answer shows the network message and frees the button', async () => {
    const a = await withdrawal(2, '233.00')
    const saved = servers.G_Base_Apisp
    // Withdrawals go to the apisp server, so this base address is changed and not the one the
    // recharge uses. It is done after opening the page and undone in finally.
    configureServers({ G_Base_Apisp: 'http://127.0.0.1:9/apisp/' })
    try {
      await withdrawWith(a, '10')
      await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
      expect(confirmButton(a).disabled).toBe(false)
    } finally {
      configureServers({ G_Base_Apisp: saved })
    }
  })
})
