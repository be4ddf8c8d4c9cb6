import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { stackRoutes } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/page'
import { removeStorage, setStorage } from '@/platform/storage'
import { MAIN_API_FAULTS, faultName } from '../../../../test/readFaults'
import { communityOf, SEED_POSTS } from '../../../../server/seed/community'

const standIn = useStandIn()
let app: MountedApp | undefined
afterEach(() => {
  tearDown()
  removeStorage('user_id')
})

const page = () => app!.page()
/**
 * Reads the DOM anew at each call, in page order, so a wait on own().length sees the list as it
 * stands after a deletion.
 */
const own = () => Array.from(page().querySelectorAll<HTMLElement>('[data-own-post]')).map((p) => p.dataset.ownPost)

describe('the user centre', () => {
  it('not logged in: "请登录" opens the login page at once, "暂未登录", nothing asked', async () => {
    app = await mountApp({ hash: '#/pages/pages/user/center' })
    await untilQuiet(standIn, app)
    expect(page().textContent).toContain('暂未登录')
    expect(sentTo(standIn, 'apih/dynamic/list')).toHaveLength(0)
    await app.tap('请登录')
    expect(stackRoutes().at(-1)).toBe('pages/me/login/login')
  })

  it('lists the merchant\'s posts; deleting one says "删除成功!" and lists the rest', async () => {
    setStorage('user_id', 2)
    app = await mountApp({ hash: '#/pages/pages/user/center' })
    await waitUntil(app, () => own().length === 3)
    expect(page().querySelector('.center__name')!.textContent).toBe('栖禾小馆老板')
    page().querySelector<HTMLElement>(`[data-own-post="${SEED_POSTS.plain}"] .center__delete`)!.click()
    await waitUntil(app, () => toastText() === '删除成功!')
    await waitUntil(app, () => own().length === 2)
    // The post goes in the path and the member in the query, where the stored number 2 arrives as
    // the string '2'.
    expect(sentTo(standIn, `apih/dynamic/delDynamic/${SEED_POSTS.plain}`)[0]).toMatchObject({ method: 'POST', query: { userid: '2' } })
  })

  it('another member\'s post is not deleted, and no "删除成功!" shows', async () => {
    setStorage('user_id', 1)
    const post = communityOf(standIn.current.state).posts[0]
    post.m_id = 1 // listed as the member's, but the platform holds it as another's
    app = await mountApp({ hash: '#/pages/pages/user/center' })
    await waitUntil(app, () => own().length === 1)
    post.m_id = 2
    page().querySelector<HTMLElement>('.center__delete')!.click()
    await waitUntil(app, () => toastText() === '只能删除自己的动态')
    expect(communityOf(standIn.current.state).posts).toContain(post)
  })

  it('in the tab it reloads on its own token only', async () => {
    setStorage('user_id', 2)
    app = await mountApp({ hash: '#/pages/pages/app/index' })
    page().querySelector<HTMLElement>('[data-switch="center"]')!.click()
    await waitUntil(app, () => own().length === 3)
    // Three posts are on screen before the pull already, so their number alone would not prove a
    // reload; the request count rising by one does.
    const asked = sentTo(standIn, 'apih/dynamic/list').length
    startPullDownRefresh()
    await waitUntil(app, () => sentTo(standIn, 'apih/dynamic/list').length === asked + 1)
    await waitUntil(app, () => own().length === 3)
  })
})

describe('the user centre\'s reads', () => {
  const cases = MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) }))
  async function open() {
    setStorage('user_id', 2)
    app = await mountApp({ hash: '#/pages/pages/user/center' })
    // Waits for the requests to end rather than for posts, because with a fault armed the list may
    // not come.
    await untilQuiet(standIn, app)
  }

  it.each(cases)('own posts answered $name show the failed-load state ($shown), never "暂未发布动态"; 重新加载 lists them', async ({ fault, shown }) => {
    standIn.current.failNext('apih/dynamic/list', fault)
    await open()
    expect(page().querySelector('.qh-load-failed__title')?.textContent).toBe(shown)
    expect(page().textContent).not.toContain('暂未发布动态')
    expect(page().querySelector('.center__name')!.textContent).toBe('栖禾小馆老板')
    await app!.tap('重新加载')
    await waitUntil(app, () => own().length === 3, 'the posts')
  })

  it.each(cases)('the member answered $name leaves a retry line ($shown) in the header, never "请登录"; 重新加载 shows the member', async ({ fault, shown }) => {
    standIn.current.failNext('apih/memberRest/fetchById', fault)
    await open()
    expect(page().querySelector('.center__head')!.textContent).toContain(shown)
    expect(page().textContent).not.toContain('请登录')
    // The two reads are independent: a failed member record leaves all three posts listed.
    expect(own()).toHaveLength(3)
    await app!.tap('重新加载')
    await waitUntil(app, () => page().querySelector('.center__name')?.textContent === '栖禾小馆老板', 'the member')
  })

  it('a list read again after a delete that fails shows the failed-load state', async () => {
    await open()
    // Armed after open() has gone quiet, so the first list succeeds and the abort hits the read
    // that follows the deletion.
    standIn.current.failNext('apih/dynamic/list', 'abort')
    page().querySelector<HTMLElement>(`[data-own-post="${SEED_POSTS.plain}"] .center__delete`)!.click()
    await waitUntil(app, () => page().querySelector('.qh-load-failed') !== null, 'the failed state')
    expect(page().textContent).not.toContain('暂未发布动态')
  })
})
