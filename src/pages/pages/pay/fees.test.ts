import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, undoAfterTest, visibleToasts, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { click, enterCode } from '../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { configureServers, servers } from '@/app/settings'
import { installPayment, scriptedPayment, type ScriptedPayment } from '@/platform/native/pay'
import { open, stackRoutes } from '@/platform/navigation'
import { findMember, walletOf } from '../../../../server/state'
import { SEEDED_FEES, type FeeKind } from '../../../../server/seed/fees'
import { READ_FAULTS, retryLineTexts, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
const wallet = (m: number) => walletOf(state(), findMember(state(), m)!)
/**
 * Returns the live record from the server's state, so assigning to its status or amount changes
 * what the server answers next.
 */
const application = (kind: FeeKind, mid = 1) => state().fees.applications.find((a) => a.kind === kind && a.mid === mid)!

let scripted: ScriptedPayment
let savedBase = ''

beforeEach(() => {
  setStorage('user_id', 1)
  // Kept for the afterEach and for the test that breaks the address and then restores it midway.
  savedBase = servers.G_Base_Apisp
})
afterEach(() => {
  configureServers({ G_Base_Apisp: savedBase })
  tearDown()
})

/**
 * Replaces the payment call with one that gives these outcomes, until the test ends. Needed before
 * any tap that reaches the payment sheet.
 */
function script(...outcomes: Parameters<typeof scriptedPayment>[0]) {
  scripted = scriptedPayment(outcomes)
  undoAfterTest(installPayment(scripted))
}

async function choose(a: MountedApp, label: string) {
  const radio = Array.from(a.page().querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.startsWith(label))
  radio!.click()
  await a.settle()
}
const padOpen = (a: MountedApp) => !!a.page().querySelector('[data-pad]')
const walletReads = () => sentTo(standIn, 'apih/memberRest/getUpperAndLowerLimits')

/**
 * What differs between the three pages: route, endpoint, body encoding, field names and whether
 * the success toast has an icon. The tests below run once per entry, so a further fee page of this
 * kind needs only its own entry.
 */
const PAGES = [
  {
    kind: 'merchant' as const,
    route: 'pages/pages/pay/shangjiapay' as const,
    query: { orderid: SEEDED_FEES.merchantFeeOrder } as Record<string, string>,
    fee: '199.00',
    path: 'apisp/Shop/shopPayment',
    contentType: 'application/x-www-form-urlencoded',
    icon: true,
    // Built as a function of the password, because the probe and the payment differ in that field
    // alone.
    fields: (pwd: string) => ({ userid: '1', paypassword: pwd, paytype: 'yue', payimage: '/static/images/sfz_z.png', orderid: '1001', remoteAddr: '', wxcode: '' }),
  },
  {
    kind: 'distributor' as const,
    route: 'pages/pages/pay/shenhepay' as const,
    query: { orderid: SEEDED_FEES.distributorFeeOrder } as Record<string, string>,
    fee: '99.00',
    path: 'apisp/promoter/payInfo',
    contentType: 'application/json',
    icon: true,
    // a JSON body keeps the member id as the text it is stored as
    fields: (pwd: string) => ({ userid: '1', paypassword: pwd, paytype: 'yue', payimage: '/static/images/sfz_z.png', orderid: '2001', remoteAddr: '', wxcode: '' }),
  },
  {
    kind: 'provider' as const,
    route: 'pages/pages/pay/fuwupay' as const,
    query: {} as Record<string, string>,
    fee: '100.00',
    path: 'apisp/WaiterYaJiOrder/ServerYaJinPay',
    contentType: 'application/x-www-form-urlencoded',
    icon: false,
    // This endpoint spells its fields differently and takes no order number, which is why the
    // query above is empty.
    fields: (pwd: string) => ({ userId: '1', payPassword: pwd, payType: 'yue', imageUrl: '/static/images/sfz_z.png' }),
  },
]

/** The fee page opened over the mine tab and a stand-in for the entry form. */
async function feePage(route: (typeof PAGES)[number]['route'], query: Record<string, string>): Promise<MountedApp> {
  const a = await mountApp({ hash: '#/pages/index/mine' })
  // Puts an entry page between the mine tab and the fee page. After paying, the stack must hold
  // the mine tab alone, so this page has to be gone as well.
  await open('/pages/me/sjrz/sjrz')
  await open(`/${route}`, query)
  await waitUntil(a, () => a.text().includes('需支付审核费'), 'the fee page')
  return a
}

describe.each(PAGES)('the $kind fee page', (p) => {
  it('shows the fee, pays it by balance with the fields the endpoint takes, then the mine tab', async () => {
    const a = await feePage(p.route, p.query)
    expect(a.text()).toContain(`￥${p.fee}`)
    // The gap consists of two non-breaking spaces; ordinary ones would not match. The balance
    // comes from a read of its own and may arrive after the fee.
    await waitUntil(a, () => a.text().includes('余额支付\u00a0\u00a0500.00'), 'the balance')
    await choose(a, '余额支付')
    await click(a, '[data-submit]')
    await waitUntil(a, () => padOpen(a))
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '支付成功！')
    expect(visibleToasts()[0]?.success).toBe(p.icon)
    const sent = sentTo(standIn, p.path)
    // Cuts off parameters such as a charset, leaving the bare media type.
    expect(sent.map((r) => r.contentType.split(';')[0])).toEqual([p.contentType, p.contentType])
    // The first body is the probe with an empty password, sent before the pad opens; the second
    // carries the code.
    expect(sent.map((r) => r.body)).toEqual([p.fields(''), p.fields('123456')])
    // Dropping the point turns yuan into cents: "199.00" becomes 19900, which leaves 30100 of
    // 50000.
    expect(wallet(1).yue).toBe(50000 - Number(p.fee.replace('.', '')))
    // paid: the application waits for review; only the distributor fee makes the member a distributor at once
    expect(application(p.kind).status).toBe('review')
    expect(findMember(state(), 1)).toMatchObject({ m_isShop: 0, m_isWaiter: 0, m_isPromoter: p.kind === 'distributor' ? 1 : 0 })
    await waitUntil(a, () => stackRoutes().join() === 'pages/index/mine', 'the mine tab', 4000)
  })

  it('a fee paid already is refused by the platform', async () => {
    // Set in the server's state only, so the page still offers the fee and the refusal comes from
    // the server's answer.
    application(p.kind).status = 'review'
    const a = await feePage(p.route, p.query)
    await choose(a, '余额支付')
    await click(a, '[data-submit]')
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '该订单已支付')
    expect(visibleToasts()[0]?.success).toBe(false)
    expect(wallet(1).yue).toBe(50000)
  })
})

describe('the fee pages', () => {
  // The probe is what finds the missing password, so even WeChat Pay, which needs no code, is
  // stopped there.
  it.each([
    ['merchant', 'pages/pages/pay/shangjiapay', { orderid: '5001' }],
    ['provider', 'pages/pages/pay/fuwupay', {}],
  ] as const)('a %s without a payment password is stopped with "没有设置支付密码！" for every pay type', async (kind, route, query) => {
    script('paid')
    // Gives member 5 an application copied from member 1's. The merchant one gets an order number
    // of its own, matching the query, while the provider page is opened without one.
    state().fees.applications.push({ ...application(kind), mid: 5, feeOrder: kind === 'merchant' ? '5001' : '' })
    setStorage('user_id', 5)
    const a = await feePage(route, query)
    // Both types are tried on the same page, which also shows that a refused attempt leaves it
    // usable.
    for (const label of ['余额支付', '微信支付']) {
      await choose(a, label)
      await click(a, '[data-submit]')
      await waitUntil(a, () => toastText() === '没有设置支付密码！')
      expect(padOpen(a)).toBe(false)
      // the button comes back 1200 ms after the probe
      await waitUntil(a, () => !a.page().querySelector<HTMLButtonElement>('[data-submit]')!.disabled, 'the button', 3000)
    }
    // The payment call was ready to succeed, so an empty list means the page did not get as far as
    // the sheet.
    expect(scripted.calls).toHaveLength(0)
  })

  it('pays by WeChat Pay: the probe, the pay request, the sheet, then the mine tab', async () => {
    script('paid')
    const a = await feePage('pages/pages/pay/shangjiapay', { orderid: SEEDED_FEES.merchantFeeOrder })
    await choose(a, '微信支付')
    await click(a, '[data-submit]')
    // This text ends in a half-width exclamation mark and the balance's in a full-width one, so
    // the toast also tells which way was taken.
    await waitUntil(a, () => toastText() === '支付成功!')
    // Both the probe and the payment name the chosen type.
    expect(sentTo(standIn, 'apisp/Shop/shopPayment').map((r) => r.fields.paytype)).toEqual(['wxpay', 'wxpay'])
    expect(scripted.calls).toEqual([{ provider: 'wxpay', orderString: expect.stringContaining('amount=199.00') }])
    expect(application('merchant').status).toBe('review')
    expect(wallet(1).yue).toBe(50000)
    await waitUntil(a, () => stackRoutes().join() === 'pages/index/mine', 'the mine tab', 4000)
  })

  // Three answers that arrive without a network error but bring no usable amount. They must not be
  // taken for a fee of 0, which is valid and tested below.
  it.each([
    { what: 'a refusal without an amount', fault: { json: { code: 500, msg: '参数错误', data: null } } },
    { what: 'an amount that is no number', fault: { json: { code: 200, msg: '', data: '待定' } } },
    { what: 'no amount at all', fault: 'nullData' as const },
  ])('a fee read with $what is a failed read: the failed state, and "重新加载" brings the fee', async ({ fault }) => {
    standIn.current.failNext('apisp/GlobalSetting/globalSettingtype', fault)
    // Mounted directly, because feePage waits for the fee text, which a failed read does not
    // bring.
    const a = await mountApp({ hash: `#/pages/pages/pay/shangjiapay?orderid=${SEEDED_FEES.merchantFeeOrder}` })
    await waitUntil(a, () => a.text().includes('重新加载'))
    expect(a.page().querySelector('[data-submit]')).toBeNull()
    await a.tap('重新加载')
    await waitUntil(a, () => a.text().includes('￥199.00'))
    expect(sentTo(standIn, 'apisp/Shop/shopPayment')).toHaveLength(0)
  })

  it('a fee of 0 is a fee: shown, and paid by balance', async () => {
    // The general setting and the application each hold the amount, so both are set to 0 to keep
    // the fee shown and the fee charged equal.
    state().fees.amounts[2] = 0
    application('merchant').amount = 0
    const a = await feePage('pages/pages/pay/shangjiapay', { orderid: SEEDED_FEES.merchantFeeOrder })
    expect(a.page().querySelector('[data-fee]')!.textContent).toBe('￥0.00')
    await choose(a, '余额支付')
    await click(a, '[data-submit]')
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '支付成功！')
    expect(application('merchant').status).toBe('review')
    expect(wallet(1).yue).toBe(50000)
  })

  // The fee and the wallet are separate reads, so losing the wallet does not block the page.
  // WeChat Pay leaves it at the 1 failed read; the balance adds a second at the tap.
  it.each([
    { label: '微信支付', code: '', paid: '支付成功!', reads: 1 },
    { label: '余额支付', code: '123456', paid: '支付成功！', reads: 2 },
  ])('a wallet read that failed still shows the fee: $label pays it (the balance reads the wallet again first)', async ({ label, code, paid, reads }) => {
    script('paid')
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', 'abort')
    const a = await mountApp({ hash: `#/pages/pages/pay/shangjiapay?orderid=${SEEDED_FEES.merchantFeeOrder}` })
    await waitUntil(a, () => a.text().includes('￥199.00'), 'the fee')
    await untilQuiet(standIn, a)
    // Only the balance row reports the failure; the fee is on the page as usual.
    expect(retryLineTexts(a)).toEqual(['加载失败'])
    await choose(a, label)
    await click(a, '[data-submit]')
    if (code) await enterCode(a, code)
    await waitUntil(a, () => toastText() === paid)
    expect(walletReads()).toHaveLength(reads)
    expect(application('merchant').status).toBe('review')
  })

  // The added case answers with code 200 and other wallet figures but no balance, which must count
  // as a failed read and not as a balance of 0.
  it.each([
    ...READ_FAULTS,
    { name: 'figures without the balance', fault: { json: { code: 200, msg: '成功', data: { daijin: '100.00', shouyi: '0.00', m_wallet_password_status: 1 } } }, shown: '加载失败' },
  ])('a wallet read answered with $name says so in the balance row, never a balance; its "重新加载" reads it and chooses nothing', async ({ fault, shown }) => {
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', fault)
    const a = await feePage('pages/pages/pay/shangjiapay', { orderid: SEEDED_FEES.merchantFeeOrder })
    // Looked up at each call, so the text is taken from the row as it is after the reload.
    const row = () => a.page().querySelector('.van-radio[data-type="3"]')!
    await waitUntil(a, () => !!row().querySelector('.qh-retry-line'), 'the row saying it failed')
    expect(row().textContent).toBe(`余额支付${shown}重新加载`)
    expect(retryLineTexts(a)).toEqual([shown])
    await tapReload(a)
    await waitUntil(a, () => row().textContent === '余额支付\u00a0\u00a0500.00', 'the balance')
    expect(walletReads()).toHaveLength(2)
    // The reload link lies inside the row, so this proves that tapping it did not also choose the
    // balance.
    expect(a.page().querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
  })

  it('a failed first load shows "加载失败" and "重新加载" brings the page', async () => {
    configureServers({ G_Base_Apisp: 'http://127.0.0.1:1/apisp/' })
    const a = await mountApp({ hash: '#/pages/pages/pay/fuwupay' })
    await waitUntil(a, () => a.text().includes('加载失败'))
    configureServers({ G_Base_Apisp: savedBase })
    await a.tap('重新加载')
    await waitUntil(a, () => a.text().includes('￥100.00'))
    // Lets the remaining requests finish before the app is torn down.
    await untilQuiet(standIn, a)
  })
})

describe('the agent fee page', () => {
  // Builds a stack of three pages: mine tab, form, fee page. Going back two from the last one
  // therefore lands on the mine tab.
  async function agentPage(clagentid: number | string = SEEDED_FEES.agentApplication) {
    const a = await mountApp({ hash: '#/pages/index/mine' })
    await open('/pages/zhaoshangjiameng/dailishang')
    await open('/pages/pages/pay/dailipay', { clagentid })
    await waitUntil(a, () => a.text().includes('订单金额'), 'the agent page')
    return a
  }

  it('pays the fee order by Alipay straight away and goes back two pages, past the form', async () => {
    script('paid')
    const a = await agentPage()
    expect(a.text()).toContain('￥888.00')
    // The agent fee cannot be paid from the wallet, so the page must not mention a balance.
    expect(a.text()).not.toContain('余额')
    await choose(a, '支付宝')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    expect(visibleToasts()[0]?.success).toBe(true)
    expect(padOpen(a)).toBe(false)
    // One request and no password field: there is no probe and no code pad on this page.
    expect(sentTo(standIn, 'apih/ClAgent/shenqidailifufei').map((r) => r.body)).toEqual([{ orderno: SEEDED_FEES.agentFeeOrder, paytype: 'alipay', wxcode: '' }])
    expect(application('agent').status).toBe('review')
    await waitUntil(a, () => stackRoutes().join() === 'pages/index/mine', 'two pages back', 4000)
  })

  it('a cancelled sheet says "没完成支付！" and the fee stays unpaid', async () => {
    script('cancelled')
    const a = await agentPage()
    await choose(a, '微信')
    await click(a, '[data-pay]')
    await waitUntil(a, () => dialogText() === '没完成支付！')
    await answerDialog(a, '确定')
    // The status moves from fee to review on payment, so an unchanged value shows that the sheet's
    // cancelling left the application payable.
    expect(application('agent').status).toBe('fee')
  })

  it('a fee of 0 is a fee: shown, and paid by Alipay', async () => {
    script('paid')
    // Zero is falsy in JavaScript, so a check for mere truth would take this amount for a missing
    // one.
    application('agent').amount = 0
    const a = await agentPage()
    expect(a.text()).toContain('￥0.00')
    await choose(a, '支付宝')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    expect(application('agent').status).toBe('review')
  })

  it('a fee read without its order number is a failed read: nothing shown or paid, "重新加载" brings the order', async () => {
    script('paid')
    // The amount is there but the order number is not. Without the number there is nothing to pay
    // against, so the page must hold back the amount as well.
    standIn.current.failNext('apih/ClAgent/payinfo', { json: { code: 200, msg: '操作成功', data: { order_money: '888.00' } } })
    const a = await mountApp({ hash: `#/pages/pages/pay/dailipay?clagentid=${SEEDED_FEES.agentApplication}` })
    await waitUntil(a, () => a.text().includes('重新加载'), 'the failed state')
    expect(a.text()).toContain('加载失败')
    expect(a.text()).not.toContain('888.00')
    expect(a.page().querySelector('[data-pay]')).toBeNull()
    await tapReload(a)
    await waitUntil(a, () => a.text().includes('￥888.00'), 'the fee')
    await choose(a, '支付宝')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    // The number sent is the one the reload brought, and the list shows that it was sent once.
    expect(sentTo(standIn, 'apih/ClAgent/shenqidailifufei').map((r) => r.fields.orderno)).toEqual([SEEDED_FEES.agentFeeOrder])
  })

  it('an application the platform does not know is a failed read and pays nothing', async () => {
    const a = await mountApp({ hash: '#/pages/pages/pay/dailipay?clagentid=999' })
    await waitUntil(a, () => a.text().includes('重新加载'))
    expect(a.page().querySelector('[data-pay]')).toBeNull()
    expect(sentTo(standIn, 'apih/ClAgent/shenqidailifufei')).toHaveLength(0)
  })
})
