import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { untilQuiet, useStandIn } from '../../../../test/standin'
import { MAIN_API_FAULTS, faultName, retryLineTexts, tapReload } from '../../../../test/readFaults'
import { setStorage } from '@/platform/storage'

const standIn = useStandIn()
let app: MountedApp
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

/**
 * Looked up afresh on each call, because the element found may be a different one once the
 * placeholder has taken over.
 */
const picture = () => app.page().querySelector('.vbuy__pic')!

describe('the voucher confirm page\'s goods picture', () => {
  it.each([
    { name: 'no picture', img: '' },
    { name: 'the picture base alone', img: 'http://pics.example/zav/upload/' },
  ])('goods with $name show the placeholder', async ({ img }) => {
    // The picture address is encoded because it travels inside the hash's own query.
    app = await mountApp({ hash: `#/pages/me/qhZiying/ziyingbuy?img=${encodeURIComponent(img)}&name=%E5%A4%A7%E7%B1%B3&num=3&price=29.70&id=1&daijinquan=5.00` })
    await waitUntil(app, () => app.page().textContent!.includes('X 3'), 'the page')
    expect(picture().matches('[data-placeholder]')).toBe(true)
  })

  it('a picture that fails to load gives way to the placeholder', async () => {
    app = await mountApp({ hash: `#/pages/me/qhZiying/ziyingbuy?img=${encodeURIComponent('http://pics.example/a.png')}&name=x&num=1&price=1.00&id=1&daijinquan=1.00` })
    await waitUntil(app, () => picture()?.getAttribute('src') === 'http://pics.example/a.png', 'the picture')
    // The load failure is sent by hand. The wait above made sure that the real picture was in
    // place, so the placeholder seen afterwards comes from this event.
    picture().dispatchEvent(new Event('error'))
    await app.settle()
    expect(picture().matches('[data-placeholder]')).toBe(true)
  })
})

describe('the voucher confirm page\'s addresses', () => {
  const hash = '#/pages/me/qhZiying/ziyingbuy?img=x&name=x&num=1&price=1.00&id=1&daijinquan=1.00'
  // Limited to the address block, so a retry line elsewhere on the page is not counted.
  const failedLine = () => retryLineTexts(app, '.vbuy__block')

  // member 4 has an address
  it.each(MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) })))(
    '$name: the block says "$shown", never "请先添加收货地址"; 重新加载 offers the addresses',
    async ({ fault, shown }) => {
      setStorage('user_id', 4)
      standIn.current.failNext('apih/Address/listByUserId', fault)
      app = await mountApp({ hash })
      await waitUntil(app, () => failedLine().length > 0, 'the failed read')
      expect(failedLine()).toEqual([shown])
      expect(app.page().textContent).not.toContain('请先添加收货地址')
      // Going on with unread addresses gets the same message as going on without a choice, and not
      // one that claims there are none.
      app.page().querySelector<HTMLElement>('.vbuy__go')!.click()
      await app.settle()
      expect(toastText()).toBe('请选择地址')
      await tapReload(app, '.vbuy__block')
      await waitUntil(app, () => app.page().querySelector('[data-address-picker]'), 'the addresses')
      expect(failedLine()).toEqual([])
      // After the reload the addresses are offered but none is picked for the member.
      expect(app.page().querySelector('[data-address-picker]')!.textContent).toBe('请选择收货地址')
    },
  )

  it('a failed read at a later show says so and keeps the choice made', async () => {
    setStorage('user_id', 4)
    app = await mountApp({ hash })
    await waitUntil(app, () => app.page().querySelector('[data-address-picker]'), 'the addresses')
    app.page().querySelector<HTMLElement>('[data-address-picker]')!.click()
    // Searched in the whole document, since the picker need not be drawn inside the page's
    // element.
    await waitUntil(app, () => document.querySelector('.van-picker__confirm'), 'the picker')
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await app.settle()
    const chosen = app.page().querySelector('[data-address-picker]')!.textContent
    await app.navigator.open('/pages/me/setting/address/addresslist')
    await untilQuiet(standIn, app)
    // Armed only once the address list page has gone quiet. Armed earlier, the fault could be used
    // up by that page's reads instead of the one made on return.
    standIn.current.failNext('apih/Address/listByUserId', 'abort')
    await app.navigator.back()
    await waitUntil(app, () => failedLine().length > 0, 'the failed read')
    expect(app.page().textContent).not.toContain('请先添加收货地址')
    await tapReload(app, '.vbuy__block')
    // The text equals the one noted before leaving, so neither the failed read nor the reload
    // dropped the choice.
    await waitUntil(app, () => app.page().querySelector('[data-address-picker]')?.textContent === chosen, 'the choice')
  })
})

describe('the voucher confirm page\'s receiver', () => {
  const hash = '#/pages/me/qhZiying/ziyingbuy?img=x&name=x&num=1&price=1.00&id=1&daijinquan=1.00'
  const memberLine = () => retryLineTexts(app, '[data-member-failed]')
  // Name and phone come out as one string with nothing between them, as in the expected text
  // below.
  const who = () => app.page().querySelector('.chooser__who')!.textContent

  it.each(MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) })))(
    'the member answered $name: the name and phone say "$shown" in their place; 重新加载 shows them',
    async ({ fault, shown }) => {
      setStorage('user_id', 4)
      // Only the member read fails here, which separates the two reads: the address picker must
      // still be there.
      standIn.current.failNext('apih/memberRest/fetchById', fault)
      app = await mountApp({ hash })
      await untilQuiet(standIn, app)
      expect(memberLine()).toEqual([shown])
      expect(who()).toBe('')
      // the addresses were read: the block offers them beside the failed line
      expect(app.page().querySelector('[data-address-picker]')).not.toBeNull()
      await tapReload(app, '[data-member-failed]')
      await waitUntil(app, () => who() === '周经销13800000004', 'the name and phone')
      expect(memberLine()).toEqual([])
    },
  )
})
