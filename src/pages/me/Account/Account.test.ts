import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { tapIn } from '../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { configureServers, servers } from '@/app/settings'
import { startPullDownRefresh } from '@/platform/page'
import { stackRoutes } from '@/platform/navigation'
import { findMember, walletOf } from '../../../../server/state'
import { READ_FAULTS, REFUSED, failedStateText, retryLineTexts, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
const wallet = (m: number) => walletOf(state(), findMember(state(), m)!)
/**
 * The fields of the requests sent to one path, so [0] is the first load and at(-1) the latest.
 * Numbers arrive as text, which is why the tests compare with '1' and '10'.
 */
const asked = (path: string) => sentTo(standIn, path).map((r) => r.fields)

type Route = 'huiyuanzhanghu' | 'Account1' | 'Account'
let app: MountedApp | undefined
afterEach(() => tearDown())

/**
 * The id is stored before the mount because the first requests already carry it as userid. Waiting
 * for quiet lets a test count requests from a settled state.
 */
async function account(route: Route, member = 1) {
  setStorage('user_id', member)
  app = await mountApp({ hash: `#/pages/me/Account/${route}` })
  const a = app
  await untilQuiet(standIn, a)
  return a
}

const tabs = (a: MountedApp) => Array.from(a.page().querySelectorAll('[role="tab"]')).map((t) => t.textContent)
const figure = (a: MountedApp) => a.page().querySelector('[data-figure]')?.textContent
/**
 * Each row becomes [kind, date, amount]. An element that is absent gives undefined, while one that
 * is there without text gives '', so the two cases stay apart in the comparisons.
 */
const rows = (a: MountedApp) =>
  Array.from(a.page().querySelectorAll('[data-row]')).map((r) => [
    r.querySelector('.acct__kind')?.textContent,
    r.querySelector('.acct__date')?.textContent,
    r.querySelector('.acct__amount')?.textContent,
  ])
const emptyText = (a: MountedApp) => a.page().querySelector('.qh-empty')?.textContent
const loadingLine = (a: MountedApp) => !!a.page().querySelector('[data-more]')
/**
 * Calls the hooks of the top page directly, so no scrolling or layout is needed. The spread takes
 * a copy first, so hooks added or removed by a handler do not disturb the loop. Settling shows the
 * immediate effect only; a delayed next page needs waitUntil.
 */
const reachBottom = async (a: MountedApp) => {
  for (const h of [...a.navigator.top!.hooks.reachBottom]) h()
  await a.settle()
}
const selectTab = (a: MountedApp, label: string) => tapIn(a, '[role="tablist"]', label)
const requestCount = () => standIn.current.requests.length

describe('the three account routes', () => {
  // The routes differ only in how many tabs they have, and each tab brings one list. "as const"
  // keeps each route a literal type, which account() demands.
  it.each([
    { route: 'huiyuanzhanghu', tabs: ['钱包', '代金券'], lists: ['apih/MemberWalletDetail/list', 'apih/DaijinWatercourse/list'] },
    {
      route: 'Account1',
      tabs: ['钱包', '代金券', '收益'],
      lists: ['apih/MemberWalletDetail/list', 'apih/DaijinWatercourse/list', 'apisp/ShouyiDetail/list'],
    },
    {
      route: 'Account',
      tabs: ['钱包', '代金券', '收益', '元宝'],
      lists: ['apih/MemberWalletDetail/list', 'apih/DaijinWatercourse/list', 'apisp/ShouyiDetail/list', 'apih/course/list'],
    },
  ] as const)('$route shows $tabs and asks the figures and the lists of its tabs', async ({ route, tabs: labels, lists }) => {
    const a = await account(route)
    expect(tabs(a)).toEqual(labels)
    // The version check is left out because it does not depend on the tabs. Both sides are sorted
    // below, so the order in which the page sends its reads does not matter.
    const paths = standIn.current.requests.map((r) => r.path).filter((p) => !p.startsWith('apih/AppVersion'))
    expect(paths.sort()).toEqual(['apih/memberRest/getUpperAndLowerLimits', ...lists].sort())
    // The ingot list is the exception: it is asked with the member alone, without page number or
    // size, and so is compared separately.
    for (const path of lists.filter((p) => !p.endsWith('course/list'))) {
      expect(asked(path)[0]).toEqual({ _p_no: '1', _p_size: '10', userid: '1' })
    }
    if (route === 'Account') expect(asked('apih/course/list')[0]).toEqual({ userid: '1' })
  })

  it('the wallet tab shows the balance and ten signed rows; a tab switch shows its block and asks nothing', async () => {
    const a = await account('huiyuanzhanghu')
    expect(a.text()).toContain('当前钱包总额')
    expect(figure(a)).toBe('￥500.00')
    // Ten is the page size; member 1 has 14 wallet rows, and the rest come only on reaching the
    // bottom.
    expect(rows(a)).toHaveLength(10)
    expect(rows(a).slice(0, 5)).toEqual([
      ['购物消费', '2024-05-07 12:16:00', '-6.00'],
      ['购物消费', '2024-05-06 12:15:00', '-76.00'],
      ['购物消费', '2024-05-05 12:14:00', '-119.50'],
      ['购物消费', '2024-05-01 12:10:00', '-49.00'],
      ['充值', '2024-03-16 10:02:45', '+100.00'],
    ])
    // Taken after the first load, so an equal count at the end proves that both tabs were read on
    // mounting and that switching only changes what is displayed.
    const before = requestCount()
    await selectTab(a, '代金券')
    expect(a.text()).toContain('当前代金券总额')
    expect(figure(a)).toBe('￥20.00')
    expect(rows(a)).toEqual([
      ['购物抵扣', '2024-05-05 12:14:00', '-5.00'],
      ['购物抵扣', '2024-05-04 12:13:00', '-3.00'],
      ['注册赠送', '2024-01-01 09:00:00', '+28.00'],
    ])
    expect(a.text()).not.toContain('提现')
    expect(requestCount()).toBe(before)
  })

  it('the earnings and the ingot tabs show their figures and rows', async () => {
    const a = await account('Account', 4)
    await selectTab(a, '收益')
    expect(a.text()).toContain('当前收益总额')
    expect(figure(a)).toBe('￥45.60')
    expect(rows(a)).toEqual([['推荐奖励', '2024-03-01 09:00:00', '+45.60']])
    await selectTab(a, '元宝')
    expect(a.text()).toContain('当前元宝数量')
    // Ingots are counted, not money: the figure ends in 个 and the row amounts have no decimals,
    // unlike the other tabs.
    expect(figure(a)).toBe('168个')
    expect(rows(a)).toHaveLength(5)
    expect(rows(a).slice(0, 2)).toEqual([
      ['答题奖励', '2026-12-24 20:06:00', '+10'],
      ['答题奖励', '2026-12-20 09:13:00', '+8'],
    ])
  })
})

describe('reaching the bottom', () => {
  it('shows the loading line, asks the next page 1200 ms later, then ends with "暂无更多记录" at once', async () => {
    const a = await account('huiyuanzhanghu')
    // the page's 1200 ms start at the bottom: the time is taken before it is reached
    const t0 = performance.now()
    await reachBottom(a)
    expect(a.text()).toContain('正在加载...')
    // Still one request: the loading line is up, but the next page waits for its delay.
    expect(asked('apih/MemberWalletDetail/list')).toHaveLength(1)
    // The second page brings the remaining 4 rows: 10 + 4 = 14. They are added to the first ten
    // instead of replacing them.
    await waitUntil(a, () => rows(a).length === 14)
    // The limit is 50 ms under the page's 1200 ms, which leaves room for timer inaccuracy.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(1150)
    expect(asked('apih/MemberWalletDetail/list').at(-1)).toMatchObject({ _p_no: '2', _p_size: '10' })
    expect(loadingLine(a)).toBe(false)
    // a row of another direction shows no amount
    expect(rows(a).at(-1)).toEqual(['平台调整', '2024-02-18 09:00:00', ''])
    // With all 14 rows listed, the next bottom has nothing to ask for: the toast comes without the
    // delay, the loading line or a request.
    const before = requestCount()
    await reachBottom(a)
    expect(toastText()).toBe('暂无更多记录')
    expect(loadingLine(a)).toBe(false)
    expect(requestCount()).toBe(before)
  })

  it('concerns only the tab on screen', async () => {
    const a = await account('huiyuanzhanghu')
    // The voucher list has 3 rows and is complete, whereas the wallet list still has a second
    // page. The toast therefore shows that the bottom was applied to the vouchers, and the 10
    // wallet rows that theirs was left alone.
    await selectTab(a, '代金券')
    const before = requestCount()
    await reachBottom(a)
    expect(toastText()).toBe('暂无更多记录')
    expect(requestCount()).toBe(before)
    await selectTab(a, '钱包')
    expect(rows(a)).toHaveLength(10)
  })

  it('an empty list ends at once', async () => {
    const a = await account('Account1', 1)
    await selectTab(a, '收益')
    expect(rows(a)).toEqual([])
    expect(emptyText(a)).toBe('暂无数据')
    await reachBottom(a)
    expect(toastText()).toBe('暂无更多记录')
    // The single request is the one made on mounting; an empty answer already counts as the end of
    // the list.
    expect(asked('apisp/ShouyiDetail/list')).toHaveLength(1)
  })
})

describe('reloading', () => {
  it('a pull-down reloads every tab from page 1 and keeps the tab on screen', async () => {
    const a = await account('Account1', 2)
    await reachBottom(a) // member 2 has 4 wallet rows: nothing more
    await selectTab(a, '收益')
    // 100 cents, expected below as ￥1.00. The change comes after the first load, so only a fresh
    // read can show it.
    wallet(2).shouyi = 100
    // Drops the requests of the mount, so that the page numbers checked below are those of the
    // reload alone.
    standIn.current.clearRequests()
    startPullDownRefresh()
    await untilQuiet(standIn, a)
    expect(tabs(a)).toEqual(['钱包', '代金券', '收益'])
    expect(a.text()).toContain('当前收益总额')
    expect(figure(a)).toBe('￥1.00')
    // The figures request has no page number and is removed by filter(Boolean). What remains is
    // one page 1 for each of the three tabs, including those not on screen.
    expect(standIn.current.requests.map((r) => r.fields._p_no).filter(Boolean)).toEqual(['1', '1', '1'])
    expect(a.navigator.top!.view.refreshing).toBe(false)
  })

  it('a show during a pull-down never doubles the rows: the earlier answers are dropped', async () => {
    const a = await account('Account1', 1)
    startPullDownRefresh()
    // Runs the show hooks while the pull-down's reads are still under way, so two reloads overlap.
    for (const h of [...a.navigator.top!.hooks.show]) h()
    await untilQuiet(standIn, a)
    // One request from the mount, one from the pull-down and one from the show. If both late
    // answers were added to the list, it would hold 20 rows instead of 10.
    expect(asked('apih/MemberWalletDetail/list')).toHaveLength(3)
    expect(rows(a)).toHaveLength(10)
    expect(a.navigator.top!.view.refreshing).toBe(false)
  })

  it('the two-tab route ends the pull-down at once, the others when a list has answered', async () => {
    const a = await account('huiyuanzhanghu')
    startPullDownRefresh()
    // Read with no await after the start, so the flag must already be down in the same turn; on
    // the four-tab route below it is still up at this point.
    expect(a.navigator.top!.view.refreshing).toBe(false)
    await untilQuiet(standIn, a)
    // Removes the first app before the second is mounted in the same test; afterEach then clears
    // the second.
    tearDown()
    const b = await account('Account')
    startPullDownRefresh()
    expect(b.navigator.top!.view.refreshing).toBe(true)
    await waitUntil(b, () => !b.navigator.top!.view.refreshing, 'the pull-down ended')
  })

  it('a return from a page it opened shows fresh figures', async () => {
    const a = await account('huiyuanzhanghu')
    await tapIn(a, '[data-head]', '充值')
    expect(stackRoutes().at(-1)).toBe('pages/me/Account/Chongzhi/Chongzhi')
    // Changed while the recharge page lies on top, so the new figure can only come from a read
    // made on returning.
    wallet(1).yue = 51250
    await a.navigator.back()
    await waitUntil(a, () => figure(a) === '￥512.50')
    // the rows are read again too
    await untilQuiet(standIn, a)
    expect(rows(a)).toHaveLength(10)
  })

  it('a failed first load shows "加载失败"; "重新加载" asks again', async () => {
    const saved = servers.G_BaseUrl
    configureServers({ G_BaseUrl: 'http://127.0.0.1:9/apih/' })
    try {
      const a = await account('huiyuanzhanghu')
      await waitUntil(a, () => a.text().includes('加载失败'))
      configureServers({ G_BaseUrl: saved })
      await tapIn(a, '.qh-load-failed', '重新加载')
      await waitUntil(a, () => figure(a) === '￥500.00')
      await waitUntil(a, () => rows(a).length === 10)
    } finally {
      configureServers({ G_BaseUrl: saved })
    }
  })
})

describe('a list whose read failed', () => {
  // member 4 on the four-tab route has rows in every list
  const LISTS = [
    { tab: '钱包', path: 'apih/MemberWalletDetail/list' },
    { tab: '代金券', path: 'apih/DaijinWatercourse/list' },
    { tab: '收益', path: 'apisp/ShouyiDetail/list' },
    { tab: '元宝', path: 'apih/course/list' },
  ]
  // The two faults that the other lists are tried with; the wallet list goes through all of
  // READ_FAULTS.
  const notRead = READ_FAULTS.filter((f) => f.name === 'a success without data' || f.name === 'a refusal')
  // All faults on the wallet, two on each of the other three lists, and one case of the ingots'
  // own: a success whose records are empty but which lacks the count must be shown as failed, not
  // as an empty list.
  const cases = [
    ...READ_FAULTS.map((f) => ({ ...LISTS[0], ...f })),
    ...LISTS.slice(1).flatMap((l) => notRead.map((f) => ({ ...l, ...f }))),
    { ...LISTS[3], name: 'records without the ingot count', fault: { json: { code: 200, msg: '操作成功', data: { records: [], total: 0 } } }, shown: '加载失败' },
  ]

  it.each(cases)('$tab answered with $name shows "$shown" on its tab, never an empty list; "重新加载" lists it', async ({ tab, path, fault, shown }) => {
    // Set before mounting so that the first read of this list meets the fault. It is used up by
    // that read, which is why the reload further down succeeds.
    standIn.current.failNext(path, fault)
    const a = await account('Account', 4)
    await selectTab(a, tab)
    expect(failedStateText(a)).toBe(shown)
    expect(rows(a)).toEqual([])
    // The empty text would tell the member that there are no records, although the list was not
    // read.
    expect(emptyText(a)).toBeUndefined()
    // the other lists were read
    await selectTab(a, tab === '钱包' ? '元宝' : '钱包')
    expect(failedStateText(a)).toBeUndefined()
    expect(rows(a).length).toBeGreaterThan(0)
    await selectTab(a, tab)
    await tapReload(a)
    await untilQuiet(standIn, a)
    expect(rows(a).length).toBeGreaterThan(0)
    expect(failedStateText(a)).toBeUndefined()
  })

  it('a failed pull-down keeps the figure and the rows shown and says so; "重新加载" reads each again', async () => {
    const a = await account('Account1', 1)
    // The server's balance moves to 512.50 but the read of the figures is aborted, so the old
    // ￥500.00 must stay until the reload.
    wallet(1).yue = 51250
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', 'abort')
    standIn.current.failNext('apih/MemberWalletDetail/list', { json: { code: 500, msg: REFUSED, data: null } })
    startPullDownRefresh()
    await untilQuiet(standIn, a)
    expect(figure(a)).toBe('￥500.00')
    expect(rows(a)).toHaveLength(10)
    // Two lines with separate causes: the aborted figures give the general text, the refused list
    // gives the server's own message. The figures' line comes first.
    expect(retryLineTexts(a)).toEqual(['加载失败', REFUSED])
    expect(a.navigator.top!.view.refreshing).toBe(false)
    // the lists that answered are shown afresh
    await selectTab(a, '代金券')
    // The figures come from one request for all tabs, so their line follows to this tab; the
    // refusal belongs to the wallet list and stays there.
    expect(retryLineTexts(a)).toEqual(['加载失败'])
    expect(rows(a)).toHaveLength(3)
    await selectTab(a, '钱包')
    // The first tap acts on the figures' line and leaves the list's refusal standing; the second
    // tap below then reloads the list. Each line repeats only its own read.
    await tapReload(a)
    await untilQuiet(standIn, a)
    expect(figure(a)).toBe('￥512.50')
    expect(retryLineTexts(a)).toEqual([REFUSED])
    await tapReload(a)
    await untilQuiet(standIn, a)
    expect(retryLineTexts(a)).toEqual([])
    expect(rows(a)).toHaveLength(10)
  })
})

describe('the buttons', () => {
  it.each([
    { name: 'the wallet tab', route: 'Account1', member: 2, tab: '钱包', type: '0', money: '1280.50' },
    { name: 'the earnings tab', route: 'Account1', member: 2, tab: '收益', type: '2', money: '233.00' },
    { name: 'the wallet tab of the four-tab route', route: 'Account', member: 4, tab: '钱包', type: '0', money: '200.00' },
  ] as const)('"提现" on $name opens the withdrawal with type $type and the figure shown', async ({ route, member, tab, type, money }) => {
    const a = await account(route, member)
    await selectTab(a, tab)
    await tapIn(a, '[data-head]', '提现')
    expect(stackRoutes().at(-1)).toBe('pages/me/Account/tixian/tixian')
    // The type names the source of the money, '0' for the wallet and '2' for the earnings. The
    // money is the figure on screen without its currency sign, still as text.
    expect(a.navigator.top?.query).toEqual({ type, money })
  })

  // "zero" is a function so that the balance is changed inside the running test and not while the
  // cases are being listed. It runs before the mount, so the first figure is already 0.00.
  it.each([
    { tab: '钱包', text: '余额不足,不能提现', zero: () => (wallet(1).yue = 0) },
    { tab: '收益', text: '收益不足,不能提现', zero: () => (wallet(1).shouyi = 0) },
  ])('"提现" on $tab with 0.00 shows "$text" and opens nothing', async ({ tab, text, zero }) => {
    zero()
    const a = await account('Account1', 1)
    await selectTab(a, tab)
    expect(figure(a)).toBe('￥0.00')
    await tapIn(a, '[data-head]', '提现')
    expect(toastText()).toBe(text)
    expect(stackRoutes()).toEqual(['pages/me/Account/Account1'])
  })

  it('"兑换" opens the ingot exchange with the count; "充值" opens the recharge once for a double tap', async () => {
    const a = await account('Account', 4)
    const recharge = Array.from(a.page().querySelectorAll<HTMLElement>('[data-head] button')).find((b) => b.textContent === '充值')!
    // Both clicks are fired with nothing awaited between them, so the second arrives before the
    // first opening has settled. The stack must still hold only one recharge page.
    recharge.click()
    recharge.click()
    await a.settle()
    expect(stackRoutes()).toEqual(['pages/me/Account/Account', 'pages/me/Account/Chongzhi/Chongzhi'])
    await a.navigator.back()
    await untilQuiet(standIn, a)
    await selectTab(a, '元宝')
    await tapIn(a, '[data-head]', '兑换')
    expect(stackRoutes().at(-1)).toBe('pages/me/Account/yuanbao/ybduihuan')
    expect(a.navigator.top?.query).toEqual({ money: '168' })
  })
})
