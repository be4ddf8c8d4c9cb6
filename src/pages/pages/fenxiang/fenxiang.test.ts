import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { servers, shareSettings } from '@/app/settings'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { installDevice } from '@/platform/device'
import { installShare, recordShares } from '@/platform/native/share'
import { vouchersOf } from '../../../../server/seed/vouchers'

const standIn = useStandIn()
let app: MountedApp | undefined
let shares: ReturnType<typeof recordShares>

afterEach(async () => {
  tearDown()
  // Storage is written outside the mounted app, so the member id is removed here; otherwise a
  // later test could start signed in.
  removeStorage('user_id')
  // the requests still out land before the stand-in closes
  await untilQuiet(standIn)
})

/**
 * Passing `null` for `member` opens the page as a visitor with no stored id, while leaving it out
 * signs in member 1.
 */
async function openShare(route: 'dianpufenxiang' | 'ziyingfenxiang2', id: number, member: string | null = '1') {
  if (member === null) removeStorage('user_id')
  else setStorage('user_id', member)
  shares = recordShares()
  // The fixed 390 by 844 window is what the first test later finds in storage under `uwidth` and
  // `uheight`.
  undoAfterTest(installShare(shares), installDevice({ systemInfo: () => ({ windowWidth: 390, windowHeight: 844, statusBarHeight: 0, safeAreaBottom: 0, platform: 'android' }) }))
  app = await mountApp({ hash: '#/pages/index/mine' })
  await app.navigator.open(`/pages/pages/fenxiang/${route}`, { id })
  await app.settle()
}
const card = () => app!.page().querySelector('.gshare')
const sendButton = () => app!.page().querySelector<HTMLButtonElement>('.gshare__send')!
/**
 * It settles but does not wait for a share, so it also serves where none is expected.
 */
const titleShare = async () => {
  app!.page().querySelector<HTMLElement>('.qh-bar__btn[aria-label="分享"]')!.click()
  await app!.settle()
}
/**
 * An enabled send button is the sign that the goods have arrived.
 */
const loaded = () => waitUntil(app, () => !sendButton().disabled, 'the goods')
const lines = () => Array.from(app!.page().querySelectorAll('.gshare-line')).map((e) => e.textContent)

describe('the voucher goods share page', () => {
  it('shows the card and shares the landing link with the sharer, from "发给好友" and from the title bar', async () => {
    await openShare('ziyingfenxiang2', 1)
    await loaded()
    expect(sentTo(standIn, 'apih/GoodsCoupon/fetchByid')[0].query).toEqual({ gid: '1' })
    expect(card()!.querySelector('.gshare__name')!.textContent).toBe('栖禾精选大米')
    // Only the format is pinned, two decimals on both price and voucher amount, so the seeded
    // figures may change.
    expect(card()!.querySelector('.gshare__price')!.textContent).toMatch(/^￥\d+\.\d\d代金券:\d+\.\d\d$/)
    expect(card()!.querySelector('img')!.getAttribute('src')).toMatch(new RegExp(`^${servers.ImgUrl}`))
    expect([getStorage('uwidth'), getStorage('uheight')]).toEqual([390, 844])

    sendButton().click()
    // Waiting for the first record before using the title bar ensures that each control produces
    // its own share.
    await waitUntil(app, () => shares.shared.length === 1, 'the first share')
    await titleShare()
    // The link carries the sharer as a bare value after a second question mark: goods 1 shared by
    // member 1 ends in `id=1?1`.
    const expected = {
      title: '栖禾精选大米',
      href: `${shareSettings.webBase()}pages/me/qhZiying/zyDetail2?id=1?1`,
      summary: '<h3>栖禾精选大米</h3><p>东北产区，颗粒饱满，5 斤装。</p>',
      imageUrl: card()!.querySelector('img')!.getAttribute('src'),
    }
    await waitUntil(app, () => shares.shared.length === 2, 'two shares')
    expect(shares.shared).toEqual([expected, expected])
  })

  it('a visitor shares a link whose sharer part is empty; an empty description is "暂时无介绍!"', async () => {
    vouchersOf(standIn.current.state).goods[0].gc_recommend = ''
    await openShare('ziyingfenxiang2', 1, null)
    await loaded()
    expect(card()!.querySelector('.gshare__body')!.textContent).toBe('暂时无介绍!')
    sendButton().click()
    await waitUntil(app, () => shares.shared.length === 1)
    // Without a member the second question mark stays and nothing follows it.
    expect(shares.shared[0].href.endsWith('zyDetail2?id=1?')).toBe(true)
    expect(shares.shared[0].summary).toBe('暂时无介绍!')
  })

  it('a goods that did not arrive shows the failed load, and neither control shares anything', async () => {
    standIn.current.failNext('apih/GoodsCoupon/fetchByid', 'abort')
    await openShare('ziyingfenxiang2', 1)
    await waitUntil(app, () => app!.text().includes('加载失败'))
    await titleShare()
    // An absent share can only be judged once the requests have ended, so a late one would still
    // be caught here.
    await untilQuiet(standIn, app)
    expect(shares.shared).toEqual([])
    await app!.tap('重新加载')
    await loaded()
    await titleShare()
    // The same title bar button shares after the reload, which shows that the empty list above
    // came from the missing goods.
    await waitUntil(app, () => shares.shared.length === 1)
  })
})

describe('the shop goods share page', () => {
  it('shares the shop landing link with goods, sharer and shop ids, the description as summary', async () => {
    await openShare('dianpufenxiang', 3, '4')
    await loaded()
    expect(sentTo(standIn, 'apih/Goods/goodnation')[0].query).toEqual({ goodid: '3' })
    const goods = standIn.current.state.catalog.goods.find((g) => g.g_id === 3)!
    expect(lines()).toEqual(['单位:份', '规格:大份', '品牌:栖禾小馆', `详情:${goods.g_name}，每日现做。`])
    await titleShare()
    await waitUntil(app, () => shares.shared.length === 1)
    // Three values follow one another in the link: goods 3, sharer 4, then the shop id read from
    // the seeded goods.
    expect(shares.shared[0]).toMatchObject({
      title: goods.g_name,
      href: `${shareSettings.webBase()}pages/pages/dianpuxiangqing2?id=3?4?${goods.s_id}`,
      summary: goods.g_recommend,
    })
  })

  it.each([
    { recommend: '\n\n份\n栖禾小馆\n', shown: ['单位:份', '品牌:栖禾小馆'] },
    { recommend: '\n大份\n份\n栖禾小馆\n第一行\n第二行', shown: ['单位:份', '规格:大份', '品牌:栖禾小馆', '详情:第一行'] },
    { recommend: '', shown: [] },
  ])('description $recommend shows $shown', async ({ recommend, shown }) => {
    standIn.current.state.catalog.goods.find((g) => g.g_id === 3)!.g_recommend = recommend
    await openShare('dianpufenxiang', 3)
    await loaded()
    expect(lines()).toEqual(shown)
  })
})
