// @vitest-environment jsdom
// The landing and the introductions show server HTML through the sanitising component: run under jsdom.
import { afterEach, describe, expect, it } from 'vitest'
import { findByText, mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { stackRoutes } from '@/platform/navigation'
import { removeStorage, setStorage } from '@/platform/storage'
import { partnersOf } from '../../../server/seed/partners'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
afterEach(() => tearDown())

const top = (a: MountedApp) => a.navigator.top!
/**
 * The question mark is written even when the query is empty, so a page opened without one reads
 * 'pages/zhaoshangjiameng/become_dls?' in the expectations.
 */
const topUrl = (a: MountedApp) => `${top(a).route.path}?${new URLSearchParams(top(a).query as Record<string, string>).toString()}`
const paragraphs = (a: MountedApp) => Array.from(a.page().querySelectorAll<HTMLElement>('.qh-rich p'))

/**
 * Sets or clears the login before mounting and returns once the text area exists. The text itself
 * may still be on its way, so callers that need it wait for its paragraphs.
 */
async function open(hash: string, user?: number) {
  if (user) setStorage('user_id', user)
  else removeStorage('user_id')
  const a = await mountApp({ hash: `#/${hash}` })
  await waitUntil(a, () => a.page().querySelector('.qh-rich'), 'the text area')
  return a
}

describe('the partner landing', () => {
  it('shows the invitation, the four entries, the agent text as it comes and the hotline', async () => {
    // One paragraph is written with a capital P, so the count of two below covers both spellings
    // of the tag.
    partnersOf(state()).agentText = '<p>代理须知</p><P>第二段</P>'
    const a = await open('pages/index/zhaoshangjiameng', 1)
    await waitUntil(a, () => paragraphs(a).length === 2)
    expect(a.text()).toContain('诚邀您加入我们')
    expect(a.text()).toContain('栖禾328让优质生活一步到位，栖禾328是基于地图定位+需求抢单+广告推送+手机购物为基础的综合性社区服务平台')
    expect(Array.from(a.page().querySelectorAll<HTMLElement>('[data-entry]')).map((e) => e.dataset.entry)).toEqual(['agent', 'distributor', 'merchant', 'master'])
    // the agent text is never restyled
    for (const p of paragraphs(a)) expect(p.getAttribute('style')).toBeNull()
    expect(a.text()).toMatch(/热线电话: \S+/)
    // The form content type belongs to the landing's request; the agent introduction asks the same
    // endpoint without it.
    expect(sentTo(standIn, 'apih/ClAgent/dailixieyi')[0]).toMatchObject({ method: 'GET', contentType: 'application/x-www-form-urlencoded' })
  })

  it.each([
    { who: 'a member without roles', user: 1, flags: { m_isPromoter: '0', m_isShop: '0', m_isWaiter: '0' } },
    { who: 'the provider', user: 3, flags: { m_isPromoter: '0', m_isShop: '0', m_isWaiter: '1' } },
  ])('the entries hand on the flags of $who as loaded', async ({ user, flags }) => {
    const a = await open('pages/index/zhaoshangjiameng', user)
    // The request must have gone out and been answered before the first tap, since this case is
    // about flags taken from a record already loaded.
    await waitUntil(a, () => sentTo(standIn, 'apih/memberRest/fetchById').length > 0)
    await untilQuiet(standIn, a)
    const opened: string[] = []
    for (const entry of ['agent', 'distributor', 'merchant', 'master']) {
      a.page().querySelector<HTMLElement>(`[data-entry="${entry}"]`)!.click()
      await waitUntil(a, () => stackRoutes().length === 2)
      opened.push(topUrl(a))
      // Going back brings the stack to one page again; otherwise the wait for a length of 2 would
      // not show that the next entry had opened.
      await a.navigator.back()
      await a.settle()
    }
    expect(opened).toEqual([
      'pages/zhaoshangjiameng/become_dls?',
      `pages/zhaoshangjiameng/become_tgds?m_isPromoter=${flags.m_isPromoter}`,
      `pages/zhaoshangjiameng/become_sjrz?m_isShop=${flags.m_isShop}`,
      `pages/zhaoshangjiameng/become_fwsfrz?m_isWaiter=${flags.m_isWaiter}`,
    ])
  })

  const MEMBER = 'apih/memberRest/fetchById'
  // Waits for quiet instead of for a second page, so it also serves the taps that must open
  // nothing.
  const tapEntry = async (a: MountedApp, entry: string) => {
    a.page().querySelector<HTMLElement>(`[data-entry="${entry}"]`)!.click()
    await untilQuiet(standIn, a)
  }

  it('an entry tapped before the member record arrives hands on the flag of the record, never the empty one', async () => {
    // The delay keeps the record away until after the tap. The entry then has to wait for it:
    // member 2 gives m_isShop=1, where a tap that did not wait would hand on an empty flag.
    standIn.current.failNext(MEMBER, { delay: 1500 })
    const a = await open('pages/index/zhaoshangjiameng', 2)
    a.page().querySelector<HTMLElement>('[data-entry="merchant"]')!.click()
    await waitUntil(a, () => stackRoutes().length === 2)
    expect(topUrl(a)).toBe('pages/zhaoshangjiameng/become_sjrz?m_isShop=1')
  })

  // The general text of a failed read becomes the network message in the toast, while a text that
  // came with the answer is said as it is.
  it.each(READ_FAULTS.map((c) => ({ ...c, said: c.shown === '加载失败' ? '网络请求失败，请稍后重试' : c.shown })))(
    'a record answered with $name: each flagged entry reads it again, says "$said" while that fails and opens nothing; the agent opens',
    async ({ fault, said }) => {
      // Four failures are used up exactly: one by the read on loading and one by each of the three
      // flagged entries. The merchant tap at the end therefore makes the fifth read, which
      // succeeds.
      standIn.current.failNext(MEMBER, fault, 4)
      const a = await open('pages/index/zhaoshangjiameng', 2)
      await untilQuiet(standIn, a)
      for (const entry of ['distributor', 'merchant', 'master']) {
        // Counted anew for each entry, so the check shows that this very tap sent one more read.
        const before = sentTo(standIn, MEMBER).length
        await tapEntry(a, entry)
        expect(sentTo(standIn, MEMBER), entry).toHaveLength(before + 1)
        expect(toastText(), entry).toBe(said)
        expect(stackRoutes()).toEqual(['pages/index/zhaoshangjiameng'])
      }
      // The agent entry carries no flag, so it opens although the record is still not there.
      await tapEntry(a, 'agent')
      expect(topUrl(a)).toBe('pages/zhaoshangjiameng/become_dls?')
      await a.navigator.back()
      await untilQuiet(standIn, a)
      // once the record can be read, the merchant's own flag goes on
      await tapEntry(a, 'merchant')
      expect(topUrl(a)).toBe('pages/zhaoshangjiameng/become_sjrz?m_isShop=1')
    },
  )

  it('a visitor opens the entries with the empty flag, reading nothing at the tap', async () => {
    const a = await open('pages/index/zhaoshangjiameng')
    await untilQuiet(standIn, a)
    // Taken after the page is quiet, so a read made on loading is not mistaken for one made by the
    // tap.
    const before = sentTo(standIn, MEMBER).length
    await tapEntry(a, 'merchant')
    expect(topUrl(a)).toBe('pages/zhaoshangjiameng/become_sjrz?m_isShop=')
    expect(sentTo(standIn, MEMBER)).toHaveLength(before)
  })
})

describe('the programme introductions', () => {
  it.each([
    { page: 'become_sjrz', type: '5', button: '立即入驻', flag: 'm_isShop', to: 'pages/me/sjrz/sjrz' },
    { page: 'become_tgds', type: '4', button: '立即成为经销商', flag: 'm_isPromoter', to: 'pages/me/jxsrz/jxsrz' },
    { page: 'become_fwsfrz', type: '6', button: '立即入驻', flag: 'm_isWaiter', to: 'pages/me/fwsrz/fwsrz' },
  ])('$page restyles the bare paragraphs of type $type and "$button" hands each flag on unchanged', async ({ page, type, button, flag, to }) => {
    // Two bare paragraphs, one in capitals, and one with attributes: the first two must gain the
    // width and indent, the third must not.
    state().app.texts[type] = '<p>一</p><P>二</P><p class="x" style="color:red">三</p>'
    // The empty flag is a value of its own and must arrive as an empty parameter, not be dropped
    // or turned into 0.
    for (const value of ['', '0', '1']) {
      const a = await open(`pages/zhaoshangjiameng/${page}?${flag}=${value}`, 1)
      await waitUntil(a, () => paragraphs(a).length === 3)
      // The request log grows over the three rounds, so only the last entry belongs to this mount.
      expect(sentTo(standIn, 'apisp/TextSetting/rzxy').at(-1)?.query).toEqual({ type })
      const [p1, p2, p3] = paragraphs(a)
      expect([p1.style.width, p1.style.textIndent, p2.style.width, p2.style.textIndent]).toEqual(['90%', '2em', '90%', '2em'])
      // a paragraph written with attributes keeps its own look
      expect(p3.style.width).toBe('')
      expect(p3.style.color).toBe('red')
      await a.tap(button)
      await waitUntil(a, () => stackRoutes().length === 2)
      expect(topUrl(a)).toBe(`${to}?${flag}=${value}`)
      // Each round mounts an app of its own, so the previous one has to go first; afterEach covers
      // only the last.
      tearDown()
    }
  })

  it('the agent introduction shows the agent text unstyled; its buttons open the form to pay or to save', async () => {
    partnersOf(state()).agentText = '<p>代理须知</p>'
    const a = await open('pages/zhaoshangjiameng/become_dls', 1)
    await waitUntil(a, () => paragraphs(a).length === 1)
    expect(paragraphs(a)[0].getAttribute('style')).toBeNull()
    expect(sentTo(standIn, 'apih/ClAgent/dailixieyi')[0].contentType).not.toMatch(/form/)
    // The two buttons lead to the same form and differ only in type: 1 for this one, 2 for '考虑一下'.
    await a.tap('立即成为代理商')
    expect(topUrl(a)).toBe('pages/zhaoshangjiameng/dailishang?type=1')
    await a.navigator.back()
    await a.settle()
    await a.tap('考虑一下')
    expect(topUrl(a)).toBe('pages/zhaoshangjiameng/dailishang?type=2')
  })

  it('without a login when the page was made, a button only says "请先登录", even after a login meanwhile', async () => {
    const a = await open('pages/zhaoshangjiameng/become_sjrz?m_isShop=', undefined)
    await a.tap('立即入驻')
    await waitUntil(a, () => toastText() === '请先登录')
    expect(stackRoutes()).toEqual(['pages/zhaoshangjiameng/become_sjrz'])
    // a login elsewhere sets the store; this page keeps the copy it took
    setStorage('user_id', 1)
    a.store.commit('ISLOGIN', true)
    await a.settle()
    // The toast from the first tap may still be showing, so the unchanged stack is what proves
    // that this second tap opened nothing.
    findByText(a.page(), '立即入驻')!.click()
    await a.settle()
    expect(stackRoutes()).toEqual(['pages/zhaoshangjiameng/become_sjrz'])
  })
})

describe('the programme texts, when they cannot be read', () => {
  // Waits for quiet, unlike open(), which waits for the text area: here the read may fail, and the
  // failed state is what the cases look at.
  const mountPage = async (hash: string) => {
    setStorage('user_id', 1)
    const a = await mountApp({ hash: `#/${hash}` })
    await untilQuiet(standIn, a)
    return a
  }

  it.each(READ_FAULTS)('an introduction text answered with $name says "$shown"; "重新加载" shows it', async ({ fault, shown }) => {
    state().app.texts['5'] = '<p>商家须知</p>'
    // Must be armed before the mount, because the page reads its text on opening. The reload
    // further down is answered normally.
    standIn.current.failNext('apisp/TextSetting/rzxy', fault)
    const a = await mountPage('pages/zhaoshangjiameng/become_sjrz?m_isShop=0')
    expect(failedStateText(a)).toBe(shown)
    await tapReload(a)
    await waitUntil(a, () => paragraphs(a).map((p) => p.textContent).join() === '商家须知', 'the text')
  })

  it.each([
    { page: 'pages/zhaoshangjiameng/become_tgds?m_isPromoter=0', endpoint: 'apisp/TextSetting/rzxy' },
    { page: 'pages/zhaoshangjiameng/become_fwsfrz?m_isWaiter=0', endpoint: 'apisp/TextSetting/rzxy' },
    { page: 'pages/zhaoshangjiameng/become_dls', endpoint: 'apih/ClAgent/dailixieyi' },
  ])('$page: a success without its text is a failed read', async ({ page, endpoint }) => {
    // The answer arrives, but without data, which has to be told apart from the empty string in
    // the next case.
    standIn.current.failNext(endpoint, 'nullData')
    const a = await mountPage(page)
    expect(failedStateText(a)).toBe('加载失败')
  })

  it('an empty text is a text: the page shows it, no failure', async () => {
    state().app.texts['4'] = ''
    partnersOf(state()).agentText = ''
    // The two pages take their text from different places, the first from texts['4'] and the
    // second from agentText, so both are emptied above.
    for (const page of ['pages/zhaoshangjiameng/become_tgds?m_isPromoter=0', 'pages/index/zhaoshangjiameng']) {
      const a = await mountPage(page)
      expect(a.page().querySelector('.qh-rich')).not.toBeNull()
      // Both ways of showing a failure are ruled out: the failed state of the introductions and
      // the retry line of the landing.
      expect(failedStateText(a)).toBeUndefined()
      expect(retryLineTexts(a)).toEqual([])
      tearDown()
    }
  })

  it.each(READ_FAULTS)('the landing\'s agent text answered with $name: "$shown" in its place, the entries still open', async ({ fault, shown }) => {
    partnersOf(state()).agentText = '<p>代理须知</p>'
    standIn.current.failNext('apih/ClAgent/dailixieyi', fault)
    const a = await mountPage('pages/index/zhaoshangjiameng')
    // The selector limits the search to the retry line in the place of the agent text, so a line
    // elsewhere on the page would not count.
    expect(retryLineTexts(a, '[data-text-failed]')).toEqual([shown])
    a.page().querySelector<HTMLElement>('[data-entry="agent"]')!.click()
    await waitUntil(a, () => stackRoutes().length === 2, 'the agent introduction')
    // The reload button belongs to the landing, so the introduction opened above has to be left
    // first. The landing keeps its retry line meanwhile, and the reload puts the text in its
    // place.
    await a.navigator.back()
    await a.settle()
    await tapReload(a, '[data-text-failed]')
    await waitUntil(a, () => paragraphs(a).map((p) => p.textContent).join() === '代理须知', 'the text')
  })
})
