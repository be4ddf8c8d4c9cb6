import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, useStandIn } from '../../../../test/standin'
import { stackRoutes } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { installPhone } from '@/platform/native/phone'
import { staticUrl } from '@/platform/assets'
import { findMember } from '../../../../server/state'
import { partnersOf } from '../../../../server/seed/partners'

const standIn = useStandIn()
const state = () => standIn.current.state
afterEach(() => tearDown())

/**
 * The user id is stored before the mount so that the first requests of the page already carry it.
 * A returned app does not mean loaded data: callers still wait for what they need.
 */
async function page(hash: string, user: number) {
  setStorage('user_id', user)
  const a = await mountApp({ hash: `#/${hash}` })
  return a
}
/**
 * Queries afresh on each call and gives null when nothing matches, which the overlay checks below
 * rely on.
 */
const q = (a: MountedApp, sel: string) => a.page().querySelector<HTMLElement>(sel)

describe('the provider back office', () => {
  it('shows the member, the tiles in order and the hotline; name and number open the profile', async () => {
    const a = await page('pages/me/fwht/fwht', 3)
    await waitUntil(a, () => a.text().includes('李师傅'))
    expect(a.text()).toContain('账号:13800000003')
    // no picture of his own: the app logo
    expect(q(a, '.office-head img')?.getAttribute('src')).toBe(staticUrl('static/images/logo.png'))
    // toEqual compares order and count too, so a moved or additional tile fails here.
    expect(Array.from(a.page().querySelectorAll('.fwht__tile')).map((t) => t.textContent?.trim())).toEqual(['账户', '认证日期', '任务', '抢单'])
    expect(a.text()).toMatch(/热线电话: \S+/)
    q(a, '[data-profile]')!.click()
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/me/setting/personal/personal')
  })

  it.each([
    ['账户', 'pages/me/Account/Account1'],
    ['认证日期', 'pages/me/fwht/rzrq/rzrq'],
    ['任务', 'pages/me/fwht/renwu/renwu'],
    ['抢单', 'pages/me/fwht/qiangdan/qiangdan'],
  ])('the tile "%s" opens %s', async (tile, route) => {
    // Each row mounts its own app, so a route left open by one tile cannot satisfy the next row.
    const a = await page('pages/me/fwht/fwht', 3)
    await a.tap(tile)
    await waitUntil(a, () => stackRoutes().at(-1) === route)
  })

  it('the certification date shows the day as the server writes it', async () => {
    const a = await page('pages/me/fwht/rzrq/rzrq', 3)
    await waitUntil(a, () => q(a, '[data-date]')?.textContent === '2024-01-15')
    // The id was stored as the number 3 but arrives as the text '3', as query values do.
    expect(sentTo(standIn, 'apisp/waiter/renzhengtime')[0].query).toEqual({ userId: '3' })
  })
})

describe('the distributor centre', () => {
  const CENTRE = 'pages/me/jxsht/index'
  // Undefined while the fee line is not drawn, so a wait that compares it simply goes on.
  const fee = (a: MountedApp) => q(a, '[data-fee]')?.textContent

  it('shows the fee line, the member and the perks; the fee, application and grade are asked at every show', async () => {
    const a = await page(CENTRE, 4)
    await waitUntil(a, () => fee(a) === '当前经销商入驻金额为:￥99.00元')
    await waitUntil(a, () => a.text().includes('周经销'))
    expect(a.text()).toContain('经销商特权')
    for (const text of ['晋升空间', '成为管理干部', '推广特权', '终身推广收益', '线上网店', '销售产品收益']) expect(a.text()).toContain(text)
    expect(standIn.current.requests.find((r) => r.path === 'apisp/promoter/promoterPrice')?.rawPath).toBe('/apisp//promoter/promoterPrice')
    // Amounts are held in hundredths: 12800 reads as 128.00. Changing the fee while the page is
    // already loaded means the new figure can appear only if the return asks again.
    state().fees.amounts[4] = 12800
    await a.tap('推广明细')
    expect(stackRoutes().at(-1)).toBe('pages/me/jxsht/jxslx/jxslx')
    await a.navigator.back()
    await waitUntil(a, () => fee(a) === '当前经销商入驻金额为:￥128.00元')
    expect(sentTo(standIn, 'apisp/promoter/ProList')).toHaveLength(2)
    expect(sentTo(standIn, 'apisp/promoter/getGrade')).toHaveLength(2)
    // Counted after two shows: the application and the grade were asked twice, the member only
    // once.
    expect(sentTo(standIn, 'apih/memberRest/fetchById')).toHaveLength(1)
  })

  it('"期权证" asks the certificate for the name and number held and shows it without white space; a tap on the backdrop closes it', async () => {
    const a = await page(CENTRE, 4)
    // The name and number in the certificate request come from the application, so the tap must
    // wait for it. Tapped too early, both go out empty, as the next test shows.
    await waitUntil(a, () => sentTo(standIn, 'apisp/promoter/ProList').length === 1 && fee(a)?.includes('99.00'))
    await a.tap('期权证')
    await waitUntil(a, () => q(a, '[data-overlay]'))
    expect(sentTo(standIn, 'apih/cert/generatebase64')[0].query).toEqual({ userId: '4', name: '周晓明', sfz: '440106199508080010' })
    const src = q(a, '[data-overlay] img')!.getAttribute('src')!
    // The pattern is anchored at both ends and its character class has no white space, so one line
    // break left in the data fails it.
    expect(src).toMatch(/^data:image\/png;base64,iVBOR[A-Za-z0-9+/=]+$/)
    q(a, '[data-overlay]')!.click()
    await a.settle()
    expect(q(a, '[data-overlay]')).toBeNull()
    await a.tap('期权证')
    // Closing keeps no copy for the next tap: the second opening sends a second request.
    await waitUntil(a, () => sentTo(standIn, 'apih/cert/generatebase64').length === 2 && q(a, '[data-overlay]'))
  })

  it('before the application arrives the certificate is asked with empty name and number; none arriving opens nothing', async () => {
    // The delay of 1500 ms keeps the application out long enough for the tap to come first.
    standIn.current.failNext('apisp/promoter/ProList', { delay: 1500 })
    standIn.current.failNext('apih/cert/generatebase64', 'abort')
    const a = await page(CENTRE, 4)
    await a.tap('期权证')
    await waitUntil(a, () => sentTo(standIn, 'apih/cert/generatebase64').length === 1)
    expect(sentTo(standIn, 'apih/cert/generatebase64')[0].query).toMatchObject({ name: '', sfz: '' })
    await a.settle()
    expect(q(a, '[data-overlay]')).toBeNull()
  })
})

describe('the recruits', () => {
  // White space is folded so that the badges of a row read as one string; a row with nothing in it
  // gives ''.
  const rows = (a: MountedApp) => Array.from(a.page().querySelectorAll<HTMLElement>('[data-recruit]')).map((r) => r.textContent?.replace(/\s+/g, ' ').trim())

  it('asks once; "经销商" lists distributor recruits with a call, the other tab one row per recruit with its badges', async () => {
    const calls: string[] = []
    // Numbers land in calls instead of being dialled, and the undo is registered at once so that
    // it runs even if an assertion fails.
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
    expect(sentTo(standIn, 'apisp/promoter/subList')).toHaveLength(1)
  })

  it('a distributor without recruits sees two empty tabs and no message', async () => {
    partnersOf(state()).recruits.set(4, [])
    const a = await page('pages/me/jxsht/jxslx/jxslx', 4)
    // Empty rows are also what the page shows before the answer, so the request and the tab are
    // awaited first; otherwise the check could pass too early.
    await waitUntil(a, () => sentTo(standIn, 'apisp/promoter/subList').length === 1 && q(a, '[data-tab]'))
    expect(rows(a)).toEqual([])
    await a.tap('服务师傅、商家')
    expect(rows(a)).toEqual([])
  })
})

describe('the older distributor office', () => {
  it('shows the member with the account and the recruits entries', async () => {
    // Stored as a bare file name; the page puts the server address and the upload folder in front
    // of it.
    findMember(state(), 4)!.m_img = '20240101avatar01.png'
    const a = await page('pages/me/jxsht/jxsht', 4)
    await waitUntil(a, () => a.text().includes('账号:13800000004'))
    expect(q(a, '.office-head img')?.getAttribute('src')).toBe(`${standIn.current.url}/zav/upload/20240101avatar01.png`)
    await a.tap('经销商联系')
    expect(stackRoutes().at(-1)).toBe('pages/me/jxsht/jxslx/jxslx')
    await a.navigator.back()
    await a.settle()
    // The same label leads elsewhere here: this office opens Account, the provider's tile opens
    // Account1.
    await a.tap('账户')
    expect(stackRoutes().at(-1)).toBe('pages/me/Account/Account')
  })
})
