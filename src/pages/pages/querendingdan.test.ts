/*
 * Drives the order confirmation page in the mounted app. The page reads one shop's cart and the
 * member's addresses, works out a total from goods, delivery fee and vouchers, posts the order and
 * gives way to the checkout. Carts and addresses are written straight into the server state,
 * before the read that should find them. Later groups make single endpoints fail and check that
 * the page names the failure, can recover and does not create an order twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { click } from '../../../test/purchase'
import { getStorage, setStorage } from '@/platform/storage'
import { stackRoutes } from '@/platform/navigation'
import { cartKey } from '../../../server/seed/shops'
import { MAIN_API_FAULTS, faultName, retryLineTexts, tapReload } from '../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
/**
 * Collects the create requests sent so far as their form fields, so its length tells how many
 * orders the page tried to make.
 */
const creates = () => sentTo(standIn, 'apih/Orders/create').map((r) => r.fields)

// shop 1 (栖禾小馆): goods 1 at 12.50 twice and goods 2 at 12.50 once: 37.50; it takes 10% in vouchers
function fillCart(lines = [{ g_id: 1, num: 2 }, { g_id: 2, num: 1 }], member = 1) {
  // Overwrites the member's cart for shop 1, so a test can call this again with other lines after
  // the group's `beforeEach` has filled it.
  state().catalog.carts.set(cartKey(member, 1), { userid: member, shopid: 1, lines, updated: '2024-06-01 10:00:00' })
}
function giveAddress(member = 1) {
  state().addresses.push({
    ad_id: 50, ad_mid: member, ad_mem_name: '收货人', ad_phone: '13900000000', ad_province: '广东省', ad_city: '深圳市',
    ad_county: '南山区', ad_detail: '科苑路 2 号', ad_status: 0, message1: '440000', message2: '440300', message3: '440305',
  })
}

let app: MountedApp | undefined
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

/** Opens the page as the shop page hands over, over another page; `before` runs once the app is up. */
async function confirmPage(fee = '3', before?: () => void) {
  app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
  const a = app
  before?.()
  // Replacing leaves the confirm page alone on the stack. Tests can therefore compare the entire
  // stack with a single route to see whether it stayed or was replaced.
  await a.navigator.replace('/pages/pages/querendingdan', { shop_id: 1, peisongfei: fee })
  // Only the cart rows are awaited. The addresses come from a separate read, so tests that need
  // them wait for the text of the address block as well.
  await waitUntil(a, () => a.page().querySelectorAll('[data-goods]').length > 0)
  return a
}

const total = (a: MountedApp) => a.page().querySelector('.confirm__total b')?.textContent
async function choose(a: MountedApp, label: '配送' | '自取') {
  Array.from(a.page().querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.startsWith(label))!.click()
  await a.settle()
}

describe('the cart read back', () => {
  beforeEach(() => fillCart())

  it('lists every line with its picture, count and price, and the deduction the shop accepts', async () => {
    const a = await confirmPage()
    const rows = Array.from(a.page().querySelectorAll('[data-goods]'))
    // Whitespace is removed because the layout of the row is of no interest, only the order and
    // content of the lines.
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['红烧肉盖饭X2￥12.50', '鱼香肉丝饭X1￥12.50'])
    const pictures = rows.map((r) => r.querySelector('img')!.getAttribute('src'))
    expect(pictures[0]).toBe(`${standIn.current.url}/zav/upload/20240101goods001.png`)
    // a comma list of addresses shows its first item unchanged
    expect(pictures[1]).toMatch(/\/zav\/upload\/20240201gds00002\.png$/)
    expect(a.text()).toContain('栖禾小馆')
    // The shop takes 10% of the goods in vouchers: 37.50 gives 3.75.
    expect(a.text()).toContain('商家可抵扣代金券3.75元')
    expect(a.text()).toContain('配送(配送费3元)')
  })

  // Goods are 37.50, delivery adds 3.00 and vouchers take off 3.75. Delivery with vouchers is
  // 37.50 + 3.00 - 3.75 = 36.75, and pickup with vouchers is 33.75. The discount is the same both
  // ways, so it is taken from the goods and not from the fee. The last two cases undo a choice and
  // must return to the starting total.
  it.each([
    { name: 'delivery', steps: [] as string[], total: '￥40.50' },
    { name: 'pickup', steps: ['自取'], total: '￥37.50' },
    { name: 'delivery with vouchers', steps: ['voucher'], total: '￥36.75' },
    { name: 'pickup with vouchers', steps: ['自取', 'voucher'], total: '￥33.75' },
    { name: 'pickup and back', steps: ['自取', '配送'], total: '￥40.50' },
    { name: 'vouchers ticked and unticked', steps: ['voucher', 'voucher'], total: '￥40.50' },
  ])('total for $name is $total', async ({ steps, total: expected }) => {
    const a = await confirmPage()
    for (const s of steps) {
      if (s === 'voucher') await click(a, '[data-voucher]')
      else await choose(a, s as '配送' | '自取')
    }
    expect(total(a)).toBe(expected)
  })

  it('a fee of 0.1 and goods of 0.2 add to exactly 0.30', async () => {
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so a plain sum of yuan would
    // not read 0.30. The price is in cents and must be set before the page reads the cart.
    state().catalog.goods.find((g) => g.g_id === 1)!.price = 20
    fillCart([{ g_id: 1, num: 1 }])
    const a = await confirmPage('0.1')
    expect(total(a)).toBe('￥0.30')
  })
})

describe('address and creating the order', () => {
  beforeEach(() => fillCart())

  it('without addresses offers "请先添加收货地址"; one added there is listed on return, not yet chosen', async () => {
    const a = await confirmPage()
    await waitUntil(a, () => a.text().includes('请先添加收货地址'))
    await a.tap('请先添加收货地址')
    expect(stackRoutes().at(-1)).toBe('pages/me/setting/address/address')
    // The address appears on the server while the address page is on top, so the confirm page can
    // only learn of it by reading the list again on return.
    giveAddress()
    await a.navigator.back()
    await waitUntil(a, () => a.text().includes('请选择收货地址'))
    expect(a.text()).not.toContain('请先添加收货地址')
  })

  it('delivery without a chosen address says "请选择地址" and sends nothing', async () => {
    giveAddress()
    const a = await confirmPage()
    await waitUntil(a, () => a.text().includes('请选择收货地址'))
    // Delivery is the choice the page starts with, so an address is required although none of the
    // radios was touched.
    await a.tap('去结算')
    expect(toastText()).toBe('请选择地址')
    expect(creates()).toHaveLength(0)
  })

  it('delivery to the chosen address with vouchers creates the order and replaces itself with the checkout', async () => {
    giveAddress()
    const a = await confirmPage()
    await waitUntil(a, () => a.text().includes('请选择收货地址'))
    await click(a, '[data-address-picker]')
    // The picker's button is looked up in the whole document, not inside the page. Confirming
    // without scrolling takes the only address there is.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await a.settle()
    expect(a.text()).toContain('广东省深圳市南山区科苑路 2 号')
    await click(a, '[data-voucher]')
    await a.tap('去结算')
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/pages/qujiesuan')
    // Comparing the full list also proves that a single create was sent. The voucher amount
    // travels in yuan, and the share fields are empty without a share link.
    expect(creates()).toEqual([
      expect.objectContaining({ addressid: '50', daijin: '3.75', peisong: '1', shopid: '1', userid: '1', goods_member_id: '', goodId: '' }),
    ])
    const made = state().orders.at(-1)!
    // The server keeps cents: 3750 goods + 300 freight - 375 discount = 3675, which the checkout
    // receives as 36.75.
    expect(made).toMatchObject({ o_mid: 1, o_status: 1, goods: 3750, freight: 300, discount: 375, fee: 3675, ad_detail: '科苑路 2 号' })
    expect(a.navigator.top?.query).toEqual({ o_id: String(made.o_id), heji: '36.75' })
    expect(stackRoutes()).toEqual(['pages/pages/qujiesuan'])
  })

  it('pickup needs no address and posts peisong "0"', async () => {
    const a = await confirmPage()
    await choose(a, '自取')
    expect(a.text()).toContain('店铺地址:深圳市南山区科苑路1号')
    await a.tap('去结算')
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/pages/qujiesuan')
    // Pickup sends an empty address, and vouchers left unticked are sent as "0" rather than left
    // out.
    expect(creates()[0]).toMatchObject({ peisong: '0', addressid: '', daijin: '0' })
    expect(a.navigator.top?.query.heji).toBe('37.50')
  })

  it('a refusal shows the server\'s message and the button works again', async () => {
    const a = await confirmPage()
    await choose(a, '自取')
    // The cart is emptied after the page has shown it, so the create request is the first to
    // notice and the server gives the refusal.
    state().catalog.carts.clear()
    await a.tap('去结算')
    await waitUntil(a, () => toastText() === '购物车为空')
    expect(a.page().querySelector('.confirm__go')?.hasAttribute('disabled')).toBe(false)
    expect(stackRoutes()).toEqual(['pages/pages/querendingdan'])
  })

  it('leaving while the order is being made leaves the page below in place', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
    const a = app
    // Opened on top this time, not as a replacement, because going back needs a page underneath.
    await a.navigator.open('/pages/pages/querendingdan', { shop_id: 1, peisongfei: '3' })
    await waitUntil(a, () => a.page().querySelectorAll('[data-goods]').length > 0)
    await choose(a, '自取')
    const before = state().orders.length
    // A raw click without settling, so that the next line leaves while the create request is still
    // under way.
    a.page().querySelector<HTMLElement>('.confirm__go')!.click()
    await a.navigator.back()
    // the order is made all the same
    await waitUntil(a, () => state().orders.length === before + 1)
    // The answer must have arrived before the stack is checked. A page that has been left may not
    // replace whatever is now on top with the checkout.
    await untilQuiet(standIn, a)
    expect(stackRoutes()).toEqual(['pages/me/setting/address/addresslist'])
  })

  it('a second tap while the order is being made makes no second order', async () => {
    const a = await confirmPage()
    await choose(a, '自取')
    const go = a.page().querySelector<HTMLElement>('.confirm__go')!
    // Both clicks fall in the same turn, before any answer can arrive, so the page has to block
    // the second one from the moment of the first.
    go.click()
    go.click()
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/pages/qujiesuan')
    expect(creates()).toHaveLength(1)
  })
})

describe('a failed read of the addresses', () => {
  beforeEach(() => fillCart())
  const ADDRESSES = 'apih/Address/listByUserId'
  // Limited to the address block, so a failure line elsewhere on the page is not counted.
  const failedLine = (a: MountedApp) => retryLineTexts(a, '.confirm__address')

  /** The confirm page over the address list, its first address read failing so. */
  async function failingPage(fault: (typeof MAIN_API_FAULTS)[number]['fault']) {
    app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
    const a = app
    // Requests of the first page have to be finished, or one of them could use up the failure
    // meant for the confirm page.
    await untilQuiet(standIn, a)
    standIn.current.failNext(ADDRESSES, fault)
    await a.navigator.replace('/pages/pages/querendingdan', { shop_id: 1, peisongfei: '3' })
    await waitUntil(a, () => failedLine(a).length > 0, 'the failed read')
    return a
  }

  it.each(MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) })))(
    '$name: the address block says "$shown", never "请先添加收货地址"; its 重新加载 offers the addresses',
    async ({ fault, shown }) => {
      // The member does have an address here, so an invitation to add the first one would be
      // untrue. A failed read must not be treated as an empty list.
      giveAddress()
      const a = await failingPage(fault)
      expect(failedLine(a)).toEqual([shown])
      expect(a.text()).not.toContain('请先添加收货地址')
      // the cart is shown all the same
      expect(total(a)).toBe('￥40.50')
      // Reloads the address block alone. The cart figures were already there, since the two reads
      // fail independently.
      await tapReload(a, '.confirm__address')
      await waitUntil(a, () => a.page().querySelector('[data-address-picker]'), 'the addresses')
      expect(failedLine(a)).toEqual([])
      expect(a.text()).not.toContain('请先添加收货地址')
      await click(a, '[data-address-picker]')
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await a.settle()
      expect(a.text()).toContain('广东省深圳市南山区科苑路 2 号')
    },
  )

  it('an address added meanwhile: a failed read on return says so, not "请先添加收货地址"', async () => {
    const a = await confirmPage()
    await waitUntil(a, () => a.text().includes('请先添加收货地址'))
    await a.tap('请先添加收货地址')
    giveAddress()
    // Queued while the address page is on top, so it hits the read made on return and not the
    // first one, which found an empty list.
    standIn.current.failNext(ADDRESSES, 'abort')
    await a.navigator.back()
    await waitUntil(a, () => failedLine(a).length > 0, 'the failed read')
    expect(failedLine(a)).toEqual(['加载失败'])
    expect(a.text()).not.toContain('请先添加收货地址')
  })
})

describe('share links', () => {
  beforeEach(() => fillCart())

  it.each([
    { name: 'for goods of this cart (second line) is credited and kept', shared: '2', kept: true },
    { name: 'for goods of another shop is dropped', shared: '77', kept: false },
  ])('a share link $name', async ({ shared, kept }) => {
    // the app stored the deep link's keys when it was shown
    const a = await confirmPage('3', () => {
      setStorage('shangId', shared)
      setStorage('shareid', '4')
    })
    // Both storage keys are checked after the cart is shown, because the page needs its lines to
    // decide whether the shared goods belong to it. Goods 2 is in the cart and 77 is not, so 77
    // has both keys blanked.
    expect(a.page().querySelectorAll('[data-goods]')).toHaveLength(2)
    expect(getStorage('shangId')).toBe(kept ? shared : '')
    expect(getStorage('shareid')).toBe(kept ? '4' : '')
    await choose(a, '自取')
    await a.tap('去结算')
    await waitUntil(a, () => creates().length === 1)
    expect(creates()[0]).toMatchObject(kept ? { goods_member_id: '4', goodId: shared } : { goods_member_id: '', goodId: '' })
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/pages/qujiesuan')
    // The order records the credit as numbers, member 4 for goods 2, and zeros when the link was
    // dropped.
    expect(state().orders.at(-1)).toMatchObject(kept ? { o_share_mid: 4, o_share_gid: 2 } : { o_share_mid: 0, o_share_gid: 0 })
  })
})

describe('failed answers', () => {
  beforeEach(() => fillCart())
  const goButton = (a: MountedApp) => a.page().querySelector<HTMLButtonElement>('.confirm__go')

  it.each(['html', 'empty', 'nullData', 'abort'] as const)('a cart read answered %s shows the failed load and no order can be made; a reload completes', async (fault) => {
    app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
    const a = app
    standIn.current.failNext('apih/Cart/confirmOrderInfo', fault)
    // With the cart read failing, neither a total nor the order button may appear, since there is
    // no amount to confirm. The reload has to bring back a page that works through to the
    // checkout.
    await a.navigator.replace('/pages/pages/querendingdan', { shop_id: 1, peisongfei: '3' })
    await waitUntil(a, () => a.text().includes('加载失败'))
    expect(a.text()).not.toContain('去结算')
    expect(a.text()).not.toContain('合计')
    await a.tap('重新加载')
    await waitUntil(a, () => total(a) === '￥40.50')
    await choose(a, '自取')
    await a.tap('去结算')
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/pages/qujiesuan')
    expect(creates()).toHaveLength(1)
    expect(a.navigator.top?.query.heji).toBe('37.50')
  })

  it('"去结算" is off until the cart\'s figures are shown', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/address/addresslist' })
    const a = app
    standIn.current.failNext('apih/Cart/confirmOrderInfo', 'abort')
    await a.navigator.open('/pages/pages/querendingdan', { shop_id: 1, peisongfei: '3' })
    // before the answer the button does nothing
    goButton(a)?.click()
    await waitUntil(a, () => a.text().includes('加载失败'))
    // The click was made before the cart's answer, so nothing may have been sent by the time the
    // failure shows.
    expect(creates()).toHaveLength(0)
  })

  it.each([
    { name: 'a success without an order id', fault: 'nullData' as const, shown: '操作失败' },
    { name: 'an HTML error page', fault: 'html' as const, shown: '网络请求失败，请稍后重试' },
    { name: 'a refusal without a message', fault: { json: { code: 500, msg: '', data: null } }, shown: '操作失败' },
  ])('$name is a failure: "$shown", the page stays and the button works again', async ({ fault, shown }) => {
    const a = await confirmPage()
    await choose(a, '自取')
    // Queued after the page has loaded, so the failure falls on the create request alone.
    standIn.current.failNext('apih/Orders/create', fault)
    await a.tap('去结算')
    // A success lacking the order id and a refusal with an empty message both fall back to the
    // general text, while an HTML page is reported as a network failure.
    await waitUntil(a, () => toastText() === shown)
    expect(stackRoutes()).toEqual(['pages/pages/querendingdan'])
    expect(goButton(a)?.disabled).toBe(false)
  })

  it('after the order was made "去结算" stays off until the checkout has replaced the page', async () => {
    // The promise constructor runs its function at once, so `letIn` is already the real resolver
    // when the test calls it. The empty function is only a starting value.
    let letIn = () => {}
    const gate = new Promise<void>((r) => (letIn = r))
    // Holds back the code of the checkout route alone, which stretches the time between the order
    // being made and the page being replaced.
    app = await mountApp({
      hash: '#/pages/me/setting/address/addresslist',
      // the checkout's code is slow to come
      loadPage: (route) => (route.path === 'pages/pages/qujiesuan' ? gate.then(() => import('./qujiesuan.vue').then((m) => m.default)) : undefined),
    })
    const a = app
    await a.navigator.replace('/pages/pages/querendingdan', { shop_id: 1, peisongfei: '3' })
    await waitUntil(a, () => total(a) === '￥40.50')
    await choose(a, '自取')
    goButton(a)!.click()
    // the page cannot settle while the checkout is on its way: look without settling
    await waitUntil(undefined, () => state().orders.length === 9)
    // Once the requests are quiet and the pending updates are flushed, the page has handled the
    // successful answer. The button must still be off then, because enabling it on the answer
    // would allow a second order during the wait.
    await untilQuiet(standIn)
    await flush()
    expect(goButton(a)?.disabled).toBe(true)
    goButton(a)!.click()
    await untilQuiet(standIn)
    expect(creates()).toHaveLength(1)
    // Lets the checkout load, so the replacement can finish before the test ends.
    letIn()
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/pages/qujiesuan')
  })
})
