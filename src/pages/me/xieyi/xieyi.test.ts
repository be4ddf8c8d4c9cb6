// @vitest-environment jsdom
// The agreement page shows server HTML through the sanitising component: run under jsdom.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { untilQuiet, useStandIn } from '../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { installDevice } from '@/platform/device'

const standIn = useStandIn()

let app: MountedApp
// installDevice hands back its own undo, which undoAfterTest takes over, so the iOS answer does
// not carry over into the next test.
beforeEach(() => {
  undoAfterTest(installDevice({ osName: () => 'iOS' }))
})
afterEach(() => tearDown())

/**
 * Mounts the page for one agreement type and returns its rich-text element. The element is looked
 * up at the very end, after the answer has been rendered, so callers can read its content at once.
 */
async function show(type: string) {
  app = await mountApp({ hash: `#/pages/me/xieyi/xieyi?type=${type}` })
  const rich = () => app.page().querySelector('.qh-rich')!
  // The request has to be seen first: before the page has asked anything the traffic is quiet too,
  // and the next wait could end too early.
  await waitUntil(app, () => standIn.current.requests.length > 0, 'the agreement request')
  await untilQuiet(standIn, app)
  return rich()
}

describe('entry agreement page', () => {
  it.each([
    { type: '1', heading: '栖禾328经销商入驻协议' },
    { type: '2', heading: '栖禾328服务师傅入驻协议' },
    { type: '3', heading: '栖禾328商家入驻协议' },
  ])('type $type asks the platform and shows "$heading" with indented paragraphs', async ({ type, heading }) => {
    const rich = await show(type)
    expect(standIn.current.requests.find((r) => r.path === 'apisp/TextSetting/rzxy')).toMatchObject({ method: 'GET', query: { type } })
    expect(app.page().querySelector('.qh-bar__title')?.textContent).toBe('入驻协议')
    expect(rich.querySelector('h3')?.textContent).toBe(heading)
    const paragraphs = Array.from(rich.querySelectorAll<HTMLElement>('p'))
    expect(paragraphs.length).toBeGreaterThan(1)
    for (const p of paragraphs) expect(p.style.textIndent).toBe('2em')
  })

  it('server HTML is sanitised before it is shown', async () => {
    // The text mixes a bare upper-case P, two p tags with attributes, an event handler on an image
    // and a script, so one answer covers both the removal and the styling of paragraphs.
    standIn.current.state.app.texts['3'] = '<P>第一条</P><img src="x" onerror="alert(1)"><script>alert(2)</script><p class="note">附注</p><p onclick="alert(3)">附注二</p>'
    const rich = await show('3')
    expect(rich.innerHTML).not.toMatch(/onerror|onclick|script/)
    const [first, note, handled] = Array.from(rich.querySelectorAll<HTMLElement>('p'))
    // The bare tag gets the page's paragraph style; the other two started with a class and an
    // onclick and get none, even though the onclick itself is removed.
    expect(first.style.width).toBe('90%')
    // tags written with attributes keep their own style
    expect(note.getAttribute('style')).toBeNull()
    expect(handled.getAttribute('style')).toBeNull()
  })

  it.each(['9', ''])('type "%s" that the platform does not keep leaves the page empty', async (type) => {
    const rich = await show(type)
    expect(rich.innerHTML).toBe('')
  })

  it('an agreement that does not arrive shows the failed-load state; "重新加载" asks again', async () => {
    const before = servers.G_Base_Apisp
    configureServers({ G_Base_Apisp: 'http://127.0.0.1:9/apisp/' })
    // The restore is registered before the mount, so the shared server setting comes back even
    // when a later step fails.
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    app = await mountApp({ hash: '#/pages/me/xieyi/xieyi?type=1' })
    await waitUntil(app, () => app.text().includes('加载失败'), 'the failed-load state')
    expect(app.page().querySelector('.qh-rich')).toBeNull()
    configureServers({ G_Base_Apisp: before })
    await app.tap('重新加载')
    await waitUntil(app, () => app.page().querySelector('.qh-rich h3')?.textContent === '栖禾328经销商入驻协议', 'the agreement')
    expect(standIn.current.requests.filter((r) => r.path === 'apisp/TextSetting/rzxy').map((r) => r.query)).toEqual([{ type: '1' }])
  })
})
