import { afterEach, describe, expect, it } from 'vitest'
import { findByText, mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { device, setLaunchArguments } from '@/platform/device'
import { getStorage, setStorage } from '@/platform/storage'
import { cartOf, type ShopRecord } from '../../../server/seed/shops'
import { READ_FAULTS, failedStateText, retryLineTexts } from '../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp | undefined

afterEach(async () => {
  tearDown()
  await untilQuiet(standIn)
})

/** Opens the shop page over another page, signed in as `member` ('' for a visitor). */
async function openShop(id = '1', member = '1') {
  // An empty member leaves the id unset, and the login state dispatched below is then false, so
  // storage and store agree about the visitor.
  if (member) setStorage('user_id', member)
  app = await mountApp({ hash: '#/pages/pages/search' })
  await app.store.dispatch('isLogin', member !== '')
  await app.navigator.open('/pages/pages/dianpuxiangqing', { id })
  await app.settle()
  // Goods and labels come from separate requests, so the wait covers both; goods alone could be
  // there before a label is marked.
  await waitUntil(app, () => page().querySelectorAll('.goods').length > 0 && page().querySelector('.order__label--on') !== null, 'the goods')
}

const page = () => app!.page()
const goods = (id: number) => page().querySelector<HTMLElement>(`.goods[data-goods="${id}"]`)!
async function tapIn(id: number, which: 'plus' | 'minus') {
  goods(id).querySelector<HTMLElement>(`.goods__${which}`)!.click()
  await app!.settle()
}
/**
 * White space is removed so that line breaks and indentation in the template do not matter to the
 * expected texts.
 */
const cartText = () => page().querySelector('.cart')!.textContent!.replace(/\s+/g, '')

describe('shop facts', () => {
  it('shows the facts of the shop', async () => {
    await openShop()
    const text = page().textContent!
    expect(text).toContain('栖禾小馆')
    expect(text).toContain('主营：家常菜、盖饭\u00a0\u00a0|\u00a0\u00a0配送费：3元')
    expect(text).toContain('电话:075586000001')
    expect(text).toContain('地址:深圳市南山区科苑路1号')
  })

  it('shows "无" for missing facts and 0 for a missing delivery fee', async () => {
    const shop = (standIn.current.state.shops as ShopRecord[])[0]
    Object.assign(shop, { s_conphone: '', s_info: '', freight: null })
    await openShop()
    const text = page().textContent!
    expect(text).toContain('主营：无\u00a0\u00a0|\u00a0\u00a0配送费：0元')
    expect(text).toContain('电话:无')
    expect(cartText()).toContain('另需配送费0元')
  })
})

describe('choosing goods', () => {
  it('counts the chosen goods with the delivery fee in the total', async () => {
    await openShop()
    expect(cartText()).toContain('未选购商品')
    await tapIn(1, 'plus')
    await tapIn(2, 'plus')
    // The delivery fee of 3 is part of the total: the two goods make 25.00, and 25.00 + 3 = 28.00.
    expect(cartText()).toContain('2件商品共28.00元')
    expect(page().querySelector('.cart .van-badge')!.textContent).toBe('2')
    await tapIn(2, 'minus')
    await tapIn(1, 'minus')
    expect(cartText()).toContain('未选购商品')
    // With both counts back at 0 the button is still clicked, to show that an empty cart sends no
    // request.
    findByText(page(), '去结算')!.click()
    await app!.settle()
    expect(sentTo(standIn, 'apih/Cart/updateCart')).toHaveLength(0)
  })

  it('keeps a count across a change of label', async () => {
    await openShop()
    await tapIn(1, 'plus')
    await tapIn(1, 'plus')
    // The change of label replaces the rows, so the count of 2 has to be kept outside them to be
    // there on return.
    await app!.tap('饮品')
    await waitUntil(app, () => page().querySelector('.goods[data-goods="4"]') !== null, 'the drinks')
    await tapIn(4, 'plus')
    await app!.tap('招牌')
    await waitUntil(app, () => page().querySelector('.goods[data-goods="1"]') !== null, 'the first label again')
    expect(goods(1).querySelector('.goods__num')!.textContent).toBe('2')
    // The total includes the drink that is no longer listed: 2 + 1 = 3 pieces, 31.00 for the goods
    // and 3 for delivery.
    expect(cartText()).toContain('3件商品共34.00元')
  })

  it('a late answer of a label left never replaces the goods of the label chosen since', async () => {
    // Label 1 answers after 500 ms, so its goods can still be on their way when the drinks are
    // chosen.
    standIn.current.state.catalog.slowLabels.set(1, 500)
    await openShop()
    await app!.tap('饮品')
    await waitUntil(app, () => page().querySelector('.goods[data-goods="4"]') !== null, 'the drinks')
    await untilQuiet(standIn, app)
    expect(Array.from(page().querySelectorAll('.goods')).map((g) => g.getAttribute('data-goods'))).toEqual(['4', '5'])
    expect(page().querySelector('.order__label--on')!.textContent!.trim()).toBe('饮品')
  })

  it('a slow goods answer shows the busy indicator until it is in', async () => {
    standIn.current.state.catalog.slowLabels.set(2, 700)
    await openShop()
    // The loading toast can stay in the document hidden by its style, so its mere presence does
    // not count as busy.
    const busy = () => document.querySelector('.van-toast--loading:not([style*="display: none"])') !== null
    await app!.tap('饮品')
    expect(busy()).toBe(false)
    await waitUntil(app, () => busy(), 'the busy indicator')
    await waitUntil(app, () => page().querySelector('.goods[data-goods="4"]') !== null, 'the drinks')
    await waitUntil(app, () => !busy(), 'the indicator to go')
  })

  // Both taps are turned down before the count changes: the first for want of a login, the second
  // because a count does not go below 0.
  it.each([
    { name: '"+" for a visitor', member: '', tap: 'plus' as const, message: '请先登录' },
    { name: '"-" at 0', member: '1', tap: 'minus' as const, message: '商品数量最小为0' },
  ])('$name shows "$message" and changes nothing', async ({ member, tap, message }) => {
    await openShop('1', member)
    await tapIn(1, tap)
    await waitUntil(app, () => toastText() === message, 'the toast')
    expect(goods(1).querySelector('.goods__num')!.textContent).toBe('0')
    expect(cartText()).toContain('未选购商品')
  })

  // Both cases hold the same three amounts in a different order, so a sum or a search for any
  // commission would treat them alike. The notice goes with the third: 200 shows it, 0 does not,
  // even with 500 and 200 before it.
  it.each([
    { commissions: [500, 0, 200], shown: true },
    { commissions: [500, 200, 0], shown: false },
  ])('commissions $commissions: notice shown $shown', async ({ commissions, shown }) => {
    const list = standIn.current.state.catalog.goods.filter((g) => g.gl_id === 1)
    commissions.forEach((c, i) => (list[i].distribution = c))
    await openShop()
    expect(page().textContent!.includes('分享人可获得佣金')).toBe(shown)
  })
})

describe('handing the cart over', () => {
  it('stores the cart on the server and replaces the page with the confirm order', async () => {
    await openShop()
    // Goods 2 is chosen before goods 1, so the body shows that ids and counts go out in the order
    // of choosing, position by position.
    await tapIn(2, 'plus')
    await tapIn(2, 'plus')
    await tapIn(1, 'plus')
    const settle = findByText(page(), '去结算')!
    // The two clicks follow without a wait between them, so the second comes while the first
    // hand-over is under way. It must not send the cart again.
    settle.click()
    settle.click()
    await waitUntil(app, () => app!.navigator.top!.route.path === 'pages/pages/querendingdan', 'the confirm order', 3000)
    await untilQuiet(standIn, app)
    const sent = sentTo(standIn, 'apih/Cart/updateCart')
    expect(sent.map((r) => r.body)).toEqual([{ goods_ids: '2,1', goods_nums: '2,1', shopid: '1', userid: '1' }])
    expect(cartOf(standIn.current.state, 1, 1)?.lines).toEqual([
      { g_id: 2, num: 2 },
      { g_id: 1, num: 1 },
    ])
    // The shop page is gone from the stack, so going back from the confirm order leads to the
    // search page.
    expect(app!.navigator.stack.map((e) => e.route.path)).toEqual(['pages/pages/search', 'pages/pages/querendingdan'])
    expect(app!.navigator.top!.query).toEqual({ shop_id: '1', peisongfei: '3' })
  })

  it('a refused hand-over shows the message, and the next try sends each goods once', async () => {
    // Member 99 is signed in for the page but unknown to the server, so the refusal comes from the
    // hand-over and not from a check in the page.
    await openShop('1', '99')
    await tapIn(1, 'plus')
    await tapIn(2, 'plus')
    findByText(page(), '去结算')!.click()
    await waitUntil(app, () => toastText() === '用户不存在', 'the refusal')
    findByText(page(), '去结算')!.click()
    await waitUntil(app, () => sentTo(standIn, 'apih/Cart/updateCart').length === 2, 'the second try')
    // The list is built anew for each try. If the second added to the first, it would read
    // 1,2,1,2.
    expect(sentTo(standIn, 'apih/Cart/updateCart').map((r) => (r.body as Record<string, string>).goods_ids)).toEqual(['1,2', '1,2'])
    expect(app!.navigator.top!.route.path).toBe('pages/pages/dianpuxiangqing')
  })

  it('a hand-over without an answer leaves no busy indicator, says the network failed, and may be tried again', async () => {
    await openShop()
    await tapIn(1, 'plus')
    const base = servers.G_BaseUrl
    // Changed after the shop has loaded, so the hand-over is the request that gets no answer.
    configureServers({ G_BaseUrl: 'http://127.0.0.1:1/apih/' })
    const body = document.body
    const shown = (selector: string) => body.querySelector(`${selector}:not([style*="display: none"])`) !== null
    try {
      findByText(page(), '去结算')!.click()
      await waitUntil(app, () => !shown('.van-toast--loading'), 'the indicator to go')
      await untilQuiet(standIn, app)
      // Asked again once things are quiet, because the wait above would also pass before the
      // indicator had first appeared.
      expect(shown('.van-toast--loading')).toBe(false)
      expect(toastText()).toBe('网络请求失败，请稍后重试')
    } finally {
      configureServers({ G_BaseUrl: base })
    }
    findByText(page(), '去结算')!.click()
    await waitUntil(app, () => app!.navigator.top!.route.path === 'pages/pages/querendingdan', 'the confirm order', 3000)
    expect(sentTo(standIn, 'apih/Cart/updateCart').map((r) => (r.body as Record<string, string>).goods_ids)).toEqual(['1'])
  })
})

describe('visits and the shared link', () => {
  it('records each opening under the device id and ends the link that opened it', async () => {
    await openShop()
    // Going back closes the shop page, so the next opening creates it again and records a second
    // visit.
    await app!.navigator.back()
    // Puts in place what an opening by link leaves behind, a stored shop id and launch arguments.
    // Both must be empty afterwards, or the same link could take effect again.
    setStorage('dianpuId', '1')
    setLaunchArguments('QiheQihe328://?5?1')
    await app!.navigator.open('/pages/pages/dianpuxiangqing', { id: '1' })
    await waitUntil(app, () => sentTo(standIn, 'apih/History/saveHistory').length === 2, 'two visits')
    const ident = device().deviceId()
    expect(getStorage('bs')).toBe(ident)
    expect(standIn.current.state.catalog.history.map((v) => [v.ident, v.shopId])).toEqual([
      [ident, 1],
      [ident, 1],
    ])
    expect(getStorage('dianpuId')).toBe('')
    expect(device().launchArguments()).toBe('')
  })
})

describe('failed reads', () => {
  const retryLine = (column: 'labels' | 'goods') => page().querySelector(`.order__${column} .qh-retry-line`)
  // Each entry names a read, how many requests of it must fail, and what the page looks like then.
  // The other parts of the page are not part of the condition.
  const reads = [
    // without the facts there is no delivery fee: nothing under the header, which keeps its way back
    { read: 'shop/fetchById', times: 1, failed: () => page().querySelector('.qh-load-failed') !== null && page().querySelector('.cart') === null && page().querySelector('[aria-label="返回"]') !== null },
    { read: 'GoodsLabel/listOfShop', times: 1, failed: () => retryLine('labels') !== null && page().querySelectorAll('.order__label').length === 0 },
    // the goods asked without a label and those of the first label, both
    { read: 'Goods/listOfLabel', times: 2, failed: () => retryLine('goods') !== null && page().querySelectorAll('.goods').length === 0 },
  ]

  // Pairs each of the reads with each of the faults, so one test body covers all combinations.
  it.each(reads.flatMap((r) => READ_FAULTS.map((f) => ({ ...r, ...f }))))('$read answered with $name says so in its place; "重新加载" shows it', async ({ read, times, fault, failed, shown }) => {
    standIn.current.failNext(`apih/${read}`, fault, times)
    setStorage('user_id', '1')
    app = await mountApp({ hash: '#/pages/pages/search' })
    await app.navigator.open('/pages/pages/dianpuxiangqing', { id: '1' })
    await waitUntil(app, failed, 'the failed read')
    await untilQuiet(standIn, app)
    // The state must hold after the remaining answers are in; a late success of another read may
    // not cover the failure up.
    expect(failed()).toBe(true)
    // Failed facts take the whole page, the other reads a line in their column. The array of one
    // also shows that two failed goods requests give a single message.
    expect(read === 'shop/fetchById' ? [failedStateText(app)] : retryLineTexts(app)).toEqual([shown])
    await app.tap('重新加载')
    await waitUntil(app, () => page().textContent!.includes('地址:深圳市南山区科苑路1号') && page().querySelectorAll('.goods').length > 0 && page().querySelector('.order__label--on') !== null, 'the shop')
    expect(page().querySelector('.qh-retry-line, .qh-load-failed')).toBeNull()
  })

  it('the goods of a label chosen that cannot be read are not the goods of the label before', async () => {
    await openShop()
    // the first label's goods are in: the failure is the next label's
    await untilQuiet(standIn, app)
    standIn.current.failNext('apih/Goods/listOfLabel', 'abort')
    await app!.tap('饮品')
    await waitUntil(app, () => retryLine('goods') !== null, 'the retry line')
    // The rows of the label before must go, or a customer would see its goods under the newly
    // chosen label.
    expect(page().querySelectorAll('.goods')).toHaveLength(0)
    await app!.tap('重新加载')
    await waitUntil(app, () => page().querySelector('.goods[data-goods="4"]') !== null, 'the drinks')
    // The retry has to ask for the label chosen last, 2, and not for the first one or for goods
    // without a label.
    expect(sentTo(standIn, 'apih/Goods/listOfLabel').at(-1)!.query.labelid).toBe('2')
  })

  it('a shop the server does not know says so', async () => {
    setStorage('user_id', '1')
    app = await mountApp({ hash: '#/pages/pages/search' })
    await app.navigator.open('/pages/pages/dianpuxiangqing', { id: '999' })
    // The title may not exist yet while the answer is out; the optional access lets the wait go on
    // instead of throwing.
    await waitUntil(app, () => page().querySelector('.qh-load-failed__title')?.textContent === '没有商铺信息！', 'the refusal')
  })
})
