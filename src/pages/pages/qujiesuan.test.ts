import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, visibleToasts, waitUntil, undoAfterTest, type MountedApp } from '../../../test/app'
import { sentTo, useStandIn } from '../../../test/standin'
import { click, enterCode, tapIn } from '../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { configureServers, servers } from '@/app/settings'
import { installPayment, scriptedPayment, type ScriptedPayment } from '@/platform/native/pay'
import { open, stackRoutes } from '@/platform/navigation'
import { findMember, walletOf } from '../../../server/state'
import { SEED } from '../../../server/seed/names'
import { READ_FAULTS, retryLineTexts } from '../../../test/readFaults'

const standIn = useStandIn()
/**
 * Looked up on each call, so the helpers below follow whatever `standIn.current` holds at that
 * moment instead of a state kept from module load.
 */
const state = () => standIn.current.state
/**
 * The `!` only quiets the type checker: an unknown id gives undefined, and the property read that
 * follows throws.
 */
const order = (id: number) => state().orders.find((o) => o.o_id === id)!
const wallet = (m: number) => walletOf(state(), findMember(state(), m)!)
const payRequests = () => sentTo(standIn, 'apih/memberRest/gouwufufei').map((r) => r.fields)

// member 1's unpaid order 8: 48.50 + 2 × 16.50 + 5.00 delivery = 86.50
const UNPAID = SEED.orders.unpaid
/**
 * Text, as it goes into the hash; the wallet in the server state counts in hundredths, so the same
 * amount is 8650 there.
 */
const FEE = '86.50'

let app: MountedApp | undefined
let scripted: ScriptedPayment
let savedBase = ''

// The member must be in the storage before the page mounts. The base URL is saved here because two
// tests point it at an address that does not answer; restoring it in `afterEach` works even when
// such a test fails halfway.
beforeEach(() => {
  setStorage('user_id', 1)
  savedBase = servers.G_BaseUrl
})
afterEach(() => {
  configureServers({ G_BaseUrl: savedBase })
  tearDown()
})

/**
 * May be called again in the middle of a test: the new payment takes over and `scripted` then
 * refers to it, so calls recorded earlier are no longer reachable through that variable.
 */
function script(...outcomes: Parameters<typeof scriptedPayment>[0]) {
  scripted = scriptedPayment(outcomes)
  undoAfterTest(installPayment(scripted))
}

/**
 * Returns once the wallet read has arrived, so a tap that follows finds a known balance. The wait
 * expects 500.00, which is member 1's balance of 50000; tests with another member or balance mount
 * the page themselves. The two characters between label and amount are no-break spaces, and plain
 * spaces would not match.
 */
async function checkout(o_id = UNPAID, heji = FEE) {
  app = await mountApp({ hash: `#/pages/pages/qujiesuan?o_id=${o_id}&heji=${heji}` })
  await waitUntil(app, () => app!.text().includes('钱包\u00a0\u00a0500.00'))
  return app
}

/**
 * Matches the start of the text because the wallet row carries the balance or a failure line after
 * its label.
 */
async function choose(a: MountedApp, label: '钱包' | '支付宝' | '微信') {
  const radio = Array.from(a.page().querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.startsWith(label))
  radio!.click()
  await a.settle()
}

const padOpen = (a: MountedApp) => !!a.page().querySelector('[data-pad]')
/**
 * A closed pad also gives 0, so zero proves an empty pad only together with `padOpen`.
 */
const filledCells = (a: MountedApp) => a.page().querySelectorAll('[data-pad] [data-filled="1"]').length

describe('checkout screen', () => {
  it('shows the amount and the balance, no pay type chosen', async () => {
    const a = await checkout()
    expect(a.text()).toContain('订单金额')
    expect(a.text()).toContain('￥86.50')
    expect(a.page().querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
  })
})

describe('paying by balance', () => {
  it('opens the pad, pays with the right code, shows the success toast and goes back two pages', async () => {
    // Builds a stack of three pages, so that going back two leaves exactly the order list. Mounted
    // directly, the checkout would have nothing beneath it.
    app = await mountApp({ hash: '#/pages/me/dingdanlist/dingdanlist' })
    await open('/pages/me/dingdanlist/dingdanxiangqing/dingdanxiangqing', { id: UNPAID, type: 'gr' })
    await open('/pages/pages/qujiesuan', { o_id: UNPAID, heji: FEE })
    const a = app
    await waitUntil(a, () => a.text().includes('500.00'))
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    await waitUntil(a, () => padOpen(a))
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '支付成功！')
    expect(visibleToasts()[0]?.success).toBe(true)
    expect(order(UNPAID).o_status).toBe(2)
    // In hundredths: 50000 − 8650 = 41350, that is 413.50 left.
    expect(wallet(1).yue).toBe(50000 - 8650)
    // The way back follows the toast, so the stack is waited for rather than read at once.
    await waitUntil(a, () => stackRoutes().length === 1)
    expect(stackRoutes()).toEqual(['pages/me/dingdanlist/dingdanlist'])
    // the probe never carries a code; the pay request carries the pad's
    expect(payRequests().map((f) => [f.paytype, f.paypassword])).toEqual([
      ['yue', ''],
      ['yue', '123456'],
    ])
  })

  // The edge lies at equality: 8650 against 86.50 opens the pad, 8649 does not. The row with 99.5
  // guards against comparing text, since "100.00" sorts before "99.5" and would wrongly count as
  // too little.
  it.each([
    { name: 'covers the amount', balance: 50000, amount: '86.50', pad: true },
    { name: 'equals the amount', balance: 8650, amount: '86.50', pad: true },
    { name: 'of 100 against 99.5', balance: 10000, amount: '99.5', pad: true },
    { name: 'a cent short', balance: 8649, amount: '86.50', pad: false },
  ])('a balance that $name: pad $pad', async ({ balance, amount, pad }) => {
    // Set before mounting, because the page reads the wallet as it loads.
    wallet(1).yue = balance
    app = await mountApp({ hash: `#/pages/pages/qujiesuan?o_id=${UNPAID}&heji=${amount}` })
    const a = app
    await waitUntil(a, () => /钱包\u00a0\u00a0\d/.test(a.text()))
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    // Ends on either outcome, so a wrong one fails at the next line with a clear difference
    // instead of running out the wait.
    await waitUntil(a, () => padOpen(a) || toastText() === '余额不足')
    expect(padOpen(a)).toBe(pad)
    if (!pad) expect(visibleToasts()).toEqual([{ text: '余额不足', success: false }])
  })

  it('a wrong code shows the refusal without the success icon, pays nothing, and the next tap opens an empty pad', async () => {
    const a = await checkout()
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    await enterCode(a, '654321')
    await waitUntil(a, () => toastText() === '支付密码错误')
    expect(visibleToasts()[0]?.success).toBe(false)
    expect(order(UNPAID).o_status).toBe(1)
    expect(wallet(1).yue).toBe(50000)
    await click(a, '[data-pay]')
    await waitUntil(a, () => padOpen(a))
    expect(filledCells(a)).toBe(0)
    // Two taps give two probes without a code, with the refused code between them; the second tap
    // does not send the old code again.
    expect(payRequests().map((f) => f.paypassword)).toEqual(['', '654321', ''])
  })

  it('closing the pad lets "支付" open it again', async () => {
    const a = await checkout()
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    await enterCode(a, '12')
    await click(a, '[data-pad] .code-pad__close')
    expect(padOpen(a)).toBe(false)
    await click(a, '[data-pay]')
    await waitUntil(a, () => padOpen(a))
    expect(filledCells(a)).toBe(0)
    // One probe for each tap: the two digits typed before closing are short of six, so they were
    // not sent.
    expect(payRequests()).toHaveLength(2)
  })

  it('a pay step that cannot reach the server says "获得订单信息失败" and the page stays', async () => {
    const a = await checkout()
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    // Switched after the tap, so the probe still uses the working base and the request with the
    // code is the one that fails.
    configureServers({ G_BaseUrl: 'http://127.0.0.1:1/apih/' })
    await enterCode(a, '123456')
    await waitUntil(a, () => dialogText() === '获得订单信息失败')
    await answerDialog(a, '确定')
    expect(order(UNPAID).o_status).toBe(1)
  })

  it('a probe that cannot reach the server says so once, and "支付" works again', async () => {
    const a = await checkout()
    await choose(a, '钱包')
    // Kept locally because the connection has to come back within the test, long before
    // `afterEach` restores it.
    const base = servers.G_BaseUrl
    configureServers({ G_BaseUrl: 'http://127.0.0.1:1/apih/' })
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    expect(padOpen(a)).toBe(false)
    // A failed probe is told by a toast alone, whereas a failed pay step in the test above opens a
    // dialog.
    expect(dialogText()).toBe('')
    configureServers({ G_BaseUrl: base })
    await click(a, '[data-pay]')
    await waitUntil(a, () => padOpen(a))
  })
})

describe('paying by WeChat Pay or Alipay', () => {
  it('sends two pay requests per tap and hands only the second answer to the payment call', async () => {
    script('paid')
    const a = await checkout()
    await choose(a, '微信')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    expect(visibleToasts()[0]?.success).toBe(true)
    expect(payRequests().map((f) => f.paytype)).toEqual(['wxpay', 'wxpay'])
    expect(scripted.calls).toHaveLength(1)
    expect(scripted.calls[0].provider).toBe('wxpay')
    // The server records a payment for both requests, the probe's first. Taking the first two
    // entries relies on a state that holds no payments before the tap.
    const [probeTrade, payTrade] = state().payments.map((p) => p.trade)
    expect(scripted.calls[0].orderString).toContain(payTrade)
    expect(scripted.calls[0].orderString).not.toContain(probeTrade)
    expect(order(UNPAID).o_status).toBe(2)
    // The order is paid, yet the wallet keeps its full balance, as the money came through the
    // platform.
    expect(wallet(1).yue).toBe(50000)
  })

  it.each(['cancelled', 'failed'] as const)('a %s platform payment says "没完成支付！" and the order stays unpaid', async (outcome) => {
    script(outcome)
    const a = await checkout()
    await choose(a, '支付宝')
    await click(a, '[data-pay]')
    await waitUntil(a, () => dialogText() === '没完成支付！')
    await answerDialog(a, '确定')
    expect(order(UNPAID).o_status).toBe(1)
    expect(stackRoutes()).toEqual(['pages/pages/qujiesuan'])
    // the member may tap again
    script('paid')
    // The page has stayed mounted and the pay type is still chosen, so tapping the button is
    // enough to pay with the new script.
    await click(a, '[data-pay]')
    await waitUntil(a, () => order(UNPAID).o_status === 2)
  })

  it('a second tap while the pay requests are out sends nothing more', async () => {
    script('cancelled')
    const a = await checkout()
    await choose(a, '微信')
    // Two native clicks in a row, with no waiting between them, so the second lands while the
    // first tap's requests are still out. The awaited `click` helper would give the page time to
    // react.
    const pay = a.page().querySelector<HTMLElement>('[data-pay]')!
    pay.click()
    pay.click()
    await waitUntil(a, () => dialogText() === '没完成支付！')
    // The first tap's probe and pay request; a second tap getting through would add to them.
    expect(payRequests()).toHaveLength(2)
  })
})

describe('refusals before the pad', () => {
  it.each(['钱包', '支付宝', '微信'] as const)('a member without a payment password sees "没有设置支付密码！" for %s', async (label) => {
    script('paid')
    // member 5 has no payment password; give it an unpaid order of its own
    state().orders.push({ ...order(UNPAID), o_id: 99, o_mid: 5 })
    // Replaces the member set in `beforeEach`, and must come before the mount. Order 99 is a copy
    // of the unpaid one, so it costs the same and differs in id and owner alone.
    setStorage('user_id', 5)
    app = await mountApp({ hash: `#/pages/pages/qujiesuan?o_id=99&heji=${FEE}` })
    const a = app
    // This balance is 0.00, yet the toast expected below is about the missing password, so for the
    // wallet that refusal comes ahead of the one for too little money.
    await waitUntil(a, () => a.text().includes('钱包\u00a0\u00a00.00'))
    await choose(a, label)
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '没有设置支付密码！')
    expect(visibleToasts()[0]?.success).toBe(false)
    expect(padOpen(a)).toBe(false)
    // The probe itself is refused, so the second request and the platform payment never happen.
    expect(payRequests()).toHaveLength(1)
    expect(scripted.calls).toHaveLength(0)
  })

  it('an order someone else placed cannot be paid', async () => {
    setStorage('user_id', 4)
    app = await mountApp({ hash: `#/pages/pages/qujiesuan?o_id=${UNPAID}&heji=${FEE}` })
    const a = app
    await waitUntil(a, () => a.text().includes('钱包\u00a0\u00a0200.00'))
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    // Member 4's 200.00 covers the 86.50, so the pad opens; the refusal arrives with the answer to
    // the request that carries the code.
    await waitUntil(a, () => padOpen(a))
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '订单不存在')
    expect(order(UNPAID).o_status).toBe(1)
    expect(wallet(4).yue).toBe(20000)
  })
})

describe('the pad', () => {
  it('fills, clears and deletes cells, and reports only the sixth digit', async () => {
    const a = await checkout()
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    await enterCode(a, '12345')
    expect(filledCells(a)).toBe(5)
    await tapIn(a, '[data-pad] .code-pad__keys', 'x')
    expect(filledCells(a)).toBe(4)
    await tapIn(a, '[data-pad] .code-pad__keys', '清空')
    expect(filledCells(a)).toBe(0)
    expect(payRequests()).toHaveLength(1)
    // Typing 12345, deleting the 5 and adding 5 and 6 gives 123456. The count reaches six only at
    // the last key, so one code is sent.
    await enterCode(a, '12345x56')
    await waitUntil(a, () => toastText() === '支付成功！')
    expect(payRequests().map((f) => f.paypassword)).toEqual(['', '123456'])
  })
})

describe('failed answers', () => {
  const walletReads = () => sentTo(standIn, 'apih/memberRest/getUpperAndLowerLimits')

  it('a wallet read that failed at load is read again on "支付": the pad opens, no "余额不足"', async () => {
    // Prepared before mounting so that it hits the read made at load; the read after it is
    // answered normally.
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', 'html')
    app = await mountApp({ hash: `#/pages/pages/qujiesuan?o_id=${UNPAID}&heji=${FEE}` })
    const a = app
    // No balance will appear to wait for, so the request itself is the sign that the load has got
    // this far.
    await waitUntil(a, () => walletReads().length === 1)
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    await waitUntil(a, () => padOpen(a))
    expect(walletReads()).toHaveLength(2)
    expect(toastText()).toBe('')
  })

  it.each(READ_FAULTS)('a wallet read answered with $name says so in its row, never a balance; its "重新加载" reads it and chooses nothing', async ({ fault, shown }) => {
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', fault)
    app = await mountApp({ hash: `#/pages/pages/qujiesuan?o_id=${UNPAID}&heji=${FEE}` })
    const a = app
    // Searched for on each call, so a row drawn anew after the reload is still found.
    const row = () => a.page().querySelector('.van-radio[data-type="yue"]')!
    await waitUntil(a, () => !!row().querySelector('.qh-retry-line'), 'the row saying it failed')
    // Compares the whole text, which leaves no room for a balance beside the failure line.
    expect(row().textContent).toBe(`钱包${shown}重新加载`)
    expect(retryLineTexts(a)).toEqual([shown])
    await a.tap('重新加载')
    await waitUntil(a, () => a.text().includes('钱包\u00a0\u00a0500.00'), 'the balance')
    expect(row().querySelector('.qh-retry-line')).toBeNull()
    expect(walletReads()).toHaveLength(2)
    // The reload link sits inside the radio row, so its tap could also have chosen the wallet.
    expect(a.page().querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
  })

  it('a wallet that cannot be read at all says the network failed, and nothing is sent', async () => {
    // Two failures: one for the read at load, one for the repeated read on the tap.
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', 'abort', 2)
    app = await mountApp({ hash: `#/pages/pages/qujiesuan?o_id=${UNPAID}&heji=${FEE}` })
    const a = app
    await waitUntil(a, () => walletReads().length === 1)
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    expect(toastText()).not.toContain('余额不足')
    expect(payRequests()).toHaveLength(0)
    expect(padOpen(a)).toBe(false)
  })

  it.each([
    { name: 'no amount', heji: '' },
    { name: 'an amount that is no amount', heji: 'NaN' },
  ])('with $name the checkout shows the order\'s own amount', async ({ heji }) => {
    // An empty `heji` is passed on as it is, since the default amount applies to undefined alone.
    const a = await checkout(UNPAID, heji)
    await waitUntil(a, () => a.text().includes('￥86.50'))
    await choose(a, '钱包')
    await click(a, '[data-pay]')
    await waitUntil(a, () => padOpen(a))
  })

  it('while the amount is unknown "支付" pays nothing, says so and asks again', async () => {
    // Spoils the first order read only, so the read started by the tap can succeed.
    standIn.current.failNext('apih/Orders/fetchById', 'empty')
    const a = await checkout(UNPAID, '')
    await choose(a, '微信')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '未获取到金额，请稍后重试')
    expect(payRequests()).toHaveLength(0)
    // The amount appears without another tap, which makes two order reads: the one at load and the
    // one the tap started.
    await waitUntil(a, () => a.text().includes('￥86.50'))
    expect(sentTo(standIn, 'apih/Orders/fetchById')).toHaveLength(2)
  })

  it('a refused payment without a message shows "操作失败"', async () => {
    const a = await checkout()
    await choose(a, '支付宝')
    // Prepared twice, as one tap can send two pay requests. With `msg` empty there is no server
    // text to show, so the page's own wording appears.
    standIn.current.failNext('apih/memberRest/gouwufufei', { json: { success: false, code: 500, msg: '', data: null } }, 2)
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '操作失败')
    expect(order(UNPAID).o_status).toBe(1)
  })
})
