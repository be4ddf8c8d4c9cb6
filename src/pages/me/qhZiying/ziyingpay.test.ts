import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, undoAfterTest, visibleToasts, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, useStandIn } from '../../../../test/standin'
import { enterCode } from '../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { stackRoutes } from '@/platform/navigation'
import { installPayment, scriptedPayment } from '@/platform/native/pay'
import { findMember, nextId, walletOf } from '../../../../server/state'
import { findVoucherGoods, vouchersOf } from '../../../../server/seed/vouchers'
import type { Fault } from '../../../../server/index.ts'
import { READ_FAULTS, REFUSED, retryLineTexts } from '../../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
const wallet = () => walletOf(state(), findMember(state(), 1)!)
/**
 * Reads the sent form fields, not the query as the list requests do. Its length also proves that
 * nothing was sent.
 */
const payRequests = () => sentTo(standIn, 'apih/memberRest/payGoodsCoupon').map((r) => r.fields)
let app: MountedApp
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

/**
 * Adds an address straight to the server state and returns its id for the pay page's `dizhiid`. A
 * page already open does not know of it until it reads the addresses again. The cast lets the row
 * leave out fields of the full type.
 */
function addAddress(mid = 1) {
  const ad_id = nextId(state(), 'address')
  state().addresses.push({
    ad_id, ad_mid: mid, ad_mem_name: '王小禾', ad_phone: '13800000001', ad_province: '广东省', ad_city: '深圳市', ad_county: '南山区',
    ad_detail: '科苑路1号', ad_status: 0, message1: '440000', message2: '440300', message3: '440305',
  } as ReturnType<typeof state>['addresses'][number])
  return ad_id
}

describe('the voucher confirm page', () => {
  const confirmHash = '#/pages/me/qhZiying/ziyingbuy?img=x&name=%E5%A4%A7%E7%B1%B3&num=3&price=29.70&id=1&daijinquan=5.00'

  it('shows the member, "请先添加收货地址" without an address, the totals, and refuses to go on without a choice', async () => {
    app = await mountApp({ hash: confirmHash })
    await waitUntil(app, () => app.page().textContent!.includes('请先添加收货地址') && app.page().textContent!.includes('13800000001'), 'the page')
    expect(app.page().textContent).toContain('X 3')
    expect(app.page().textContent).toContain('￥29.70')
    // The voucher total: 3 pieces at 5.00 each from the hash.
    expect(app.page().textContent).toContain('15.00')
    app.page().querySelector<HTMLElement>('.vbuy__go')!.click()
    await app.settle()
    expect(toastText()).toBe('请选择地址')
  })

  it('an address added meanwhile is offered on return, unchosen; a choice leads to the pay page with the totals', async () => {
    app = await mountApp({ hash: confirmHash })
    await waitUntil(app, () => app.page().textContent!.includes('请先添加收货地址'), 'the page')
    // Added after the page has said that there is none, so only a fresh read on coming back can
    // offer it.
    const ad_id = addAddress()
    await app.navigator.open('/pages/me/setting/address/addresslist')
    await app.navigator.back()
    await waitUntil(app, () => app.page().textContent!.includes('请选择收货地址'), 'the address offered')
    app.page().querySelector<HTMLElement>('[data-address-picker]')!.click()
    await waitUntil(app, () => document.querySelector('.van-picker__confirm'), 'the picker')
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await app.settle()
    expect(app.page().textContent).toContain('广东省深圳市南山区科苑路1号')
    app.page().querySelector<HTMLElement>('.vbuy__go')!.click()
    await waitUntil(app, () => app.navigator.top?.route.path === 'pages/me/qhZiying/ziyingpay', 'the pay page')
    // An exact match on the handover: `price` is already the total and passes unchanged, while the
    // voucher amount has become 3 × 5.00 = 15.00.
    expect(app.navigator.top!.query).toEqual({ dizhiid: String(ad_id), shangpinid: '1', shangpinnum: '3', price: '29.70', daijinnum: '15.00' })
  })
})

describe('the voucher pay page', () => {
  // Waits for the balance to be drawn, so that the wallet has been read before a test taps pay.
  // 500.00 is the seeded 50000 cents.
  async function payPage(num = 3, daijinnum = '15.00', price = '29.70') {
    const ad_id = addAddress()
    app = await mountApp({ hash: `#/pages/me/qhZiying/ziyingpay?dizhiid=${ad_id}&shangpinid=1&shangpinnum=${num}&price=${price}&daijinnum=${daijinnum}` })
    await waitUntil(app, () => app.page().textContent!.includes('钱包\u00a0\u00a0500.00'), 'the wallet')
  }
  /** The pay page as the member reaches it: the voucher shop, its confirm page, then the pay page. */
  async function payPageFromShop() {
    const ad_id = addAddress()
    app = await mountApp({ hash: '#/pages/me/qhZiying/qhZiying' })
    // Opens the pages one on another instead of going straight to the last, since leaving after
    // payment needs real pages beneath.
    await app.navigator.open('/pages/me/qhZiying/ziyingbuy', { img: 'x', name: '大米', num: '3', price: '29.70', id: '1', daijinquan: '5.00' })
    await app.navigator.open('/pages/me/qhZiying/ziyingpay', { dizhiid: String(ad_id), shangpinid: '1', shangpinnum: '3', price: '29.70', daijinnum: '15.00' })
    await waitUntil(app, () => app.page().textContent!.includes('钱包\u00a0\u00a0500.00'), 'the wallet')
    expect(stackRoutes()).toEqual(['pages/me/qhZiying/qhZiying', 'pages/me/qhZiying/ziyingbuy', 'pages/me/qhZiying/ziyingpay'])
  }
  async function choose(label: '钱包' | '支付宝' | '微信') {
    // Matches the start of the text because the wallet's row goes on with its balance.
    Array.from(app.page().querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.startsWith(label))!.click()
    await app.settle()
  }
  const tapPay = async () => {
    app.page().querySelector<HTMLElement>('[data-pay]')!.click()
    await app.settle()
  }

  it.each(['钱包', '支付宝', '微信'] as const)('checks the vouchers first, also for %s', async (label) => {
    // 500 cents of vouchers against the 15.00 needed. It has to be set before the page opens and
    // reads the wallet.
    wallet().daijin = 500
    await payPage(3, '15.00')
    await choose(label)
    await tapPay()
    expect(toastText()).toBe('代金券余额不足。')
    expect(payRequests()).toHaveLength(0)
    // No pad either, so with the wallet chosen the voucher check comes before the code is asked
    // for.
    expect(app.page().querySelector('[data-pad]')).toBeNull()
  })

  describe('a wallet that could not be read', () => {
    const walletReads = () => sentTo(standIn, 'apih/memberRest/getUpperAndLowerLimits')
    // `times` decides how far the failure reaches: 1 spoils only the read on opening, 2 also the
    // one made at the tap. The fault is armed before mounting, and the wait for the retry line
    // shows that the first read has failed.
    async function unreadPayPage(fault: Fault, times: number) {
      standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', fault, times)
      const ad_id = addAddress()
      app = await mountApp({ hash: `#/pages/me/qhZiying/ziyingpay?dizhiid=${ad_id}&shangpinid=1&shangpinnum=3&price=29.70&daijinnum=15.00` })
      await waitUntil(app, () => retryLineTexts(app).length === 1, 'the wallet row saying it failed')
    }

    it.each(['支付宝', '微信'] as const)('is read again at the tap: %s pays with the vouchers the member has', async (label) => {
      // `installPayment` hands back its own undo, which is registered so that the scripted result
      // does not reach later tests.
      undoAfterTest(installPayment(scriptedPayment(['paid'])))
      await unreadPayPage('abort', 1)
      await choose(label)
      await tapPay()
      await waitUntil(app, () => visibleToasts().some((t) => t.text === '支付成功!'), 'paid')
      // One read on opening and one at the tap, with no third after the payment.
      expect(walletReads()).toHaveLength(2)
      expect(payRequests()).toEqual([expect.objectContaining({ paytype: label === '支付宝' ? 'alipay' : 'wxpay' })])
      expect(toastText()).not.toBe('代金券余额不足。')
    })

    // Faults other than a refusal share one network message, whereas a refusal shows the reason
    // the server gave.
    it.each([
      ...READ_FAULTS.filter((f) => f.shown !== REFUSED).map((f) => ({ name: f.name, fault: f.fault, text: '网络请求失败，请稍后重试' })),
      { name: 'a refusal', fault: { json: { code: 500, msg: REFUSED, data: null } } as Fault, text: REFUSED },
    ])('still unread at the tap ($name): says so, never "代金券余额不足。", and sends nothing', async ({ fault, text }) => {
      await unreadPayPage(fault, 2)
      await choose('支付宝')
      await tapPay()
      await waitUntil(app, () => toastText() === text, 'the failure told')
      expect(walletReads()).toHaveLength(2)
      expect(payRequests()).toHaveLength(0)
      // The pay button is still there, so the member can try again.
      expect(app.page().querySelector('[data-pay]')).not.toBeNull()
    })
  })

  it('by wallet: the pad, then the order paid from balance and vouchers, the sharer named, back two pages', async () => {
    await payPageFromShop()
    // the sharer of the last link, as the app's show stored it: read when the request goes
    setStorage('shareid', '4')
    await choose('钱包')
    await tapPay()
    await enterCode(app, '123456')
    // The wallet's text ends in a full-width "！", while the one after an Alipay or WeChat payment
    // ends in a plain "!". The two are not interchangeable in these waits.
    await waitUntil(app, () => visibleToasts().some((t) => t.text === '支付成功！' && t.success), 'paid')
    expect(payRequests()).toHaveLength(1)
    expect(payRequests()[0]).toMatchObject({ addressid: expect.any(String), gid: '1', gnum: '3', paytype: 'yue', paypassword: '123456', userid: '1', shareId: '4', liuyan: '', wxcode: '' })
    // Leaves 47030 of the balance and 500 of the vouchers. The stock checked next goes from 10 to
    // 7.
    expect(wallet()).toMatchObject({ yue: 50000 - 2970, daijin: 2000 - 1500 })
    expect(findVoucherGoods(state(), 1)!.gc_quantity).toBe(7)
    expect(vouchersOf(state()).orders).toMatchObject([{ mid: 1, quantity: 3, fee: 2970, vouchers: 1500, shareId: '4', paid: true }])
    // past the confirm page, back on the voucher shop
    await waitUntil(app, () => stackRoutes().length < 3, 'leaving the pay page')
    expect(stackRoutes()).toEqual(['pages/me/qhZiying/qhZiying'])
  })

  it('by Alipay: the order string goes to the payment call, which completes it', async () => {
    undoAfterTest(installPayment(scriptedPayment(['paid'])))
    await payPage()
    await choose('支付宝')
    await tapPay()
    await waitUntil(app, () => visibleToasts().some((t) => t.text === '支付成功!'), 'paid')
    // The password is empty because the pad belongs to the wallet alone; here nothing is typed
    // before the order is sent.
    expect(payRequests()[0]).toMatchObject({ paytype: 'alipay', paypassword: '' })
  })

  it('a refusal shows its msg; no answer shows "获得订单信息失败"', async () => {
    await payPage(3, '15.00')
    // Lowered after the page has opened, so the page lets 3 pieces through and the server is the
    // one to refuse.
    findVoucherGoods(state(), 1)!.gc_quantity = 1
    await choose('支付宝')
    await tapPay()
    await waitUntil(app, () => toastText() === '商品库存不足', 'the refusal')
    // The stock is still 1 here, so the new message also shows that the server checks the address
    // before the stock.
    standIn.current.state.addresses.splice(0)
    await tapPay()
    await waitUntil(app, () => toastText() === '请选择收货地址', 'the second refusal')
    // Both refusals were toasts. The dialog is kept for the tap below, which gets no answer at
    // all.
    expect(dialogText()).toBe('')
    const { configureServers, servers } = await import('@/app/settings')
    const before = servers.G_BaseUrl
    configureServers({ G_BaseUrl: 'http://127.0.0.1:9/apih/' })
    undoAfterTest(() => configureServers({ G_BaseUrl: before }))
    await tapPay()
    await waitUntil(app, () => dialogText() === '获得订单信息失败', 'the dialog')
    await answerDialog(app, '确定')
  })
})

describe('the voucher order list', () => {
  const rows = () => Array.from(app.page().querySelectorAll<HTMLElement>('[data-order]'))
  const listRequests = () => sentTo(standIn, 'apih/OrdersCoupon/buyRecordListPage').map((r) => r.query)
  const reachBottom = async () => {
    for (const h of [...app.navigator.top!.hooks.reachBottom]) h()
    await app.settle()
  }
  // Gives each order a different quantity, so that a test can tell which one a row shows.
  function paidOrders(n: number) {
    for (let i = 0; i < n; i++) {
      vouchersOf(state()).orders.push({ oc_id: i + 1, mid: 1, gc_id: 1, quantity: i + 1, fee: 990, vouchers: 500, addressId: 1, shareId: '', payType: 'yue', paid: true, time: '' })
    }
  }

  it('shows the rows and, with one page, ends at the bottom without asking again', async () => {
    paidOrders(2)
    app = await mountApp({ hash: '#/pages/me/qhZiying/ziyingdingdan' })
    await waitUntil(app, () => rows().length === 2, 'the rows')
    expect(listRequests()[0]).toMatchObject({ _p_no: '1', _p_size: '6', userid: '1' })
    expect(rows()[0].textContent).toContain('商品名称:栖禾精选大米')
    expect(rows()[0].textContent).toContain('代金券金额：￥5.00')
    expect(rows()[0].textContent).toContain('支付金额：￥9.90')
    // The second order added has quantity 2 and stands in the first row, so the latest comes
    // first.
    expect(rows()[0].textContent).toContain('数量:2')
    await reachBottom()
    expect(app.text()).toContain('没有更多数据')
    expect(listRequests()).toHaveLength(1)
  })

  it('asks the next page while the page number is below the page count', async () => {
    paidOrders(8)
    // Eight orders at six a page make two pages. At page 1 the bottom asks for page 2, which
    // brings the last two rows.
    app = await mountApp({ hash: '#/pages/me/qhZiying/ziyingdingdan' })
    await waitUntil(app, () => rows().length === 6, 'the first page')
    await reachBottom()
    await waitUntil(app, () => rows().length === 8, 'the second page')
    expect(listRequests().map((q) => q._p_no)).toEqual(['1', '2'])
  })

  it('without orders: "暂无订单", and "点此购买" goes back', async () => {
    app = await mountApp({ hash: '#/pages/me/qhZiying/qhZiying' })
    // Opened on top of the shop so that "点此购买" has a page to go back to.
    await app.navigator.open('/pages/me/qhZiying/ziyingdingdan')
    await waitUntil(app, () => app.page().textContent!.includes('暂无订单'), 'the empty list')
    Array.from(app.page().querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.textContent === '点此购买')!.click()
    await waitUntil(app, () => app.navigator.top?.route.path === 'pages/me/qhZiying/qhZiying', 'back')
  })
})
