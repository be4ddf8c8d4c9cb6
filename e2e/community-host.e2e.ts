// The community's second home in a browser: the merchant's feed of the community server with its
// paging, likes and detail, the user centre beside it, and letters reaching him over the socket
// from a plain WebSocket client of the member.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startRoad, type Road } from './harness.ts'
import { loginConfirmed, markStoredLogin } from './community.people.ts'
import { communityOf as platformCommunity } from '../server/seed/community.ts'
import { endToken, openSockets, scriptNextAnswer } from '../server/community/world.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

const MERCHANT = 2
const MEMBER = 1
const route = () => road.top().getAttribute('data-route')
const button = (name: string) => road.top().getByRole('button', { name, exact: true })
const feedAsks = () => road.standIn.requests.filter((r) => r.path === 'community/apih/dynamic/getDynamic')
const card = (id: number) => road.top().locator(`[data-feed-post="${id}"]`)
const likeCell = (id: number) => card(id).locator('.cosmoss__like')
const likeCount = (id: number) => likeCell(id).locator('.cosmoss__count').allTextContents()
const isLiked = (id: number) => likeCell(id).getAttribute('aria-pressed')
const stored = (key: string) =>
  road.page.evaluate((k) => {
    const box = globalThis.localStorage.getItem(`qh328:${k}`)
    return box === null ? null : JSON.parse(box).v
  }, key)
const openOver = (url: string) => road.page.evaluate((u) => (globalThis as unknown as { __qihe: { open(u: string): Promise<boolean> } }).__qihe.open(u), url)

/** The member on the community server: a plain WebSocket client of his own. */
async function memberSocket(): Promise<WebSocket> {
  const login = await (await fetch(`${road.standIn.url}/community/apih/user/login?account=13800000001&password=123456`)).json()
  const { id, token } = login.data.userInfo
  const ws = new WebSocket(`${road.standIn.url.replace('http', 'ws')}/community/wss?id=${id}&token=${token}`)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  return ws
}

describe('the community home in a browser', () => {
  it('pages the feed, likes, opens a post, keeps both views, files letters from the socket once, and ends at the login', async () => {
    // twelve more posts of the platform: two pages
    const platform = platformCommunity(road.standIn.state)
    for (let i = 1; i <= 12; i++) {
      const id = ++platform.lastId.post
      platform.posts.push({
        id, m_id: 2, nickname: '栖禾小馆老板', avatar: '', content: `小馆第${id}条动态`, pics: [], t_id: 1, t_name: '店铺动态',
        latitude: '', longtude: '', create_time: `2024-04-${String(i).padStart(2, '0')} 10:00:00`,
      })
    }

    // the merchant logs in on the community login page
    await road.goto('pages/pages/user/login')
    await button('账号密码登陆').click()
    await road.top().getByPlaceholder('请输入ID或手机号', { exact: true }).fill('13800000002')
    await road.top().getByPlaceholder('请输入密码', { exact: true }).fill('123456')
    await button('登陆').click()
    await expect.poll(route).toBe('pages/pages/app/index')

    // start-up, skip, the community home
    await markStoredLogin(road.page)
    await road.goto('pages/pages/startup/index')
    await expect.poll(() => loginConfirmed(road.page)).toBe(true)
    await road.top().locator('.startup__skip').click()
    await expect.poll(route).toBe('pages/pages/app/indexs')
    expect(await road.top().locator('.qh-bar').textContent()).toContain('首页')
    await expect.poll(() => road.top().locator('[data-menu]').allTextContents()).toEqual(['宇宙', '用户中心'])
    await expect.poll(() => road.top().locator('[data-feed-post]').count()).toBe(10)
    expect(await road.top().locator('.cosmoss__title').textContent()).toBe('推荐')
    expect(feedAsks().map((r) => r.query.id)).toEqual([undefined])

    // scrolling down to "加载中..." asks the next page once
    await road.page.waitForFunction(() => document.querySelectorAll('.cosmoss__more-text').length > 0)
    await road.top().locator('.more-text').scrollIntoViewIfNeeded()
    await expect.poll(() => road.top().locator('[data-feed-post]').count()).toBe(15)
    expect(feedAsks().map((r) => r.query.id)).toEqual([undefined, '6'])
    expect(await card(1).locator('.cosmoss__count').allTextContents()).toEqual(['36', '1', '1'])
    expect(await card(3).locator('.cosmoss__count').count()).toBe(0)

    // a like, undone, and one the server refuses
    await likeCell(3).click()
    await expect.poll(() => likeCount(3)).toEqual(['1'])
    expect(await isLiked(3)).toBe('true')
    expect(await likeCell(3).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(245, 54, 92)')
    await likeCell(3).click()
    await expect.poll(() => isLiked(3)).toBe('false')
    await expect.poll(() => likeCount(3)).toEqual([])
    scriptNextAnswer(road.standIn.state, { code: 0, msg: '暂时不能点赞' })
    const refused = road.page.waitForResponse((r) => r.url().includes('/community/apih/cosmos/like'))
    await likeCell(3).click()
    await refused
    await expect.poll(() => isLiked(3)).toBe('false')
    expect(await likeCount(3)).toEqual([])

    // a card opens its post
    const asksBefore = feedAsks().length
    await card(2).locator('.cosmoss__text').click()
    await expect.poll(route).toBe('pages/pages/cosmos/details')
    await expect.poll(() => road.top().textContent()).toContain('本周优惠：满50减10，会员日再享九折。')
    expect(await road.top().textContent()).toContain('详情')
    await road.page.goBack()
    await expect.poll(route).toBe('pages/pages/app/indexs')

    // the user centre, and back on the feed nothing was reloaded
    await road.top().locator('[data-menu="center"]').click()
    await expect.poll(() => road.top().locator('.center').isVisible()).toBe(true)
    expect(await road.top().locator('.cosmoss').isVisible()).toBe(false)
    await road.top().locator('[data-menu="cosmos"]').click()
    await expect.poll(() => road.top().locator('.cosmoss').isVisible()).toBe(true)
    expect(await road.top().locator('[data-feed-post]').count()).toBe(15)
    expect(feedAsks()).toHaveLength(asksBefore)

    // the member writes over the socket with a forged sender
    await expect.poll(() => openSockets(road.standIn.state, MERCHANT)).toBe(1)
    const ws = await memberSocket()
    ws.send(JSON.stringify({ type: 'msg', data: { id: 'w1', to: MERCHANT, form: 3, type: 'text', value: '你好，在吗', time: Date.now() } }))
    await expect.poll(() => stored(`Record_${MEMBER}`)).toMatchObject([{ id: 'w1', form: MEMBER, value: '你好，在吗' }])
    await expect.poll(() => stored('NewMessageList')).toMatchObject([{ user: { id: MEMBER }, tips: { count: 1, value: '你好，在吗' } }])
    expect(await stored('Record_3')).toBeNull()
    // to another user: nothing
    ws.send(JSON.stringify({ type: 'msg', data: { id: 'w2', to: 3, type: 'text', value: '发错了' } }))

    // a second host over the first: the next letter is filed once
    await openOver('/pages/pages/app/indexs')
    await expect.poll(() => road.page.locator('section.qh-page[data-route="pages/pages/app/indexs"]').count()).toBe(2)
    ws.send(JSON.stringify({ type: 'msg', data: { id: 'w3', to: MERCHANT, type: 'text', value: '看到请回复' } }))
    await expect.poll(() => stored(`Record_${MEMBER}`).then((r) => r?.length)).toBe(2)
    await expect.poll(() => stored('NewMessageList')).toMatchObject([{ user: { id: MEMBER }, tips: { count: 2, value: '看到请回复' } }])
    expect(await stored('NewMessageList')).toHaveLength(1)
    ws.close()

    // the merchant's token ends elsewhere: the community login
    endToken(road.standIn.state, MERCHANT)
    await expect.poll(route).toBe('pages/pages/user/login')
    await expect.poll(() => road.top().textContent()).toContain('账号密码登陆')
  })
})
