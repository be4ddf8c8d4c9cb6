import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dialogText, findByText, mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { click, enterCode } from '../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { settleActionSheet } from '@/platform/ui'
import { topRoute } from '@/platform/navigation'
import { installPayment, scriptedPayment } from '@/platform/native/pay'
import { demandRecord } from '../../../../server/seed/waiters'
import { centreOf } from '../../../../server/seed/memberCentre'
import { findMember, walletOf } from '../../../../server/state'
import { READ_FAULTS, retryLineTexts, tapReload } from '../../../../test/readFaults'
import { AFTER_PAINT_AT_THE_LATEST, pendingPaintWork } from '@/platform/paint'

const standIn = useStandIn()
const state = () => standIn.current.state
const order = (id: number) => state().services.orders.find((o) => o.wo_id === id)!
const wallet = (id: number) => walletOf(state(), findMember(state(), id)!)

beforeEach(() => {
  setStorage('user_id', 1)
  // member 1: 1 已完成 (seed), 2 待接单 (seed), 30 待完成, 31 待评价, 32 已取消, all but 2 and 32 with provider 3
  for (const [wo_id, wo_status] of [[30, 2], [31, 3], [32, 5]] as const) {
    // Two picture names are joined by a comma; the detail shows the first of them.
    state().services.orders.push(demandRecord(state(), { wo_id, wo_towname: '家电维修', wo_mid: 1, wo_status, wo_wname: '李师傅', wo_wphone: '13800000003', wo_img: 'a.png,b.png', wo_content: '空调加氟' }))
    // The cancelled order gets no provider. The others need one, because their payment or rating
    // is booked to that provider.
    if (wo_status !== 5) centreOf(state()).providerOf.set(wo_id, 3)
  }
})
afterEach(() => {
  // Tests that fake the timeouts may fail before their end; the next test still starts with real
  // ones.
  vi.useRealTimers()
  tearDown()
})

const ids = (a: MountedApp) => Array.from(a.page().querySelectorAll<HTMLElement>('[data-demand]')).map((c) => Number(c.dataset.demand))
/**
 * The `!` only quiets the type check. The result is null while the card is not drawn, so waits
 * that span a new read use `?.` on it.
 */
const card = (a: MountedApp, id: number) => a.page().querySelector<HTMLElement>(`[data-demand="${id}"]`)!
const buttons = (a: MountedApp, id: number) => Array.from(card(a, id).querySelectorAll('[data-action]')).map((b) => b.textContent)
/**
 * The fields of each list read so far. Their count shows whether the list was read again.
 */
const lists = () => sentTo(standIn, 'apih/WaiterOrder/list').map((r) => r.fields)

async function demands() {
  const a = await mountApp({ hash: '#/pages/me/xuqiudingdan/xuqiudingdan' })
  // Waits for a first card, so it suits only a member who has at least one order.
  await waitUntil(a, () => ids(a).length > 0, 'the demands')
  return a
}
/**
 * Tabs are picked by position from 0; position 3 holds the orders at 待评价.
 */
async function tab(a: MountedApp, i: number) {
  a.page().querySelectorAll<HTMLElement>('[data-tab]')[i].click()
  await a.settle()
}
async function act(a: MountedApp, id: number, action: string) {
  card(a, id).querySelector<HTMLElement>(`[data-action="${action}"]`)!.click()
  await a.settle()
}
/**
 * Under fake timers: moves the page's clock past the work still waiting for a frame, so that
 * none is left behind when the real timers come back.
 */
async function pastFrameWork(a: MountedApp) {
  await vi.advanceTimersByTimeAsync(AFTER_PAINT_AT_THE_LATEST)
  await a.settle()
  // Checks that the time moved was enough: paint work still pending here would fall to the real
  // timers.
  expect(pendingPaintWork()).toBe(0)
}

describe('the demand list', () => {
  it('lists the member\'s orders with the label and buttons of each status', async () => {
    const a = await demands()
    // The first read asks for page 1 with ten to a page, and state '0' brings orders of every
    // status.
    expect(lists()[0]).toEqual({ _p_no: '1', _p_size: '10', ostate: '0', userid: '1' })
    expect(ids(a)).toEqual([32, 31, 30, 2, 1])
    // Id, label and buttons are gathered per card, so one comparison covers the order of the cards
    // and the rules for each status.
    const table = ids(a).map((id) => [id, card(a, id).querySelector('[data-label]')!.textContent, buttons(a, id)])
    expect(table).toEqual([
      [32, '已取消', []],
      [31, '待评价', ['评价']],
      [30, '待完成', ['取消订单', '完成']],
      [2, '待接单', ['取消订单']],
      [1, '已完成', ['删除订单']],
    ])
    expect(card(a, 30).textContent).toContain('维修')
    expect(card(a, 30).textContent).toContain('深圳市南山区')
  })

  it('a late answer of a left tab never lands', async () => {
    const a = await demands()
    // The delay meets the next list read, the one of tab 1, so the answer for tab 3 overtakes it.
    standIn.current.failNext('apih/WaiterOrder/list', { delay: 400 })
    await tab(a, 1)
    await tab(a, 3)
    await waitUntil(a, () => ids(a).join() === '31')
    // Now the delayed answer has come in as well, and the second look shows that it did not
    // replace the orders of tab 3.
    await untilQuiet(standIn, a)
    expect(ids(a)).toEqual([31])
  })

  it('the bottom of a shown tab says "没有更多了" and asks nothing', async () => {
    const a = await demands()
    // Runs the page's bottom hooks by hand, from a copy, so a hook that changes the set cannot
    // disturb the loop. Five orders fit into the first page of ten, so there is no second page to
    // ask for.
    for (const h of [...a.navigator.top!.hooks.reachBottom]) h()
    await waitUntil(a, () => toastText() === '没有更多了')
    expect(lists()).toHaveLength(1)
  })

  it('cancelling at 1 goes at once with ctype 1; the deposit returns; page 1 is read 1200 ms later', async () => {
    // the page's clock moves only when the test moves it, from before the list opens
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await demands()
    await untilQuiet(standIn, a)
    await act(a, 2, 'cancel')
    await waitUntil(a, () => toastText() === '取消成功')
    // All fields are compared, which shows that the explanation goes out empty when the order is
    // still at status 1.
    expect(sentTo(standIn, 'apih/WaiterOrder/cancelWaiterOrder')[0].fields).toEqual({ ctype: '1', orderid: '2', shuoming: '', userid: '1' })
    expect(order(2).wo_status).toBe(5)
    // The wallet starts at 50000 and the deposit of 100 cents comes back: 50100, or 501.00.
    expect(wallet(1).yue).toBe(50100)
    // 1100 ms falls short of the 1200 ms delay, and the 200 ms further down pass it at 1300. The
    // two checks together pin the delay between those marks.
    await vi.advanceTimersByTimeAsync(1100)
    // nor is a request on its way
    await untilQuiet(standIn, a)
    // Still only the read made on opening.
    expect(lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await waitUntil(a, () => card(a, 2)?.querySelector('[data-label]')?.textContent === '已取消')
    await pastFrameWork(a)
  })

  it('cancelling at 2 for the provider\'s reason needs an explanation and sends it with ctype 2', async () => {
    const a = await demands()
    // The button reads "取消订单" at status 1 and at status 2, but here its action differs and first
    // asks for a reason.
    await act(a, 30, 'cancelWithReason')
    // Answers the open action sheet; this choice is the provider's reason and goes out as ctype 2.
    settleActionSheet(1)
    await a.settle()
    await click(a, '[data-explain-ok]')
    // The first confirmation came with an empty explanation. Nothing may be sent, and the field
    // must still be there to fill in.
    expect(sentTo(standIn, 'apih/WaiterOrder/cancelWaiterOrder')).toHaveLength(0)
    const input = a.page().querySelector<HTMLInputElement>('[data-explain-text]')!
    input.value = '师傅未按时上门'
    input.dispatchEvent(new Event('input'))
    await a.settle()
    await click(a, '[data-explain-ok]')
    await waitUntil(a, () => toastText() === '取消成功')
    expect(sentTo(standIn, 'apih/WaiterOrder/cancelWaiterOrder')[0].fields).toMatchObject({ ctype: '2', orderid: '30', shuoming: '师傅未按时上门' })
    expect(a.page().querySelector('[data-explain]')).toBeNull()
  })

  it('"删除订单" removes a finished order without a question; another member\'s order is refused', async () => {
    const a = await demands()
    await act(a, 1, 'delete')
    await waitUntil(a, () => toastText() === '删除成功')
    await waitUntil(a, () => !ids(a).includes(1))
    expect(order(1).memberDeleted).toBe(true)
    // Sent straight to the server, because the member's list offers no button for an order that is
    // not theirs.
    const r = await fetch(`${standIn.current.url}/apih/WaiterOrder/deleteWaiterOrder?orderid=3&userid=1`).then((x) => x.json())
    expect(r.msg).not.toBe('成功！')
  })

  it('"完成" opens the pay page, "评价" the rate page and a card the detail', async () => {
    const a = await demands()
    await act(a, 30, 'complete')
    expect(topRoute()).toBe('pages/me/xuqiudingdan/xqddXiangqing/xuqiupay')
    // Goes back to the list after each visit, since the next button sits on a card there.
    await a.navigator.back()
    await a.settle()
    await act(a, 31, 'rate')
    expect(topRoute()).toBe('pages/me/fwht/goPingjia/goPingjia')
    await a.navigator.back()
    await a.settle()
    card(a, 31).querySelector<HTMLElement>('[data-open]')!.click()
    await a.settle()
    expect(topRoute()).toBe('pages/me/xuqiudingdan/xqddXiangqing/xqddXiangqing')
  })
})

describe('the demand detail', () => {
  const detail = async (id: number) => {
    const a = await mountApp({ hash: `#/pages/me/xuqiudingdan/xqddXiangqing/xqddXiangqing?id=${id}` })
    // The status appears once the order is in. The score comes from another read and needs a wait
    // of its own.
    await waitUntil(a, () => a.page().querySelector('[data-status]'), 'the detail')
    return a
  }
  const score = (a: MountedApp) => a.page().querySelector('[data-score]')?.textContent

  // The provider block shows at 待完成 and 已完成 only: order 31 has a provider too, yet gets the rate
  // button instead. Its header reads "等待评价", where the list says "待评价".
  it.each([
    { id: 2, header: '待接单', provider: false, rate: false },
    { id: 30, header: '待完成', provider: true, rate: false },
    { id: 31, header: '等待评价', provider: false, rate: true },
    { id: 1, header: '已完成', provider: true, rate: false },
    { id: 32, header: '已取消', provider: false, rate: false },
  ])('order $id: "$header", provider block $provider, rate button $rate', async ({ id, header, provider, rate }) => {
    const a = await detail(id)
    expect(a.page().querySelector('[data-status]')!.textContent).toBe(header)
    expect(!!a.page().querySelector('[data-provider]')).toBe(provider)
    expect(!!a.page().querySelector('[data-rate]')).toBe(rate)
    expect(a.text()).toContain('下单时间:')
  })

  it('shows the first picture and the average of all the provider\'s ratings', async () => {
    const a = await detail(30)
    await waitUntil(a, () => score(a) === '评分:4.5')
    expect(a.page().querySelector('[data-picture]')!.getAttribute('src')).toMatch(/\/zav\/upload\/a\.png$/)
    expect(a.text()).toContain('李师傅 13800000003')
  })

  it.each([
    { what: 'no ratings', setup: () => (state().services.ratings = []), shown: '评分:0' },
  ])('$what shows "$shown"', async ({ setup, shown }) => {
    // Runs before the page opens, so the ratings are already gone when they are read. This zero is
    // a real answer, not a failed read.
    setup()
    const a = await detail(30)
    await waitUntil(a, () => score(a) === shown)
  })

  it('"评价订单" opens the rate page for this order', async () => {
    const a = await detail(31)
    await click(a, '[data-rate]')
    expect(topRoute()).toBe('pages/me/fwht/goPingjia/goPingjia')
  })
})

describe('paying the provider', () => {
  const payPage = async (id = 30) => {
    const a = await mountApp({ hash: `#/pages/me/xuqiudingdan/xqddXiangqing/xuqiupay?id=${id}` })
    // The button is there before the summary has to be, so this wait alone would let a test type
    // too early.
    await waitUntil(a, () => a.page().querySelector('[data-pay]'), 'the pay page')
    // the pay summary is in (or has failed)
    await untilQuiet(standIn, a)
    return a
  }
  const typeAmount = async (a: MountedApp, v: string) => {
    const input = a.page().querySelector<HTMLInputElement>('[data-amount]')!
    input.value = v
    input.dispatchEvent(new Event('input'))
    await a.settle()
  }
  const switchVouchers = async (a: MountedApp) => click(a, '[data-switch]')
  // Throws when the voucher figure is not drawn, as after a failed summary; such a test has to
  // query the elements itself.
  const figures = (a: MountedApp) => [a.page().querySelector('[data-available]')!.textContent, a.page().querySelector('[data-paid]')!.textContent]
  // The wallet's label includes its balance after two no-break spaces, so callers pass the balance
  // they expect, or the bare "钱包" when it could not be read.
  const choose = async (a: MountedApp, label: string) => {
    findByText(a.page(), label)!.click()
    await a.settle()
  }

  // The available vouchers are the smaller of 10 % of the amount and what the wallet holds: 12.3
  // gives 1.23, while 80 gives 8.00 and is cut to 5.00. The switch leaves that figure alone and
  // decides whether it is taken off: 12.30 - 1.23 = 11.07.
  it.each([
    // 10 %, vouchers 5.00
    { daijin: 500, amount: '12.3', on: true, shown: ['可用代金券1.23', '实际付款11.07'] },
    { daijin: 500, amount: '80', on: true, shown: ['可用代金券5.00', '实际付款75.00'] },
    { daijin: 500, amount: '12.3', on: false, shown: ['可用代金券1.23', '实际付款12.30'] },
    { daijin: 500, amount: '80', on: false, shown: ['可用代金券5.00', '实际付款80.00'] },
    // a half cent goes up: 10 % of 0.05 is 0.005
    { daijin: 500, amount: '0.05', on: true, shown: ['可用代金券0.01', '实际付款0.04'] },
    { daijin: 0, amount: '100', on: true, shown: ['可用代金券0.00', '实际付款100.00'] },
    { daijin: 500, amount: '', on: true, shown: ['可用代金券', '实际付款0.00'] },
    { daijin: 500, amount: '-5', on: true, shown: ['可用代金券0.00', '实际付款-5.00'] },
  ])('$amount with vouchers $daijin, switch $on: $shown', async ({ daijin, amount, on, shown }) => {
    // Set before the page opens, because the page takes the vouchers from the summary it reads
    // then.
    wallet(1).daijin = daijin
    const a = await payPage()
    // Here the switch comes before the amount, so typing has to recompute with it on. The next
    // test takes the other order.
    if (on) await switchVouchers(a)
    await typeAmount(a, amount)
    expect(figures(a)).toEqual(shown)
  })

  it('the switch recomputes the paid amount only; "支付" untouched pays by WeChat Pay', async () => {
    const pay = scriptedPayment(['paid'])
    undoAfterTest(installPayment(pay))
    const a = await payPage()
    await typeAmount(a, '100')
    await switchVouchers(a)
    expect(figures(a)).toEqual(['可用代金券10.00', '实际付款90.00'])
    await switchVouchers(a)
    expect(figures(a)).toEqual(['可用代金券10.00', '实际付款100.00'])
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    // With no way of paying chosen, the type is 'wxpay' and the password empty. The switch ended
    // up off, so no vouchers are sent.
    expect(sentTo(standIn, 'apih/memberRest/payWaiterOrder')[0].fields).toEqual({ worderid: '30', paymoney: '100', paydaijin: '0', payfee: '100.00', paytype: 'wxpay', paypassword: '', userid: '1' })
    expect(order(30).wo_status).toBe(3)
    // The provider's earnings stood at 12000 cents and grow by the full 100.00.
    expect(wallet(3).shouyi).toBe(12000 + 10000)
  })

  // With the switch on and no vouchers held, '0.00' is sent; with it off, '0'. A comparison of
  // text has to tell them apart.
  it.each([
    // 10 %, vouchers 5.00
    { amount: '12.3', daijin: 500, on: true, sent: { paymoney: '12.3', paydaijin: '1.23', payfee: '11.07' } },
    { amount: '12.3', daijin: 500, on: false, sent: { paymoney: '12.3', paydaijin: '0', payfee: '12.30' } },
    { amount: '100', daijin: 0, on: true, sent: { paymoney: '100', paydaijin: '0.00', payfee: '100.00' } },
  ])('$amount with vouchers $daijin, switch $on goes out as typed and as shown: $sent', async ({ amount, daijin, on, sent }) => {
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    wallet(1).daijin = daijin
    const a = await payPage()
    if (on) await switchVouchers(a)
    await typeAmount(a, amount)
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '支付成功!')
    // Comparing the whole list also proves that one tap sent one payment.
    expect(sentTo(standIn, 'apih/memberRest/payWaiterOrder').map((r) => r.fields)).toEqual([expect.objectContaining(sent)])
    expect(order(30).wo_status).toBe(3)
  })

  it('a pay summary that could not be read says so and leaves the page open; the vouchers wait for it to be read again', async () => {
    standIn.current.failNext('apih/memberRest/fetchPayInfo', 'html')
    const a = await payPage()
    await waitUntil(a, () => toastText() === '网络请求错误')
    // The switch can be turned while the summary is missing, and its position must count once the
    // figures arrive.
    await switchVouchers(a)
    await typeAmount(a, '100')
    // no figure that was not read: the vouchers and the wallet say so
    expect(retryLineTexts(a)).toEqual(['加载失败', '加载失败'])
    expect(a.page().querySelector('[data-available]')).toBeNull()
    // With the switch on, the amount to pay depends on vouchers that were never read, so no figure
    // is given.
    expect(a.page().querySelector('[data-paid]')!.textContent).toBe('实际付款')
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === '未获取到金额，请稍后重试')
    // The tap read the summary again instead of paying. The switch and the typed 100 still hold:
    // 100.00 - 10.00 = 90.00.
    await waitUntil(a, () => a.page().querySelector('[data-paid]')!.textContent === '实际付款90.00', 'the summary read again')
    expect(figures(a)).toEqual(['可用代金券10.00', '实际付款90.00'])
    // Paying takes another tap, now that the member can see the amount.
    expect(sentTo(standIn, 'apih/memberRest/payWaiterOrder')).toHaveLength(0)
  })

  it.each(READ_FAULTS)('a pay summary answered with $name: the vouchers and the wallet say so, never a balance; "重新加载" reads it once and fills both', async ({ fault, shown }) => {
    standIn.current.failNext('apih/memberRest/fetchPayInfo', fault)
    const a = await payPage()
    const row = () => a.page().querySelector('.van-radio[data-type="yue"]')!
    expect(retryLineTexts(a)).toEqual([shown, shown])
    // The text of the whole row is compared, so a stray balance next to the failure would be
    // noticed.
    expect(row().textContent).toBe(`钱包${shown}重新加载`)
    await typeAmount(a, '100')
    await tapReload(a)
    await waitUntil(a, () => row().textContent === '钱包\u00a0\u00a0500.00', 'the balance')
    expect(retryLineTexts(a)).toEqual([])
    // The amount typed during the failure is used now. With the switch off, the vouchers are
    // offered but not taken off.
    expect(figures(a)).toEqual(['可用代金券10.00', '实际付款100.00'])
    // One read on opening and one for the reload, although two places on the page are filled from
    // it.
    expect(sentTo(standIn, 'apih/memberRest/fetchPayInfo')).toHaveLength(2)
    // nothing chosen: "支付" would still pay by WeChat Pay
    expect(a.page().querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
  })

  // WeChat Pay needs nothing from the summary. The wallet has to know the balance and whether a
  // password is set, hence its second read.
  it.each([
    { by: 'WeChat Pay', label: '', code: '', paid: '支付成功!', reads: 1 },
    { by: 'the wallet', label: '钱包', code: '123456', paid: '支付成功！', reads: 2 },
  ])('without the pay summary $by pays the typed amount (the wallet reads the summary again first)', async ({ label, code, paid, reads }) => {
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    standIn.current.failNext('apih/memberRest/fetchPayInfo', 'abort')
    const a = await payPage()
    await typeAmount(a, '100')
    // The wallet's label has no balance here, because the first read was aborted.
    if (label) await choose(a, label)
    await click(a, '[data-pay]')
    if (code) await enterCode(a, code)
    await waitUntil(a, () => toastText() === paid)
    expect(sentTo(standIn, 'apih/memberRest/fetchPayInfo')).toHaveLength(reads)
    expect(sentTo(standIn, 'apih/memberRest/payWaiterOrder').at(-1)!.fields).toMatchObject({ paymoney: '100', paydaijin: '0', payfee: '100.00' })
    expect(order(30).wo_status).toBe(3)
  })

  it('by the wallet: the pad, "支付成功！", back one page after 1000 ms; the list then reads its tab again', async () => {
    // Starts from the list rather than the pay page, so that there is a page to go back to.
    const a = await mountApp({ hash: '#/pages/me/xuqiudingdan/xuqiudingdan' })
    await waitUntil(a, () => ids(a).includes(30))
    await act(a, 30, 'complete')
    await waitUntil(a, () => a.page().querySelector('[data-pay]'))
    await untilQuiet(standIn, a)
    await typeAmount(a, '100')
    await switchVouchers(a)
    await choose(a, '钱包\u00a0\u00a0500.00')
    await click(a, '[data-pay]')
    await enterCode(a, '123456')
    await waitUntil(a, () => toastText() === '支付成功！')
    // The button stays disabled until the page leaves, so a second tap cannot pay again.
    expect(a.page().querySelector<HTMLButtonElement>('[data-pay]')!.disabled).toBe(true)
    // The fee is 100.00 - 10.00 = 90.00, so the balance falls from 50000 to 41000. The vouchers
    // lose 1000 cents and 1000 remain.
    expect(wallet(1)).toMatchObject({ yue: 41000, daijin: 1000 })
    await waitUntil(a, () => topRoute() === 'pages/me/xuqiudingdan/xuqiudingdan', 'back to the list', 3000)
    // The second list read comes from the return to the page; only then can the card show the new
    // status.
    await waitUntil(a, () => lists().length === 2 && card(a, 30)?.querySelector('[data-label]')?.textContent === '待评价')
    // a second payment of the same order is refused
    const again = await fetch(`${standIn.current.url}/apih/memberRest/payWaiterOrder`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'worderid=30&paymoney=100.00&paydaijin=0&payfee=100.00&paytype=yue&paypassword=123456&userid=1',
    }).then((x) => x.json())
    // The order is at status 3 by now, so the server refuses, and the balance must not move a
    // second time.
    expect(again.success).toBe(false)
    expect(wallet(1).yue).toBe(41000)
  })

  // All three cases end before the pad opens and before anything is sent. In the last one 600 is
  // more than the balance of 500.00.
  it.each([
    { what: 'an empty amount', amount: '', on: false, choose: '', end: '金额错误' },
    // vouchers may cover all of it, and the wallet holds 0.01 of them: nothing is left to pay
    { what: 'vouchers taking the whole amount', vouchers: { percent: 100, daijin: 1 }, amount: '0.01', on: true, choose: '', end: '金额错误' },
    { what: 'a low balance', amount: '600', on: false, choose: '钱包\u00a0\u00a0500.00', end: '余额不足！' },
  ])('$what ends the tap with "$end"', async ({ vouchers, amount, on, choose: label, end }) => {
    if (vouchers) {
      // Has to be in place before the page opens, since the share is part of the summary.
      state().fees.voucherPercent = vouchers.percent
      wallet(1).daijin = vouchers.daijin
    }
    const a = await payPage()
    if (on) await switchVouchers(a)
    await typeAmount(a, amount)
    if (label) await choose(a, label)
    await click(a, '[data-pay]')
    await waitUntil(a, () => toastText() === end)
    expect(sentTo(standIn, 'apih/memberRest/payWaiterOrder')).toHaveLength(0)
    expect(a.page().querySelector('[data-pad]')).toBeNull()
  })

  it('without a payment password the wallet leads to the password page 1000 ms after "未设置支付密码"', async () => {
    setStorage('user_id', 5)
    const m5 = findMember(state(), 5)!
    // Order 30 belongs to member 1, so member 5 needs an order to pay as well as a provider for
    // it.
    state().services.orders.push(demandRecord(state(), { wo_id: 40, wo_towname: '家电维修', wo_mid: 5, wo_status: 2 }))
    centreOf(state()).providerOf.set(40, 3)
    // 100.00 is enough for the 10 typed below, so the missing password ends the tap and not a low
    // balance.
    walletOf(state(), m5).yue = 10000
    // the page's clock moves only when the test moves it, from before the pay page opens
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await payPage(40)
    await typeAmount(a, '10')
    await choose(a, '钱包\u00a0\u00a0100.00')
    await click(a, '[data-pay]')
    // No wait is needed: the summary is already in, and the message comes with the tap itself.
    expect(toastText()).toBe('未设置支付密码')
    await vi.advanceTimersByTimeAsync(900)
    // nor is a page on its way
    await a.settle()
    expect(topRoute()).toBe('pages/me/xuqiudingdan/xqddXiangqing/xuqiupay')
    // 900 ms was too early for the move and 1100 ms is past it, which places the delay of 1000 ms
    // between them.
    await vi.advanceTimersByTimeAsync(200)
    await waitUntil(a, () => topRoute() === 'pages/me/setting/accounts/pay_password/pay_password')
    await pastFrameWork(a)
  })

  it.each([
    { what: 'a wrong code', pay: 'yue', code: '111111', end: { toast: '支付密码错误' } },
    { what: 'a cancelled pay sheet', pay: 'wxpay', code: '', end: { dialog: '没完成支付！' } },
    { what: 'a refusal', pay: 'alipay', code: '', end: { toast: '订单状态已改变' } },
  ])('$what leaves the page open with the button free', async ({ pay, code, end }) => {
    // The script cancels in every row, but only the WeChat Pay row ends that way; the other two
    // end in a refusal.
    undoAfterTest(installPayment(scriptedPayment(['cancelled'])))
    // The order has moved on before the page opens, so the payment is refused whichever way is
    // chosen.
    if (end.toast === '订单状态已改变') order(30).wo_status = 3
    const a = await payPage()
    await typeAmount(a, '100')
    await choose(a, pay === 'yue' ? '钱包\u00a0\u00a0500.00' : pay === 'alipay' ? '支付宝' : '微信')
    await click(a, '[data-pay]')
    if (code) await enterCode(a, code)
    // A cancelled sheet is told in a dialog, the refusals in a toast.
    await waitUntil(a, () => (end.toast ? toastText() === end.toast : dialogText() === end.dialog))
    // Waits rather than checks at once, as the button may be freed a moment after the message.
    await waitUntil(a, () => !a.page().querySelector<HTMLButtonElement>('[data-pay]')!.disabled)
    expect(topRoute()).toBe('pages/me/xuqiudingdan/xqddXiangqing/xuqiupay')
    expect(wallet(1).yue).toBe(50000)
  })
})

describe('rating the work', () => {
  // Opens the rate page directly, with no list beneath it; the test that follows the way back goes
  // through the list instead.
  const ratePage = async () => {
    const a = await mountApp({ hash: '#/pages/me/fwht/goPingjia/goPingjia?id=31' })
    await waitUntil(a, () => a.page().querySelector('[data-submit]'))
    return a
  }

  it('sends one star untouched; "评价成功" keeps the button busy and goes back 1000 ms later', async () => {
    // the page's clock moves only when the test moves it, from before the list opens
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await demands()
    await act(a, 31, 'rate')
    await waitUntil(a, () => a.page().querySelector('[data-submit]'))
    await untilQuiet(standIn, a)
    const text = a.page().querySelector<HTMLTextAreaElement>('[data-text]')!
    expect(text.maxLength).toBe(300)
    await click(a, '[data-submit]')
    await waitUntil(a, () => toastText() === '评价成功')
    // One star is the starting value, and an empty text is accepted.
    expect(sentTo(standIn, 'apih/WaiterOrder/evaluateWaiterOrders')[0].fields).toEqual({ content: '', orderid: '31', startlng: '1', userid: '1' })
    // Stays disabled after a success, so the same rating cannot be sent twice during the delay.
    expect(a.page().querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(true)
    expect(order(31).wo_status).toBe(4)
    expect(state().services.ratings.at(-1)).toMatchObject({ we_wid: 3, we_fen: 1, we_oid: 31 })
    // Short of the 1000 ms; the 200 ms that follow pass it.
    await vi.advanceTimersByTimeAsync(900)
    // nor is a page on its way
    await a.settle()
    expect(topRoute()).toBe('pages/me/fwht/goPingjia/goPingjia')
    await vi.advanceTimersByTimeAsync(200)
    await waitUntil(a, () => topRoute() === 'pages/me/xuqiudingdan/xuqiudingdan')
    // back on the list, its tab is read again: the order has left "待评价"
    await waitUntil(a, () => card(a, 31)?.querySelector('[data-label]')?.textContent === '已完成')
    await pastFrameWork(a)
  })

  it('the third star and a text; a refused rating frees the button', async () => {
    const a = await ratePage()
    // Position 2 is the third star, sent as '3'.
    a.page().querySelectorAll<HTMLElement>('[data-stars] .van-rate__item')[2].click()
    const text = a.page().querySelector<HTMLTextAreaElement>('[data-text]')!
    text.value = '师傅很准时'
    text.dispatchEvent(new Event('input'))
    await a.settle()
    // Changed after the page has opened, as if the order had been rated elsewhere: the page still
    // offers the button, and the server has to refuse.
    order(31).wo_status = 4
    await click(a, '[data-submit]')
    await waitUntil(a, () => toastText() === '订单状态已改变')
    expect(sentTo(standIn, 'apih/WaiterOrder/evaluateWaiterOrders')[0].fields).toMatchObject({ startlng: '3', content: '师傅很准时' })
    // Unlike after a success, the page stays open, so the button must work again.
    expect(a.page().querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(false)
  })
})

describe('the pictures of the list', () => {
  it('a demand without a picture shows the placeholder, and so does one whose picture fails to load', async () => {
    const a = await demands()
    const picture = (id: number) => card(a, id).querySelector('.demands__picture')!
    expect(picture(2).matches('[data-placeholder]')).toBe(true)
    expect(picture(30).getAttribute('src')).toMatch(/\/zav\/upload\/a\.png,b\.png$/)
    // The error event is sent by hand, so the test does not depend on a real picture failing to
    // load.
    picture(30).dispatchEvent(new Event('error'))
    await a.settle()
    expect(picture(30).matches('[data-placeholder]')).toBe(true)
  })
})
