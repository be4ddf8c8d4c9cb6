// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../../test/app'
import { useCommunity } from '../../../../test/community'
import { sentTo, useStandIn } from '../../../../test/standin'
import { setCmsContent } from '../../../../server/community/account'

const standIn = useStandIn()
useCommunity(standIn)
let app: MountedApp

afterEach(tearDown)

const bar = () => app.page().querySelector('.custom-title-bar__content')?.textContent?.trim()
const body = () => app.page().querySelector<HTMLElement>('.cms__body')!

describe('the single-content page', () => {
  it('shows the text of its id under its title, sanitised', async () => {
    // One plain paragraph stands among inline handlers, a script, a script address and a form. The
    // later wait for 协议正文 shows that the cleaning keeps the text and does not simply drop
    // everything.
    setCmsContent(standIn.current.state, '1', '<p onclick="steal()">协议正文</p><script>steal()</script><img src="x" onerror="steal()"><a href="javascript:steal()">链接</a><form action="/x"><input name="p"></form>')
    app = await mountApp({ hash: '#/pages/pages/cms/index?id=1&title=用户协议' })
    // Checked before the text is waited for: the title comes from the address and not from the
    // answer.
    expect(bar()).toBe('用户协议')
    await waitUntil(app, () => body().textContent!.includes('协议正文'), 'the text')
    expect(sentTo(standIn, 'community/apih/cms/getDetails').map((r) => r.query)).toEqual([{ id: '1' }])
    const html = body().innerHTML
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:|<form|<input/i)
  })

  it('shows "加载中" in the bar without a title, and the seeded privacy text', async () => {
    app = await mountApp({ hash: '#/pages/pages/cms/index?id=2' })
    expect(bar()).toBe('加载中')
    await waitUntil(app, () => body().textContent!.includes('隐私政策'), 'the text')
  })

  // Only the code 0 answer passes its own message on; broken, empty or misshapen answers share the
  // general 加载失败. A code 1 answer still fails when its data is null or its content is an object
  // instead of text. The last row injects no fault, as asking for id 9 is enough.
  it.each([
    { name: 'no answer', fault: 'abort' as const, id: '1', shown: '加载失败' },
    { name: 'an error page', fault: 'html' as const, id: '1', shown: '加载失败' },
    { name: 'an empty body', fault: 'empty' as const, id: '1', shown: '加载失败' },
    { name: 'an answer of another code', fault: 'nullData' as const, id: '1', shown: '加载失败' },
    { name: 'a success without its text', fault: { json: { code: 1, msg: '', data: null } }, id: '1', shown: '加载失败' },
    { name: 'a success whose text is no text', fault: { json: { code: 1, msg: '', data: { id: '1', content: { html: 'x' } } } }, id: '1', shown: '加载失败' },
    { name: 'a refusal', fault: { json: { code: 0, msg: '内容已下架', data: null } }, id: '1', shown: '内容已下架' },
    { name: 'an unknown id', fault: undefined, id: '9', shown: '内容不存在' },
  ])('$name shows the failed-load state ($shown); "重新加载" asks again', async ({ fault, id, shown }) => {
    if (fault) standIn.current.failNext('community/apih/cms/getDetails', fault)
    app = await mountApp({ hash: `#/pages/pages/cms/index?id=${id}&title=用户协议` })
    await waitUntil(app, () => body().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed state')
    ;(Array.from(body().querySelectorAll('button')).find((b) => b.textContent === '重新加载') as HTMLElement).click()
    // The failed ask is counted too, so 2 means one more request after the tap.
    await waitUntil(app, () => sentTo(standIn, 'community/apih/cms/getDetails').length === 2, 'the second ask')
    // An injected fault is used up by the first ask, so the reload brings the text. Id 9 stays
    // unknown, and there only the second request is checked.
    if (fault) await waitUntil(app, () => body().textContent!.includes('栖禾328商家社区用户协议'), 'the text')
  })

  it('without an id it asks nothing', async () => {
    app = await mountApp({ hash: '#/pages/pages/cms/index?title=用户协议' })
    // With no request expected there is nothing to wait for, so the page gets time to settle
    // before the empty list is checked.
    await app.settle()
    expect(sentTo(standIn, 'community/apih/cms/getDetails')).toEqual([])
    expect(body().textContent!.trim()).toBe('')
  })
})
