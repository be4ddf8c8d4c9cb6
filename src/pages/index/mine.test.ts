/*
 * Mounts the whole app on its mine tab against a local test server, then taps controls and checks
 * the route, query, toast, badge or recorded request that results. Each test sets up server state,
 * armed failures or server addresses through shared objects before the tap or mount that should
 * meet them. The helpers act on one module-level `app`, so it has to be mounted before they are
 * called. Taps normally go through `tapEntry`, which waits for the traffic to end, and the
 * assertions after it can then read the page directly. Settings, scanner and device replacements
 * outlive a mount, so they are registered to be undone after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, findByText, mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { configureServers, memberCentre, servers } from '@/app/settings'
import { installDevice } from '@/platform/device'
import { topRoute } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { scriptScanner } from '@/platform/native/scanner'
import { centreOf } from '../../../server/seed/memberCentre'
import { MAIN_API_FAULTS, faultName, retryLineTexts, tapReload } from '../../../test/readFaults'

const standIn = useStandIn()
/**
 * Assigned by `openMine`, or by a direct `mountApp` where the member's record is meant not to
 * arrive. The helpers below read it when they are called, so after a second mount in the same test
 * they act on the new app.
 */
let app: MountedApp | undefined
afterEach(() => tearDown())

/** Opens the mine tab, logged in as the member (its id stored as login stores it) or logged out. */
async function openMine(member?: number) {
  // The id goes into storage before the mount, so it is already there when the tab first asks for
  // the member.
  if (member !== undefined) setStorage('user_id', member)
  app = await mountApp({ hash: '#/pages/index/mine' })
  // Ready means an account number with at least one digit in the header. A member whose record
  // fails or never arrives doesn't get that far, so those tests mount the app themselves and use
  // `quiet` instead.
  if (member !== undefined) await waitUntil(app, () => /账号:\d/.test(app!.page().querySelector('.mine__phone')?.textContent ?? ''), 'the member')
  return app
}

/** Waits until every request asked of the stand-in has been answered and the page has settled. */
const quiet = () => untilQuiet(standIn, app!, () => toastText().startsWith('正在加载'))

/**
 * Finds an entry by the exact text of the first span in its label, so 商家后台 can't be confused with
 * 经销商后台. A label that isn't found throws with its name, which reads better in a failed run than a
 * click on undefined.
 */
function entry(label: string) {
  const cell = Array.from(app!.page().querySelectorAll<HTMLElement>('.mine__cell')).find((c) => c.querySelector('.mine__label span')?.textContent === label)
  if (!cell) throw new Error(`no entry ${label}`)
  return cell
}

/**
 * Clicks and then waits for the requests to be answered. Tests that need two taps in flight at
 * once must click `entry(...)` directly, because this helper would let the first finish.
 */
async function tapEntry(label: string) {
  entry(label).click()
  await quiet()
}

/**
 * Compares the whole text. A match therefore also shows that the loading text is no longer what
 * the toast reads.
 */
const toastShown = (text: string) => toastText() === text
/**
 * Gives null when no badge element is drawn, which keeps "no badge" apart from a badge with empty
 * text.
 */
const badge = (name: string) => app!.page().querySelector(`[data-badge="${name}"]`)?.textContent ?? null
/**
 * Copies the top page's query into a plain object, so `toEqual` compares just its entries. The
 * values are strings, even for counts and flags.
 */
const query = () => ({ ...app!.navigator.top!.query })

describe('logged out', () => {
  it('shows "未登录", asks for nothing, and gates every control but the scanner', async () => {
    await openMine()
    expect(app!.page().querySelector('.mine__member')?.textContent?.trim()).toBe('未登录')
    await quiet()
    // The app version request is left out of the comparison. Any other request made while logged
    // out, such as a member read or an order count, fails the test.
    expect(standIn.current.requests.filter((r) => r.path !== 'apih/AppVersion/appversion')).toEqual([])

    const labels = Array.from(app!.page().querySelectorAll('.mine__label > span:first-child')).map((e) => e.textContent!)
    // Guards the loop below: if the selector stopped matching, `labels` would be empty and only
    // the three header controls would be tried. With 24 labels, less 扫码, plus those three, 26
    // controls are tapped.
    expect(labels).toHaveLength(24)
    const controls: [string, () => void][] = [
      ['设置', () => app!.page().querySelector<HTMLElement>('[aria-label="设置"]')!.click()],
      ['消息', () => app!.page().querySelector<HTMLElement>('[aria-label="消息"]')!.click()],
      ['未登录', () => findByText(app!.page(), '未登录')!.click()],
      ...labels.filter((l) => l !== '扫码').map((l): [string, () => void] => [l, () => entry(l).click()]),
    ]
    // The dialog is answered before the next control is tapped, so each wait sees the question
    // raised by its own tap. The name is passed to the expectations because a failure in a loop
    // wouldn't otherwise tell which control it was.
    for (const [name, tap] of controls) {
      tap()
      await waitUntil(app, () => dialogText() === '还未登录是否登录', `the login question for ${name}`)
      await answerDialog(app!, '取消')
      expect(topRoute(), name).toBe('pages/index/mine')
      expect(toastShown('暂不登录'), name).toBe(true)
    }
  })

  it('OK opens the login page above the tab', async () => {
    await openMine()
    await tapEntry('商城订单')
    await waitUntil(app, () => dialogText() !== '')
    await answerDialog(app!, '确定')
    // The stack runs from bottom to top. The tab stays underneath, so login is an added page and
    // not a replacement for the tab.
    expect(app!.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/mine', 'pages/me/login/login'])
  })
})

describe('the member', () => {
  it('shows nickname, account and avatar from the record', async () => {
    await openMine(2)
    const head = app!.page().querySelector('.mine__member')!
    expect(head.textContent).toContain('栖禾小馆老板')
    expect(head.textContent).toContain('账号:13800000002')
    expect(head.querySelector('img')?.getAttribute('src')).toBe(`${servers.ImgUrl}20240101avatar02.png`)
    expect(app!.text()).toContain(`热线电话: ${memberCentre.hotline}`)
  })

  it.each([
    ['with an avatar', 1, `AVATAR`],
    ['without an avatar', 3, '/static/images/logo.png'],
  ])('hands the shown avatar to the feedback page (%s)', async (_, member, img) => {
    await openMine(member)
    await tapEntry('用户留言')
    expect(topRoute()).toBe('pages/me/question/question')
    // The table is built while tests are collected, so its first row holds only the word AVATAR.
    // The address is joined here from `servers.ImgUrl` as it stands when the test runs. Member 3
    // has no avatar, and the logo path is handed on without a server prefix.
    expect(query().img).toBe(img === 'AVATAR' ? `${servers.ImgUrl}20240101avatar01.png` : img)
  })

})

describe('a member read that fails', () => {
  const MEMBER = 'apih/memberRest/fetchById'
  // The retry lines inside the header only. An empty array means the header reports no failure.
  const headerFailure = () => retryLineTexts(app!, '.mine__member')
  // Counts the member reads so far, failed ones included. Compare two values around an action
  // rather than relying on a total.
  const reads = () => sentTo(standIn, MEMBER).length
  /** Opens the tab as the merchant with the first member read failing so. */
  async function openFailing(fault: (typeof MAIN_API_FAULTS)[number]['fault']) {
    setStorage('user_id', 2)
    // Armed before the mount because the tab reads the member as soon as it shows. One armed fault
    // spoils one read, so a test that wants the following read to fail as well has to arm another.
    standIn.current.failNext(MEMBER, fault)
    app = await mountApp({ hash: '#/pages/index/mine' })
    await quiet()
  }

  // `gate` is the toast expected from a tapped entry. It differs from the header text in one case:
  // where the header says 加载失败, the gate says 网络请求失败，请稍后重试. Other texts are expected unchanged in
  // both places.
  it.each(MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault), gate: c.shown === '加载失败' ? '网络请求失败，请稍后重试' : c.shown })))(
    '$name: the header says "$shown"; 商家后台 reads the member again, says "$gate" while that fails, and opens once it is read',
    async ({ fault, shown, gate }) => {
      await openFailing(fault)
      expect(headerFailure()).toEqual([shown])
      expect(app!.page().querySelector('.mine__phone')).toBeNull()

      // The first fault was used up by the header's read, so this one meets the read made by the
      // gate. The count is taken after the header has settled, which makes `before + 1` mean that
      // the tap caused exactly one read.
      standIn.current.failNext(MEMBER, fault)
      const before = reads()
      await tapEntry('商家后台')
      expect(reads()).toBe(before + 1)
      expect(toastShown(gate), `the gate says ${gate}, not ${toastText()}`).toBe(true)
      expect(topRoute()).toBe('pages/index/mine')

      // No fault is left, so the same tap now gets the record and the page opens.
      await tapEntry('商家后台')
      expect(topRoute()).toBe('pages/me/sjht/sjht')
      // Back on the tab, the header must have recovered without a tap on its reload control.
      await app!.navigator.back()
      await quiet()
      expect(headerFailure()).toEqual([])
      expect(app!.page().querySelector('.mine__phone')?.textContent).toBe('账号:13800000002')
    },
  )

  it.each([
    ['its "重新加载"', () => tapReload(app!, '.mine__member')],
    ['the next show', async () => {
      // 浏览历史 opens for a member without any role, which makes it a plain way to leave the tab and
      // have it shown again. Other tests use it for the same purpose.
      await tapEntry('浏览历史')
      await app!.navigator.back()
    }],
  ])('the header is read again by %s', async (_, again) => {
    await openFailing('abort')
    expect(headerFailure()).toEqual(['加载失败'])
    // The single fault was spent in `openFailing`, so whichever way the read is repeated, it
    // succeeds.
    await again()
    await quiet()
    expect(headerFailure()).toEqual([])
    expect(app!.page().querySelector('.mine__member')!.textContent).toContain('栖禾小馆老板账号:13800000002')
  })

  it('after a record was read, a failed read at a later show is not taken for the record: the gate reads again', async () => {
    // the plain member becomes a merchant while away from the tab, and the read at the return fails
    await openMine(1)
    await quiet()
    await tapEntry('浏览历史')
    // Changed on the server after the page has read the member. The record the page got earlier
    // still describes a plain member.
    standIn.current.state.members.find((m) => m.m_id === 1)!.m_isShop = 1
    standIn.current.failNext(MEMBER, 'abort')
    await app!.navigator.back()
    await quiet()
    expect(headerFailure()).toEqual(['加载失败'])
    // A gate that trusted the earlier record would answer 请先注册成为商家~ and stay on the tab. Reaching
    // the page proves that the tap fetched the member again and saw the new flag.
    await tapEntry('商家广告语')
    expect(topRoute()).toBe('pages/me/sjht/guanggao/guanggao')
  })

  it('商家入驻 of a merchant whose record could not be read reads it again: "网络请求失败，请稍后重试" while that fails, then the stored application', async () => {
    await openFailing('abort')
    // Needed a second time: the header used up the first fault, and this one makes the read behind
    // the entry fail too.
    standIn.current.failNext(MEMBER, 'abort')
    await tapEntry('商家入驻')
    expect(toastShown('网络请求失败，请稍后重试'), toastText()).toBe(true)
    expect(topRoute()).toBe('pages/index/mine')
    await tapEntry('商家入驻')
    expect(topRoute()).toBe('pages/me/sjrz/sjrz')
    expect(query()).toEqual({ m_isShop: '1' })
  })

  it('two taps while the gate reads the member open the page once', async () => {
    await openFailing('abort')
    // Clicks twice without waiting in between, so the second tap lands while the first one's read
    // is still open. If both taps went through, the stack would hold the merchant page twice.
    entry('商家后台').click()
    entry('商家后台').click()
    await quiet()
    expect(app!.navigator.stack.map((e) => e.route.path)).toEqual(['pages/index/mine', 'pages/me/sjht/sjht'])
  })
})

describe('the entries of a logged-in member', () => {
  // Marks, in the query column, where the member's full avatar address is expected. The same words
  // name a control in the first column, but the two columns are read separately and don't clash.
  const IMG = 'the avatar'
  // control -> the page it opens and the query it hands on
  const cases: [control: string, route: string, q: Record<string, string>][] = [
    ['设置', 'pages/me/setting/setting', {}],
    ['消息', 'pages/me/xiaoxi/xiaoxi', {}],
    ['the avatar', 'pages/me/setting/personal/personal', {}],
    ['会员账户', 'pages/me/Account/huiyuanzhanghu', {}],
    ['商城订单', 'pages/me/dingdanlist/dingdanlist', {}],
    ['需求订单', 'pages/me/xuqiudingdan/xuqiudingdan', {}],
    ['招商加盟', 'pages/index/zhaoshangjiameng', {}],
    ['系统消息', 'pages/me/xiaoxi/xiaoxi', { img: IMG }],
    ['栖禾卖场', 'pages/me/qhZiying/qhZiying', { img: IMG }],
    ['浏览历史', 'pages/me/liulanlishi/liulanlishi', { img: IMG }],
    ['趣味答题', 'pages/me/dati/index1', {}],
    ['充值缴费', 'pages/me/chongzhi/chongzhi', { img: IMG }],
  ]

  // The header's controls aren't list entries, so they are found by aria-label or class. The last
  // branch returns early because `tapEntry` already waits.
  async function tapControl(control: string) {
    if (control === '设置' || control === '消息') app!.page().querySelector<HTMLElement>(`[aria-label="${control}"]`)!.click()
    else if (control === 'the avatar') app!.page().querySelector<HTMLElement>('.mine__avatar')!.click()
    else return tapEntry(control)
    await quiet()
  }

  it('each opens its page above the tab', async () => {
    await openMine(1)
    const img = `${servers.ImgUrl}20240101avatar01.png`
    // Going back at the end of each round leaves the tab alone on the stack, so every round can
    // expect exactly two routes. Without it the pages would pile up and the next tap would meet
    // the wrong page.
    for (const [control, route, q] of cases) {
      await tapControl(control)
      expect(app!.navigator.stack.map((e) => e.route.path), control).toEqual(['pages/index/mine', route])
      // Swaps the marker for the real address before comparing: `{ img: IMG }` becomes the address
      // of avatar01, while `{}` stays empty and so demands that no query at all is passed.
      expect(query(), control).toEqual(Object.fromEntries(Object.entries(q).map(([k, v]) => [k, v === IMG ? img : v])))
      await app!.navigator.back()
      await quiet()
    }
  })

  it('"商家社区" relaunches the community tab', async () => {
    await openMine(1)
    await tapEntry('商家社区')
    await waitUntil(app, () => topRoute() === 'pages/pages/app/index', 'the community tab')
    // One route only: the mine tab is gone from the stack, unlike the entries above, which open on
    // top of it.
    expect(app!.navigator.stack.map((e) => e.route.path)).toEqual(['pages/pages/app/index'])
  })
})

describe('gates by role', () => {
  // These texts do double duty. Each is the toast expected from a refused entry and also the key
  // in `holds` that says which role a member has, so an entry and a member match when they name
  // the same constant.
  const MERCHANT = '请先注册成为商家~'
  const PROVIDER = '请先注册成为服务商~'
  const DISTRIBUTOR = '请先注册成为经销商~'
  const entries: [label: string, route: string, refusal: string][] = [
    ['收款码', 'pages/me/sjht/shoukuanma/shoukuanma', MERCHANT],
    ['商家广告语', 'pages/me/sjht/guanggao/guanggao', MERCHANT],
    ['商家后台', 'pages/me/sjht/sjht', MERCHANT],
    ['商家订单', 'pages/me/sjht/ddgl/ddgl', MERCHANT],
    ['抢单大厅', 'pages/me/fwht/qiangdan/qiangdan', PROVIDER],
    ['服务后台', 'pages/me/fwht/fwht', PROVIDER],
    ['经销商后台', 'pages/me/jxsht/index', DISTRIBUTOR],
  ]
  // member -> the refusal messages the member's role lifts, and what a refused entry says when
  // the record cannot be had (the server's reason, never a role the member may hold)
  const members: [name: string, id: number, holds: string[], said?: string][] = [
    ['a plain member', 1, []],
    ['the merchant', 2, [MERCHANT]],
    ['the provider', 3, [PROVIDER]],
    ['the distributor', 4, [DISTRIBUTOR]],
    ['a member whose record never arrives', 999, [], '用户不存在'],
  ]

  it.each(members)('%s', async (_, id, holds, said) => {
    // Member 999 has no record, so the account number `openMine` waits for would not appear.
    if (id === 999) {
      setStorage('user_id', id)
      app = await mountApp({ hash: '#/pages/index/mine' })
      await quiet()
    } else await openMine(id)
    // Tries all seven entries for each member. For the merchant, 商家后台 carries MERCHANT, which is
    // in `holds`, so its page opens; 抢单大厅 carries PROVIDER, which isn't, so the tab stays and that
    // text is shown. For 999 `said` replaces every refusal with 用户不存在, since an unread record says
    // nothing about roles.
    for (const [label, route, refusal] of entries) {
      await tapEntry(label)
      if (holds.includes(refusal)) {
        expect(topRoute(), label).toBe(route)
        await app!.navigator.back()
        await quiet()
      } else {
        expect(topRoute(), label).toBe('pages/index/mine')
        expect(toastShown(said ?? refusal), `${label} says ${said ?? refusal}`).toBe(true)
      }
    }
  })

  it.each([
    ['经销商入驻', 'pages/me/jxsrz/jxsrz', 'm_isPromoter'],
    ['服务师傅入驻', 'pages/me/fwsrz/fwsrz', 'm_isWaiter'],
    ['商家入驻', 'pages/me/sjrz/sjrz', 'm_isShop'],
  ])('%s hands the flag on as read; a record that cannot be read says so and opens nothing', async (label, route, flag) => {
    await openMine(2)
    await tapEntry(label)
    expect(topRoute()).toBe(route)
    // Member 2 is a merchant and neither of the others, so `m_isShop` arrives as '1' and
    // `m_isPromoter` and `m_isWaiter` as '0'. A zero flag is handed on too and not dropped.
    expect(query()[flag]).toBe(flag === 'm_isShop' ? '1' : '0')

    // The first app is taken down before the second is mounted, and the stored id is replaced in
    // between, so the new app starts as member 999.
    app!.destroy()
    setStorage('user_id', 999)
    app = await mountApp({ hash: '#/pages/index/mine' })
    await quiet()
    await tapEntry(label)
    expect(topRoute()).toBe('pages/index/mine')
    expect(toastShown('用户不存在'), toastText()).toBe(true)
  })
})

describe('order badges', () => {
  // Runs before each test here mounts the app, so the first count already sees these orders. Tests
  // then expect 4 from them; status 2 appears twice, so orders are counted and not distinct
  // statuses.
  beforeEach(() => {
    // seven orders of member 1 at shop 1 (run by member 2): three open ones, the others done, refunded or closed
    const statuses = [1, 2, 3, 4, 5, 10, 2] as const
    const orders = standIn.current.state.orders
    // Cuts off the seeded orders beyond the seventh, which would otherwise add to the counts.
    orders.splice(statuses.length)
    statuses.forEach((s, i) => (orders[i].o_status = s))
  })

  it('counts the open mall orders of a plain member and asks nothing of the roles', async () => {
    await openMine(1)
    await quiet()
    expect(badge('num')).toBe('4')
    // The orders are asked for as one page of up to 2000. `toMatchObject` fixes these fields and
    // lets the recorded request carry more.
    expect(sentTo(standIn, 'apih/Orders/list')[0]).toMatchObject({
      method: 'GET',
      query: { _p_no: '1', _p_size: '2000', ostate: '0', userid: '1' },
      contentType: 'application/x-www-form-urlencoded',
    })
    // A plain member causes neither role's request, and both role badges are absent instead of
    // showing 0.
    expect(sentTo(standIn, 'apisp/Order/selectOrderlist')).toEqual([])
    expect(sentTo(standIn, 'apisp/WaiterOrder/waterOrderlist')).toEqual([])
    expect([badge('fwnum'), badge('sjnum')]).toEqual([null, null])
  })

  it('a merchant who is also a provider gets both counts after the record', async () => {
    const state = standIn.current.state
    state.members.find((m) => m.m_id === 2)!.m_isWaiter = 1
    const providerOf = centreOf(state).providerOf
    // Hands every service order to member 2, so the provider's count depends only on the statuses
    // set below and not on the seeded assignment.
    providerOf.clear()
    for (const o of state.services.orders) providerOf.set(o.wo_id, 2)
    // The first three orders get 2, 2 and 3, and any further one falls back to 4. The badge is
    // expected to read 2, so only the two orders with status 2 count.
    state.services.orders.forEach((o, i) => (o.wo_status = ([2, 2, 3] as const)[i] ?? 4))
    await openMine(2)
    await quiet()
    // The two requests spell the member's parameter differently: `userid` for shop orders,
    // `userId` for service orders. Both must be sent as written.
    expect(sentTo(standIn, 'apisp/Order/selectOrderlist')[0].query).toMatchObject({ _p_no: '1', _p_size: '2000', ostate: '0', userid: '2' })
    expect(sentTo(standIn, 'apisp/WaiterOrder/waterOrderlist')[0].query).toEqual({ userId: '2' })
    expect(badge('sjnum')).toBe('4')
    expect(app!.page().querySelectorAll('[data-badge="sjnum"]')).toHaveLength(2)
    expect(badge('fwnum')).toBe('2')
    // The seven orders were placed by member 1, so the merchant has none to count as a buyer, and
    // no badge is drawn.
    expect(badge('num')).toBe(null)
    // the back office's home shows the same count
    await tapEntry('商家后台')
    expect(topRoute()).toBe('pages/me/sjht/sjht')
    expect(query()).toEqual({ num: '4' })
  })

  it('asks again at every show', async () => {
    await openMine(1)
    await quiet()
    expect(badge('num')).toBe('4')
    await tapEntry('浏览历史')
    // The fourth order had status 4, which isn't counted. Setting it to 1 while the tab is hidden
    // raises the expected badge from 4 to 5 at the return.
    standIn.current.state.orders[3].o_status = 1
    await app!.navigator.back()
    await quiet()
    expect(badge('num')).toBe('5')
    // One read for the first show and one for the return; a tab that read on mount and again on
    // show would exceed this.
    expect(sentTo(standIn, 'apih/memberRest/fetchById')).toHaveLength(2)
  })

  it('a count whose request fails keeps its last value', async () => {
    await openMine(1)
    await quiet()
    await tapEntry('浏览历史')
    const before = servers.G_BaseUrl
    // Redirects the main API to an address the test server doesn't answer on, while the tab is
    // hidden. The first show has therefore succeeded and left a count to keep. The settings are
    // shared by the whole module, so the old address is put back after the test.
    configureServers({ G_BaseUrl: 'http://127.0.0.1:9/apih/' })
    undoAfterTest(() => configureServers({ G_BaseUrl: before }))
    await app!.navigator.back()
    await quiet()
    // A failed count leaves the old number standing, while a failed member read clears the header.
    // The two are treated differently on purpose of the checks that follow.
    expect(badge('num')).toBe('4')
    // the member read failed with it: the header says so, the name and account are not shown
    expect(retryLineTexts(app!, '.mine__member')).toEqual(['加载失败'])
    expect(app!.page().querySelector('.mine__member')!.textContent).not.toContain('栖禾会员')
  })
})

describe('share code and pay code', () => {
  const loadingShown = () => toastText().startsWith('正在加载')

  it('"分享赚钱" hands the code and the whole share link to the share page', async () => {
    await openMine(1)
    await tapEntry('分享赚钱')
    // The raw path has a double slash after `apisp`, although the lookup by the single-slash name
    // still finds the request. The address is sent exactly so.
    expect(sentTo(standIn, 'apisp/MemberRecommend/myQrcode')[0].rawPath).toBe('/apisp//MemberRecommend/myQrcode')
    expect(topRoute()).toBe('pages/me/fenxiang/fenxiang')
    const host = new URL(standIn.current.url).host
    // The link has its own `?` and `=`, so it arrives whole only if it is encoded when put into
    // the page's query and decoded again on the other side.
    expect(query()).toEqual({ tuijianma: '328001', fenxiangma: `http://${host}/zav/web/register?fromcode=328001` })
    expect(loadingShown()).toBe(false)
  })

  it('"收款码" opens the pay-code page with the payment link of the merchant\'s shop', async () => {
    await openMine(2)
    await tapEntry('收款码')
    expect(topRoute()).toBe('pages/me/sjht/shoukuanma/shoukuanma')
    expect(query().shoukuanma).toBe(`http://${new URL(standIn.current.url).host}/zav/qrpay/sk1`)
  })

  it.each([
    ['分享赚钱', 1, 'G_Base_Apisp', '加载失败'],
    ['收款码', 2, 'G_Base_Apisp', '网络请求失败，请稍后重试'],
  ] as const)('"%s" reports a failed request with its text and closes its indicator', async (label, member, base, text) => {
    await openMine(member)
    // Changed only after the tab has loaded, so the failure hits the request made by the tap. The
    // same broken address gives a different text for each entry, which is why the table carries
    // the text.
    const before = servers[base]
    configureServers({ [base]: 'http://127.0.0.1:9/apisp/' })
    undoAfterTest(() => configureServers({ [base]: before }))
    await tapEntry(label)
    await waitUntil(app, () => toastShown(text), 'the failure toast')
    expect(topRoute()).toBe('pages/index/mine')
  })

  it.each([
    { name: 'with its reason', msg: '收款码已停用', shown: '收款码已停用' },
    { name: 'without one', msg: '', shown: '操作失败' },
  ])('"收款码" refused $name says so, closes its indicator and opens nothing', async ({ msg, shown }) => {
    await openMine(2)
    // The request itself succeeds here, and the refusal is the code 500 in its body. An empty
    // `msg` must lead to 操作失败, not to a blank toast.
    standIn.current.failNext('apisp/ShopQrCode/getPayCode', { json: { code: 500, msg, data: '' } })
    await tapEntry('收款码')
    await waitUntil(app, () => toastShown(shown), 'the refusal')
    expect(topRoute()).toBe('pages/index/mine')
  })

  it.each([
    { name: 'refused with its reason', fault: undefined, shown: '推荐码不存在' },
    { name: 'refused without one', fault: { json: { code: 500, msg: '', data: null } }, shown: '操作失败' },
    { name: 'answered without its link', fault: { json: { code: 200, msg: '成功', data: { qrcode: '328001', qrcontent: '' } } }, shown: '加载失败' },
    { name: 'answered without data', fault: 'nullData' as const, shown: '加载失败' },
  ])('"分享赚钱" $name says "$shown", closes its indicator and opens nothing', async ({ fault, shown }) => {
    await openMine(1)
    // The row without a fault clears the member's code in the server state and lets the server
    // phrase its own refusal. Across the rows, a refusal shows its reason or else 操作失败, while a
    // success lacking the link or the data counts as 加载失败.
    if (fault) standIn.current.failNext('apisp/MemberRecommend/myQrcode', fault)
    else standIn.current.state.members[0].m_code = ''
    await tapEntry('分享赚钱')
    await waitUntil(app, () => toastShown(shown), `the toast ${shown}`)
    expect(topRoute()).toBe('pages/index/mine')
  })

  it.each([
    ['a share code refused', '分享赚钱', 1, () => (standIn.current.state.members[0].m_code = '')],
    ['a merchant without a shop yet', '收款码', 2, () => void standIn.current.state.shops.splice(0, 1)],
  ])('%s: the indicator closes and nothing opens', async (_, label, member, arrange) => {
    await openMine(member)
    // Arranged after the tab has loaded, so only the request made by the tap meets the changed
    // state.
    arrange()
    await tapEntry(label)
    expect(topRoute()).toBe('pages/index/mine')
    expect(loadingShown()).toBe(false)
  })
})

describe('the scanner', () => {
  // A function, like the texts in the table, because the table is built at collection time and the
  // server's address is read only once a test runs.
  const host = () => `http://${new URL(standIn.current.url).host}/`
  // A payment id runs to the end of the text or to a further payment prefix, so `a&b=c?d#e` stays
  // whole and `77/zav/qrpay/88` gives 77. A payment link wins even when a registration link comes
  // first. The scheme and host must match the server's, and a missing code is handed on as an
  // empty string.
  const cases: [name: string, text: () => string | null, route: string, q?: Record<string, string>][] = [
    ['a payment link', () => `${host()}zav/qrpay/sk1`, 'pages/pages/pay/S_pay', { id: 'sk1' }],
    ['a payment link with characters of a query', () => `${host()}zav/qrpay/a&b=c?d#e`, 'pages/pages/pay/S_pay', { id: 'a&b=c?d#e' }],
    ['a payment id ends at a further prefix', () => `${host()}zav/qrpay/77/zav/qrpay/88`, 'pages/pages/pay/S_pay', { id: '77' }],
    ['a registration link', () => `${host()}zav/web/register?fromcode=328004`, 'pages/me/login/login', { tuijian: '328004', cur: '1' }],
    ['a registration link without a code', () => `${host()}zav/web/register`, 'pages/me/login/login', { tuijian: '', cur: '1' }],
    ['a text with both links is a payment', () => `${host()}zav/web/register?fromcode=1&next=${host()}zav/qrpay/sk9`, 'pages/pages/pay/S_pay', { id: 'sk9' }],
    ['another scheme', () => `https://${new URL(standIn.current.url).host}/zav/qrpay/sk1`, 'pages/index/mine'],
    ['another host', () => 'http://example.com/zav/qrpay/sk1', 'pages/index/mine'],
    ['plain text', () => 'hello', 'pages/index/mine'],
    ['a cancelled scan', () => null, 'pages/index/mine'],
  ]

  it.each(cases)('%s', async (name, text, route, q) => {
    // The scanner is scripted before the mount. The tab is then opened logged out, since scanning
    // needs no login.
    const scripted = scriptScanner(text())
    undoAfterTest(scripted.restore)
    await openMine()
    await tapEntry('扫码')
    expect(scripted.calls).toBe(1)
    expect(topRoute()).toBe(route)
    if (q) expect(query()).toEqual(q)
    // Staying on the tab means the text was refused, except for a cancelled scan, where null must
    // bring no toast. The exception is recognised by "cancel" in the row's name, so renaming that
    // row changes what is expected.
    const refused = route === 'pages/index/mine' && !name.includes('cancel')
    expect(toastShown('扫码失败,请重新识别')).toBe(refused)
  })
})

describe('the memorial site', () => {
  it('opens its address in the system browser and stays on the tab', async () => {
    const opened: [string, string | undefined][] = []
    // `installDevice` runs at once and returns its own undo, which is what gets registered. The
    // replacement only records the call, so no browser is opened.
    undoAfterTest(installDevice({ openAddress: (url, where) => void opened.push([url, where]) }))
    await openMine(1)
    await tapEntry('忆远阁')
    expect(opened).toEqual([[memberCentre.memorialSite, 'browser']])
    expect(topRoute()).toBe('pages/index/mine')
  })
})
