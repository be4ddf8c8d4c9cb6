import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { stackRoutes } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/page'
import { removeStorage, setStorage } from '@/platform/storage'
import { communityOf, SEED_POSTS } from '../../../../server/seed/community'

const standIn = useStandIn()
let app: MountedApp | undefined
afterEach(() => {
  tearDown()
  // The id would otherwise log the next test in.
  removeStorage('user_id')
})

const page = () => app!.page()
/**
 * The ids of the listed posts, as text, because dataset values are strings.
 */
const own = () => Array.from(page().querySelectorAll<HTMLElement>('[data-own-post]')).map((p) => p.dataset.ownPost)

describe('the user centre', () => {
  it('not logged in: "请登录" opens the login page at once, "暂未登录", nothing asked', async () => {
    app = await mountApp({ hash: '#/pages/pages/user/center' })
    await untilQuiet(standIn, app)
    expect(page().textContent).toContain('暂未登录')
    // Read after everything is quiet, so a late request would be counted too.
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
    // The post's id is part of the path, while the member goes in the query, the stored number 2
    // arriving as '2'.
    expect(sentTo(standIn, `apih/dynamic/delDynamic/${SEED_POSTS.plain}`)[0]).toMatchObject({ method: 'POST', query: { userid: '2' } })
  })

  it('another member\'s post is not deleted, and no "删除成功!" shows', async () => {
    setStorage('user_id', 1)
    const post = communityOf(standIn.current.state).posts[0]
    post.m_id = 1 // listed as the member's, but the platform holds it as another's
    app = await mountApp({ hash: '#/pages/pages/user/center' })
    await waitUntil(app, () => own().length === 1)
    // The owner changes only after the row is on screen. The page still offers the delete, and the
    // refusal has to come from the server.
    post.m_id = 2
    page().querySelector<HTMLElement>('.center__delete')!.click()
    await waitUntil(app, () => toastText() === '只能删除自己的动态')
    // toContain compares by identity, so this very post object must still be in the list.
    expect(communityOf(standIn.current.state).posts).toContain(post)
  })

  it('in the tab it reloads on its own token only', async () => {
    setStorage('user_id', 2)
    app = await mountApp({ hash: '#/pages/pages/app/index' })
    page().querySelector<HTMLElement>('[data-switch="center"]')!.click()
    await waitUntil(app, () => own().length === 3)
    // Counted after the tab's first load, so the one further request waited for below comes from
    // the pull.
    const asked = sentTo(standIn, 'apih/dynamic/list').length
    startPullDownRefresh()
    await waitUntil(app, () => sentTo(standIn, 'apih/dynamic/list').length === asked + 1)
    await waitUntil(app, () => own().length === 3)
  })
})
