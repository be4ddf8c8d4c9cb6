/*
 * Publishes posts through the page's DOM with a scripted camera in place of a real one, and checks
 * the upload tiles, the request body, the toasts and the route on top of the stack. A picture is
 * uploaded as soon as it is picked, and its tile carries the state; publishing then gathers the
 * addresses of the tiles still there. `openPush` puts the page above the community tab, so that
 * there is a page to go back to after a success. Member, position and faults are shared state, set
 * before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { servers } from '@/app/settings'
import { stackRoutes } from '@/platform/navigation'
import { scriptCamera } from '@/platform/native/camera'
import { removeStorage, setStorage } from '@/platform/storage'
import { MAIN_API_FAULTS, faultName } from '../../../../test/readFaults'
import { communityOf } from '../../../../server/seed/community'

const standIn = useStandIn()
let app: MountedApp | undefined

// Member 2 is accepted as a merchant; the refusal case stores member 1 over it before opening the
// page.
beforeEach(() => setStorage('user_id', 2))
afterEach(() => {
  tearDown()
  removeStorage('lat')
  removeStorage('lon')
})

const picture = (name: string) => new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], name, { type: 'image/svg+xml' })
const page = () => app!.page()
/**
 * The data-tile value is the upload state: uploading, done or failed.
 */
const tiles = () => Array.from(page().querySelectorAll<HTMLElement>('.push__tile[data-tile]'))
const publishes = () => sentTo(standIn, 'apih/dynamic/addDynamic')
const uploads = () => sentTo(standIn, 'zav/imageUploadUrl')

/** The community tab with the publish page opened on top of it. */
async function openPush() {
  app = await mountApp({ hash: '#/pages/pages/app/index' })
  await app.navigator.open('/pages/pages/cosmos/push')
  // The tab beneath asks for the types as well, so a single request would not prove that the
  // publish page has asked. The type name is filled only once an answer is drawn.
  await waitUntil(app, () => sentTo(standIn, 'apih/releaseType/getType').length >= 2 && page().querySelector('.push__type-name')!.textContent !== '')
  await untilQuiet(standIn, app)
  return app
}

function type(text: string) {
  const area = page().querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
}

async function addPicture() {
  page().querySelector<HTMLElement>('.push__add')!.click()
  await app!.settle()
}

const publish = async () => {
  page().querySelector<HTMLElement>('.push__send')!.click()
  await app!.settle()
}

describe('publishing a post', () => {
  it('sends what the stand-in needs without a picked type, the pictures in tile order and an empty position; then goes back', async () => {
    // Each list is one answer of the camera, handed out in order, so three taps on the add tile
    // bring a, b and c.
    const cam = scriptCamera([picture('a.svg')], [picture('b.svg')], [picture('c.svg')])
    undoAfterTest(cam.restore)
    const a = await openPush()
    expect(page().querySelector('.push__type-name')!.textContent).toBe('店铺动态')
    for (const _ of [1, 2, 3]) await addPicture()
    // `every` is true for an empty list, so the count is needed too. Waiting for all three to be
    // done keeps the removal below apart from the case of an upload still out.
    await waitUntil(a, () => tiles().every((t) => t.dataset.tile === 'done') && tiles().length === 3)
    // the middle one goes: the others keep their order
    tiles()[1].querySelector<HTMLElement>('.push__remove')!.click()
    await a.settle()
    type('栖禾小馆今日上新')
    await publish()
    await waitUntil(a, () => toastText() === '发布成功')
    const names = uploads().map((u) => u.files![0].filename)
    expect(names).toEqual(['a.svg', 'b.svg', 'c.svg'])
    const body = publishes()[0].body as Record<string, unknown>
    // The addresses travel as one text joined with commas: three pictures were uploaded, one tile
    // was removed, so two remain.
    const addresses = String(body.message).split(',')
    expect(addresses).toHaveLength(2)
    for (const address of addresses) expect(address.startsWith(servers.ImgUrl)).toBe(true)
    // `message` is compared with itself because the addresses are known only from the uploads; the
    // checks above cover its count and prefix. With no type picked, t_id is 1 and t_name stays
    // empty, although the page shows 店铺动态.
    expect(body).toEqual({
      latitude: '',
      longtude: '',
      m_id: '2',
      nickname: '栖禾小馆老板',
      avatar: `${servers.ImgUrl}20240101avatar02.png`,
      content: '栖禾小馆今日上新',
      message: body.message,
      t_id: 1,
      t_name: '',
    })
    // the button stays held until the page has gone back
    await publish()
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/pages/app/index')
    expect(publishes()).toHaveLength(1)
    // The stored post must hold the same addresses in the same order, which proves the joined text
    // was split again correctly.
    expect(communityOf(standIn.current.state).posts.at(-1)!.pics).toEqual(addresses)
  })

  it('a picked type, the stored position and no pictures: an empty message', async () => {
    setStorage('lat', '22.54')
    setStorage('lon', '113.93')
    const a = await openPush()
    page().querySelector<HTMLElement>('.push__type')!.click()
    await a.settle()
    // Looked up in the whole document, since the picker need not sit inside the page's own
    // element.
    await waitUntil(a, () => document.querySelector('.van-picker') !== null)
    const column = document.querySelector<HTMLElement>('.van-picker-column')!
    // choose 新品上架 by its row, as a tap would
    Array.from(column.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((i) => i.textContent === '新品上架')!.click()
    await a.settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await a.settle()
    expect(page().querySelector('.push__type-name')!.textContent).toBe('新品上架')
    type('  ')
    await publish()
    await waitUntil(a, () => publishes().length === 1)
    // Two blanks pass the page's own check, which stops an empty text, and go out untrimmed. The
    // position is sent as the text that was stored.
    expect(publishes()[0].body).toMatchObject({ latitude: '22.54', longtude: '113.93', message: '', t_id: 2, t_name: '新品上架', content: '  ' })
    // blanks only: the stand-in refuses and says why; the page stays
    await waitUntil(a, () => toastText() === '内容不能为空')
    expect(stackRoutes().at(-1)).toBe('pages/pages/cosmos/push')
  })

  it('an empty text says "内容不能为空" and sends nothing; the add tile goes at four pictures and comes back', async () => {
    const cam = scriptCamera(...[1, 2, 3, 4].map((n) => [picture(`${n}.svg`)]))
    undoAfterTest(cam.restore)
    const a = await openPush()
    // Nothing is typed yet, so the page itself refuses and no request goes out, unlike the blanks
    // in the test before.
    await publish()
    await waitUntil(a, () => toastText() === '内容不能为空')
    expect(publishes()).toHaveLength(0)
    for (const _ of [1, 2, 3, 4]) await addPicture()
    await waitUntil(a, () => tiles().length === 4)
    // Four pictures are the limit, so the add tile disappears; removing one makes room and brings
    // it back.
    expect(page().querySelector('.push__add')).toBeNull()
    tiles()[0].querySelector<HTMLElement>('.push__remove')!.click()
    await a.settle()
    expect(page().querySelector('.push__add')).not.toBeNull()
  })

  it('publishing while an upload is out waits for it and sends its address', async () => {
    const cam = scriptCamera([picture('slow.svg')])
    undoAfterTest(cam.restore)
    const a = await openPush()
    type('有图')
    await addPicture()
    // Makes sure the upload is still out at this point; otherwise the tap below would not show
    // that publishing waits.
    expect(tiles()[0].dataset.tile).toBe('uploading')
    await publish()
    await waitUntil(a, () => publishes().length === 1)
    expect(String((publishes()[0].body as Record<string, unknown>).message)).toMatch(new RegExp(`^${servers.ImgUrl}`))
  })

  it.each([
    { name: 'an HTML error page', fault: 'html' as const },
    { name: 'an answer without a name', fault: { json: { code: 200, data: {} } } },
  ])('an upload answered with $name marks its tile "上传失败"; publishing refuses until it is removed', async ({ fault }) => {
    const cam = scriptCamera([picture('bad.svg')])
    undoAfterTest(cam.restore)
    const a = await openPush()
    // Set before the picture is picked, because the upload starts with the pick and not with
    // publishing.
    standIn.current.failNext('zav/imageUploadUrl', fault)
    type('有一张坏图')
    await addPicture()
    await waitUntil(a, () => tiles()[0]?.dataset.tile === 'failed')
    expect(tiles()[0].textContent).toContain('上传失败')
    await publish()
    await waitUntil(a, () => toastText() === '有图片上传失败，请删除后重试')
    expect(publishes()).toHaveLength(0)
    tiles()[0].querySelector<HTMLElement>('.push__remove')!.click()
    await a.settle()
    await publish()
    // Removing the failed tile lifts the refusal, and the same text goes out without pictures.
    await waitUntil(a, () => publishes().length === 1)
  })

  it('a member who is no merchant is refused by the stand-in and told so; a transport failure says so', async () => {
    setStorage('user_id', 1)
    const a = await openPush()
    type('不是商家')
    await publish()
    await waitUntil(a, () => toastText() === '请先注册成为商家')
    standIn.current.failNext('apih/dynamic/addDynamic', 'abort')
    // The refusal's toast is waited out first, so the next one read belongs to the second publish.
    await waitUntil(a, () => toastText() === '', 'the toast to go', 3000)
    await publish()
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    expect(stackRoutes().at(-1)).toBe('pages/pages/cosmos/push')
  })
})

describe('the post types\' read', () => {
  it.each(MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) })))(
    'answered $name leaves a retry line ($shown) in the type picker\'s place; 重新加载 brings the types',
    async ({ fault, shown }) => {
      standIn.current.failNext('apih/releaseType/getType', fault)
      // Opened directly: with the community tab beneath, that tab's own read of the types could
      // use up the one fault.
      app = await mountApp({ hash: '#/pages/pages/cosmos/push' })
      await untilQuiet(standIn, app)
      expect(page().querySelector('.push__type')).toBeNull()
      expect(page().querySelector('.qh-retry-line')!.textContent).toContain(shown)
      await app.tap('重新加载')
      await waitUntil(app, () => page().querySelector('.push__type-name')?.textContent === '店铺动态', 'the types')
    },
  )
})
