import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { removeStorage, setStorage } from '@/platform/storage'
import { staticUrl } from '@/platform/assets'
import { MAIN_API_FAULTS, faultName } from '../../../../test/readFaults'
import { lettersOf } from '../../../../server/seed/letters'

const standIn = useStandIn()
let app: MountedApp | undefined
afterEach(() => {
  tearDown()
  removeStorage('user_id')
})

const page = () => app!.page()
/**
 * Gives name, status and the text of the button or label for each row. It throws while a row lacks
 * one of them, as a row with a failed lookup does, so it is called after such a row has recovered.
 */
const rows = () =>
  Array.from(page().querySelectorAll<HTMLElement>('.verifi__row')).map((r) => [
    r.querySelector('.verifi__name')!.textContent,
    r.querySelector('.verifi__status')!.textContent,
    r.querySelector('.verifi__agree, .verifi__label')!.textContent,
  ])
/**
 * Records that m_id asked f_id, bypassing the endpoint. The id comes from the state's own counter,
 * so it cannot collide with requests the server adds later.
 */
const ask = (m_id: number, f_id: number, create_time = '2024-03-19 09:00:00') => {
  const w = lettersOf(standIn.current.state)
  w.requests.push({ id: ++w.lastId.request, m_id, f_id, create_time })
}

/**
 * Returns the app as well as storing it, which spares callers the check for undefined.
 */
async function open(hash: string, me: number) {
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
    tearDown()
    const a = await open('#/pages/pages/list/verifi', 1)
    expect(rows()).toEqual([['栖禾小馆老板', '请求添加为好友!', '同意']])
    await a.tap('同意')
    await waitUntil(a, () => toastText() === '已成为对方好友')
    // Accepting is itself a request in the other direction, so member 1 now sees two rows: the one
    // he received and the one he just sent.
    await waitUntil(a, () => rows().length === 2 && rows().every((r) => r[1] === '已是好友!'))
    expect(rows().map((r) => r[2])).toEqual(['已同意', '已同意'])
    expect(sentTo(standIn, 'apih/addFriends/addFriends')[0].body).toEqual({ m_id: '1', f_id: '2' })
  })

  it('two requests in different states each show their own', async () => {
    // Both requests carry the same default time. The one added last, 1 to 5, is expected first.
    ask(2, 1)
    ask(1, 5)
    await open('#/pages/pages/list/verifi', 1)
    expect(rows()).toEqual([
      ['新会员', '等待对方同意!', '待同意'],
      ['栖禾小馆老板', '请求添加为好友!', '同意'],
    ])
  })
})

describe('the verification page\'s reads', () => {
  const cases = MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) }))
  const lookups = () => sentTo(standIn, 'apih/addFriends/userByPhone')

  it.each(cases)('a row whose lookup answered $name says so ($shown) and offers nothing to tap; its 重新加载 looks it up again', async ({ fault, shown }) => {
    // Requests in both directions between 1 and 2 give two rows that each look up the same member,
    // and make the two friends.
    ask(2, 1)
    ask(1, 2)
    standIn.current.failNext('apih/addFriends/userByPhone', fault)
    const a = await open('#/pages/pages/list/verifi', 1)
    const failed = page().querySelectorAll<HTMLElement>('.verifi__row .qh-retry-line')
    // The fault hits one of the two lookups; the other row is filled as usual.
    expect(failed).toHaveLength(1)
    expect(failed[0].textContent).toContain(shown)
    const row = failed[0].closest<HTMLElement>('.verifi__row')!
    expect(row.querySelector('.verifi__status, .verifi__agree, .verifi__label')).toBeNull()
    await a.tap('重新加载')
    await waitUntil(a, () => page().querySelectorAll('.verifi__row .qh-retry-line').length === 0, 'the lookup')
    // Two lookups from loading and one from the retry make 3, so the healthy row was not looked up
    // again.
    expect(lookups()).toHaveLength(3)
    expect(rows().map((r) => r[1])).toEqual(['已是好友!', '已是好友!'])
  })

  it.each(cases)('requests read again after "同意" answered $name keep the rows under a retry line ($shown)', async ({ fault, shown }) => {
    ask(2, 1)
    const a = await open('#/pages/pages/list/verifi', 1)
    // Armed after open, so the first read has filled the rows and only the read that follows the
    // acceptance fails.
    standIn.current.failNext('apih/addFriends/info', fault)
    await a.tap('同意')
    await untilQuiet(standIn, a)
    // The old status stays although the acceptance went through, because the rows come from the
    // last successful read.
    expect(rows()).toEqual([['栖禾小馆老板', '请求添加为好友!', '同意']])
    expect(page().querySelector('.verifi > .qh-retry-line')!.textContent).toContain(shown)
    await a.tap('重新加载')
    await waitUntil(a, () => rows().length === 2 && rows().every((r) => r[1] === '已是好友!'), 'the requests')
  })

  it('no request says "暂无数据"; a member without a picture shows the default avatar', async () => {
    await open('#/pages/pages/list/verifi', 1)
    expect(page().textContent).toContain('暂无数据')
    tearDown()
    // the provider was asked by the distributor, who has no picture
    await open('#/pages/pages/list/verifi', 3)
    expect(page().querySelector('.verifi__avatar')!.getAttribute('src')).toBe(staticUrl('static/images/logo.png'))
  })
})

describe('the conversation list\'s request row', () => {
  it('counts only requests of other members and shows the time of the first of them', async () => {
    // Member 1's own request must not count, which leaves 2 of the 3. It is also the oldest, so
    // its 2020 date would show if it were wrongly used.
    ask(1, 2, '2020-05-01 10:00:00')
    ask(5, 1, '2021-06-01 10:00:00')
    ask(2, 1, '2022-07-01 10:00:00')
    await open('#/pages/pages/list/chat', 1)
    const row = page().querySelector('.chat-list__requests')!
    expect(row.querySelector('.chat-list__badge')!.textContent).toBe('2')
    // newest first: the merchant's request of 2022
    expect(row.querySelector('.chat-list__time')!.textContent).toBe('2022年7月')
    expect(page().textContent).toContain('您还没有最新消息')
  })

  it('with no request of another member the row shows neither time nor badge', async () => {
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
      // Pages hidden in the stack may have a search bar of their own, so the selector takes the
      // one of the visible page.
      const input = a.root.querySelector<HTMLInputElement>('section.qh-page:not(.qh-page--hidden) .qh-bar__search')!
      input.value = phone
      input.dispatchEvent(new Event('input'))
      a.root.querySelector<HTMLElement>('section.qh-page:not(.qh-page--hidden) [data-button="0"]')!.click()
      await untilQuiet(standIn, a)
    }
    await search('13900000000')
    expect(toastText()).toBe('该用户不存在')
    expect(page().querySelector('.add__name')).toBeNull()
    await search('13800000004')
    expect(page().querySelector('.add__name')!.textContent).toBe('周经销')
    expect(page().querySelector('.add__button')).toBeNull()
    // Member 3 is not a friend of this one, which shows that the button was missing above because
    // of the friendship.
    await search('13800000001')
    expect(page().querySelector('.add__button')).not.toBeNull()
  })
})
