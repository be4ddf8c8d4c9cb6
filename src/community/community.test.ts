import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeSocket } from 'ws'
import { configureCommunity } from '@/app/settings'
import { onEvent } from '@/platform/events'
import { installAudio } from '@/platform/native/audio'
import { installVibration } from '@/platform/native/vibration'
import { useSocketClass } from '@/platform/socket'
import { getStorage, setStorage } from '@/platform/storage'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../test/standin'
import { communityOf, dropSockets, expireToken, openSockets, pushFrame, scriptNextAnswer } from '../../server/community/world'
import { api, currentToken, type CommunityAnswer } from './api'
import { audio } from './audio'
import { SOUNDS } from './assets'
import { common } from './common'
import { config } from './config'
import { db } from './db'
import { closeSocket, socket } from './socket'

const standIn = useStandIn()
let app: MountedApp | undefined

// a server that answers every request with an HTML error page
let htmlServer: Server
let htmlBase = ''
beforeAll(async () => {
  // Node's own socket client stands in for the browser class. The cast is needed because the two
  // class types differ.
  useSocketClass(NodeSocket as unknown as typeof WebSocket)
  htmlServer = createServer((req, res) => {
    // A cross-origin request with a `token` header is preceded by an OPTIONS request. That one
    // must succeed and allow the headers, or the request would fail before the HTML body is
    // delivered.
    res.writeHead(req.method === 'OPTIONS' ? 204 : 502, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' })
    res.end('<html><body>Bad gateway</body></html>')
  })
  // Port 0 lets the system pick a free port. The number can be read only once the server listens,
  // so the base address is built after this wait.
  await new Promise<void>((resolve) => htmlServer.listen(0, '127.0.0.1', resolve))
  htmlBase = `http://127.0.0.1:${(htmlServer.address() as AddressInfo).port}/`
})
afterAll(() => new Promise<void>((resolve) => htmlServer.close(() => resolve())))

beforeEach(() => {
  const base = standIn.current.url
  configureCommunity({ apiUrl: `${base}/community/apih/`, cdnUrl: `${base}/community`, webSocket: `${base.replace('http', 'ws')}/community/wss` })
})

afterEach(() => {
  // A connect does nothing while a socket is open, so one left over would keep the next test from
  // opening its own.
  closeSocket()
  tearDown()
  // Also covers a test that fails before it switches its fake timers back.
  vi.useRealTimers()
  app = undefined
})

/**
 * Whole seconds, rounded down as `currentToken` does before it compares an expiry.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Calls a wrapper and waits for its completion callback; gives what reached the success callback. */
function call(wrapper: (d?: Record<string, unknown>, s?: (a: CommunityAnswer) => void, c?: () => void) => void, data: Record<string, unknown> = {}) {
  // The layer completes in a `finally`, after any success callback, so the promise resolves for
  // every outcome and never rejects. `undefined` means that the success callback was not reached.
  return new Promise<CommunityAnswer | undefined>((resolve) => {
    let got: CommunityAnswer | undefined
    wrapper(data, (a) => (got = a), () => resolve(got))
  })
}

async function logIn(account = '13800000001') {
  const answer = await call(api.login, { account, password: '123456' })
  // Later requests take their token from this stored record. If the login did not succeed,
  // `answer` is undefined and the helper throws here instead of letting the test go on logged out.
  common.saveUserInfo(answer!.data)
  return common.userInfo()
}

describe('the community configuration', () => {
  it('holds the settings, the title with its leading blank, the inline logo, the default avatar and no pings', () => {
    // Comparing the sorted names pins the exact set, so a setting added or removed fails here too.
    expect(Object.keys(config).sort()).toEqual(['apiUrl', 'avatar', 'cdnUrl', 'logo', 'pingInterval', 'title', 'webSocket'])
    expect(config.title).toBe(' 商家社区')
    expect(config.logo).toMatch(/^data:image\/png;base64,/)
    expect(config.avatar).toBe(`${config.cdnUrl}/assets/img/avatar.png`)
    expect(config.pingInterval).toBe(0)
    const png = Buffer.from(config.logo.split(',')[1], 'base64')
    // In a PNG, 8 signature bytes, a 4-byte length and the 4-byte name of the first chunk come
    // before the width. It therefore starts at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300])
  })
})

describe('the community request layer', () => {
  it('logs in on the community base, sends the token while it lives and "" from its expiry second on', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    // Nobody is logged in yet, so this request carries an empty token and is answered 401. The
    // success callback is skipped and `none` stays undefined.
    const none = await call(api.getCosmosList)
    expect(sentTo(standIn, 'community/apih/dynamic/getDynamic')[0]).toBeTruthy()
    expect(standIn.current.requests.at(-1)!.path).toBe('community/apih/dynamic/getDynamic')
    expect(none).toBeUndefined()
    // The layer starts the relaunch without waiting for it, so the page may change after the call
    // has completed.
    await waitUntil(app, () => app!.navigator.top?.route.path === 'pages/pages/user/login', 'the community login page')

    const info = await logIn()
    expect(info && info.avatar).toBe(`${config.cdnUrl}/uploads/avatar/1.svg`)
    standIn.current.clearRequests()
    const list = await call(api.getCosmosList, { page: 1 })
    expect(list?.code).toBe(1)
    const sent = standIn.current.requests[0]
    expect(sent).toMatchObject({ method: 'GET', path: 'community/apih/dynamic/getDynamic', query: { page: '1' } })
    // The same path without the community prefix must have had no request.
    expect(sentTo(standIn, 'apih/dynamic/getDynamic')).toEqual([])

    const stored = getStorage('userInfo') as Record<string, unknown>
    // The expiry must lie strictly after the current second: 5 seconds ahead gives the token,
    // while the running second itself already gives "". The margin of 5 leaves room for a slow
    // run.
    for (const [expiretime, token] of [
      [nowSeconds() + 5, stored.token],
      [nowSeconds(), ''],
      [nowSeconds() - 10, ''],
    ] as const) {
      setStorage('userInfo', { ...stored, expiretime })
      expect(currentToken(), `expiry ${expiretime}`).toBe(token)
    }
  })

  it('answer 401 removes the community login and relaunches its login page, unless the start-up page is on top', async () => {
    // Each pair is the page the app starts on and the only page on the stack afterwards. On the
    // start-up page the login still ends, but no relaunch follows.
    for (const [start, relaunched] of [
      ['#/pages/me/setting/setting', 'pages/pages/user/login'],
      ['#/pages/pages/startup/index', 'pages/pages/startup/index'],
    ]) {
      app = await mountApp({ hash: start })
      await logIn()
      expireToken(standIn.current.state, 1)
      let completed = 0
      let succeeded = 0
      api.getCosmosList({}, () => succeeded++, () => completed++)
      await waitUntil(app, () => completed === 1, 'the completion')
      // Can be checked right after the completion, because the record is deleted before the
      // completion callback runs.
      expect(common.userInfo()).toBe(false)
      expect(succeeded).toBe(0)
      expect(app.navigator.stack.map((e) => e.route.path)).toEqual([relaunched])
      // The next round mounts an app of its own, so this one has to go first.
      tearDown()
    }
  })

  it('another code shows its text for 2 s and skips the success callback; a non-JSON answer and no answer only complete', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    await logIn()
    // Code 2 is neither 0, 1 nor 401, so it takes the branch that shows the message.
    scriptNextAnswer(standIn.current.state, { code: 2, msg: '动态已删除' })
    expect(await call(api.getCosmosList)).toBeUndefined()
    expect(toastText()).toBe('动态已删除')

    // The first toast must be gone before the next two calls; otherwise the empty toast text at
    // the end could not show that they stayed silent.
    await waitUntil(app, () => toastText() === '', 'the toast gone', 4000)
    configureCommunity({ apiUrl: htmlBase })
    expect(await call(api.getCosmosList)).toBeUndefined()
    // Nothing is expected to listen on port 1, so the connection fails and no answer comes at all.
    configureCommunity({ apiUrl: 'http://127.0.0.1:1/apih/' })
    expect(await call(api.getCosmosList)).toBeUndefined()
    expect(toastText()).toBe('')
  })

  it('every wrapper reaches its path on the community base; logout sends no fields', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    const paths: Record<string, string> = {
      init: 'app/init', login: 'user/login', mobileLogin: 'user/mobileLogin', wechatLogin: 'user/wechatLogin',
      refreshUser: 'user/refreshUser', sendLoginCaptcha: 'sms/sendLoginCaptcha', sendBindMobileCaptcha: 'sms/sendBindMobile',
      changeMobile: 'user/changeMobile', changePassword: 'user/changePassword', editProfile: 'user/editProfile',
      getUserInfo: 'social/getUserInfo', friendsList: 'releaseType/getType', getCosmosList: 'dynamic/getDynamic',
      getCosmos: 'dynamic/getDynamicById', getCosmosUserList: 'cosmos/getUserList', getReviewList: 'cosmos/getReview',
      addReview: 'cosmos/review', cosmosLike: 'cosmos/like', cosmosPush: 'cosmos/push', cmsGetDetails: 'cms/getDetails',
      feedbackPush: 'feedback/push',
    }
    // `call` waits for the completion and not for a success, so a wrapper whose answer is a
    // failure does not stop the loop. The requests are cleared each time, and the exact list then
    // also catches a second or misdirected community request.
    for (const [name, path] of Object.entries(paths)) {
      standIn.current.clearRequests()
      await call((api as unknown as Record<string, typeof api.init>)[name], { x: 1 })
      const heard = standIn.current.requests.filter((r) => r.path.startsWith('community/'))
      expect(heard.map((r) => r.path), name).toEqual([`community/apih/${path}`])
      expect(heard[0].query, name).toEqual({ x: '1' })
    }
    standIn.current.clearRequests()
    // `logout` takes no callbacks, so `call` cannot wait for it. The arrival at the server is
    // polled instead.
    await new Promise<void>((resolve) => {
      api.logout()
      void waitUntil(undefined, () => sentTo(standIn, 'community/apih/user/logout').length === 1, 'logout').then(resolve)
    })
    expect(sentTo(standIn, 'community/apih/user/logout')[0]).toMatchObject({ method: 'GET', path: 'community/apih/user/logout', query: {} })
  })

  it('uploads with the stored token whatever its expiry; a non-JSON answer reaches the failure callback', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    await logIn()
    const stored = getStorage('userInfo') as Record<string, unknown>
    // Expiry 1 is one second after the epoch, for which `currentToken` would give "". The upload
    // reads the token straight from the record and is still accepted.
    setStorage('userInfo', { ...stored, expiretime: 1 })
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })
    const answer = await new Promise<unknown>((resolve, reject) => api.uploadFile(file, resolve, reject))
    expect(answer).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/\d{8}\/\w+\.png$/) } })
    const sent = sentTo(standIn, 'community/apih/Common/upload')[0]
    expect(sent.files).toEqual([expect.objectContaining({ field: 'file', filename: 'a.png' })])
    expect(sent.fields).toMatchObject({ file: 'a.png' })
    const url = (answer as { data: { url: string } }).data.url
    // The answer holds an address relative to the file host. Fetching it shows that `cdnUrl` and
    // that address join into one that is served.
    expect((await fetch(`${config.cdnUrl}${url}`)).status).toBe(200)

    configureCommunity({ apiUrl: htmlBase })
    // The success callback resolves too, with a plain text, so an answer that took the wrong way
    // fails the next check instead of leaving the test waiting.
    const failed = await new Promise<unknown>((resolve) => api.uploadFile(file, () => resolve('success'), resolve))
    expect(failed).toMatchObject({ errMsg: expect.stringContaining('not JSON') })
  })
})

describe('the storage wrapper', () => {
  // The columns are the stored value, the fallback and the expected result. Stored 0, false and ""
  // read like a missing key and give the fallback. A boxed object is unwrapped to its `data`, but
  // with an empty `data` the box itself comes back.
  it.each([
    ['never written', undefined, 0, 0],
    ['zero', 0, 'x', 'x'],
    ['false', false, 'x', 'x'],
    ['empty text', '', 'x', 'x'],
    ['a boxed object', { type: 'object', data: { a: 1 } }, false, { a: 1 }],
    ['a boxed object without data', { type: 'object', data: '' }, false, { type: 'object', data: '' }],
    ['a list', [1], false, [1]],
  ])('%s', (_, stored, fallback, expected) => {
    // The "never written" case skips the write, so its key is really absent and not stored as
    // undefined.
    if (stored !== undefined) db.set('k', stored)
    expect(db.get('k', true, fallback)).toEqual(expected)
  })

  it('a background read gives the fallback at once; del and set work', () => {
    db.set('k', 'v')
    expect(db.get('k', false, 'fb')).toBe('fb')
    expect(db.get('k')).toBe('v')
    expect(db.del('k')).toBe(true)
    // Without a fallback argument a missing key reads as false, which is what callers such as
    // `userInfo` build on.
    expect(db.get('k')).toBe(false)
  })
})

describe('the common services', () => {
  it('timeToDate by the clock it is given', () => {
    // Months count from 1 here and from 0 in `Date`. All moments are local, so the expected texts
    // do not depend on the time zone of the machine.
    const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi)
    // Days are compared by the calendar and not by elapsed hours: 23:59 on 9 May is yesterday at
    // 08:00 on 10 May. The year is looked at first, so 31 December seen on 1 January gives year
    // and month instead of "昨天". A time in seconds lies below 9999999999 and is multiplied by
    // 1000. A later day of the same year, 3 August seen in May, reads "8.3".
    const cases: [unknown, Date, string][] = [
      [at(2024, 5, 9, 23, 59).getTime(), at(2024, 5, 10, 8), '昨天'],
      [at(2024, 5, 10, 7, 5).getTime(), at(2024, 5, 10, 8), '07:05'],
      [at(2023, 12, 31, 22).getTime(), at(2024, 1, 1, 9), '2023年12月'],
      [Math.floor(at(2024, 5, 10, 7, 5).getTime() / 1000), at(2024, 5, 10, 8), '07:05'],
      [at(2024, 8, 3).getTime(), at(2024, 5, 10, 8), '8.3'],
      [at(2024, 3, 1).getTime(), at(2024, 5, 10, 8), '3.1'],
      ['2024-05-10 06:30:00', at(2024, 5, 10, 8), '06:30'],
    ]
    for (const [time, now, text] of cases) expect(common.timeToDate(time, now), String(time)).toBe(text)
  })

  // A number asks for a minimum length: "12345" has 5 characters and fails 6. A missing or unknown
  // rule gives false for any text. The second identity number fails on its day, 32 in month 03,
  // and "张" fails because a name needs at least 2 characters.
  it.each([
    ['12345', 6, false],
    ['123456', 6, true],
    ['anything', undefined, false],
    ['anything', 'other', false],
    ['13800000001', 'mobile', true],
    ['138000000012', 'mobile', false],
    ['23800000001', 'mobile', false],
    ['11010519900307123X', 'idcard', true],
    ['11010519900332123X', 'idcard', false],
    ['张三', 'name', true],
    ['张', 'name', false],
    ['Zhang', 'name', false],
  ])('testString(%s, %s) is %s', (value, rule, expected) => {
    expect(common.testString(value, rule as never)).toBe(expected)
  })

  it('CDN, saveUserInfo and getUserInfo', () => {
    expect(common.CDN('/uploads/a.png')).toBe(`${config.cdnUrl}/uploads/a.png`)
    expect(common.CDN('http://x/uploads/a.png')).toBe('http://x/uploads/a.png')
    expect(common.userInfo()).toBe(false)
    common.saveUserInfo({ userInfo: { id: 7, token: 't', expiretime: 1, avatar: '/uploads/7.png' } })
    expect(common.userInfo()).toMatchObject({ id: 7, avatar: `${config.cdnUrl}/uploads/7.png` })
    // No record is cached under id 7, so the lookup falls through to the login record, whose id
    // matches. Id 8 matches neither and gives the record with id 0 until one is added.
    expect(common.getUserInfo(7)).toMatchObject({ id: 7 })
    expect(common.getUserInfo(8)).toEqual({ id: 0 })
    common.addUserInfo({ id: 8, nickname: '八' })
    expect(common.getUserInfo(8)).toEqual({ id: 8, nickname: '八' })
  })

  it('chat records: appended in order, a state set from the newest match', () => {
    expect(common.getRecord(5)).toEqual([])
    common.addRecord(5, { id: 1, type: 'text', to: 5, from: 7, value: 'a', state: 'Sending', time: 1 })
    common.addRecord(5, { id: 2, type: 'text', to: 5, from: 7, value: 'b', state: 'Sending', time: 2 })
    // `form` picks the list of partner 5 and `id` the message in it. The search starts at the
    // newest record and stops at the first match, so the older one keeps "Sending".
    common.updateRecordState({ id: 2, form: 5, value: 'Success' })
    expect(common.getRecord(5).map((r) => [r.value, r.state])).toEqual([['a', 'Sending'], ['b', 'Success']])
  })

  it('the unread list merges a partner\'s entries, keeps the earlier time for tips, and reading zeroes his count', async () => {
    // With both partners cached the unread list is updated within the call. Without a cached
    // record it would first have to ask the server.
    common.addUserInfo({ id: 5, nickname: '五' })
    common.addUserInfo({ id: 6, nickname: '六' })
    common.addNewMessageList(5, 'a', 'text', 1000)
    common.addNewMessageList(6, 'b', 'text', 2000)
    // Partner 5 already has an entry with count 1. It is taken out, its count is added to the new
    // 1, and the merged entry goes to the head with the newest text and time.
    common.addNewMessageList(5, 'c', 'text', 3000)
    expect(common.getNewMessageList().map((e) => [e.user.id, e.tips.count, e.tips.value, e.tips.time])).toEqual([
      [5, 2, 'c', 3000],
      [6, 1, 'b', 2000],
    ])
    // The kind "tips" adds to the count as well, 1 + 1 = 2, but takes over the time of the earlier
    // entry, so 2000 stays and 9000 is dropped.
    common.addNewMessageList(6, 'tip', 'tips', 9000)
    expect(common.getNewMessageList()[0].tips).toEqual({ count: 2, value: 'tip', type: 'tips', time: 2000 })
    const heard: unknown[] = []
    undoAfterTest(onEvent('reMessgaeList', () => heard.push(1)))
    common.readNewMessageList(5)
    // Reading sets the count to 0 and leaves the entry in its place, so partner 6 stays at the
    // head.
    expect(common.getNewMessageList().map((e) => [e.user.id, e.tips.count])).toEqual([[6, 2], [5, 0]])
    expect(heard).toHaveLength(1)
  })

  it('a partner without a cached record is asked of the community server; unknown partners stay unlisted', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    await logIn()
    // Partner 2 is neither cached nor the member who is logged in, so the entry is written only
    // when the server's answer arrives.
    common.addNewMessageList(2, 'hi')
    await waitUntil(app, () => common.getNewMessageList().length === 1, 'the listed partner')
    expect(common.getNewMessageList()[0].user).toMatchObject({ id: 2, nickname: '栖禾小馆' })
    expect(db.get('uid_2')).toMatchObject({ id: 2 })
    common.addNewMessageList(99, 'who')
    await waitUntil(app, () => sentTo(standIn, 'community/apih/social/getUserInfo').length === 2, 'the second ask')
    // The second answer must have been dealt with before the list is counted. Otherwise a length
    // of 1 could merely mean that it had not come yet.
    await untilQuiet(standIn, app)
    expect(common.getNewMessageList()).toHaveLength(1)
  })

  it.each([
    ['手机号码不正确', '手机号码不正确'],
    [undefined, '操作失败'],
    ['', '操作失败'],
  ])('errorToShow(%j) shows "%s" for 2 s with a mask, then runs its follow-up', async (text, shown) => {
    // The timers are replaced before the call, so both the toast's duration and the follow-up's
    // delay run on the fake clock.
    vi.useFakeTimers()
    const then = vi.fn()
    // Vant sets this class on the body while a toast blocks touches.
    const masked = () => document.body.classList.contains('van-toast--unclickable')
    common.errorToShow(text, then)
    // Advancing by 0 lets pending promises run, so the toast is rendered before its text is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText()).toBe(shown)
    expect(masked()).toBe(true)
    // 1999 ms and then 1 ms more pin the end to exactly 2000 ms, for the toast, its mask and the
    // follow-up alike.
    await vi.advanceTimersByTimeAsync(1999)
    expect(toastText()).toBe(shown)
    expect(masked()).toBe(true)
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(then).toHaveBeenCalledOnce()
    // the toast goes with it, and touches pass again
    expect(toastText()).toBe('')
    expect(masked()).toBe(false)
  })

  it('exitLogin removes the record and relaunches the community login page; respond and palys sound', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    await logIn()
    common.exitLogin()
    // `exitLogin` does not wait for its relaunch, so the stack is read only after the app has
    // settled.
    await app.settle()
    expect(common.userInfo()).toBe(false)
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/pages/user/login'])

    const played: string[] = []
    const buzzed: string[] = []
    // Recorders take the place of the real sound and vibration, and both are undone after the
    // test.
    undoAfterTest(installAudio(played), installVibration(buzzed))
    expect(common.respond()).toBe(true)
    audio.palys('text')
    audio.palys()
    // There are three calls but two sounds: one from `respond` and one from `palys` with its
    // default kind. The kind "text" returns before anything happens.
    expect(played).toEqual([SOUNDS[0], SOUNDS[0]])
    expect(buzzed).toEqual(['short', 'short'])
    expect(audio.sounds).toHaveLength(4)
  })
})

describe('the community socket', () => {
  // Collects the three socket events in the order they are told. It has to be called before
  // `connect`, which can tell `socketError` before it returns.
  function listen() {
    const events: { name: string; data?: unknown }[] = []
    for (const name of ['socketOpen', 'socketError', 'socketMessage']) undoAfterTest(onEvent(name, (data) => events.push({ name, data })))
    return events
  }

  it('connects once as the stored user, passes every JSON frame on and drops the rest; a second connect does nothing', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    const events = listen()
    await logIn()
    socket.connect()
    // This repeat comes before the socket has opened, and the one further down comes while it is
    // open. The server must count a single socket for the member after both.
    socket.connect()
    await waitUntil(app, () => events.some((e) => e.name === 'socketOpen'), 'the open socket')
    expect(socket.state).toBe('connect')
    socket.connect()
    await waitUntil(app, () => events.some((e) => e.name === 'socketMessage'), 'the init frame')
    expect(openSockets(standIn.current.state, 1)).toBe(1)
    expect(events.find((e) => e.name === 'socketMessage')!.data).toMatchObject({ type: 'init' })

    // Frames arrive in the order sent, so once the second one is heard the unreadable one has been
    // dealt with. A count of exactly 2, the init frame included, shows that it was dropped.
    pushFrame(standIn.current.state, 1, 'not json')
    pushFrame(standIn.current.state, 1, { type: 'msg', data: { to: 1, form: 2, type: 'text', value: '你好' } })
    await waitUntil(app, () => events.filter((e) => e.name === 'socketMessage').length === 2, 'the msg frame')
    expect(events.at(-1)!.data).toMatchObject({ type: 'msg', data: { value: '你好' } })

    expect(socket.send({ type: 'ping' })).toBe(true)
    await waitUntil(app, () => communityOf(standIn.current.state).received.length === 1, 'the ping on the server')
    await waitUntil(app, () => events.filter((e) => e.name === 'socketMessage').length === 3, 'the response')
    expect(events.at(-1)!.data).toMatchObject({ type: 'response' })
  })

  it('a 401 frame ends the community login and is still passed on; a closed socket connects again', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    const events = listen()
    await logIn()
    socket.connect()
    await waitUntil(app, () => socket.state === 'connect', 'the open socket')
    dropSockets(standIn.current.state, 1)
    await waitUntil(app, () => events.some((e) => e.name === 'socketError'), 'the closed socket')
    // After the server closes the socket the state is "fail", and from there `connect` opens a new
    // one instead of doing nothing.
    expect(socket.state).toBe('fail')
    socket.connect()
    await waitUntil(app, () => socket.state === 'connect', 'the socket open again')

    pushFrame(standIn.current.state, 1, { type: 'msg', code: 401, data: {} })
    await waitUntil(app, () => app!.navigator.top?.route.path === 'pages/pages/user/login', 'the community login page')
    expect(socket.state).toBe('fail')
    expect(common.userInfo()).toBe(false)
    // The record is gone and the socket has failed, yet the frame itself still reaches the
    // listeners, as the last event told.
    expect(events.at(-1)).toMatchObject({ name: 'socketMessage', data: { code: 401 } })
  })

  it('without a community login nothing is opened and socketError is told; a refused address fails too', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    const events = listen()
    socket.connect()
    // Checked without waiting: with no stored record the error is told within the `connect` call
    // itself.
    expect(events.map((e) => e.name)).toEqual(['socketError'])
    // The expiry lies ahead but the token is none that the server gave out, so this time the
    // refusal comes from the connection.
    setStorage('userInfo', { id: 1, token: 'forged', expiretime: nowSeconds() + 100 })
    socket.connect()
    await waitUntil(app, () => events.length === 2, 'the refusal')
    expect(events.map((e) => e.name)).toEqual(['socketError', 'socketError'])
    expect(socket.state).toBe('fail')
  })

  /** The types of the frames the server has had from the app, oldest first. */
  const heard = () => communityOf(standIn.current.state).received.map((r) => (r.frame as { type: string }).type)
  /** Sends a marker frame and waits until the server has it: whatever was sent before it has arrived too. */
  async function through(marker: string) {
    // Each marker must be new within its test, because the wait ends at once if a frame of the
    // same type has already been received.
    expect(socket.send({ type: marker })).toBe(true)
    await waitUntil(app, () => heard().includes(marker), `the frame ${marker}`)
  }

  it('pings when it opens and every interval while open', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    await logIn()
    // The interval counts in seconds: 1 gives a ping every 1000 ms, as the steps below show.
    config.pingInterval = 1
    // The setup before each test does not touch this setting, so the value would otherwise carry
    // over into the tests that follow.
    undoAfterTest(() => (config.pingInterval = 0))
    // Faked before `connect`, so that the ping timer is set on the fake clock and stands still
    // until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    socket.connect()
    await waitUntil(app, () => socket.state === 'connect', 'the open socket')
    await through('m1')
    // The ping sent on opening comes before the marker, so it needs no time to pass.
    expect(heard()).toEqual(['ping', 'm1'])
    // At 999 ms nothing has been added. One more millisecond completes the interval and brings the
    // second ping, and another 1000 ms brings the third, so the timer goes on after each ping.
    vi.advanceTimersByTime(999)
    await through('m2')
    expect(heard()).toEqual(['ping', 'm1', 'm2'])
    vi.advanceTimersByTime(1)
    await through('m3')
    expect(heard()).toEqual(['ping', 'm1', 'm2', 'ping', 'm3'])
    vi.advanceTimersByTime(1000)
    await through('m4')
    expect(heard()).toEqual(['ping', 'm1', 'm2', 'ping', 'm3', 'ping', 'm4'])
    vi.useRealTimers()
  })

  it('never pings with an interval of 0: not when it opens, nor later', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    await logIn()
    config.pingInterval = 0
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    socket.connect()
    await waitUntil(app, () => socket.state === 'connect', 'the open socket')
    await through('m1')
    // Ten minutes would bring 600 pings at an interval of one second. With 0 the server has heard
    // nothing but the two markers.
    vi.advanceTimersByTime(10 * 60_000)
    await through('m2')
    expect(heard()).toEqual(['m1', 'm2'])
    vi.useRealTimers()
  })
})
