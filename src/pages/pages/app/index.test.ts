import { afterEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, findByText, mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { startPullDownRefresh } from '@/platform/page'
import { stackRoutes } from '@/platform/navigation'
import { removeStorage, setStorage } from '@/platform/storage'
import { MAIN_API_FAULTS, faultName } from '../../../../test/readFaults'
import { communityOf } from '../../../../server/seed/community'

const standIn = useStandIn()
const TAB = '#/pages/pages/app/index'

let app: MountedApp | undefined
afterEach(() => {
  tearDown()
  removeStorage('user_id')
  removeStorage('lat')
  removeStorage('lon')
})

const page = () => app!.page()
/**
 * The ids are strings in DOM order, so comparing the array checks the sorting too. posts().join()
 * === '2' holds only when post 2 is the single card.
 */
const posts = () => Array.from(page().querySelectorAll<HTMLElement>('[data-post]')).map((p) => p.dataset.post)
const types = () => Array.from(page().querySelectorAll('.cosmos__type')).map((t) => t.textContent!.trim())
const highlighted = () => page().querySelector('.cosmos__type--on')?.textContent?.trim()
const feedAsks = () => sentTo(standIn, 'apih/dynamic/getDynamic')
const token = () => page().querySelector<HTMLElement>('.community-tab')!.dataset.refresh
const view = () => page().querySelector<HTMLElement>('.community-tab')!.dataset.view

async function openTab(memberId?: number) {
  // Without an id the stored user is left as it is, which after the clean-up means a visitor. The
  // id is written before the mount so that the first requests already carry it.
  if (memberId !== undefined) setStorage('user_id', memberId)
  app = await mountApp({ hash: TAB })
  // Posts and types come from two separate requests, so both are awaited. A test that makes one of
  // them fail can't use openTab, because this condition would not be met; it calls mountApp
  // itself.
  await waitUntil(app, () => posts().length === 3 && types().length === 4, 'the feed')
  return app
}

async function switchTo(name: string) {
  page().querySelector<HTMLElement>(`[data-switch="${name}"]`)!.click()
  await app!.settle()
}

describe('the community tab and its refresh token', () => {
  it.each([
    { shown: 'cosmos', number: '0', path: 'apih/dynamic/getDynamic' },
    { shown: 'chat', number: '1', path: 'apih/letter/select' },
    { shown: 'contacts', number: '2', path: 'apih/addFriends/list' },
    { shown: 'center', number: '3', path: 'apih/dynamic/list' },
  ])('a pull-down on $shown hands it $number, reads 9 again at once and stops the spinner 1000 ms later', async ({ shown, path }) => {
    // a member's views: a visitor's conversations and contacts are nobody's and read nothing
    const a = await openTab(1)
    if (shown !== 'cosmos') await switchTo(shown)
    expect(view()).toBe(shown)
    // only the shown sub-view exists
    expect(page().querySelectorAll('.cosmos').length).toBe(shown === 'cosmos' ? 1 : 0)
    // The mount has already asked for the feed and a switch loads its own view. Those requests
    // have to be over before the counts are taken, or they would be credited to the pull-downs.
    await untilQuiet(standIn, a)
    const reloads = ['apih/dynamic/getDynamic', 'apih/letter/select', 'apih/addFriends/list', 'apih/dynamic/list']
    const before = reloads.map((p) => sentTo(standIn, p).length)
    // The second round shows that a pull-down works again once the token has gone back to 9. With
    // chat shown, the differences at the end come to [0, 2, 0, 0].
    for (const _pull of [1, 2]) {
      const t0 = performance.now()
      startPullDownRefresh()
      await a.settle()
      expect(token()).toBe('9')
      expect(a.navigator.top!.view.refreshing).toBe(true)
      await waitUntil(a, () => !a.navigator.top!.view.refreshing, 'the spinner to stop')
      // Only the lower bound is measured, with 50 ms of slack below the 1000 ms in the title.
      expect(performance.now() - t0).toBeGreaterThanOrEqual(950)
    }
    await untilQuiet(standIn, a)
    // only the shown sub-view reloaded, once per pull-down
    expect(reloads.map((p, i) => sentTo(standIn, p).length - before[i])).toEqual(reloads.map((p) => (p === path ? 2 : 0)))
  })

  it('switching away and back builds the feed afresh at 全部; tapping the shown item changes nothing', async () => {
    const a = await openTab()
    await a.tap('优惠活动')
    await waitUntil(a, () => posts().join() === '2')
    await switchTo('cosmos')
    // Waiting for quiet gives an unwanted reload the time to arrive; checked right after the tap,
    // an unchanged list would prove nothing.
    await untilQuiet(standIn, a)
    expect(posts()).toEqual(['2'])
    // Counted after the tap on the shown item, so the asked + 1 further down belongs to the return
    // from center alone, and its empty typeId shows that the earlier filter was not kept.
    const asked = feedAsks().length
    await switchTo('center')
    expect(page().querySelector('.cosmos')).toBeNull()
    await switchTo('cosmos')
    await waitUntil(a, () => posts().length === 3 && types().length === 4)
    expect(highlighted()).toBe('全部')
    expect(feedAsks().length).toBe(asked + 1)
    expect(feedAsks().at(-1)!.query.typeId).toBe('')
    expect(page().querySelector('[data-switch="cosmos"]')!.classList.contains('community-tab__item--on')).toBe(true)
  })

  it('coming back from a page opened on top reloads nothing', async () => {
    const a = await openTab()
    await untilQuiet(standIn, a)
    const asked = feedAsks().length
    page().querySelector<HTMLElement>('[data-post="1"] .cosmos__text')!.click()
    await a.settle()
    expect(stackRoutes().at(-1)).toBe('pages/pages/cosmos/details')
    expect(a.navigator.top!.query).toEqual({ id: '1' })
    await a.navigator.back()
    await untilQuiet(standIn, a)
    expect(feedAsks().length).toBe(asked)
  })
})

describe('the feed', () => {
  it('lists the types with 全部 first and the posts newest first with their texts; a type filters', async () => {
    setStorage('lat', '22.5405')
    setStorage('lon', '113.9346')
    const a = await openTab()
    expect(types()).toEqual(['全部', '店铺动态', '新品上架', '优惠活动'])
    expect(highlighted()).toBe('全部')
    expect(posts()).toEqual(['3', '2', '1'])
    expect(a.text()).toContain('本社区为商家销售商品及店铺动态展示平台，不得发布无关信息')
    const card = page().querySelector('[data-post="2"]')!
    expect(card.querySelector('.cosmos__nickname')!.textContent).toBe('栖禾小馆老板')
    expect(card.querySelector('.cosmos__distance')!.textContent!.trim()).toBe('0.00km')
    expect(card.querySelector('.cosmos__time')!.textContent).toBe('3.17')
    expect(card.querySelectorAll('.post-pictures__cell img')).toHaveLength(4)
    expect(page().querySelector('[data-post="1"] .post-pictures__wide')).not.toBeNull()
    // Index 0 is the request made during the mount, which is why the position had to be stored
    // before openTab. An empty typeId stands for 全部.
    expect(feedAsks()[0].query).toMatchObject({ typeId: '', lat: '22.5405', lon: '113.9346' })

    await a.tap('新品上架')
    await waitUntil(a, () => a.text().includes('该类型暂无动态'))
    expect(feedAsks().at(-1)!.query.typeId).toBe('2')
    expect(highlighted()).toBe('新品上架')
  })

  it('before the home tab located the device the position goes out empty', async () => {
    await openTab()
    // Both keys are expected to be present as empty strings; a request that left them out would
    // not match.
    expect(feedAsks()[0].query).toMatchObject({ lat: '', lon: '' })
  })

  it('after quick type changes only the latest answer fills the list', async () => {
    const a = await openTab()
    // Type 1 is 店铺动态. Delaying its posts makes the answer to the first tap arrive after the answer
    // to the second, the order in which a stale list could overwrite the new one.
    communityOf(standIn.current.state).slowPosts.set('1', 400)
    await a.tap('店铺动态')
    await a.tap('优惠活动')
    await waitUntil(a, () => posts().join() === '2')
    // The wait above is already met by the quick answer for 优惠活动. Only after the slow one has come
    // in as well does the second look at the list mean anything.
    await untilQuiet(standIn, a)
    expect(posts()).toEqual(['2'])
    expect(highlighted()).toBe('优惠活动')
  })

  it('a refresh puts the highlight back on 全部 and lists every type', async () => {
    const a = await openTab()
    await a.tap('优惠活动')
    await waitUntil(a, () => posts().join() === '2')
    startPullDownRefresh()
    await waitUntil(a, () => posts().length === 3 && types().length === 4)
    expect(highlighted()).toBe('全部')
  })

  it('a failed first load shows "加载失败"; "重新加载" lists the posts', async () => {
    // Set before the mount because the first load happens during it. The fault hits one request
    // only, so the tap on 重新加载 gets a normal answer.
    standIn.current.failNext('apih/dynamic/getDynamic', 'html')
    app = await mountApp({ hash: TAB })
    await waitUntil(app, () => app!.text().includes('加载失败'))
    await app.tap('重新加载')
    await waitUntil(app, () => posts().length === 3)
  })

  it('not logged in: no "+"; the more icon asks to log in, cancelling says "暂不登录"', async () => {
    const a = await openTab()
    expect(page().querySelector('.cosmos__plus')).toBeNull()
    page().querySelector<HTMLElement>('[data-post="1"] .cosmos__more')!.click()
    await waitUntil(a, () => dialogText() === '还未登录是否登录')
    await answerDialog(a, '取消')
    await waitUntil(a, () => toastText() === '暂不登录')
  })

  it('a logged-in member reports a post from the sheet', async () => {
    const a = await openTab(1)
    page().querySelector<HTMLElement>('[data-post="2"] .cosmos__more')!.click()
    await a.settle()
    findByText(document.body, '举报')!.click()
    await waitUntil(a, () => toastText() === '举报成功')
    // toEqual tells strings from numbers: the post id goes out as the string '2', the member id as
    // the number that was stored.
    expect(sentTo(standIn, 'apih/report/save')[0].body).toEqual({ dynamic_id: '2', user_id: 1 })
  })

  it('"+" reads the member at every tap: a member is told to register as a merchant, a merchant opens the publish page', async () => {
    const a = await openTab(1)
    for (const n of [1, 2]) {
      page().querySelector<HTMLElement>('.cosmos__plus')!.click()
      await waitUntil(a, () => toastText() === '请先注册成为商家~')
      // One request after the first tap and two after the second: the member is not remembered
      // between taps.
      expect(sentTo(standIn, 'apih/memberRest/fetchById')).toHaveLength(n)
      // The next round waits for the same text, so a toast left over from this one would satisfy
      // it before the second answer had arrived.
      await waitUntil(a, () => toastText() === '', 'the toast to go', 3000)
    }
    // Ends the member's app inside the test so that a second one can be mounted; openTab(2) then
    // overwrites the stored user.
    tearDown()
    const m = await openTab(2)
    const plus = page().querySelector<HTMLElement>('.cosmos__plus')!
    // Two clicks with no wait between them act as a double tap, and the publish page must still be
    // on the stack just once.
    plus.click()
    plus.click()
    await waitUntil(m, () => stackRoutes().at(-1) === 'pages/pages/cosmos/push')
    await untilQuiet(standIn, m)
    expect(stackRoutes().filter((r) => r === 'pages/pages/cosmos/push')).toHaveLength(1)
  })
})

describe('the feed\'s reads', () => {
  const cases = MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) }))
  const failedTitle = () => page().querySelector('.qh-load-failed__title')?.textContent

  it.each(cases)('a type chosen answered $name shows the failed-load state ($shown), not the old type\'s posts; 重新加载 lists the type', async ({ fault, shown }) => {
    const a = await openTab()
    // Set after openTab, so the three posts of 全部 are on screen when the fault hits the request
    // for the chosen type. The empty list below shows that they were removed.
    standIn.current.failNext('apih/dynamic/getDynamic', fault)
    await a.tap('优惠活动')
    await untilQuiet(standIn, a)
    expect(highlighted()).toBe('优惠活动')
    expect(failedTitle()).toBe(shown)
    expect(posts()).toEqual([])
    await a.tap('重新加载')
    await waitUntil(a, () => posts().join() === '2', 'the type\'s posts')
    // The retry repeats the chosen type, 3 for 优惠活动, and doesn't fall back to 全部.
    expect(feedAsks().at(-1)!.query.typeId).toBe('3')
  })

  it.each(cases)('types answered $name leave a retry line ($shown) in the type row and the posts shown; 重新加载 brings the types', async ({ fault, shown }) => {
    standIn.current.failNext('apih/releaseType/getType', fault)
    app = await mountApp({ hash: TAB })
    await waitUntil(app, () => posts().length === 3, 'the posts')
    await untilQuiet(standIn, app)
    expect(page().querySelector('.cosmos__types-failed')?.textContent).toContain(shown)
    // The failed-load title belongs to the posts. It stays away here because their request
    // succeeded and only the type row has something to retry.
    expect(failedTitle()).toBeUndefined()
    await app.tap('重新加载')
    await waitUntil(app, () => types().length === 4, 'the types')
  })
})
