// @vitest-environment jsdom
// (the about text is sanitised, which is only trustworthy under a real DOM)
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { centreOf } from '../../../../../server/seed/memberCentre'

const standIn = useStandIn()
let app: MountedApp | undefined
afterEach(() => tearDown())

/**
 * Returns the rendered text element, which exists only after a good read. Tests that expect a
 * failed read therefore mount the page themselves instead of calling this.
 */
async function openAbout() {
  app = await mountApp({ hash: '#/pages/me/setting/aboutme/aboutme' })
  await waitUntil(app, () => sentTo(standIn, 'apisp/TextSetting/aboutme').length > 0, 'the about text request')
  await untilQuiet(standIn, app)
  return app.page().querySelector<HTMLElement>('.qh-rich')!
}

describe('about', () => {
  it('shows the platform text from the server', async () => {
    const rich = await openAbout()
    expect(rich.querySelector('h3')?.textContent).toBe('关于栖禾328')
    expect(rich.querySelectorAll('p').length).toBeGreaterThan(1)
  })

  it('shows the text only after sanitising it', async () => {
    // Each piece carries script in a different way: a click handler, an image error handler, a
    // script element and a javascript: link. It has to be stored before the page opens and reads
    // it.
    centreOf(standIn.current.state).aboutText =
      '<p onclick="alert(1)">关于我们</p><img src="x" onerror="alert(2)"><script>alert(3)</script><a href="javascript:alert(4)">链接</a>'
    const rich = await openAbout()
    // The plain words must survive; without this check an empty result would pass the ones below.
    expect(rich.textContent).toContain('关于我们')
    expect(rich.querySelector('script')).toBeNull()
    expect(rich.innerHTML).not.toMatch(/onclick|onerror|javascript:/)
  })

  it('asks with the form-encoded content type and no fields', async () => {
    await openAbout()
    const [asked] = sentTo(standIn, 'apisp/TextSetting/aboutme')
    expect(asked).toMatchObject({ method: 'GET', query: {}, contentType: 'application/x-www-form-urlencoded' })
  })

  it.each([
    { fault: 'nullData' as const, shown: '加载失败' },
    { fault: { json: { code: 500, msg: '暂无内容', data: null } }, shown: '暂无内容' },
  ])('an answer without the text ($shown) is a failed read, never a blank page', async ({ fault, shown }) => {
    // Only the next request gets the fault, so the reload receives the stored text.
    standIn.current.failNext('apisp/TextSetting/aboutme', fault)
    app = await mountApp({ hash: '#/pages/me/setting/aboutme/aboutme' })
    await waitUntil(app, () => app!.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed-load state')
    await app.tap('重新加载')
    await waitUntil(app, () => app!.page().querySelector('.qh-rich h3')?.textContent === '关于栖禾328', 'the text')
  })

  it('a text that does not arrive shows the failed-load state; "重新加载" asks again and shows it', async () => {
    // The saved base serves twice: it is restored in mid-test so that the reload can succeed, and
    // again by the registered undo, which also covers a test that stops before reaching that step.
    const before = servers.G_Base_Apisp
    configureServers({ G_Base_Apisp: 'http://127.0.0.1:9/apisp/' })
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    app = await mountApp({ hash: '#/pages/me/setting/aboutme/aboutme' })
    await waitUntil(app, () => app!.text().includes('加载失败'), 'the failed-load state')
    // The text element must be absent altogether, not merely empty, while the failed state shows.
    expect(app.page().querySelector('.qh-rich')).toBeNull()
    configureServers({ G_Base_Apisp: before })
    await app.tap('重新加载')
    await waitUntil(app, () => app!.page().querySelector('.qh-rich h3')?.textContent === '关于栖禾328', 'the text')
    expect(app.text()).not.toContain('加载失败')
  })
})
