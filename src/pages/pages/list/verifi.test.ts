import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { removeStorage, setStorage } from '@/platform/storage'
import { lettersOf } from '../../../../server/seed/letters'

const standIn = useStandIn()
let app: MountedApp | undefined
afterEach(() => {
  tearDown()
  removeStorage('user_id')
})

/**
 * Looks up the page through `app` on each call, so after a second `open` it reads the new mount.
 */
const page = () => app!.page()
/**
 * Each row becomes name, status and action; the action cell is either the agree button or a plain
 * label.
 */
const rows = () =>
  Array.from(page().querySelectorAll<HTMLElement>('.verifi__row')).map((r) => [
    r.querySelector('.verifi__name')!.textContent,
    r.querySelector('.verifi__status')!.textContent,
    r.querySelector('.verifi__agree, .verifi__label')!.textContent,
  ])
/**
 * `m_id` is the member who asks and `f_id` the one who is asked.
 */
const ask = (m_id: number, f_id: number, create_time = '2024-03-19 09:00:00') => {
  const w = lettersOf(standIn.current.state)
  // The counter is raised before use, so each added request gets an id of its own, higher than the
  // one before.
  w.requests.push({ id: ++w.lastId.request, m_id, f_id, create_time })
}

async function open(hash: string, me: number) {
  // The member id has to be stored before mounting, since the page loads its data for that member.
  setStorage('user_id', me)
  app = await mountApp({ hash })
  await untilQuiet(standIn, app)
  return app
}

describe('the friend requests over their life', () => {
  it('asked: the asker waits, the member asked may accept; after "同意" both rows read friends', async () => {
    ask(2, 1)
    await open('#/pages/pages/list/verifi', 2)
    expect(rows()).toEqual([['栖禾会员', '等待对方同意!', '待同意']])
    // Only the app is torn down; the request stays in the server state for the other member to
    // see.
    tearDown()
    const a = await open('#/pages/pages/list/verifi', 1)
    expect(rows()).toEqual([['栖禾小馆老板', '请求添加为好友!', '同意']])
    await a.tap('同意')
    await waitUntil(a, () => toastText() === '已成为对方好友')
    // Accepting turns the single request into two rows, so the row count is checked along with the
    // status.
    await waitUntil(a, () => rows().length === 2 && rows().every((r) => r[1] === '已是好友!'))
    expect(rows().map((r) => r[2])).toEqual(['已同意', '已同意'])
    // The body names the accepting member first, the reverse of the stored request, where member 2
    // was the asker.
    expect(sentTo(standIn, 'apih/addFriends/addFriends')[0].body).toEqual({ m_id: '1', f_id: '2' })
  })

  it('two requests in different states each show their own', async () => {
    ask(2, 1)
    ask(1, 5)
    await open('#/pages/pages/list/verifi', 1)
    // Both requests carry the same default time, and the one added last is listed first.
    expect(rows()).toEqual([
      ['新会员', '等待对方同意!', '待同意'],
      ['栖禾小馆老板', '请求添加为好友!', '同意'],
    ])
  })
})

describe('the conversation list\'s request row', () => {
  // Of the three requests, the one member 1 sent is left out, which leaves a badge of 2.
  it('counts only requests of other members and shows the time of the first of them', async () => {
    ask(1, 2, '2020-05-01 10:00:00')
    ask(5, 1, '2021-06-01 10:00:00')
    ask(2, 1, '2022-07-01 10:00:00')
    await open('#/pages/pages/list/chat', 1)
    const row = page().querySelector('.chat-list__requests')!
    expect(row.querySelector('.chat-list__badge')!.textContent).toBe('2')
    // newest first: the merchant's request of 2022
    expect(row.querySelector('.chat-list__time')!.textContent).toBe('2022年7月')
    // Pending requests do not count as messages, so the empty notice is still shown.
    expect(page().textContent).toContain('您还没有最新消息')
  })

  it('with no request of another member the row shows neither time nor badge', async () => {
    // This request was sent by member 1, so it exists in the state but must not light up the row.
    ask(1, 2)
    await open('#/pages/pages/list/chat', 1)
    expect(page().querySelector('.chat-list__requests .chat-list__badge')).toBeNull()
    expect(page().querySelector('.chat-list__requests .chat-list__time')).toBeNull()
  })
})

describe('adding a friend', () => {
  it('a number of no member leaves the card empty and says so; a friend offers no "添加"', async () => {
    const a = await open('#/pages/pages/list/add', 3)
    const search = async (phone: string) => {
      // The `:not(.qh-page--hidden)` part picks the search field of the page in front when other
      // pages remain in the document.
      const input = a.root.querySelector<HTMLInputElement>('section.qh-page:not(.qh-page--hidden) .qh-bar__search')!
      input.value = phone
      // Setting `value` from script fires no event, so `input` is dispatched by hand for the page
      // to notice the text.
      input.dispatchEvent(new Event('input'))
      a.root.querySelector<HTMLElement>('section.qh-page:not(.qh-page--hidden) [data-button="0"]')!.click()
      await untilQuiet(standIn, a)
    }
    await search('13900000000')
    expect(toastText()).toBe('该用户不存在')
    expect(page().querySelector('.add__name')).toBeNull()
    await search('13800000004')
    expect(page().querySelector('.add__name')!.textContent).toBe('周经销')
    // The friend is found and named but gets no add button, whereas the last number belongs to
    // someone who can still be added.
    expect(page().querySelector('.add__button')).toBeNull()
    await search('13800000001')
    expect(page().querySelector('.add__button')).not.toBeNull()
  })
})
