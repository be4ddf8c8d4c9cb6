/*
 * Tests the feedback page: picking up to nine pictures, uploading them and then sending one
 * message with their addresses. Each test starts logged in under a fake clock, and open() places
 * the page above a stub so that the move back can be seen. Pictures come from a scripted camera
 * that must be set before the add tile is tapped. Sending runs in two stages, uploads first and
 * the feedback itself only when all of them succeeded, so the tests count the two kinds of request
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/community/config'
import { stackRoutes } from '@/platform/navigation'
import { scriptCamera } from '@/platform/native/camera'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { fill } from '../../../../test/forms'
import { logInCommunity, stubPage, useCommunity } from '../../../../test/community'
import { sentTo, useStandIn } from '../../../../test/standin'
import { feedbackOf } from '../../../../server/community/account'
import { communityOf } from '../../../../server/community/world'

const standIn = useStandIn()
useCommunity(standIn)
const BELOW = 'pages/pages/user/center'
const PAGE = 'pages/pages/user/feedback'
let app: MountedApp

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Before the page is mounted, so that it opens with the login already stored.
  await logInCommunity()
})
afterEach(() => {
  // The app is taken down first, while its timers still belong to the fake clock.
  tearDown()
  vi.useRealTimers()
})

async function open() {
  app = await mountApp({ hash: `#/${BELOW}`, pages: { [BELOW]: stubPage('用户中心') } })
  await app.navigator.open(`/${PAGE}`)
  await app.settle()
}
/**
 * The number goes into both the bytes and the name, so no two pictures of a test are alike.
 */
const png = (n: number) => new File([new Uint8Array([137, 80, 78, 71, n])], `p${n}.png`, { type: 'image/png' })
/**
 * Numbered upwards from `from`: pictures(20, 5) gives p20.png to p24.png.
 */
const pictures = (from: number, count: number) => Array.from({ length: count }, (_, i) => png(from + i))
const cells = () => app.page().querySelectorAll('.feedback__picture').length
/**
 * Null when the tile is hidden, which is how the limit of nine is checked.
 */
const addTile = () => app.page().querySelector<HTMLElement>('.feedback__add')
async function typeText(text: string) {
  const area = app.page().querySelector<HTMLTextAreaElement>('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await app.settle()
}
async function choose() {
  addTile()!.click()
  await waitUntil(app, () => true)
}
async function tapSend() {
  app.page().querySelector<HTMLElement>('.feedback__send')!.click()
  await app.settle()
}
const uploads = () => sentTo(standIn, 'community/apih/Common/upload')
const pushes = () => sentTo(standIn, 'community/apih/feedback/push')

describe('sending feedback', () => {
  it('with neither text nor pictures shows "无须多言？" and sends nothing', async () => {
    await open()
    // A contact alone does not count as feedback; the page still refuses.
    await fill(app, { 请输入您的联系方式: '13800000002' })
    await tapSend()
    expect(toastText()).toBe('无须多言？')
    expect(standIn.current.requests.filter((r) => r.path.startsWith('community/apih/') && r.path !== 'community/apih/user/login')).toEqual([])
  })

  it('text alone is sent once with no pictures, kept by the server, and the page goes back 2000 ms later', async () => {
    await open()
    await typeText('希望增加夜间配送')
    await fill(app, { 请输入您的联系方式: '13800000002' })
    await tapSend()
    // The second tap comes while the first send is under way and must not produce another request.
    await tapSend()
    await waitUntil(app, () => toastText() === '感谢您的反馈', 'the answer')
    // No pictures travel as an empty string, which the server keeps as an empty list.
    expect(pushes().map((r) => r.query)).toEqual([{ images: '', contact: '13800000002', text: '希望增加夜间配送' }])
    expect(feedbackOf(standIn.current.state)).toMatchObject([{ user_id: 2, text: '希望增加夜间配送', images: [] }])
    // One millisecond short of the delay the page is still open; the next one closes it.
    vi.advanceTimersByTime(1999)
    await app.settle()
    expect(stackRoutes()).toEqual([BELOW, PAGE])
    vi.advanceTimersByTime(1)
    await waitUntil(app, () => stackRoutes().join() === BELOW, 'back')
  })

  it('pictures alone: every one uploaded at once, their addresses sent in the order the answers came', async () => {
    const camera = scriptCamera(pictures(1, 3))
    undoAfterTest(camera.restore)
    await open()
    await choose()
    expect(cells()).toBe(3)
    await tapSend()
    // The indicator is up while the uploads run and is waited away after the feedback has gone
    // out.
    expect(app.page().querySelector('.load-modal')).not.toBeNull()
    await waitUntil(app, () => pushes().length === 1, 'the feedback')
    await waitUntil(app, () => app.page().querySelector('.load-modal') === null, 'the indicator gone')
    expect(uploads()).toHaveLength(3)
    // The addresses travel in one field, joined by commas.
    const images = pushes()[0].query.images.split(',')
    // the server stored the files in the order it answered them
    const stored = [...communityOf(standIn.current.state).files.keys()]
    expect(images).toEqual(stored.map((name) => `${config.cdnUrl}/${name}`))
    expect(feedbackOf(standIn.current.state)[0].images).toEqual(images)
  })

  it('a picture that fails stops the send; another tap uploads every picture again and counts only its own answers', async () => {
    const camera = scriptCamera(pictures(1, 2))
    undoAfterTest(camera.restore)
    await open()
    await choose()
    await typeText('图片里是问题')
    // Fails only the next upload; the other of the two picked pictures is answered normally.
    standIn.current.failNext('community/apih/Common/upload', 'abort')
    await tapSend()
    await waitUntil(app, () => toastText() === '网络请求失败，请稍后重试', 'the failure')
    // Both uploads have to be over before the retry, or a late answer from this round could mix
    // with the next.
    await waitUntil(app, () => uploads().length === 2 && app.page().querySelector('.load-modal') === null, 'both uploads out')
    expect(pushes()).toEqual([])
    // The failed send keeps the chosen pictures, so the second tap needs no new choice.
    expect(cells()).toBe(2)
    vi.advanceTimersByTime(2000)
    await tapSend()
    await waitUntil(app, () => pushes().length === 1, 'the feedback')
    // Two uploads from the first try and two from the second. The feedback still names two
    // pictures and not three, so the one that succeeded at first is not carried over.
    expect(uploads()).toHaveLength(4)
    expect(pushes()[0].query.images.split(',')).toHaveLength(2)
    expect(pushes()[0].query.text).toBe('图片里是问题')
  })

  it('a refused picture shows the server\'s text and sends no feedback', async () => {
    // The page accepts the text file as a choice; it is the server that turns it down at the
    // upload.
    const camera = scriptCamera([new File(['x'], 'a.txt', { type: 'text/plain' })])
    undoAfterTest(camera.restore)
    await open()
    await choose()
    await tapSend()
    await waitUntil(app, () => toastText() === '只能上传图片', 'the refusal')
    expect(pushes()).toEqual([])
  })
})

describe('choosing pictures', () => {
  it('offers what is left of 9, hides the add tile at 9, and a close mark removes one', async () => {
    // Two choices in a row: eight pictures, then five more when only one place is left.
    const camera = scriptCamera(pictures(1, 8), pictures(20, 5))
    undoAfterTest(camera.restore)
    await open()
    await choose()
    expect(cells()).toBe(8)
    await choose()
    // 8 + 5 would be 13; just one of the second five is taken.
    expect(cells()).toBe(9)
    expect(addTile()).toBeNull()
    // Removes the first picture. With eight left there is room again, so the add tile has to
    // return.
    app.page().querySelector<HTMLElement>('.feedback__remove')!.click()
    await app.settle()
    expect(cells()).toBe(8)
    expect(addTile()).not.toBeNull()
  })
})
