import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { removeStorage, setStorage } from '@/platform/storage'

const standIn = useStandIn()
let app: MountedApp
afterEach(() => {
  tearDown()
  removeStorage('user_id')
})

const asks = () => sentTo(standIn, 'apih/addFriends/addFriends')
const addButton = () => app.page().querySelector<HTMLButtonElement>('.add__button')

/**
 * Opens the add page over the settings page, so that navigator.back() later has a page to return
 * to.
 */
async function start() {
  setStorage('user_id', 1)
  app = await mountApp({ hash: '#/pages/me/setting/setting' })
  await app.navigator.open('/pages/pages/list/add')
  await app.settle()
}

/** Types the number into the title bar's field and taps "搜索". */
async function find(phone: string) {
  const field = app.root.querySelector<HTMLInputElement>('.qh-bar__search')!
  // Assigning value fires no event, so the input event is dispatched by hand.
  field.value = phone
  field.dispatchEvent(new Event('input'))
  await app.tap('搜索', 'app')
  await waitUntil(app, () => app.page().querySelector('.add__phone')?.textContent === phone, `the member of ${phone}`)
}

async function tapAdd() {
  addButton()!.click()
  await untilQuiet(standIn, app)
}

describe('a friend request from the add page', () => {
  it('is sent once however often "添加" is tapped; the person asked stays held until the page leaves, another is free', async () => {
    await start()
    await find('13800000002')
    // Each tap waits for quiet, so the later four meet a disabled button, whose click() does
    // nothing.
    for (let i = 0; i < 5; i++) await tapAdd()
    expect(asks().map((r) => r.body)).toEqual([{ m_id: '1', f_id: '2' }])
    expect(toastText()).toBe('添加成功，等待对方同意')
    expect(addButton()!.disabled).toBe(true)

    // another member may be asked; finding the first one again finds him asked
    await find('13800000005')
    expect(addButton()!.disabled).toBe(false)
    await tapAdd()
    await find('13800000002')
    expect(addButton()!.disabled).toBe(true)
    expect(asks().map((r) => r.fields.f_id)).toEqual(['2', '5'])

    // the page opened anew offers the request again
    await app.navigator.back()
    await start()
    await find('13800000002')
    expect(addButton()!.disabled).toBe(false)
  })

  it('a request that failed may be sent again', async () => {
    await start()
    await find('13800000002')
    standIn.current.failNext('apih/addFriends/addFriends', 'abort')
    await tapAdd()
    expect(toastText()).toBe('网络请求失败，请稍后重试')
    expect(addButton()!.disabled).toBe(false)
    await tapAdd()
    expect(toastText()).toBe('添加成功，等待对方同意')
    // The aborted request is recorded too: one failure and one success make 2.
    expect(asks()).toHaveLength(2)
  })
})
