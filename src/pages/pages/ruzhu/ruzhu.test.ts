import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { untilQuiet, useStandIn } from '../../../../test/standin'
import { getStorage, setStorage } from '@/platform/storage'
import { topRoute } from '@/platform/navigation'
import { slowSubKinds } from '../../../../server/seed/kindLevels'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp
afterEach(tearDown)

const quiet = () => untilQuiet(standIn, app)
const texts = (selector: string) => Array.from(app.page().querySelectorAll<HTMLElement>(selector)).map((e) => e.textContent?.trim())
const subs = () => texts('[data-sub-kind]')
/**
 * Covers the kind on screen alone; choices made under other kinds do not show up here.
 */
const chosen = () => texts('[data-sub-kind][data-chosen]')

/**
 * Opened over another page so that saving or the back key has somewhere to return to.
 */
async function openPicker() {
  setStorage('user_id', 1)
  app = await mountApp({ hash: '#/pages/index/mine' })
  await app.navigator.open('/pages/pages/ruzhu/fuwufenlei')
  await quiet()
}

/**
 * Found by position rather than label, because in the failed state the button is present with an
 * empty text.
 */
const barButton = () => app.page().querySelector<HTMLElement>('.qh-bar__btn[data-button="0"]')
const body = () => app.page().querySelector('.qh-page__body')?.textContent?.trim()

/**
 * Finds the button by its label and throws when no "保存" is shown, so it also proves that saving is
 * on offer.
 */
async function saveButton() {
  const b = Array.from(app.page().querySelectorAll<HTMLElement>('.qh-bar__btn')).find((e) => e.textContent?.trim() === '保存')
  b!.click()
  await app.settle()
}

async function showKind(name: string) {
  await app.tap(name)
  await quiet()
}

describe('the service-kind picker', () => {
  it('opens on the first kind; a choice spans kinds in the order chosen; "保存" stores it and goes back', async () => {
    // An earlier choice that must be gone after saving: the stored list is replaced, not added to.
    setStorage('arrfuwu', [{ wk_id: 9, wk_name: 'old' }])
    await openPicker()
    expect(subs()).toEqual(['家电维修', '管道疏通', '开锁换锁'])
    await app.tap('管道疏通')
    await app.tap('家电维修')
    await showKind('搬运')
    expect(subs()).toEqual(['搬家'])
    await app.tap('搬家')
    await showKind('维修')
    expect(chosen()).toEqual(['家电维修', '管道疏通'])
    // a second tap removes
    await app.tap('管道疏通')
    await app.tap('管道疏通')
    await saveButton()
    await waitUntil(app, () => topRoute() === 'pages/index/mine', 'back')
    // Chosen in turn were 管道疏通, 家电维修 and 搬家. Removing the first and choosing it again puts it
    // last, which gives this order.
    expect((getStorage('arrfuwu') as { wk_name: string }[]).map((k) => k.wk_name)).toEqual(['家电维修', '搬家', '管道疏通'])
  })

  it('takes at most ten; removing one makes room again', async () => {
    const cleaning = standIn.current.state.services.groups.find((g) => g.wk_name === '保洁')!
    // Adds eight kinds with ids 50 to 57. A group holds ids only, so each one has to go into
    // `kinds` for its name and into `children` for its place.
    for (let i = 0; i < 8; i++) {
      standIn.current.state.services.kinds.push({ wk_id: 50 + i, wk_name: `服务${i}` })
      cleaning.children.push(50 + i)
    }
    await openPicker()
    for (const name of ['家电维修', '管道疏通', '开锁换锁']) await app.tap(name)
    await showKind('保洁')
    // Three from the first kind and these seven make ten. 服务5 is left out on purpose, to be the
    // eleventh.
    for (const name of ['家政保洁', '服务0', '服务1', '服务2', '服务3', '服务4', '服务6']) await app.tap(name)
    // Seven, not ten: the other three belong to a kind that is not on screen.
    expect(chosen()).toHaveLength(7)
    await app.tap('服务5')
    expect(toastText()).toBe('最多选取十项')
    expect(chosen()).not.toContain('服务5')
    // Down to nine, so 服务5 now fits as the tenth.
    await app.tap('服务0')
    await app.tap('服务5')
    expect(chosen()).toContain('服务5')
    await saveButton()
    expect(getStorage('arrfuwu')).toHaveLength(10)
  })

  it('the back key stores nothing; "保存" with nothing chosen stores an empty list', async () => {
    setStorage('arrfuwu', [{ wk_id: 1, wk_name: '家电维修' }])
    await openPicker()
    await app.tap('管道疏通')
    await app.navigator.requestBack()
    await app.settle()
    expect(getStorage('arrfuwu')).toEqual([{ wk_id: 1, wk_name: '家电维修' }])
    await app.navigator.open('/pages/pages/ruzhu/fuwufenlei')
    await quiet()
    // Nothing is tapped after reopening, and the saved list is empty although one kind was stored:
    // the picker does not take the stored choice over as chosen.
    await saveButton()
    expect(getStorage('arrfuwu')).toEqual([])
  })

  it('a late answer for a kind no longer shown does not replace the one shown', async () => {
    await openPicker()
    // Holds back the answer for the kind tapped first, so that it arrives after the one for the
    // kind tapped second.
    slowSubKinds(standIn.current.state).set(102, 400)
    await app.tap('保洁')
    await app.tap('维修')
    // Waits for the slow answer too; checking earlier would pass before it had a chance to replace
    // anything.
    await quiet()
    expect(subs()).toEqual(['家电维修', '管道疏通', '开锁换锁'])
  })

  it.each(READ_FAULTS)('the kinds answered with $name: the failed state says "$shown" and no "保存" replaces the form\'s choice; reloading shows them', async ({ fault, shown }) => {
    setStorage('arrfuwu', [{ wk_id: 1, wk_name: '家电维修' }])
    standIn.current.failNext('apisp/waiter/getwaitKind', fault)
    await openPicker()
    expect(failedStateText(app)).toBe(shown)
    expect(barButton()?.textContent?.trim()).toBe('')
    // Clicked although it has no label, to prove that it neither leaves the page nor overwrites
    // the stored choice.
    barButton()!.click()
    await app.settle()
    expect(topRoute()).toBe('pages/pages/ruzhu/fuwufenlei')
    expect(getStorage('arrfuwu')).toEqual([{ wk_id: 1, wk_name: '家电维修' }])
    await tapReload(app)
    await quiet()
    expect(subs()).toEqual(['家电维修', '管道疏通', '开锁换锁'])
    expect(barButton()?.textContent?.trim()).toBe('保存')
  })

  it.each(READ_FAULTS)('the sub-kinds of a kind answered with $name say "$shown", not those of the kind before; reloading shows them', async ({ fault, shown }) => {
    await openPicker()
    // Set after opening, because the first kind's sub-kinds are read on opening and would use up
    // the fault.
    standIn.current.failNext('apisp/waiter/getwaitKindZ', fault)
    await showKind('搬运')
    expect(retryLineTexts(app)).toEqual([shown])
    expect(subs()).toEqual([])
    await tapReload(app)
    await quiet()
    expect(subs()).toEqual(['搬家'])
  })

  it('kinds without sub-kinds, and no kinds at all, say "暂无数据"', async () => {
    standIn.current.state.services.groups.find((g) => g.wk_name === '装修')!.children = []
    await openPicker()
    await showKind('装修')
    expect(app.page().querySelector('.kinds__subs')?.textContent?.trim()).toBe('暂无数据')
    // Removes the first app before a second is mounted with other data; `afterEach` then tears
    // down the second.
    tearDown()
    standIn.current.state.services.groups = []
    await openPicker()
    expect(body()).toBe('暂无数据')
  })
})

describe('the shop-category page', () => {
  it('lists the categories alone and hands the one tapped to the storage', async () => {
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/index/mine' })
    await app.navigator.open('/pages/pages/ruzhu/dianpufenlei')
    await quiet()
    const rows = texts('[data-label]')
    expect(rows[0]).toBe('美食')
    expect(rows).not.toContain('全部')
    // There is no save step on this page: the tap itself stores the name and the id, then goes
    // back.
    await app.tap('超市')
    await waitUntil(app, () => topRoute() === 'pages/index/mine', 'back')
    expect(getStorage('shangjialeibiename')).toBe('超市')
    expect(getStorage('shangjialeibieid')).toBe(3)
  })

  it.each(READ_FAULTS)('categories answered with $name show the failed state "$shown"; reloading lists them', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/promoter/selectLeixin', fault)
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/index/mine' })
    await app.navigator.open('/pages/pages/ruzhu/dianpufenlei')
    await quiet()
    expect(failedStateText(app)).toBe(shown)
    // No rows remain beside the failed state, so nothing can be tapped and stored.
    expect(texts('[data-label]')).toEqual([])
    await tapReload(app)
    await quiet()
    expect(texts('[data-label]')[0]).toBe('美食')
  })

  it('no categories: "暂无数据"', async () => {
    // An empty list is a valid answer, so the page shows its no-data text and not the failed
    // state.
    standIn.current.state.catalog.labels = []
    setStorage('user_id', 1)
    app = await mountApp({ hash: '#/pages/index/mine' })
    await app.navigator.open('/pages/pages/ruzhu/dianpufenlei')
    await quiet()
    expect(body()).toBe('暂无数据')
  })
})
