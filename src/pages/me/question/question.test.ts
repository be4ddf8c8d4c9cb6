import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { staticUrl } from '@/platform/assets'
import { setStorage } from '@/platform/storage'
import { feedbackTime } from '@/services/messages'
import { messagesOf } from '../../../../server/seed/messages'

const standIn = useStandIn()
let app: MountedApp
// The member id must be stored before the page mounts; the submit test later finds it in the
// request as userid '1'.
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

/**
 * Waits for one recorded list request as well as rendered rows, so tests that use this helper
 * start from a known count. The later check that the list was still asked once depends on that.
 */
async function openFeedback() {
  app = await mountApp({ hash: '#/pages/me/question/question?img=' + encodeURIComponent('http://pics.example/me.png') })
  await waitUntil(app, () => sentTo(standIn, 'apih/Chat/list').length === 1 && rows().length > 0, 'the thread')
  return app
}
/**
 * Queries the page on each call, so a wait that calls it sees rows rendered after the wait began.
 */
const rows = () => Array.from(app.page().querySelectorAll<HTMLElement>('[data-row]'))
const box = () => app.page().querySelector<HTMLTextAreaElement>('textarea')!
const submit = () => app.page().querySelector<HTMLButtonElement>('.feedback__submit')!
/**
 * Assigning value from script fires no input event, so one is dispatched by hand to let the page
 * notice the text.
 */
async function type(text: string) {
  box().value = text
  box().dispatchEvent(new Event('input'))
  await app.settle()
}
const sends = () => sentTo(standIn, 'apih/Chat/leaveMessage')
function breakMainApi() {
  const before = servers.G_BaseUrl
  configureServers({ G_BaseUrl: 'http://127.0.0.1:9/apih/' })
  undoAfterTest(() => configureServers({ G_BaseUrl: before }))
}

describe('the feedback time', () => {
  // The date and the time are cut separately and joined with a space: '2020-03-05T09:05:59' gives
  // '2020-03-05' and '09:05', with the seconds dropped. A date with no time keeps the joining
  // space at its end.
  it.each([
    ['2020-03-05 14:30:00', '2020-03-05 14:30'],
    ['2020-03-05T09:05:59', '2020-03-05 09:05'],
    ['2020-03-05', '2020-03-05 '],
    ['', ' '],
  ])('%j shows as %j', (times, shown) => expect(feedbackTime(times)).toBe(shown))
})

describe('the feedback thread', () => {
  it('shows the member\'s messages with the avatar and name, replies as 系统消息, other rows bare', async () => {
    // Status 7 is outside the declared type, hence the cast. The row is added before mounting so
    // that the first read returns it, after the two seeded rows.
    messagesOf(standIn.current.state).feedback.push({ mid: 1, content: '其他', times: '2026-12-03 08:00:00', status: 7 as 0 })
    await openFeedback()
    const [mine, reply, other] = rows()
    expect(mine.querySelector('img')!.getAttribute('src')).toBe('http://pics.example/me.png')
    expect(mine.textContent).toContain('希望能增加更多附近的商家。')
    expect(mine.textContent).toContain('2026-12-02 08:15')
    expect(reply.textContent).toContain('系统消息')
    expect(reply.querySelector('img')!.getAttribute('src')).toMatch(/touxiang/)
    expect(other.querySelector('img')).toBeNull()
    expect(other.querySelector('.feedback__name')).toBeNull()
    expect(other.textContent).toContain('其他')
  })

  // The second case answers with code 200 but an object where a list belongs, so the code alone
  // does not make a read good. The refusal differs in that its own msg becomes the title.
  it.each([
    { name: 'data null', fault: 'nullData' as const, shown: '加载失败' },
    { name: 'data that is no list', fault: { json: { code: 200, msg: '', data: { rows: [] } } }, shown: '加载失败' },
    { name: 'a refusal', fault: { json: { code: 500, msg: '服务繁忙', data: null } }, shown: '服务繁忙' },
  ])('an answer with $name is a failed read showing $shown, not an empty thread; 重新加载 reads it', async ({ fault, shown }) => {
    // The fault covers only the next list request, so the reload below gets the two seeded rows.
    standIn.current.failNext('apih/Chat/list', fault)
    app = await mountApp({ hash: '#/pages/me/question/question' })
    await waitUntil(app, () => app.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed-load state')
    expect(app.text()).not.toContain('暂无数据')
    await app.tap('重新加载')
    await waitUntil(app, () => rows().length === 2, 'the thread')
  })

  it('an empty thread says "暂无数据"', async () => {
    // Empties the array in place, so the server's state keeps holding the same array.
    messagesOf(standIn.current.state).feedback.length = 0
    app = await mountApp({ hash: '#/pages/me/question/question' })
    await waitUntil(app, () => app.text().includes('暂无数据'), 'the empty text')
    expect(app.text()).not.toContain('加载失败')
  })

  // The middle case is a non-empty address that ends at the folder with no file name, so testing
  // for an empty string would not be enough to choose the logo.
  it.each([
    { name: 'without a picture', img: '', error: false },
    { name: 'with the picture base alone', img: 'http://pics.example/zav/upload/', error: false },
    { name: 'whose picture fails to load', img: 'http://pics.example/me.png', error: true },
  ])('the member\'s rows show the logo for a member $name', async ({ img, error }) => {
    app = await mountApp({ hash: '#/pages/me/question/question?img=' + encodeURIComponent(img) })
    await waitUntil(app, () => rows().length > 0, 'the thread')
    const mine = () => app.page().querySelector('[data-row][data-status="0"] .feedback__pic')!
    // The member's picture is expected first, and the logo only after the error event. Dispatching
    // the event by hand keeps the test independent of a real image load.
    if (error) {
      expect(mine().getAttribute('src')).toBe(img)
      mine().dispatchEvent(new Event('error'))
      await app.settle()
    }
    expect(mine().getAttribute('src')).toBe(staticUrl('static/images/logo.png'))
  })

  it('a thread that cannot be read shows the failed-load state, and 重新加载 reads it', async () => {
    breakMainApi()
    app = await mountApp({ hash: '#/pages/me/question/question' })
    await waitUntil(app, () => app.text().includes('加载失败'), 'the failed-load state')
    configureServers({ G_BaseUrl: `${standIn.current.url}/apih/` })
    app.page().querySelector<HTMLButtonElement>('.qh-load-failed__retry')!.click()
    await waitUntil(app, () => rows().length === 2, 'the thread')
  })
})

describe('提交', () => {
  it('an empty box sends nothing', async () => {
    await openFeedback()
    submit().click()
    await app.settle()
    expect(toastText()).toBe('留言内容不能为空！')
    expect(sends()).toHaveLength(0)
  })

  it('the box takes at most 300 characters', async () => {
    await openFeedback()
    // The property reflects the maxlength attribute and reads -1 when there is none. The limit
    // applies to typing by a user, not to a value set from script, so the attribute is checked
    // instead of filling the box.
    expect(box().maxLength).toBe(300)
  })

  it('a stored message: its msg, the button held until the box empties 2 s later, the thread not asked again', async () => {
    await openFeedback()
    await type('配送很及时，谢谢')
    submit().click()
    // The second click comes before anything is awaited, while the first request is still out. The
    // single recorded send below shows that it was ignored.
    submit().click()
    await waitUntil(app, () => toastText() === '留言成功', 'the answer')
    expect(sends()).toHaveLength(1)
    expect(sends()[0].fields).toMatchObject({ userid: '1', content: '配送很及时，谢谢' })
    expect(submit().disabled).toBe(true)
    expect(box().value).toBe('配送很及时，谢谢')
    // The box empties about 2 s after the answer, so this wait is given 4000 to leave room for it.
    await waitUntil(app, () => box().value === '', 'the box emptied', 4000)
    expect(submit().disabled).toBe(false)
    expect(sentTo(standIn, 'apih/Chat/list')).toHaveLength(1)
    expect(rows()).toHaveLength(2)
  })

  // a refusal whose text the page has nowhere else: the server's own msg is what shows
  const refuseNext = () => standIn.current.failNext('apih/Chat/leaveMessage', { json: { code: 500, msg: '留言过于频繁，请稍后再试', data: null } })

  it.each([
    ['a refusal shows its msg', refuseNext, '你好', '留言过于频繁，请稍后再试', true],
    ['a blank text goes to the server, whose refusal shows', () => {}, '   ', '留言内容不能为空！', true],
    ['a network failure says so', breakMainApi, '你好', '网络请求失败，请稍后重试', false],
  ])('%s, keeps the text and frees the button', async (_, setup, text, shown, heard) => {
    await openFeedback()
    await type(text)
    // Runs after the thread has loaded, since breaking the API any earlier would make the list
    // read in openFeedback fail.
    setup()
    submit().click()
    await waitUntil(app, () => toastText() === shown, 'the outcome')
    await app.settle()
    expect(submit().disabled).toBe(false)
    // Waiting until requests have stopped lets a late repeat be counted below.
    await untilQuiet(standIn, app)
    // the text went out once (the broken base is not the stand-in: it hears nothing)
    expect(sends().map((r) => r.fields.content)).toEqual(heard ? [text] : [])
    expect(box().value).toBe(text)
  })
})
