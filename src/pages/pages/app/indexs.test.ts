/*
 * Checks the feed of the community server, both inside the host page with its menu and socket and
 * as a page of its own. openHost keeps the order the tests build on: add posts and store the
 * member, mount on another page, log in to the community, then open the host and wait until its
 * requests are over. The posts live in the platform state that addPosts edits, while the page asks
 * for them under community/, so a test changes the server side and watches the page follow. The
 * socket tests push frames from a second client or from the server and read what was filed in
 * common and db.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket as NodeSocket } from 'ws'
import { installAudio } from '@/platform/native/audio'
import { installVibration } from '@/platform/native/vibration'
import { startPullDownRefresh } from '@/platform/page'
import { open, stackRoutes } from '@/platform/navigation'
import { useSocketClass } from '@/platform/socket'
import { removeStorage, setStorage } from '@/platform/storage'
import { closeSocket, socket } from '@/community/socket'
import { common } from '@/community/common'
import { db } from '@/community/db'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { logInCommunity, useCommunity } from '../../../../test/community'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { COMMUNITY_FAULTS, faultName } from '../../../../test/readFaults'
import { communityOf as platformCommunity } from '../../../../server/seed/community'
import { likesOf } from '../../../../server/community/feed'
import { communityOf, endToken, openSockets, pushFrame, scriptNextAnswer } from '../../../../server/community/world'

const standIn = useStandIn()
useCommunity(standIn)
/**
 * The user that logInCommunity signs in throughout these tests, so likes, tokens and sockets of
 * the app under test belong to id 2. MEMBER is the other side of the conversation in the socket
 * tests.
 */
const MERCHANT = 2
const MEMBER = 1

// the app's sockets, so that a wait can tell one still opening from none
const appSockets = new Set<NodeSocket>()
/**
 * Registers each socket the app creates through useSocketClass. The member's client in the socket
 * tests is built from NodeSocket directly and so stays out of the set.
 */
class AppSocket extends NodeSocket {
  constructor(url: string) {
    super(url)
    appSockets.add(this)
  }
}
/**
 * A socket that is still connecting may not be counted by the server yet. Tests that expect no
 * socket hand this to untilQuiet, so that they don't look too early.
 */
const socketOpening = () => [...appSockets].some((s) => s.readyState === NodeSocket.CONNECTING)
// The cast is for the type checker alone: the class from ws is not declared as the browser's
// WebSocket type.
beforeAll(() => useSocketClass(AppSocket as unknown as typeof WebSocket))

let app: MountedApp | undefined
afterEach(() => {
  closeSocket()
  // Leaves the next test's socketOpening with its own sockets only.
  appSockets.clear()
  tearDown()
  removeStorage('user_id')
  app = undefined
})

const page = () => app!.page()
const cards = () => Array.from(page().querySelectorAll<HTMLElement>('[data-feed-post]'))
const card = (id: number) => page().querySelector<HTMLElement>(`[data-feed-post="${id}"]`)!
const feedAsks = () => sentTo(standIn, 'community/apih/dynamic/getDynamic')
/**
 * The order is views, reviews, likes. A missing element and an empty one both read as '', which is
 * how a number of 0 is expected to look.
 */
const counts = (id: number) => ['views', 'reviews', 'like'].map((c) => card(id).querySelector(`.cosmoss__${c} .cosmoss__count`)?.textContent ?? '')
const liked = (id: number) => card(id).querySelector('.cosmoss__like')!.classList.contains('cosmoss__like--on')

/** Adds platform posts, newer than the seeded ones, with ids 4 … 3 + n. */
function addPosts(n: number) {
  const world = platformCommunity(standIn.current.state)
  for (let i = 0; i < n; i++) {
    // Raises the shared counter before using it. With three seeded posts the first new one gets id
    // 4, and its day is 1 + i, so a higher id is also a later post. More than 30 posts would run
    // past the end of the month.
    const id = ++world.lastId.post
    world.posts.push({
      id, m_id: 2, nickname: '栖禾小馆老板', avatar: '', content: `第${id}条`, pics: [], t_id: 1, t_name: '店铺动态',
      latitude: '', longtude: '', create_time: `2024-04-${String(1 + i).padStart(2, '0')} 10:00:00`,
    })
  }
}

async function openHost(options: { posts?: number; memberId?: number } = {}) {
  // Has to happen before the host opens, because opening it asks for the first page.
  if (options.posts) addPosts(options.posts)
  // This is the platform's member, kept in storage apart from the community login below.
  if (options.memberId !== undefined) setStorage('user_id', options.memberId)
  app = await mountApp({ hash: '#/pages/me/setting/setting' })
  await logInCommunity('13800000002')
  await open('/pages/pages/app/indexs')
  // Needs at least one card, so tests with an empty feed or a failing first page do these steps by
  // hand. The wait for quiet after it gives tests a settled number of requests to count from.
  await waitUntil(app, () => cards().length > 0, 'the feed')
  await untilQuiet(standIn, app)
  return app
}

describe('the feed of the community server', () => {
  it('shows the platform\'s posts newest first with their numbers above 0 and the heart red while liked', async () => {
    await openHost()
    expect(page().textContent).toContain('推荐')
    // An empty query, with no post id in it, asks for the first page.
    expect(feedAsks().map((r) => r.query)).toEqual([{}])
    expect(cards().map((c) => c.dataset.feedPost)).toEqual(['3', '2', '1'])
    expect(card(1).querySelector('.cosmoss__text')!.textContent).toBe('栖禾小馆重新装修完毕，欢迎新老顾客到店品尝。')
    expect(counts(1)).toEqual(['36', '1', '1'])
    expect(counts(3)).toEqual(['', '', ''])
    expect(card(3).querySelectorAll('.cosmoss__cell svg')).toHaveLength(4)
    expect(card(2).querySelectorAll('.post-pictures__cell')).toHaveLength(4)
    // Nothing is in flight here, yet the marker keeps its loading text: with three posts shown the
    // page has not yet received the empty page that ends the feed.
    expect(page().querySelector('.more-text')!.textContent).toBe('加载中...')
  })

  it('asks the next page by the last post\'s id once per page that arrived, at a touch or a scroll; an empty page ends it', async () => {
    // 12 added posts and 3 seeded ones make 15. The first page holds ids 15 to 6, so the next
    // request carries id 6 and brings 5 to 1, and the one after it carries id 1 and comes back
    // empty.
    await openHost({ posts: 12 })
    expect(cards()).toHaveLength(10)
    const list = page().querySelector('.cosmoss__list')!
    const touch = () => list.dispatchEvent(new Event('touchstart'))

    // beyond 1500 px nothing is asked
    const marker = page().querySelector<HTMLElement>('.more-text')!
    const rect = marker.getBoundingClientRect.bind(marker)
    // Replaces the element's own measurement to place the marker at a chosen height. The limit is
    // strict: a top of 1500 asks nothing, 1499 does.
    marker.getBoundingClientRect = () => ({ ...rect(), top: 1500 })
    touch()
    marker.getBoundingClientRect = () => ({ ...rect(), top: 1499 })
    touch()
    // A second touch while the page asked for by the first is still on its way must not ask for id
    // 6 again.
    touch()
    await untilQuiet(standIn, app!)
    expect(feedAsks().map((r) => r.query.id)).toEqual([undefined, '6'])
    expect(cards()).toHaveLength(15)

    // a scroll of the page asks too
    page().querySelector('.qh-page__body')!.dispatchEvent(new Event('scroll'))
    await untilQuiet(standIn, app!)
    expect(feedAsks().map((r) => r.query.id)).toEqual([undefined, '6', '1'])
    // The request with id 1 brought nothing, so the feed has ended and neither gesture may add a
    // fourth request.
    touch()
    page().querySelector('.qh-page__body')!.dispatchEvent(new Event('scroll'))
    await untilQuiet(standIn, app!)
    expect(feedAsks()).toHaveLength(3)

    // a refresh starts it again
    startPullDownRefresh()
    await untilQuiet(standIn, app!)
    expect(cards()).toHaveLength(10)
    touch()
    await untilQuiet(standIn, app!)
    // The request without an id is the refresh, and the '6' after it shows that the refresh also
    // lifted the end reached before.
    expect(feedAsks().map((r) => r.query.id)).toEqual([undefined, '6', '1', undefined, '6'])
  })

  it('a like flips at once and follows the server; a refused, failed or unauthorised one falls back', async () => {
    await openHost()
    const tap = () => card(3).querySelector<HTMLElement>('.cosmoss__like')!.click()
    tap()
    await app!.settle()
    expect(liked(3)).toBe(true)
    // The heart has flipped before the answer is in, while the number still shows the old 0 as ''.
    // The number changes only with the server's answer.
    expect(counts(3)[2]).toBe('')
    await untilQuiet(standIn, app!)
    // Heart, number and the server's own list of likers are compared together, so a page that only
    // looks right would not pass.
    expect([liked(3), counts(3)[2], likesOf(standIn.current.state, 3)]).toEqual([true, '1', [MERCHANT]])
    expect(sentTo(standIn, 'community/apih/cosmos/like')[0].query).toEqual({ pid: '3' })
    tap()
    await untilQuiet(standIn, app!)
    expect([liked(3), counts(3)[2], likesOf(standIn.current.state, 3)]).toEqual([false, '', []])

    // Two ways to fail: an answer with code 0, and a request that breaks off. The fault passed to
    // expect as its message tells which round went wrong.
    for (const fault of ['refused', 'abort'] as const) {
      if (fault === 'refused') scriptNextAnswer(standIn.current.state, { code: 0, msg: '点赞太频繁' })
      else standIn.current.failNext('community/apih/cosmos/like', 'abort')
      card(1).querySelector<HTMLElement>('.cosmoss__like')!.click()
      await app!.settle()
      expect(liked(1), fault).toBe(true)
      await untilQuiet(standIn, app!)
      // Back to the state before the tap. The remaining 1 is the like of user 3, which the server
      // still holds alone.
      expect([liked(1), counts(1)[2]], fault).toEqual([false, '1'])
    }
    expect(likesOf(standIn.current.state, 1)).toEqual([3])

    endToken(standIn.current.state, MERCHANT)
    card(1).querySelector<HTMLElement>('.cosmoss__like')!.click()
    // join() equals a single route only if the stack holds nothing else, so the login has replaced
    // the pages beneath it.
    await waitUntil(app, () => stackRoutes().join() === 'pages/pages/user/login', 'the community login')
  })

  it('a card opens its post\'s detail; the heart, the more cell and the pictures do not', async () => {
    await openHost()
    card(2).querySelector<HTMLElement>('.cosmoss__more')!.click()
    card(2).querySelector<HTMLElement>('.post-pictures__cell')!.click()
    card(2).querySelector<HTMLElement>('.cosmoss__avatar')!.click()
    // Gives a wrongly opened detail page time to reach the stack before the route is checked.
    await app!.settle()
    expect(stackRoutes().at(-1)).toBe('pages/pages/app/indexs')
    expect(document.querySelector<HTMLElement>('.more-modal')!.style.display).not.toBe('none')
    card(2).querySelector<HTMLElement>('.cosmoss__text')!.click()
    await waitUntil(app, () => stackRoutes().at(-1) === 'pages/pages/cosmos/details', 'the detail')
    expect(app!.navigator.top!.query).toEqual({ id: '2' })
    await waitUntil(app, () => page().textContent!.includes('本周优惠：满50减10'), 'the post')
  })

  it('the pull-down refreshes the feed and ends with its request; a refused refresh keeps the list', async () => {
    await openHost()
    const entry = app!.navigator.top!
    // Added after the first load, so post 4 can only get on screen through the refresh.
    addPosts(1)
    startPullDownRefresh()
    // Read straight after the call with no wait between: the spinner is on at once and goes off
    // when the request ends.
    expect(entry.view.refreshing).toBe(true)
    await waitUntil(app, () => !entry.view.refreshing, 'the end of the pull-down')
    expect(cards().map((c) => c.dataset.feedPost)).toEqual(['4', '3', '2', '1'])

    scriptNextAnswer(standIn.current.state, { code: 0, msg: '' })
    startPullDownRefresh()
    await waitUntil(app, () => !entry.view.refreshing, 'the end of the pull-down')
    expect(toastText()).toBe('空空如也')
    // The four posts from the successful refresh stay; a refused one doesn't empty the list.
    expect(cards()).toHaveLength(4)
  })
})

describe('the feed\'s reads', () => {
  const cases = COMMUNITY_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) }))
  const failedTitle = () => page().querySelector('.qh-load-failed__title')?.textContent
  const marker = () => page().querySelector('.more-text')

  it.each(cases)('a first page answered $name shows the failed-load state ($shown), no "加载中..."; 重新加载 lists the posts', async ({ fault, shown }) => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    await logInCommunity('13800000002')
    // Placed between login and opening, so that the fault hits the page's first feed request.
    // openHost would wait here for cards that don't come.
    standIn.current.failNext('community/apih/dynamic/getDynamic', fault)
    await open('/pages/pages/cosmos/indexs')
    await untilQuiet(standIn, app)
    expect(failedTitle()).toBe(shown)
    expect(marker()).toBeNull()
    await app.tap('重新加载')
    await waitUntil(app, () => cards().length === 3, 'the posts')
    expect(marker()!.textContent).toBe('加载中...')
  })

  it.each(cases)('a next page answered $name leaves a retry line ($shown) in the end marker\'s place; 重新加载 asks it again', async ({ fault, shown }) => {
    await openHost({ posts: 12 })
    // Set once the first page is on screen, so the touch below gets the fault on the request for
    // the page after id 6.
    standIn.current.failNext('community/apih/dynamic/getDynamic', fault)
    page().querySelector('.cosmoss__list')!.dispatchEvent(new Event('touchstart'))
    await untilQuiet(standIn, app!)
    expect(cards()).toHaveLength(10)
    expect(marker()).toBeNull()
    expect(page().querySelector('.cosmoss__list .qh-retry-line')!.textContent).toContain(shown)
    // no next page is asked while it has failed
    page().querySelector('.cosmoss__list')!.dispatchEvent(new Event('touchstart'))
    await untilQuiet(standIn, app!)
    expect(feedAsks().map((r) => r.query.id)).toEqual([undefined, '6'])
    await app!.tap('重新加载')
    await waitUntil(app, () => cards().length === 15, 'the next page')
    // The retry sends the same '6' again: the failed page did not move the position, and no posts
    // are skipped.
    expect(feedAsks().map((r) => r.query.id)).toEqual([undefined, '6', '6'])
    expect(marker()!.textContent).toBe('加载中...')
  })

  // The toasts differ by kind of fault, so this table is written out instead of taken from
  // COMMUNITY_FAULTS. as const keeps the fault names as literal types, and the closing map adds
  // the name the title prints.
  it.each([
    ...(['abort', 'html', 'empty'] as const).map((fault) => ({ fault, toast: '加载失败' })),
    { fault: { json: { code: 1, msg: '', data: null } }, toast: '加载失败' },
    // a code the request layer dealt with itself counts as a refusal: "空空如也", as for code 0 above
    { fault: 'nullData' as const, toast: '空空如也' },
  ].map((c) => ({ ...c, name: faultName(c.fault) })))('a refresh answered $name keeps the list and says $toast', async ({ fault, toast }) => {
    await openHost()
    const entry = app!.navigator.top!
    standIn.current.failNext('community/apih/dynamic/getDynamic', fault)
    startPullDownRefresh()
    await waitUntil(app, () => !entry.view.refreshing, 'the end of the pull-down')
    // The toast gets a wait of its own, so the test doesn't depend on it being there the moment
    // the spinner stops.
    await waitUntil(app, () => toastText() === toast, 'the toast')
    expect(cards()).toHaveLength(3)
    expect(marker()!.textContent).toBe('加载中...')
  })

  it('an empty feed says "暂无数据", not "加载中..."', async () => {
    // Setting the length empties the array in place, so whatever else refers to it sees no posts
    // either.
    platformCommunity(standIn.current.state).posts.length = 0
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    await logInCommunity('13800000002')
    await open('/pages/pages/cosmos/indexs')
    await untilQuiet(standIn, app)
    expect(page().textContent).toContain('暂无数据')
    expect(marker()).toBeNull()
  })
})

describe('the feed as a page of its own', () => {
  it('shows the same feed without the menu and without a socket', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    await logInCommunity('13800000002')
    await open('/pages/pages/cosmos/indexs')
    await waitUntil(app, () => cards().length === 3, 'the feed')
    expect(page().querySelector('[data-menu]')).toBeNull()
    expect(page().querySelector('.qh-bar')).toBeNull()
    // a socket the page opened would be open by then
    await untilQuiet(standIn, app, socketOpening)
    expect(openSockets(standIn.current.state, MERCHANT)).toBe(0)
  })
})

describe('the host page', () => {
  it('switching 宇宙 and 用户中心 reloads neither view; a pull-down on the user centre asks nothing', async () => {
    await openHost({ memberId: 2 })
    const ownPosts = () => sentTo(standIn, 'apih/dynamic/list')
    // The user centre loads its own posts while 宇宙 is still the view on screen. Waiting for that
    // one request makes the final [1, 1] mean that switching added none.
    await waitUntil(app, () => ownPosts().length === 1, 'the user centre')
    const menu = (name: string) => page().querySelector<HTMLElement>(`[data-menu="${name}"]`)!
    expect(menu('cosmos').textContent!.trim()).toBe('宇宙')
    menu('center').click()
    await app!.settle()
    // Both views stay in the DOM and are switched through their display style, so the selectors
    // find the hidden one as well.
    expect(page().querySelector<HTMLElement>('.center')!.style.display).toBe('')
    expect(page().querySelector<HTMLElement>('.cosmoss')!.style.display).toBe('none')
    startPullDownRefresh()
    await app!.settle()
    // After a single settle the spinner is already off, because this view has no request to wait
    // for.
    expect(app!.navigator.top!.view.refreshing).toBe(false)
    menu('cosmos').click()
    await untilQuiet(standIn, app!)
    expect([feedAsks().length, ownPosts().length]).toEqual([1, 1])
    expect(cards()).toHaveLength(3)
  })
})

describe('the community socket of the host', () => {
  /** The member's own socket client, logged in on the community server. */
  async function memberSocket(): Promise<NodeSocket> {
    const base = standIn.current.url
    const login = await (await fetch(`${base}/community/apih/user/login?account=13800000001&password=123456`)).json()
    const { id, token } = login.data.userInfo
    // replace changes the first match only, turning http into ws and leaving the rest of the
    // address as it is.
    const ws = new NodeSocket(`${base.replace('http', 'ws')}/community/wss?id=${id}&token=${token}`)
    // A refused connection rejects, so the test fails with that error and doesn't hang waiting for
    // an open that won't come.
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    undoAfterTest(() => ws.close())
    return ws
  }

  // Boils each unread entry down to user id, count, latest text and kind, so one toEqual covers
  // all four.
  const unread = () => common.getNewMessageList().map((e) => [e.user.id, e.tips.count, e.tips.value, e.tips.type])

  async function hostListening() {
    await openHost()
    // The server has to hold the host's socket before a test sends anything, or there would be
    // nobody to pass the frame to.
    await waitUntil(app, () => openSockets(standIn.current.state, MERCHANT) === 1, 'the host\'s socket')
  }

  it('files a message to its user with the sender the server set, with sound; tips silently; others and pings as they should', async () => {
    const played: string[] = []
    // Both installers return a function that undoes them, and undoAfterTest takes these. played
    // collects the sounds, so its length counts them.
    undoAfterTest(installAudio(played), installVibration([]))
    await hostListening()
    const ws = await memberSocket()
    // form claims sender 3. The server puts in the id the socket was opened with, so the record
    // below says 1, and db.get gives false for a Record_3 that was never written.
    ws.send(JSON.stringify({ type: 'msg', data: { id: 'm1', to: MERCHANT, form: 3, type: 'text', value: '你好，在吗', time: 1 } }))
    await waitUntil(app, () => unread().length === 1, 'the unread entry')
    expect(unread()).toEqual([[MEMBER, 1, '你好，在吗', 'text']])
    expect(unread()[0]).not.toContain('13800000001')
    // the sender's record holds what others may see of him only
    expect(Object.keys(common.getNewMessageList()[0].user).sort()).toEqual(['avatar', 'bio', 'gender', 'id', 'nickname'])
    expect(common.getRecord(MEMBER)).toEqual([{ id: 'm1', to: MERCHANT, form: MEMBER, type: 'text', value: '你好，在吗', time: 1 }])
    expect(db.get('Record_3')).toBe(false)
    expect(played).toHaveLength(1)

    // not to this user, without an addressee, of another kind: nothing
    for (const data of [{ to: 3, form: 1, type: 'text', value: 'x' }, { form: 1, type: 'text', value: 'x' }, { to: MERCHANT, form: 1, type: 'image', value: 'x' }]) {
      pushFrame(standIn.current.state, MERCHANT, { type: 'msg', data })
    }
    // Sent last over the same socket, which keeps frames in order: once this record is in, the
    // three before it have been handled. A total of 2 then shows that none of them was filed. The
    // addressee is the string '2' here and still counts as this user.
    pushFrame(standIn.current.state, MERCHANT, { type: 'msg', data: { to: String(MERCHANT), form: 1, type: 'tips', value: '对方已读' } })
    await waitUntil(app, () => common.getRecord(MEMBER).length === 2, 'the tips record')
    // The tips entry raises the count from 1 to 2 and replaces the text shown, while the number of
    // sounds stays at 1.
    expect(unread()).toEqual([[MEMBER, 2, '对方已读', 'tips']])
    expect(played).toHaveLength(1)

    // a ping of the server is answered with a ping alone, once
    const received = communityOf(standIn.current.state).received
    pushFrame(standIn.current.state, MERCHANT, { type: 'ping' })
    await waitUntil(app, () => received.some((r) => r.userId === MERCHANT), 'the answer to the ping')
    // a mark sent after it on the same socket: once it is in, all the host sent before it is in
    socket.send({ type: 'mark' })
    await waitUntil(app, () => received.some((r) => r.userId === MERCHANT && (r.frame as { type?: string }).type === 'mark'), 'the mark')
    // Exact equality over all the host's frames rules out a second ping as well as extra fields in
    // the answer.
    expect(received.filter((r) => r.userId === MERCHANT).map((r) => r.frame)).toEqual([{ type: 'ping' }, { type: 'mark' }])
  })

  it('a host opened a second time files each frame once; the first one left, the next one still files', async () => {
    await hostListening()
    await open('/pages/pages/app/indexs')
    // The stack holds the page the app was mounted on and two hosts, three routes in all.
    await waitUntil(app, () => stackRoutes().length === 3 && cards().length === 3, 'the second host')
    const ws = await memberSocket()
    ws.send(JSON.stringify({ type: 'msg', data: { to: MERCHANT, type: 'text', value: '一' } }))
    await waitUntil(app, () => common.getRecord(MEMBER).length === 1, 'the record')
    // the sender's record is asked before the unread entry is filed
    await untilQuiet(standIn, app!)
    // If both hosts had filed the frame, the count would be 2.
    expect(unread()).toEqual([[MEMBER, 1, '一', 'text']])

    // Leaves the upper host, with the lower one still on the stack. The count going from 1 to 2
    // afterwards shows that listening neither stopped with the page that left nor ran twice.
    await app!.navigator.back(1)
    ws.send(JSON.stringify({ type: 'msg', data: { to: MERCHANT, type: 'text', value: '二' } }))
    await waitUntil(app, () => common.getRecord(MEMBER).length === 2, 'the second record')
    await untilQuiet(standIn, app!)
    expect(unread()).toEqual([[MEMBER, 2, '二', 'text']])
  })

  it('a message to a host without a community login is dropped; ending the token leads to the community login', async () => {
    await hostListening()
    const ws = await memberSocket()
    endToken(standIn.current.state, MERCHANT)
    // The test makes no tap or request after ending the token; the app gets to the login by itself
    // and has dropped its user by then.
    await waitUntil(app, () => stackRoutes().join() === 'pages/pages/user/login', 'the community login')
    expect(common.userInfo()).toBe(false)
    ws.send(JSON.stringify({ type: 'msg', data: { to: MERCHANT, type: 'text', value: '三' } }))
    // the server has it (and has passed it on to any socket of the host still open)
    const received = communityOf(standIn.current.state).received
    await waitUntil(app, () => received.some((r) => r.userId === MEMBER), 'the message at the server')
    // The message is at the server by now, and quiet includes sockets still opening. An empty list
    // after this means the message was dropped, not that it is late.
    await untilQuiet(standIn, app!, socketOpening)
    expect(common.getNewMessageList()).toEqual([])
  })
})
