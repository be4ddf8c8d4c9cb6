import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { setStorage } from '@/platform/storage'
import { failedStateText, READ_FAULTS, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp
afterEach(() => tearDown())
/**
 * Queries the page afresh at each call, so a wait on the row count sees rows that are drawn later.
 * `app` must be assigned first.
 */
const rows = () => Array.from(app.page().querySelectorAll<HTMLElement>('[data-message]'))

describe('system messages', () => {
  it('lists the member\'s messages once, in the order received, with the logo, 系统消息, time and text', async () => {
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/me/xiaoxi/xiaoxi' })
    await waitUntil(app, () => rows().length === 3, 'the messages')
    // The whole list of calls is compared, so a second read would fail here too. The id stored as
    // the number 1 goes out as the text '1'.
    expect(sentTo(standIn, 'apisp/systemnew/listByUserId').map((r) => r.query)).toEqual([{ userid: '1' }])
    const first = rows()[0]
    expect(first.querySelector('img')!.getAttribute('src')).toMatch(/logo/)
    expect(first.textContent).toContain('系统消息')
    expect(first.textContent).toContain('2026-12-01 09:00:00')
    expect(rows().map((r) => r.querySelector('.messages__text')!.textContent)).toEqual([
      '欢迎加入栖禾328，附近的好店与服务都在这里。',
      '您的订单已发货，请留意查收。',
      '本周末栖禾卖场代金券商品上新。',
    ])
  })

  it('a member without messages sees "暂无数据"', async () => {
    setStorage('user_id', 5)
    app = await mountApp({ hash: '#/pages/me/xiaoxi/xiaoxi' })
    // With no row to wait for, zero rows would also hold before the answer arrives, so the
    // requests must end first.
    await untilQuiet(standIn, app)
    expect(rows()).toHaveLength(0)
    expect(app.page().querySelector('.messages')!.textContent!.trim()).toBe('暂无数据')
  })

  it.each(READ_FAULTS)('messages answered with $name show the failed state "$shown"; reloading lists them', async ({ fault, shown }) => {
    setStorage('user_id', 1)
    // Queued before mounting so that it meets the page's first read; the reload then gets the
    // normal answer.
    standIn.current.failNext('apisp/systemnew/listByUserId', fault)
    app = await mountApp({ hash: '#/pages/me/xiaoxi/xiaoxi' })
    await waitUntil(app, () => failedStateText(app) === shown, 'the failed state')
    expect(app.text()).not.toContain('暂无数据')
    await tapReload(app)
    await waitUntil(app, () => rows().length === 3, 'the messages')
  })
})

describe('the pages that ask nothing', () => {
  it.each([
    ['#/pages/me/chongzhi/chongzhi?img=x', '本城市暂未开通'],
    ['#/pages/me/xiaoxi/xiaoxiDetails?id=3', '欢迎使用栖禾328'],
  ])('%s shows its fixed text and sends no request', async (hash, text) => {
    app = await mountApp({ hash })
    await untilQuiet(standIn, app)
    expect(app.text()).toContain(text)
    if (hash.includes('chongzhi')) expect(app.page().querySelector('.life')!.textContent!.trim()).toBe(text)
    // the app's own start-up asks for an update; the page itself asks nothing
    expect(standIn.current.requests.map((r) => r.path).filter((p) => !p.startsWith('apih/AppVersion/'))).toEqual([])
  })
})
