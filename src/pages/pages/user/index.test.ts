/*
 * Checks the member home page, which shows the member stored under 'user' in the community db and
 * asks the server for that member's posts. open() logs in, stores a record when given one and
 * mounts the page, in that order; list() then reads the post area. The cases vary the record or
 * the server's answer and compare the page and the query sent, while the chat case also looks at
 * what the tap wrote to the db.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { db } from '@/community/db'
import { onEvent } from '@/platform/events'
import { mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { COMMUNITY_STUBS, logInCommunity, useCommunity } from '../../../../test/community'
import { sentTo, useStandIn } from '../../../../test/standin'

const standIn = useStandIn()
useCommunity(standIn)
const PAGE = 'pages/pages/user/index'
let app: MountedApp

afterEach(tearDown)

/**
 * The fields in over win over the defaults, so a case names only what it changes.
 */
const member = (over: Record<string, unknown> = {}) => ({ id: 2, user_id: 2, nickname: '栖禾小馆', avatar: 'https://cdn.example.com/a.png', frame: '', gender: 1, bio: '招牌牛肉面', ...over })
async function open(record?: Record<string, unknown>) {
  await logInCommunity('13800000001')
  if (record) db.set('user', record)
  app = await mountApp({ hash: `#/${PAGE}`, pages: COMMUNITY_STUBS })
}
const list = () => app.page().querySelector('.member-home__list')!.textContent!.trim()

describe('the member home page', () => {
  // Gender is tried as the number 0 and as the string '0', and both must give the same sign; a
  // strict comparison with one type would miss the other.
  it.each([
    { gender: 0, sign: '♀' },
    { gender: 1, sign: '♂' },
    { gender: '0', sign: '♀' },
  ])('shows the stored member with the sign $sign for gender $gender, and the member\'s posts', async ({ gender, sign }) => {
    await open(member({ gender }))
    expect(app.page().querySelector('.member-home__name')!.textContent).toContain('栖禾小馆')
    expect(app.page().querySelector('.member-home__name')!.textContent).toContain(sign)
    expect(app.text()).toContain('招牌牛肉面')
    await waitUntil(app, () => list().includes('栖禾小馆今日上新'), 'the posts')
    // Comparing the whole array also proves that the list was asked for once only.
    expect(sentTo(standIn, 'community/apih/cosmos/getUserList').map((r) => r.query)).toEqual([{ user: '2' }])
  })

  it('"暂无动态" for a member without posts; without a record the request names no member', async () => {
    await open(member({ user_id: 1, id: 1 }))
    await waitUntil(app, () => list() === '暂无动态', 'the empty list')
    // The page is mounted a second time after the record is gone, since the first mount has
    // already taken its member from it. The request log still holds the first query, hence at(-1)
    // below.
    tearDown()
    db.del('user')
    app = await mountApp({ hash: `#/${PAGE}`, pages: COMMUNITY_STUBS })
    await waitUntil(app, () => list() === '暂无动态', 'the empty list')
    expect(sentTo(standIn, 'community/apih/cosmos/getUserList').at(-1)!.query).toEqual({})
  })

  // Only the refusal brings a text of its own, and that is shown; the other five fall back to the
  // general one. Code 1 with null data counts as a failure too, not as an empty list.
  it.each([
    { name: 'no answer', fault: 'abort' as const, shown: '加载失败' },
    { name: 'an error page', fault: 'html' as const, shown: '加载失败' },
    { name: 'an empty body', fault: 'empty' as const, shown: '加载失败' },
    { name: 'an answer of another code', fault: 'nullData' as const, shown: '加载失败' },
    { name: 'a success whose list is no list', fault: { json: { code: 1, msg: '', data: null } }, shown: '加载失败' },
    { name: 'a refusal', fault: { json: { code: 0, msg: '该用户已注销', data: null } }, shown: '该用户已注销' },
  ])('$name shows the failed-load state ($shown), never "暂无动态"; "重新加载" reads again', async ({ fault, shown }) => {
    standIn.current.failNext('community/apih/cosmos/getUserList', fault)
    await open(member())
    await waitUntil(app, () => app.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed state')
    expect(list()).not.toContain('暂无动态')
    await app.tap('重新加载')
    await waitUntil(app, () => list().includes('栖禾小馆今日上新'), 'the posts')
  })

  it('"私聊" stores the member under chat and uid_, opens the chat with id, name and avatar, and reads the member\'s messages', async () => {
    db.set('NewMessageList', [{ user: { id: 2 }, tips: { count: 3, value: '你好', type: 'text', time: 1 } }])
    const told: unknown[] = []
    undoAfterTest(onEvent('reMessgaeList', () => told.push(1)))
    // id 9 and user_id 2 differ on purpose: the chat query, the stored id and the key uid_2 must
    // all come from user_id.
    await open(member({ id: 9 }))
    await app.tap('私聊')
    await waitUntil(app, () => app.navigator.top?.route.path === 'pages/pages/chat/index', 'the chat page')
    expect(app.navigator.top?.query).toEqual({ id: '2', slr: '栖禾小馆', touxiang: 'https://cdn.example.com/a.png' })
    expect(db.get('chat')).toMatchObject({ id: 2, user_id: 2 })
    expect(db.get('uid_2')).toMatchObject({ id: 2, nickname: '栖禾小馆' })
    // The unread count stored above as 3 is down to 0 once the chat has opened, and the event was
    // sent exactly once.
    expect(db.get('NewMessageList')).toMatchObject([{ tips: { count: 0 } }])
    expect(told).toHaveLength(1)
  })
})
