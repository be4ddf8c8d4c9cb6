/*
 * Drives the two-level list of service kinds on the find-a-master tab, from the first automatic
 * choice to the login question or publish page behind a second-level kind. Each test mounts its
 * own app and passes it to small readers that take the columns, the chosen kind and the title from
 * the page. Slow or failing answers are set on the test server just before the mount or tap that
 * should meet them. Checks that something did not happen wait for the traffic to end first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { tapIn } from '../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { topRoute } from '@/platform/navigation'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../test/readFaults'

const standIn = useStandIn()
afterEach(() => tearDown())

/**
 * Reads the column afresh at each call and gives an empty array when the list isn't drawn, so it
 * can be used inside `waitUntil`.
 */
const firstNames = (a: MountedApp) => Array.from(a.page().querySelectorAll('[data-first] li')).map((l) => l.textContent?.trim())
const secondNames = (a: MountedApp) => Array.from(a.page().querySelectorAll('[data-second] li')).map((l) => l.textContent?.trim())
const chosen = (a: MountedApp) => a.page().querySelector('.kinds__one--on')?.textContent?.trim()
const title = (a: MountedApp) => a.page().querySelector('[data-title]')?.textContent?.trim()

/**
 * Waits for a non-empty second level, which needs both reads to succeed. Tests with a failing or
 * empty first level mount the app themselves, because this wait would not end for them.
 */
async function openTab(member?: number) {
  if (member !== undefined) setStorage('user_id', member)
  const a = await mountApp({ hash: '#/pages/index/zhaoshifu' })
  await waitUntil(a, () => secondNames(a).length > 0, 'the second level')
  return a
}

describe('the find-a-master tab', () => {
  it('lists the first level, chooses the first kind and shows its second level under its name', async () => {
    const a = await openTab()
    expect(firstNames(a)).toEqual(['维修', '保洁', '搬运', '装修'])
    expect(chosen(a)).toBe('维修')
    expect(title(a)).toBe('维修')
    expect(secondNames(a)).toEqual(['家电维修', '管道疏通', '开锁换锁'])
    // Opening the tab asks for the second level of the first kind only; the other kinds are read
    // when they are chosen.
    expect(sentTo(standIn, 'apih/WaitKind/listTwo').map((r) => r.fields)).toEqual([{ typeid: '101' }])

    // a kind without a second level: its name titles a column that says so
    await tapIn(a, '[data-first]', '装修')
    await waitUntil(a, () => secondNames(a).length === 0)
    expect([chosen(a), title(a)]).toEqual(['装修', '装修'])
    expect(a.page().querySelector('.kinds__side')?.textContent).toContain('暂无数据')

    // shown again, the tab asks nothing more
    const asked = standIn.current.requests.length
    await a.navigator.switchTab('/pages/index/mine')
    await a.navigator.switchTab('/pages/index/zhaoshifu')
    await untilQuiet(standIn, a)
    expect(sentTo(standIn, 'apih/WaitKind/listOne')).toHaveLength(1)
    expect(standIn.current.requests.slice(asked).filter((r) => r.path.startsWith('apih/WaitKind'))).toEqual([])
  })

  it('drops the second level of a kind the member has left', async () => {
    const a = await openTab()
    // Slowed only after the tab has opened, so the first kind's list loads normally and the delay
    // applies to 保洁 alone.
    standIn.current.state.services.slowGroups.set(102, 400)
    await tapIn(a, '[data-first]', '保洁')
    expect(title(a)).toBe('保洁')
    await tapIn(a, '[data-first]', '搬运')
    await waitUntil(a, () => secondNames(a).join() === '搬家')
    // the slow answer for 保洁 comes in after the one for 搬运
    await waitUntil(a, () => sentTo(standIn, 'apih/WaitKind/listTwo').length === 3)
    // The list already reads 搬家 at this point. Waiting for the slow answer to arrive is what gives
    // it the chance to overwrite the column; without this wait the check would pass too early.
    await untilQuiet(standIn, a)
    expect(secondNames(a)).toEqual(['搬家'])
    expect(title(a)).toBe('搬运')
  })

  it('logged out, a second-level kind asks for a login; Cancel shows "暂不登录", OK opens the login page', async () => {
    const a = await openTab()
    await tapIn(a, '[data-second]', '家电维修')
    await waitUntil(a, () => dialogText() === '还未登录是否登录')
    await answerDialog(a, '取消')
    await waitUntil(a, () => toastText() === '暂不登录')
    expect(topRoute()).toBe('pages/index/zhaoshifu')
    // Tapped again after the refusal: cancelling isn't remembered, and the question comes back.
    await tapIn(a, '[data-second]', '家电维修')
    await answerDialog(a, '确定')
    await waitUntil(a, () => topRoute() === 'pages/me/login/login')
  })

  it('logged in, a second-level kind opens the publish page with its id and name', async () => {
    const a = await openTab(1)
    await tapIn(a, '[data-second]', '管道疏通')
    await waitUntil(a, () => topRoute() === 'pages/index/allservice/allservice')
    // The numeric id arrives as a string, and the name goes along with it.
    expect({ ...a.navigator.top!.query }).toEqual({ id: '2', name: '管道疏通' })
  })
})

describe('reads that fail', () => {
  it.each(READ_FAULTS)('the first level answered with $name shows the failed state "$shown"; reloading fills the columns', async ({ fault, shown }) => {
    // Armed before the mount, because the first level is read as soon as the tab opens.
    standIn.current.failNext('apih/WaitKind/listOne', fault)
    const a = await mountApp({ hash: '#/pages/index/zhaoshifu' })
    await waitUntil(a, () => failedStateText(a) === shown, 'the failed state')
    expect(firstNames(a)).toEqual([])
    await tapReload(a)
    // Reloading repeats the whole start: the first level, the automatic choice of 维修 and its three
    // second-level kinds.
    await waitUntil(a, () => secondNames(a).length === 3)
    expect(failedStateText(a)).toBeUndefined()
  })

  it.each(READ_FAULTS)('a second level answered with $name says "$shown" under its kind, not the list before; reloading shows it', async ({ fault, shown }) => {
    const a = await openTab()
    // Armed after `openTab`, so it hits the read for 搬运 and not the one for the first kind. The
    // title must change although the read fails, and the three kinds of 维修 must not remain under
    // it.
    standIn.current.failNext('apih/WaitKind/listTwo', fault)
    await tapIn(a, '[data-first]', '搬运')
    await waitUntil(a, () => retryLineTexts(a).join() === shown, 'the retry line')
    expect(title(a)).toBe('搬运')
    expect(secondNames(a)).toEqual([])
    await tapReload(a, '.kinds__side')
    await waitUntil(a, () => secondNames(a).join() === '搬家')
    expect(retryLineTexts(a)).toEqual([])
  })

  it('an empty first level says "暂无数据" and asks nothing more', async () => {
    standIn.current.state.services.groups = []
    const a = await mountApp({ hash: '#/pages/index/zhaoshifu' })
    await waitUntil(a, () => a.text().includes('暂无数据'))
    // With no first kind there is nothing to choose, so no second-level request may follow.
    // Waiting for quiet gives a stray one time to show up.
    await untilQuiet(standIn, a)
    expect(sentTo(standIn, 'apih/WaitKind/listTwo')).toEqual([])
  })
})
