import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { servers } from '@/app/settings'
import { staticUrl } from '@/platform/assets'
import { removeStorage, setStorage } from '@/platform/storage'
import { lettersOf } from '../../../../server/seed/letters'
import { badgeText, friendPicture } from '@/services/community'
import { config } from '@/community/config'
import { MAIN_API_FAULTS, faultName } from '../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp | undefined
afterEach(() => {
  tearDown()
  removeStorage('user_id')
})

const page = () => app!.page()
/**
 * Pairs each letter's side with its trimmed text, so one comparison covers side, wording and
 * order.
 */
const letters = () => Array.from(page().querySelectorAll<HTMLElement>('[data-letter]')).map((l) => [l.dataset.letter, l.textContent!.trim()])
const field = () => page().querySelector<HTMLInputElement>('.chat-page__field')!

async function openChat(me: number, partner: number | '' = 4) {
  setStorage('user_id', me)
  app = await mountApp({ hash: `#/pages/pages/chat/index?id=${partner}&slr=周经销&touxiang=` })
  await untilQuiet(standIn, app)
  return app
}

/**
 * Assigning a value from script fires no event, so the input event has to be sent by hand for the
 * page to notice the text.
 */
function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
}
const send = async () => {
  page().querySelector<HTMLElement>('.chat-page__send')!.click()
  await app!.settle()
}

describe('the chat page', () => {
  it('puts each letter on its sender\'s side, whether the server writes ids as numbers or as text', async () => {
    // Only the second letter gets the number 4 as its m_id; it must still land on the partner's
    // side, although the address gives that id as text.
    lettersOf(standIn.current.state).letters.forEach((l, i) => i === 1 && ((l as unknown as { m_id: unknown }).m_id = 4))
    await openChat(3)
    expect(letters()).toEqual([
      ['own', '周经理，下周的货到了吗？'],
      ['theirs', '到了，明天给您送过去。'],
    ])
    expect(sentTo(standIn, 'apih/letter/get')[0].query).toEqual({ id: '3', uid: '4' })
    // the provider has no picture: his own letters show the app's logo picture
    const logo = staticUrl('static/images/logo.png')
    expect(logo).toMatch(/logo\.png$/)
    expect(page().querySelector('[data-letter="own"] img')!.getAttribute('src')).toBe(logo)
  })

  it('a letter stays in the field until the server saved it; a refusal or a network failure keep it and say why', async () => {
    const a = await openChat(3)
    // The field is still empty here, so this tap must not reach the server.
    await send()
    expect(sentTo(standIn, 'apih/letter/save')).toHaveLength(0)
    // The field's maxlength limits typing, not a value set by script, so 301 characters get
    // through to the page's own length check.
    type('x'.repeat(301))
    await send()
    await waitUntil(a, () => toastText() === '私信内容不能超过300个字')
    expect(field().value).toHaveLength(301)
    standIn.current.failNext('apih/letter/save', 'abort')
    type('明天见')
    await send()
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    expect(field().value).toBe('明天见')
    await send()
    await send()
    await waitUntil(a, () => letters().length === 3)
    expect(field().value).toBe('')
    // One aborted request and one saved request make 2, so the second of the two taps above sent
    // nothing.
    expect(sentTo(standIn, 'apih/letter/save').filter((r) => (r.body as { content: string }).content === '明天见')).toHaveLength(2)
    expect(letters().at(-1)).toEqual(['own', '明天见'])
    expect(field().maxLength).toBe(300)
  })

  it('without a partner it loads and sends nothing; "投诉" turns into "已投诉" once', async () => {
    const a = await openChat(3, '')
    type('给谁？')
    await send()
    await untilQuiet(standIn, a)
    expect(sentTo(standIn, 'apih/letter/get')).toHaveLength(0)
    expect(sentTo(standIn, 'apih/letter/save')).toHaveLength(0)
    await a.tap('投诉')
    expect(toastText()).toBe('举报成功，请等待审核~')
    expect(page().querySelector('.chat-page__complain')!.textContent).toBe('已投诉')
  })
})

describe('the chat page\'s reads', () => {
  const cases = MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) }))

  it.each(cases)('a conversation answered $name shows the failed-load state ($shown), not an empty one; 重新加载 shows it', async ({ fault, shown }) => {
    standIn.current.failNext('apih/letter/get', fault)
    const a = await openChat(3)
    expect(page().querySelector('.qh-load-failed__title')?.textContent).toBe(shown)
    await a.tap('重新加载')
    await waitUntil(a, () => letters().length === 2, 'the letters')
  })

  it.each(cases)('a conversation read again after a send answered $name keeps the letters shown under a retry line ($shown)', async ({ fault, shown }) => {
    const a = await openChat(3)
    // Set after the page has loaded, so the fault hits the read that follows the send and not the
    // first one.
    standIn.current.failNext('apih/letter/get', fault)
    type('明天见')
    await send()
    await untilQuiet(standIn, a)
    // The sent letter is saved but not shown yet: the list grows from 2 to 3 only when a later
    // read succeeds.
    expect(letters()).toHaveLength(2)
    expect(page().querySelector('.chat-page__letters .qh-retry-line')!.textContent).toContain(shown)
    await a.tap('重新加载')
    await waitUntil(a, () => letters().length === 3, 'the letters')
    expect(page().querySelector('.qh-retry-line')).toBeNull()
  })

  it('a partner without a picture (the picture base alone) shows the default avatar, in the bar and beside his letters', async () => {
    setStorage('user_id', 3)
    // Mounted directly because `openChat` passes an empty picture. The base is encoded since it is
    // itself an address inside a query value.
    app = await mountApp({ hash: `#/pages/pages/chat/index?id=4&slr=周经销&touxiang=${encodeURIComponent(servers.ImgUrl)}` })
    await waitUntil(app, () => letters().length === 2, 'the letters')
    expect(page().querySelector('.chat-page__partner-img')!.getAttribute('src')).toBe(config.avatar)
    expect(page().querySelector('[data-letter="theirs"] .chat-page__face-img')!.getAttribute('src')).toBe(config.avatar)
  })
})

describe('badges and pictures', () => {
  // Zero and an empty count give no badge, 99 is the last count shown as it is, and 100 becomes
  // 99+. `%j` prints text counts in quotes, so the test names tell them from numbers.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['', ''],
    ['7', '7'],
  ])('a count of %j reads "%s"', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })

  it('a friend picture that begins with the picture base stays; a file name gets it', () => {
    expect(friendPicture(`${servers.ImgUrl}a.png`)).toBe(`${servers.ImgUrl}a.png`)
    expect(friendPicture('a.png')).toBe(`${servers.ImgUrl}a.png`)
  })
})
