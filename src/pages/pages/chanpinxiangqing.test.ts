import { afterEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { servers } from '@/app/settings'
import { READ_FAULTS, failedStateText } from '../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp | undefined

afterEach(async () => {
  tearDown()
  // the requests still out land before the stand-in closes
  await untilQuiet(standIn)
})

async function openGoods(id: number, signedIn = false) {
  app = await mountApp({ hash: '#/pages/pages/search' })
  await app.store.dispatch('isLogin', signedIn)
  await app.navigator.open('/pages/pages/chanpinxiangqing', { id })
  await waitUntil(app, () => requestsDone(), 'the goods')
}

/**
 * A request alone says nothing about the page; the name stays empty until the answer is drawn, so
 * both are checked. The count comes first, which leaves the DOM alone until a request is out.
 */
const requestsDone = () => sentTo(standIn, 'apih/Goods/goodnation').length > 0 && app!.page().querySelector('.detail__name')!.textContent !== ''
async function tapShare() {
  app!.page().querySelector<HTMLElement>('.qh-bar__btn[aria-label="分享"]')!.click()
  await app!.settle()
}
const pictures = () => Array.from(app!.page().querySelectorAll('.detail__picture')).map((img) => img.getAttribute('src'))

describe('goods detail', () => {
  it('a single file name is one picture under the picture base', async () => {
    await openGoods(1)
    expect(pictures()).toEqual([`${servers.ImgUrl}20240101goods001.png`])
    expect(app!.page().querySelector('.detail__head')!.textContent).toContain('红烧肉盖饭￥12.5')
  })

  it('full addresses that begin with the picture base are shown unchanged, one each', async () => {
    await openGoods(2)
    expect(pictures()).toEqual([`${servers.ImgUrl}20240201gds00002.png`, `${servers.ImgUrl}20240201gds00003.png`])
  })

  // The description is cut at line breaks, and the piece before the first break is not shown. In
  // the first case piece 1 is 大份 (规格), 2 is 份 (单位), 3 is 栖禾小馆 (品牌) and 4 is the 详情 text. Empty
  // pieces give no row, and with nothing left to show the whole block is absent, as for four bare
  // breaks or a text without a break.
  it.each([
    { recommend: '\n大份\n份\n栖禾小馆\n每日现做', lines: ['规格大份', '单位份', '品牌栖禾小馆'], more: '详情每日现做' },
    { recommend: '\n\n\n\n', lines: undefined, more: undefined },
    { recommend: '\n\n\n\n只有详情', lines: [], more: '详情只有详情' },
    { recommend: '没有换行', lines: undefined, more: undefined },
  ])('description $recommend', async ({ recommend, lines, more }) => {
    standIn.current.state.catalog.goods[0].g_recommend = recommend
    await openGoods(1)
    const intro = app!.page().querySelector('.detail__intro')
    if (lines === undefined) {
      expect(intro).toBeNull()
      return
    }
    expect(intro!.querySelector('.detail__title')!.textContent).toBe('商品介绍')
    expect(Array.from(intro!.querySelectorAll('.detail__fact')).map((e) => e.textContent)).toEqual(lines)
    expect(intro!.querySelector('.detail__more')?.textContent).toBe(more)
  })

  it('"分享" asks a visitor to log in; cancel shows "暂不登录" and stays', async () => {
    await openGoods(1)
    await tapShare()
    await waitUntil(app, () => dialogText() === '还未登录是否登录', 'the question')
    await answerDialog(app!, '取消')
    await waitUntil(app, () => toastText() === '暂不登录', 'the toast')
    expect(app!.navigator.top!.route.path).toBe('pages/pages/chanpinxiangqing')
  })

  it('"分享" replaces the page with the share page for a member', async () => {
    await openGoods(3, true)
    await tapShare()
    // The goods page is gone from the stack, so going back from sharing lands on the search page.
    expect(app!.navigator.stack.map((e) => e.route.path)).toEqual(['pages/pages/search', 'pages/pages/fenxiang/dianpufenxiang'])
    expect(app!.navigator.top!.query).toEqual({ id: '3' })
  })
})

describe('failed answers', () => {
  it.each(READ_FAULTS)('a read answered with $name shows the failed load; a reload shows the goods', async ({ fault, shown }) => {
    standIn.current.failNext('apih/Goods/goodnation', fault)
    app = await mountApp({ hash: '#/pages/pages/search' })
    await app.navigator.open('/pages/pages/chanpinxiangqing', { id: 1 })
    await waitUntil(app, () => app!.text().includes('重新加载'))
    expect(failedStateText(app)).toBe(shown)
    await app.tap('重新加载')
    // The failed read already counts as sent, so here the non-empty name is what shows that the
    // reload arrived.
    await waitUntil(app, () => requestsDone())
    expect(app.page().querySelector('.detail__head')!.textContent).toContain('红烧肉盖饭￥12.5')
  })
})
