import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, useStandIn } from '../../../../test/standin'
import { stackRoutes } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { installPhone } from '@/platform/native/phone'
import { staticUrl } from '@/platform/assets'
import { findMember } from '../../../../server/state'
import { partnersOf } from '../../../../server/seed/partners'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
afterEach(() => tearDown())

/**
 * Stores the member's id before the mount, since the requests a page makes while opening already
 * carry it. The hash is given without its leading "#/".
 */
async function page(hash: string, user: number) {
  setStorage('user_id', user)
  const a = await mountApp({ hash: `#/${hash}` })
  return a
}
/**
 * Looks inside the page element as it is at the moment of the call and gives null when nothing
 * matches. The tests use that null to prove an element absent, so a selector that no longer exists
 * in the page would let those checks pass unnoticed.
 */
const q = (a: MountedApp, sel: string) => a.page().querySelector<HTMLElement>(sel)

describe('the provider back office', () => {
  it('shows the member, the tiles in order and the hotline; name and number open the profile', async () => {
    const a = await page('pages/me/fwht/fwht', 3)
    await waitUntil(a, () => a.text().includes('李师傅'))
    expect(a.text()).toContain('账号:13800000003')
    // no picture of his own: the app logo
    expect(q(a, '.office-head img')?.getAttribute('src')).toBe(staticUrl('static/images/logo.png'))
    // Comparing the whole array fixes the number and order of the tiles as well as their labels.
    expect(Array.from(a.page().querySelectorAll('.fwht__tile')).map((t) => t.textContent?.trim())).toEqual(['账户', '认证日期', '任务', '抢单'])
    expect(a.text()).toMatch(/热线电话: \S+/)
    q(a, '[data-profile]')!.click()
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/me/setting/personal/personal')
  })

  // The account tile leads to Account1 here, while the account entry of the older distributor
  // office further down opens Account/Account. The two routes are easily mixed up.
  it.each([
    ['账户', 'pages/me/Account/Account1'],
    ['认证日期', 'pages/me/fwht/rzrq/rzrq'],
    ['任务', 'pages/me/fwht/renwu/renwu'],
    ['抢单', 'pages/me/fwht/qiangdan/qiangdan'],
  ])('the tile "%s" opens %s', async (tile, route) => {
    const a = await page('pages/me/fwht/fwht', 3)
    await a.tap(tile)
    await waitUntil(a, () => stackRoutes().at(-1) === route)
  })

  it('the certification date shows the day as the server writes it', async () => {
    const a = await page('pages/me/fwht/rzrq/rzrq', 3)
    // The whole text has to equal the day, so a time or a label added inside the element would
    // keep this wait from ending.
    await waitUntil(a, () => q(a, '[data-date]')?.textContent === '2024-01-15')
    expect(sentTo(standIn, 'apisp/waiter/renzhengtime')[0].query).toEqual({ userId: '3' })
  })
})

describe('the distributor centre', () => {
  const CENTRE = 'pages/me/jxsht/index'
  const fee = (a: MountedApp) => q(a, '[data-fee]')?.textContent

  it('shows the fee line, the member and the perks; the fee, application and grade are asked at every show', async () => {
    const a = await page(CENTRE, 4)
    await waitUntil(a, () => fee(a) === '当前经销商入驻金额为:￥99.00元')
    await waitUntil(a, () => a.text().includes('周经销'))
    expect(a.text()).toContain('经销商特权')
    for (const text of ['晋升空间', '成为管理干部', '推广特权', '终身推广收益', '线上网店', '销售产品收益']) expect(a.text()).toContain(text)
    // The recorded `path` has the doubled slash folded into one, so the request is found by its
    // plain path; `rawPath` keeps what was really sent, with "//" after "apisp".
    expect(standIn.current.requests.find((r) => r.path === 'apisp/promoter/promoterPrice')?.rawPath).toBe('/apisp//promoter/promoterPrice')
    // Amounts are held in hundredths of a yuan: 12800 is drawn as ￥128.00. The change is made
    // while the centre is already open, so the new figure can appear only if the page asks again
    // when it is shown after the way back.
    state().fees.amounts[4] = 12800
    await a.tap('推广明细')
    expect(stackRoutes().at(-1)).toBe('pages/me/jxsht/jxslx/jxslx')
    await a.navigator.back()
    await waitUntil(a, () => fee(a) === '当前经销商入驻金额为:￥128.00元')
    // Two shows, two reads of the application and the grade. The member was read for the first
    // show and is not asked for again on the return.
    expect(sentTo(standIn, 'apisp/promoter/ProList')).toHaveLength(2)
    expect(sentTo(standIn, 'apisp/promoter/getGrade')).toHaveLength(2)
    expect(sentTo(standIn, 'apih/memberRest/fetchById')).toHaveLength(1)
  })

  it('"期权证" asks the certificate for the name and number held and shows it without white space; a tap on the backdrop closes it', async () => {
    const a = await page(CENTRE, 4)
    // The request count says that the application was asked for, not that it was answered. The fee
    // line is waited for as well, so that the page has drawn something from the server before the
    // tap.
    await waitUntil(a, () => sentTo(standIn, 'apisp/promoter/ProList').length === 1 && fee(a)?.includes('99.00'))
    await a.tap('期权证')
    await waitUntil(a, () => q(a, '[data-overlay]'))
    // The header shows this member as 周经销, yet the certificate is asked for 周晓明. The name and the
    // number therefore come from the stored application and not from the member record.
    expect(sentTo(standIn, 'apih/cert/generatebase64')[0].query).toEqual({ userId: '4', name: '周晓明', sfz: '440106199508080010' })
    const src = q(a, '[data-overlay] img')!.getAttribute('src')!
    // The character class admits no white space, so a single line break left in the base64 text
    // would fail the match. "iVBOR" is how the PNG signature begins in base64.
    expect(src).toMatch(/^data:image\/png;base64,iVBOR[A-Za-z0-9+/=]+$/)
    q(a, '[data-overlay]')!.click()
    await a.settle()
    expect(q(a, '[data-overlay]')).toBeNull()
    // Opening it again sends a second request, so the picture of the first opening is not reused.
    await a.tap('期权证')
    await waitUntil(a, () => sentTo(standIn, 'apih/cert/generatebase64').length === 2 && q(a, '[data-overlay]'))
  })

  it('a tap before the application arrives waits for it and asks with its name and number; none arriving opens nothing', async () => {
    // The answer is held back for 300 ms, so the tap below comes while the application is still
    // out. The certificate is made to fail too, which lets one test cover both the waiting and the
    // case where nothing opens.
    standIn.current.failNext('apisp/promoter/ProList', { delay: 300 })
    standIn.current.failNext('apih/cert/generatebase64', 'abort')
    const a = await page(CENTRE, 4)
    await a.tap('期权证')
    // The certificate request can carry the right name and number only if it was sent after the
    // delayed application came in; a request sent straight on the tap would have had neither.
    await waitUntil(a, () => sentTo(standIn, 'apih/cert/generatebase64').length === 1)
    expect(sentTo(standIn, 'apih/cert/generatebase64')[0].query).toMatchObject({ name: '周晓明', sfz: '440106199508080010' })
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试', 'the toast')
    expect(q(a, '[data-overlay]')).toBeNull()
  })
})

describe('the recruits', () => {
  // Runs of white space are collapsed, so template indentation does not matter. A recruit without
  // badges gives an empty string and still counts as a row.
  const rows = (a: MountedApp) => Array.from(a.page().querySelectorAll<HTMLElement>('[data-recruit]')).map((r) => r.textContent?.replace(/\s+/g, ' ').trim())

  it('asks once; "经销商" lists distributor recruits with a call, the other tab one row per recruit with its badges', async () => {
    const calls: string[] = []
    // Puts a recorder in place of the device's dialler: the number called lands in `calls`. It is
    // taken out again after the test.
    undoAfterTest(installPhone(calls))
    const a = await page('pages/me/jxsht/jxslx/jxslx', 4)
    await waitUntil(a, () => rows(a).length > 0)
    expect(sentTo(standIn, 'apisp/promoter/subList').map((r) => r.query)).toEqual([{ mid: '4' }])
    expect(rows(a)).toEqual(['王经销'])
    q(a, '[data-call]')!.click()
    expect(calls).toEqual(['13900000011'])
    await a.tap('服务师傅、商家')
    // the plain member has an empty row; recruits of recruits never show
    expect(rows(a)).toEqual(['', '孙老板商家服务商', ''])
    expect(a.text()).not.toMatch(/赵小店|钱师傅|郑经销/)
    await a.tap('经销商')
    expect(rows(a)).toEqual(['王经销'])
    // Three tab views and still one request: switching tabs sorts the list already loaded and does
    // not read it again.
    expect(sentTo(standIn, 'apisp/promoter/subList')).toHaveLength(1)
  })

  it('a distributor without recruits sees "暂无数据" on both tabs; one without merchants or providers on the second', async () => {
    // The seeded list is kept before it is replaced. The map entry is set to a new array and the
    // old one is not emptied, so its first recruit can be put back below.
    const seeded = partnersOf(state()).recruits.get(4)!
    partnersOf(state()).recruits.set(4, [])
    let a = await page('pages/me/jxsht/jxslx/jxslx', 4)
    await waitUntil(a, () => q(a, '.qh-empty')?.textContent === '暂无数据')
    expect(rows(a)).toEqual([])
    await a.tap('服务师傅、商家')
    expect(q(a, '.qh-empty')?.textContent).toBe('暂无数据')
    // The first app is closed before the second is mounted. The changed recruits live in the
    // server's state, so the new page reads them afresh.
    a.destroy()
    // only the distributor recruit
    partnersOf(state()).recruits.set(4, [...seeded.slice(0, 1)])
    a = await page('pages/me/jxsht/jxslx/jxslx', 4)
    await waitUntil(a, () => rows(a).join() === '王经销')
    // The one recruit left is listed under "经销商", yet this tab shows the empty text, so each tab
    // decides for itself whether it is empty.
    await a.tap('服务师傅、商家')
    expect(q(a, '.qh-empty')?.textContent).toBe('暂无数据')
  })

  it.each(READ_FAULTS)('recruits answered with $name show the failed state "$shown", no empty tab; reloading lists them', async ({ fault, shown }) => {
    // The fault meets the next request to this path and is then used up, which is why the reload
    // further down gets the real list.
    standIn.current.failNext('apisp/promoter/subList', fault)
    const a = await page('pages/me/jxsht/jxslx/jxslx', 4)
    await waitUntil(a, () => failedStateText(a) === shown, 'the failed state')
    // A failed read and an empty list must stay distinguishable: the member may have recruits
    // although none could be loaded.
    expect(a.text()).not.toContain('暂无数据')
    await tapReload(a)
    await waitUntil(a, () => rows(a).join() === '王经销', 'the recruits')
  })

  it('a member who is no distributor is told so, not shown empty tabs', async () => {
    const a = await page('pages/me/jxsht/jxslx/jxslx', 1)
    await waitUntil(a, () => failedStateText(a) === '您还不是经销商', 'the refusal')
    expect(q(a, '[data-tab]')).toBeNull()
  })
})

describe('the older distributor office', () => {
  it('shows the member with the account and the recruits entries', async () => {
    // The picture is stored as a bare file name, which the page completes with the server's upload
    // directory. It is set before the mount, because the header shows the record as read on
    // opening.
    findMember(state(), 4)!.m_img = '20240101avatar01.png'
    const a = await page('pages/me/jxsht/jxsht', 4)
    await waitUntil(a, () => a.text().includes('账号:13800000004'))
    expect(q(a, '.office-head img')?.getAttribute('src')).toBe(`${standIn.current.url}/zav/upload/20240101avatar01.png`)
    await a.tap('经销商联系')
    expect(stackRoutes().at(-1)).toBe('pages/me/jxsht/jxslx/jxslx')
    await a.navigator.back()
    // Lets the return finish, so that the next tap is looked up on the office page and not on the
    // one just left.
    await a.settle()
    await a.tap('账户')
    expect(stackRoutes().at(-1)).toBe('pages/me/Account/Account')
  })
})

describe('the member header of the back offices', () => {
  // Crosses the faults with the three pages that carry the member header. The row's `name` is
  // already the fault's label used in the title, so the member's name travels as `who`.
  it.each(READ_FAULTS.flatMap((f) => [
    { ...f, route: 'pages/me/fwht/fwht', member: 3, who: '李师傅' },
    { ...f, route: 'pages/me/jxsht/jxsht', member: 4, who: '周经销' },
    { ...f, route: 'pages/me/jxsht/index', member: 4, who: '周经销' },
  ]))('$route, the member answered with $name: "$shown" in place of the member; reloading shows them', async ({ fault, shown, route, member, who }) => {
    standIn.current.failNext('apih/memberRest/fetchById', fault)
    const a = await page(route, member)
    // Joining the texts also proves there is just one retry line: two of them would be joined with
    // a comma and never equal the expected text.
    await waitUntil(a, () => retryLineTexts(a, '[data-member-failed]').join() === shown, 'the retry line')
    expect(a.text()).not.toContain(who)
    await tapReload(a, '[data-member-failed]')
    await waitUntil(a, () => a.text().includes(who), 'the member')
    expect(q(a, '[data-member-failed]')).toBeNull()
  })
})

describe('the certification date', () => {
  it.each(READ_FAULTS)('answered with $name, it shows the failed state "$shown"; reloading shows the day', async ({ fault, shown }) => {
    // Here the date is the page's one content, so a failure takes the form of the page-wide failed
    // state and not of a retry line beside other parts, as in the distributor centre.
    standIn.current.failNext('apisp/waiter/renzhengtime', fault)
    const a = await page('pages/me/fwht/rzrq/rzrq', 3)
    await waitUntil(a, () => failedStateText(a) === shown, 'the failed state')
    await tapReload(a)
    await waitUntil(a, () => q(a, '[data-date]')?.textContent === '2024-01-15', 'the day')
  })

  it('a member who is no certified provider is told so, not shown an empty day', async () => {
    const a = await page('pages/me/fwht/rzrq/rzrq', 1)
    await waitUntil(a, () => failedStateText(a) === '您还不是认证师傅', 'the refusal')
    // The element itself has to be missing. An empty one would look like a certification whose day
    // was lost.
    expect(q(a, '[data-date]')).toBeNull()
  })
})

describe('the distributor centre, when its reads fail', () => {
  const CENTRE = 'pages/me/jxsht/index'

  it.each(READ_FAULTS)('the fee answered with $name: "$shown" in place of the fee line; reloading shows the fee', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/promoter/promoterPrice', fault)
    const a = await page(CENTRE, 4)
    await waitUntil(a, () => retryLineTexts(a, '[data-fee-failed]').join() === shown, 'the retry line')
    expect(q(a, '[data-fee]')).toBeNull()
    // The selector narrows the reload to the fee's own retry line, which matters on a page whose
    // other reads have retry lines of their own.
    await tapReload(a, '[data-fee-failed]')
    await waitUntil(a, () => q(a, '[data-fee]')?.textContent === '当前经销商入驻金额为:￥99.00元', 'the fee')
  })

  // The added row is a success by its code, 200, and carries a name but an empty identity number.
  // The page has to treat it as a failed load, since the certificate cannot be asked for without
  // the number.
  it.each([
    ...READ_FAULTS,
    { name: 'an application without the identity number', fault: { json: { code: 200, msg: '', data: { connane: '周晓明', card: '' } } }, shown: '加载失败' },
  ])('the application answered with $name: "$shown" in its place, "期权证" asks no certificate; "重新加载" lets it through', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/promoter/ProList', fault)
    const a = await page(CENTRE, 4)
    await waitUntil(a, () => retryLineTexts(a, '[data-application-failed]').join() === shown, 'the retry line')
    await a.tap('期权证')
    // Waits for whatever toast comes first and judges its text afterwards. Faults given as objects
    // never match the list of three strings, so for them the toast has to repeat the text of the
    // retry line.
    await waitUntil(a, () => toastText() !== '', 'the toast')
    // a read that got no answer says so; one that was answered, what the answer lacked
    expect(toastText()).toBe(['abort', 'html', 'empty'].includes(fault as string) ? '网络请求失败，请稍后重试' : shown)
    expect(sentTo(standIn, 'apih/cert/generatebase64')).toEqual([])
    expect(q(a, '[data-overlay]')).toBeNull()
    await tapReload(a, '[data-application-failed]')
    // The retry line disappearing is the sign that the application is in; a tap before that would
    // test the waiting again and not the recovery.
    await waitUntil(a, () => q(a, '[data-application-failed]') === null, 'the application')
    await a.tap('期权证')
    await waitUntil(a, () => q(a, '[data-overlay]'), 'the certificate')
    expect(sentTo(standIn, 'apih/cert/generatebase64').map((r) => r.query)).toEqual([{ userId: '4', name: '周晓明', sfz: '440106199508080010' }])
  })

  // Here the page has loaded properly and only the certificate fails: by no answer, by a success
  // with nothing in it, and by a refusal whose own message is shown.
  it.each([
    { name: 'no answer', fault: 'abort' as const, shown: '网络请求失败，请稍后重试' },
    { name: 'a success without data', fault: 'nullData' as const, shown: '加载失败' },
    { name: 'a refusal', fault: { json: { code: 500, msg: '证书生成失败', data: null } }, shown: '证书生成失败' },
  ])('a certificate answered with $name says "$shown" and opens nothing; the next tap opens it', async ({ fault, shown }) => {
    const a = await page(CENTRE, 4)
    await waitUntil(a, () => sentTo(standIn, 'apisp/promoter/ProList').length === 1 && a.text().includes('周经销'))
    standIn.current.failNext('apih/cert/generatebase64', fault)
    await a.tap('期权证')
    await waitUntil(a, () => toastText() === shown, 'the toast')
    expect(q(a, '[data-overlay]')).toBeNull()
    // No reload is needed in between: the fault is used up, and a failed attempt must leave the
    // entry ready for the next tap.
    await a.tap('期权证')
    await waitUntil(a, () => q(a, '[data-overlay]'), 'the certificate')
  })
})
