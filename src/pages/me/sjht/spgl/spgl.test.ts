import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../../test/app'
import { holdAnswer, sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { topRoute } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { defineEndpoints, ok } from '../../../../../server/index.ts'
import { failedStateText, READ_FAULTS, tapReload } from '../../../../../test/readFaults'

const standIn = useStandIn()
/**
 * Looked up through standIn.current at every call, so no test keeps hold of a catalog that has
 * since been replaced.
 */
const catalog = () => standIn.current.state.catalog
/**
 * Reads the stored names of shop 1 from the server's state, not from the page, to show what was
 * really saved.
 */
const labelsOfShop = () => catalog().goodsLabels.filter((l) => l.gl_sid === 1).map((l) => l.gl_name)
const goods = (id: number) => catalog().goods.find((g) => g.g_id === id)

let app: MountedApp | undefined
beforeEach(() => setStorage('user_id', 2))
afterEach(() => tearDown())

/**
 * Presses the title bar button by running the hooks that the top page has registered. The list is
 * copied first, so a hook that adds or removes hooks does not disturb the loop. Settling
 * afterwards lets the input box appear before it is read.
 */
const titleButton = async () => {
  for (const h of [...app!.navigator.top!.hooks.titleButton]) h(0)
  await app!.settle()
}

describe('the hub', () => {
  it.each([
    ['商品分类管理', 'pages/me/sjht/spgl/spflgl/spflgl'],
    ['商品列表管理', 'pages/me/sjht/spgl/splbgl/splbgl'],
  ])('"%s" opens %s', async (label, route) => {
    app = await mountApp({ hash: '#/pages/me/sjht/spgl/spgl' })
    await app.tap(label)
    expect(topRoute()).toBe(route)
  })
})

describe('the categories', () => {
  // Waits for the first row, so it suits only a list that loads and is not empty. The tests with a
  // held, failing or empty list mount the page themselves.
  async function openClasses() {
    app = await mountApp({ hash: '#/pages/me/sjht/spgl/spflgl/spflgl' })
    await waitUntil(app, () => rows().length > 0, 'the rows')
    return app
  }
  const rows = () => Array.from(app!.page().querySelectorAll<HTMLElement>('[data-class]'))
  const names = () => rows().map((r) => r.querySelector('.spflgl__name')?.textContent)
  const box = () => app!.page().querySelector<HTMLInputElement>('.spflgl__input')
  // Setting the value by script fires no event; the input event is what tells the page about the
  // new text.
  const type = async (text: string) => {
    box()!.value = text
    box()!.dispatchEvent(new Event('input'))
    await app!.settle()
  }

  it('adds with the shop id, renames with the kept id, the texts fixed', async () => {
    await openClasses()
    expect(names()).toEqual(['招牌', '饮品'])
    await titleButton()
    // An add starts with an empty box, while the rename further down starts with the current name.
    expect(box()!.value).toBe('')
    expect(box()!.getAttribute('maxlength')).toBe('10')
    await type('招牌菜')
    await app!.tap('确定')
    await waitUntil(app, () => toastText() === '添加成功')
    await waitUntil(app, () => names().includes('招牌菜'))
    // The shop id was never typed: the page takes it from the answer to the list request.
    expect(sentTo(standIn, 'apisp/Goods/addGoodsList')[0].body).toEqual({ s_id: '1', gl_name: '招牌菜', userid: '2' })

    // Found by name rather than by position, because the list has been reloaded with a new row
    // since.
    const row = rows().find((r) => r.textContent?.includes('饮品'))!
    row.querySelector<HTMLElement>('.spflgl__btn')!.click()
    await app!.settle()
    expect(box()!.value).toBe('饮品')
    await type('饮料')
    await app!.tap('确定')
    await waitUntil(app, () => names().includes('饮料'))
    // The id 2 belongs to the row whose button was tapped, so the page must remember it while the
    // box is open.
    expect(sentTo(standIn, 'apisp/Goods/updateGoodsClass')[0].body).toEqual({ gl_id: '2', gl_name: '饮料', userid: '2' })
  })

  it('an empty name is sent and refused with the fixed text; "取消" and the mask empty the box', async () => {
    await openClasses()
    await titleButton()
    await app!.tap('确定')
    await waitUntil(app, () => toastText() === '添加失败')
    // Exactly one request shows that the page does not hold back an empty name; the refusal comes
    // from the server.
    expect(sentTo(standIn, 'apisp/Goods/addGoodsList')).toHaveLength(1)
    await titleButton()
    await type('半句')
    await app!.tap('取消')
    // A missing mask is the sign that the box has closed.
    expect(app!.page().querySelector('[data-mask]')).toBeNull()
    await titleButton()
    // The box is opened again to show that the text left behind by the cancel is gone.
    expect(box()!.value).toBe('')
    await type('半句')
    app!.page().querySelector<HTMLElement>('[data-mask]')!.click()
    await app!.settle()
    expect(app!.page().querySelector('[data-mask]')).toBeNull()
    // Checked in the server's state: neither the refused add nor the two abandoned entries stored
    // anything.
    expect(labelsOfShop()).toEqual(['招牌', '饮品'])
  })

  it('deleting asks first; cancel keeps it, OK deletes it', async () => {
    await openClasses()
    rows()[1].querySelector<HTMLElement>('.spflgl__btn--delete')!.click()
    await waitUntil(app, () => dialogText() === '确认删除该分类')
    await answerDialog(app!, '取消')
    // Cancelling must send nothing. The same row is then tapped again, so the answer to the dialog
    // is the only difference between the two attempts.
    expect(sentTo(standIn, 'apisp/Goods/deleteGoodsClass')).toHaveLength(0)
    rows()[1].querySelector<HTMLElement>('.spflgl__btn--delete')!.click()
    await answerDialog(app!, '确定')
    await waitUntil(app, () => toastText() === '删除成功')
    await waitUntil(app, () => names().join() === '招牌')
  })

  it('"确定" of an add waits for the list, which names the shop; then the add sends its id', async () => {
    // Keeps the list's answer back until release() is called, which freezes the page in the state
    // where it does not know its shop yet.
    const late = holdAnswer()
    defineEndpoints('slow-classes', {
      'Goods/getGoodsClass': async () => {
        await late.held
        return ok({ list: [{ gl_id: 1, gl_name: '招牌' }], shopid: 1 })
      },
    })
    const before = servers.G_Base_Apisp
    // The release is registered as well, so a test that fails halfway does not leave the endpoint
    // waiting.
    undoAfterTest(late.release, () => configureServers({ G_Base_Apisp: before }))
    configureServers({ G_Base_Apisp: `${standIn.current.url}/slow-classes/` })
    app = await mountApp({ hash: '#/pages/me/sjht/spgl/spflgl/spflgl' })
    await waitUntil(app, () => sentTo(standIn, 'slow-classes/Goods/getGoodsClass').length === 1, 'the list asked')
    // The list request is already under way and stays with the slow endpoint; from here on the
    // page talks to the normal base, where the add must arrive.
    configureServers({ G_Base_Apisp: before })
    await titleButton()
    await type('招牌菜')
    // Looks the button up at each call, so the test does not depend on the page keeping the same
    // element.
    const confirm = () => Array.from(app!.page().querySelectorAll<HTMLButtonElement>('.spflgl__action')).find((b) => b.textContent === '确定')!
    expect(confirm().disabled).toBe(true)
    confirm().click()
    await app.settle()
    // The click on the disabled button must have sent nothing; without the list's answer there is
    // no shop id to send.
    expect(sentTo(standIn, 'apisp/Goods/addGoodsList')).toEqual([])
    late.release()
    await waitUntil(app, () => !confirm().disabled, 'the list answered')
    // The arrival of the list must not wipe what was typed in the meantime.
    expect(box()!.value).toBe('招牌菜')
    await app.tap('确定')
    await waitUntil(app, () => toastText() === '添加成功')
    expect(sentTo(standIn, 'apisp/Goods/addGoodsList').map((r) => r.body)).toEqual([{ s_id: '1', gl_name: '招牌菜', userid: '2' }])
  })

  it('another merchant\'s category is refused: "修改失败"', async () => {
    await openClasses()
    // The owner changes after the rows have loaded, so the page still offers the rename and it is
    // up to the server to refuse it.
    catalog().goodsLabels.find((l) => l.gl_id === 2)!.gl_sid = 5
    rows()[1].querySelector<HTMLElement>('.spflgl__btn')!.click()
    await app!.settle()
    await type('偷改')
    await app!.tap('确定')
    await waitUntil(app, () => toastText() === '修改失败')
    expect(catalog().goodsLabels.find((l) => l.gl_id === 2)!.gl_name).toBe('饮品')
  })
})

describe('the goods list', () => {
  async function openList() {
    app = await mountApp({ hash: '#/pages/me/sjht/spgl/splbgl/splbgl' })
    await waitUntil(app, () => rows().length > 0, 'the rows')
    await untilQuiet(standIn, app)
    return app
  }
  const rows = () => Array.from(app!.page().querySelectorAll<HTMLElement>('[data-goods]'))
  // Null when the goods are not listed, which the delete test uses to see the row vanish.
  const row = (id: number) => app!.page().querySelector<HTMLElement>(`[data-goods][data-id="${id}"]`)
  // Gives an empty list for a missing row instead of throwing, so it can be polled while the list
  // reloads.
  const buttonsOf = (id: number) => Array.from(row(id)?.querySelectorAll('.splbgl__btn') ?? []).map((b) => b.textContent?.trim())
  const tab = async (label: string) => {
    Array.from(app!.page().querySelectorAll<HTMLElement>('.splbgl__tab')).find((t) => t.textContent === label)!.click()
    await untilQuiet(standIn, app!)
  }
  // Settles the page but does not wait for the server, so callers wait for the toast or the new
  // rows themselves. A label that the row lacks makes the call throw.
  const press = async (id: number, label: string) => {
    Array.from(row(id)!.querySelectorAll<HTMLElement>('.splbgl__btn')).find((b) => b.textContent?.trim() === label)!.click()
    await app!.settle()
  }

  it('rows with the goods picture rule, "销量：" and "￥"; buttons by shelf state', async () => {
    // Sets up three cases: goods 1 stays as seeded and can be taken down, status 2 is off the
    // shelf, and 7 is neither, which leaves only the delete button.
    goods(3)!.g_putaway_status = 2
    goods(4)!.g_putaway_status = 7
    await openList()
    expect(sentTo(standIn, 'apisp/Goods/getGoodsList')[0].query).toEqual({ userid: '2', type: '0' })
    // Goods 1 shows its bare file name behind ImgUrl, while goods 2 must end up with a full
    // address under /zav/upload/.
    expect(row(1)!.querySelector('img')!.getAttribute('src')).toBe(`${servers.ImgUrl}20240101goods001.png`)
    expect(row(2)!.querySelector('img')!.getAttribute('src')).toMatch(/^http:\/\/.*\/zav\/upload\/20240201gds/)
    expect(row(1)!.querySelector('.splbgl__sold')?.textContent).toBe('销量：101')
    expect(row(1)!.querySelector('.splbgl__price')?.textContent).toBe('￥12.5')
    expect(buttonsOf(1)).toEqual(['下架', '删除'])
    expect(buttonsOf(3)).toEqual(['删除', '上架', '编辑'])
    expect(buttonsOf(4)).toEqual(['删除'])
  })

  it.each([
    ['19 characters', '2024010goods001.png'],
    ['21 characters', '202401011goods001.png'],
  ])('a picture field of %s is a list whose first item is shown unchanged', async (_, name) => {
    // The length is part of the name, so the two cases register separate endpoints, odd-goods-19
    // and odd-goods-21. The picture field holds two items joined by a comma, and the page must
    // show the first without putting ImgUrl in front.
    defineEndpoints(`odd-goods-${name.length}`, {
      'Goods/getGoodsList': () => ok({ goodsList: [{ g_id: 9, g_name: '试', g_price: 1, g_img: `${name},b.png`, g_putaway_status: 1, g_sell_quantity: 0 }] }),
    })
    const before = servers.G_Base_Apisp
    configureServers({ G_Base_Apisp: `${standIn.current.url}/odd-goods-${name.length}/` })
    undoAfterTest(() => configureServers({ G_Base_Apisp: before }))
    await openList()
    expect(row(9)!.querySelector('img')!.getAttribute('src')).toBe(name)
  })

  it('off the shelf: "修改成功", the tab reloaded; "已下架" lists it with "编辑"; buyers no longer see it', async () => {
    await openList()
    await press(1, '下架')
    await waitUntil(app, () => toastText() === '修改成功')
    expect(goods(1)!.g_putaway_status).toBe(2)
    // The row stays under "全部" and only its buttons change, so the wait looks at the buttons.
    await waitUntil(app, () => buttonsOf(1).join() === '删除,上架,编辑', 'the reload')
    await tab('已下架')
    expect(rows().map((r) => r.dataset.id)).toEqual(['1'])
    // Asks the buyers' endpoint directly, without the app, to show that the change counts beyond
    // the merchant's own page.
    const buyer = await fetch(`${standIn.current.url}/apih/Goods/listOfLabel?shopid=1&labelid=1`).then((r) => r.json() as Promise<{ data: { g_id: number }[] }>)
    expect(buyer.data.map((g) => g.g_id)).not.toContain(1)
  })

  it('"删除" deletes with a single tap; "编辑" opens the edit page with the goods id; a return shows "全部"', async () => {
    goods(3)!.g_putaway_status = 2
    await openList()
    // No dialog is answered here, unlike when deleting a category: the tap alone sends the
    // request.
    await press(5, '删除')
    await waitUntil(app, () => toastText() === '删除成功')
    await waitUntil(app, () => !row(5), 'the reload')
    // The request goes out with a double slash after the base. sentTo finds it under the
    // single-slash path, so the raw path is needed to see it.
    expect(sentTo(standIn, 'apisp/Goods/deleteGoods')[0].rawPath).toMatch(/\/apisp\/\/Goods\/deleteGoods/)
    await tab('已下架')
    await press(3, '编辑')
    await waitUntil(app, () => topRoute() === 'pages/me/sjht/add/add')
    // The key is named shopid, but its value is the id of the goods, here 3.
    expect(app!.navigator.top!.query).toEqual({ shopid: '3' })
    await app!.navigator.back()
    await untilQuiet(standIn, app!)
    // "已下架" was chosen before leaving; coming back resets the tab.
    expect(app!.page().querySelector('.splbgl__tab--on')?.textContent).toBe('全部')
    // Five goods less the deleted one make 4; goods 3 is off the shelf but still counts under
    // "全部".
    expect(rows().length).toBe(4)
  })

  it('another merchant\'s goods are refused with the server\'s message', async () => {
    await openList()
    // Moved to another shop after loading, so the page shows a button that the server has to turn
    // down.
    goods(2)!.s_id = 7
    await press(2, '下架')
    await waitUntil(app, () => toastText() === '商品不存在')
    // The field is still unset, so the refusal came before any change.
    expect(goods(2)!.g_putaway_status).toBeUndefined()
  })
})

describe('reads that fail', () => {
  const names = (selector: string) => Array.from(app!.page().querySelectorAll(selector)).map((r) => r.textContent?.trim())
  const classes = () => names('[data-class] .spflgl__name')
  const goodsRows = () => Array.from(app!.page().querySelectorAll<HTMLElement>('[data-goods]')).map((r) => r.dataset.id)
  // Waits for quiet and not for rows, because the failed and empty states in this group have none.
  const open = async (route: string) => {
    app = await mountApp({ hash: `#/pages/me/sjht/spgl/${route}` })
    await untilQuiet(standIn, app)
    return app
  }

  it.each(READ_FAULTS)('the categories answered with $name show the failed state "$shown"; reloading lists them', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/Goods/getGoodsClass', fault)
    await open('spflgl/spflgl')
    expect(failedStateText(app!)).toBe(shown)
    // A failed read must not pass for a shop without categories.
    expect(app!.text()).not.toContain('暂无数据')
    await tapReload(app!)
    await waitUntil(app, () => classes().join() === '招牌,饮品', 'the categories')
  })

  it.each(READ_FAULTS)('a reload after an add answered with $name shows the failed state "$shown", not the list before the add', async ({ fault, shown }) => {
    await open('spflgl/spflgl')
    await titleButton()
    const box = app!.page().querySelector<HTMLInputElement>('.spflgl__input')!
    box.value = '招牌菜'
    box.dispatchEvent(new Event('input'))
    // Set after the first load, so the fault hits the reload that follows the add. The add itself
    // goes through, as the last list with "招牌菜" proves.
    standIn.current.failNext('apisp/Goods/getGoodsClass', fault)
    await app!.tap('确定')
    await waitUntil(app, () => failedStateText(app!) === shown, 'the failed state')
    // The old rows must go as well; left standing, they would suggest that the new category was
    // not saved.
    expect(classes()).toEqual([])
    await tapReload(app!)
    await waitUntil(app, () => classes().join() === '招牌,饮品,招牌菜', 'the categories')
  })

  it.each(READ_FAULTS)('the goods answered with $name show the failed state "$shown"; reloading lists them', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/Goods/getGoodsList', fault)
    await open('splbgl/splbgl')
    expect(failedStateText(app!)).toBe(shown)
    await tapReload(app!)
    await waitUntil(app, () => goodsRows().length === 5, 'the goods')
  })

  it.each(READ_FAULTS)('a tab answered with $name shows the failed state "$shown", not the goods of "全部"; reloading lists the tab', async ({ fault, shown }) => {
    // Puts a single item under "已下架", so the tab's list, just id 3, cannot be mistaken for the
    // five goods of "全部".
    goods(3)!.g_putaway_status = 2
    await open('splbgl/splbgl')
    // Set only after opening, so that the fault meets the tab's request and not the first list.
    standIn.current.failNext('apisp/Goods/getGoodsList', fault)
    Array.from(app!.page().querySelectorAll<HTMLElement>('.splbgl__tab')).find((t) => t.textContent === '已下架')!.click()
    await waitUntil(app, () => failedStateText(app!) === shown, 'the failed state')
    expect(goodsRows()).toEqual([])
    await tapReload(app!)
    await waitUntil(app, () => goodsRows().join() === '3', 'the goods off the shelf')
  })

  it.each([
    ['spflgl/spflgl', 'the categories'],
    ['splbgl/splbgl', 'the goods'],
  ])('%s: a member who runs no shop is told so', async (route) => {
    setStorage('user_id', 1)
    await open(route)
    expect(failedStateText(app!)).toBe('请先注册成为商家~')
  })

  it('a shop without categories, and a tab without goods, say "暂无数据"', async () => {
    // Emptied before mounting. With no row to wait for, open() is used, which waits for quiet.
    catalog().goodsLabels = []
    await open('spflgl/spflgl')
    expect(app!.page().querySelector('.spflgl')?.textContent?.trim()).toBe('暂无数据')
    // Ends the first app before the second is mounted; afterEach then takes care of the second.
    tearDown()
    await open('splbgl/splbgl')
    // No goods have been taken off the shelf in this test, so this tab is the empty one.
    Array.from(app!.page().querySelectorAll<HTMLElement>('.splbgl__tab')).find((t) => t.textContent === '已下架')!.click()
    await untilQuiet(standIn, app!)
    expect(goodsRows()).toEqual([])
    expect(app!.text()).toContain('暂无数据')
  })
})
