import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket as NodeSocket } from 'ws'
import { configureCommunity } from '@/app/settings'
import { onEvent } from '@/platform/events'
import { useSocketClass } from '@/platform/socket'
import { mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../test/app'
import { useStandIn } from '../../test/standin'
import { endToken, openSockets, pushFrame } from '../../server/community/world'
import { api, type CommunityAnswer } from './api'
import { common } from './common'
import { closeSocket, socket } from './socket'

const standIn = useStandIn()
let app: MountedApp | undefined

beforeAll(() => useSocketClass(NodeSocket as unknown as typeof WebSocket))
beforeEach(() => {
  const base = standIn.current.url
  configureCommunity({ apiUrl: `${base}/community/apih/`, cdnUrl: `${base}/community`, webSocket: `${base.replace('http', 'ws')}/community/wss` })
})
afterEach(() => {
  // The connection lives in module state, so one left open would make the next connect() return
  // early.
  closeSocket()
  tearDown()
  app = undefined
})

async function logIn(account = '13800000001') {
  const answer = await new Promise<CommunityAnswer | undefined>((resolve) => {
    let got: CommunityAnswer | undefined
    // If the second callback runs before any answer is stored, this resolves to undefined and
    // reading its data below throws.
    api.login({ account, password: '123456' }, (a) => (got = a), () => resolve(got))
  })
  // Must precede connect(), which takes the id and token from common.userInfo().
  common.saveUserInfo(answer!.data)
}

describe('the community socket after a 401 frame', () => {
  it('closes the old connection; after a new login connect opens a new one, and only its frames arrive', async () => {
    app = await mountApp({ hash: '#/pages/me/setting/setting' })
    const messages: unknown[] = []
    const opened: unknown[] = []
    // Registered before the first connect, so both openings are counted.
    undoAfterTest(onEvent('socketMessage', (data) => messages.push(data)), onEvent('socketOpen', () => opened.push(1)))
    await logIn()
    socket.connect()
    await waitUntil(app, () => socket.state === 'connect' && openSockets(standIn.current.state, 1) === 1, 'the open socket')

    // the login ends on another device: the server tells the socket with a 401 frame
    endToken(standIn.current.state, 1)
    await waitUntil(app, () => app!.navigator.top?.route.path === 'pages/pages/user/login', 'the community login page')
    expect(socket.state).toBe('fail')
    // The handler closes the socket and ends the login before emitting, yet the 401 frame still
    // reaches listeners.
    expect(messages.at(-1)).toMatchObject({ code: 401 })
    // Waiting for zero here means the later count of 1 can only be the new connection.
    await waitUntil(app, () => openSockets(standIn.current.state, 1) === 0, 'the old socket closed')

    await logIn()
    socket.connect()
    await waitUntil(app, () => socket.state === 'connect', 'the new socket open')
    expect(opened).toHaveLength(2)
    expect(openSockets(standIn.current.state, 1)).toBe(1)
    expect(socket.send({ type: 'ping' })).toBe(true)
    // one socket of the member is open: the new one, whose frames arrive
    expect(pushFrame(standIn.current.state, 1, { type: 'msg', data: { to: 1, form: 2, type: 'text', value: '又见面了' } })).toBe(1)
    await waitUntil(app, () => messages.some((m) => (m as { data?: { value?: string } }).data?.value === '又见面了'), 'the frame on the new socket')
  })
})
