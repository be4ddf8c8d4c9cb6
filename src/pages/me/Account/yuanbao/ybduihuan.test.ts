import { afterEach, describe, expect, it } from 'vitest'
import { findByText, mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { setStorage } from '@/platform/storage'
import { ingotCount, ingotsOf } from '../../../../../server/seed/ingots'
import { MAIN_API_FAULTS, failedStateText, faultName, retryLineTexts, tapReload } from '../../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp
afterEach(() => tearDown())

const PAGE = 'pages/me/Account/yuanbao/ybduihuan'
const count = () => app.page().querySelector('[data-count]')!.textContent
/**
 * Gives null while the chooser is closed, which lets waitUntil poll it until it opens.
 */
const chooser = () => app.page().querySelector<HTMLElement>('[data-chooser]')
/**
 * Counts prizes from 0 in the order shown: 0 costs 50 ingots, 1 costs 150 and 2 costs 600.
 */
const prizeButton = (n: number) => Array.from(app.page().querySelectorAll<HTMLElement>('[data-prize]'))[n].querySelector<HTMLButtonElement>('button')!
const exchanges = () => sentTo(standIn, 'apih/baoOrder/exchange')

async function openAs(member: number, money = '168') {
  setStorage('user_id', member)
  app = await mountApp({ hash: `#/${PAGE}?money=${money}` })
  await untilQuiet(standIn, app)
  return app
}

/**
 * Needs an open chooser whose addresses have been read. The picker's confirm button is looked up
 * in the whole document, not within the page. Confirming without moving the wheel takes the
 * address it stands on, the first.
 */
async function pickFirstAddress() {
  app.page().querySelector<HTMLElement>('[data-address-picker]')!.click()
  await app.settle()
  await waitUntil(app, () => document.querySelector('.van-picker__confirm'), 'the picker')
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}

describe('the ingot exchange', () => {
  it('shows the count of the query, then the fresh one; the prizes in order with their pictures unchanged', async () => {
    setStorage('user_id', 4)
    // The query's 7 differs from what the server holds for member 4, so the text below shows that
    // the fresh count has replaced it.
    app = await mountApp({ hash: `#/${PAGE}?money=7` })
    await untilQuiet(standIn, app)
    expect(count()).toBe(`当前帐户还剩${ingotCount(ingotsOf(standIn.current.state), 4)}元宝`)
    const prizes = Array.from(app.page().querySelectorAll('[data-prize]'))
    expect(prizes.map((p) => p.textContent)).toEqual(['物品1栖禾保温杯50元宝立即兑换', '物品2无线蓝牙耳机150元宝立即兑换', '物品3智能电饭煲600元宝立即兑换'])
    expect(prizes[0].querySelector('img')!.getAttribute('src')).toBe(`${standIn.current.url}/zav/upload/20240101prize001.png`)
    expect(app.page().querySelector('[data-chosen-address]')).toBeNull()
  })

  it('without a chosen address: "请选择地址", the chooser 1500 ms later, nothing sent; a choice takes its receiver and is sent', async () => {
    await openAs(4)
    prizeButton(0).click()
    await app.settle()
    expect(toastText()).toBe('请选择地址')
    // The toast comes alone at first; the chooser follows after its delay, so it must still be
    // absent here and is then waited for.
    expect(chooser()).toBeNull()
    await waitUntil(app, () => chooser(), 'the chooser')
    expect(exchanges()).toHaveLength(0)
    // the member's own name and phone, then those of the chosen address
    expect(chooser()!.textContent).toContain('周经销13800000004')
    // an address of the member whose receiver differs from the member
    standIn.current.state.addresses[0].ad_mem_name = '周小姐'
    standIn.current.state.addresses[0].ad_phone = '13900000009'
    // The address was changed in the server state after the page had read it. Opening another page
    // and returning makes the exchange page read its addresses again; without this the picker
    // would still offer the old receiver.
    await app.navigator.open('/pages/me/setting/address/addresslist')
    await app.navigator.back()
    await untilQuiet(standIn, app)
    await pickFirstAddress()
    expect(chooser()).toBeNull()
    expect(app.page().querySelector('[data-mask]')).toBeNull()
    // textContent joins the address and the 修改 that follows it, so the last two characters are not
    // part of the address.
    expect(app.page().querySelector('[data-chosen-address]')!.textContent).toBe('收货地址:广东省广州市天河区体育西路 8 号修改')

    const before = ingotCount(ingotsOf(standIn.current.state), 4)
    // Two taps with nothing awaited between them must give one exchange. A second one would show
    // up in the list of requests and take another 50 from the count.
    prizeButton(0).click()
    prizeButton(0).click()
    await waitUntil(app, () => toastText() === '兑换成功', 'the outcome')
    await untilQuiet(standIn, app)
    // The exchange carries its values in the query, so query is compared and not fields. Name and
    // phone are those set on the address above, not the member's own.
    expect(exchanges().map((r) => r.query)).toEqual([
      { userId: '4', orderId: '1', name: '周小姐', phone: '13900000009', address: '广东省广州市天河区体育西路 8 号' },
    ])
    expect(count()).toBe(`当前帐户还剩${before - 50}元宝`)
  })

  it('a price above the count is still sent; the server\'s refusal shows and the count is asked again', async () => {
    await openAs(4)
    prizeButton(0).click()
    await waitUntil(app, () => chooser(), 'the chooser')
    await pickFirstAddress()
    // Noted just before the exchange, so that the "+ 1" below is the read made after the refusal.
    const asked = sentTo(standIn, 'apih/course/list').length
    // This prize costs 600, more than member 4 has. The page does not hold the order back; the
    // server decides.
    prizeButton(2).click()
    await waitUntil(app, () => toastText() === '元宝不足', 'the refusal')
    await untilQuiet(standIn, app)
    expect(exchanges()).toHaveLength(1)
    expect(sentTo(standIn, 'apih/course/list')).toHaveLength(asked + 1)
  })

  it('a member without an address adds one from the chooser and comes back to the open chooser with the picker', async () => {
    await openAs(1)
    prizeButton(0).click()
    await waitUntil(app, () => chooser(), 'the chooser')
    await app.tap('请先添加收货地址')
    expect(app.navigator.top!.route.path).toBe('pages/me/setting/address/address')
    expect(app.navigator.top!.query).toEqual({ type: '1' })
    // Stands for saving the address form: a copy of an existing address is put straight into the
    // state, with ad_mid 1 making it member 1's. It must be there before going back, because the
    // return is when the list is read again.
    standIn.current.state.addresses.push({ ...standIn.current.state.addresses[0], ad_id: 99, ad_mid: 1, ad_detail: '科技园路 1 号' })
    await app.navigator.back()
    await untilQuiet(standIn, app)
    expect(chooser()).not.toBeNull()
    expect(app.page().querySelector('[data-address-picker]')!.textContent).toBe('请选择收货地址')
  })

  it('记录 loads the records anew each time: dates in seconds and milliseconds, the send states; 关闭 and the mask close', async () => {
    await openAs(4)
    const records = () => Array.from(app.page().querySelectorAll('[data-exchange-record]'))
    // Opens the records twice and closes them a different way each time. The two requests counted
    // after the loop show that a second opening does not reuse the first answer.
    for (const close of ['关闭', 'mask']) {
      app.page().querySelector<HTMLElement>('.qh-bar__btn[data-button="0"]')!.click()
      await untilQuiet(standIn, app)
      expect(findByText(app.page(), '兑换记录')).toBeDefined()
      // Month and day are written without a leading zero, so the first of December is 12.1.
      expect(records().map((r) => r.textContent)).toEqual(['栖禾保温杯50元宝2025.12.15已发货', '栖禾保温杯50元宝2025.12.1已收货'])
      if (close === '关闭') await app.tap('关闭')
      else {
        app.page().querySelector<HTMLElement>('[data-mask]')!.click()
        await app.settle()
      }
      expect(app.page().querySelector('[data-mask]')).toBeNull()
    }
    expect(sentTo(standIn, 'apih/baoPay/info').map((r) => r.query)).toEqual([{ id: '4' }, { id: '4' }])
  })
})

describe('failed reads of the ingot exchange', () => {
  // Adds a readable name to each fault, since the titles below print $name.
  const CASES = MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) }))
  const prizeRows = () => app.page().querySelectorAll('[data-prize]').length
  // Limited to the count's own element, so a retry line of another failed read is not mistaken for
  // it.
  const countLine = () => retryLineTexts(app, '[data-count]')

  it.each(CASES)('the prizes answered $name: the failed state says "$shown"; 重新加载 shows them', async ({ fault, shown }) => {
    standIn.current.failNext('apih/baoOrder/get', fault)
    await openAs(4)
    expect(failedStateText(app)).toBe(shown)
    await tapReload(app)
    await waitUntil(app, () => prizeRows() === 3, 'the prizes')
  })

  it.each(CASES)('the count answered $name: its line says "$shown" in place of a count; 重新加载 shows the count', async ({ fault, shown }) => {
    standIn.current.failNext('apih/course/list', fault)
    await openAs(4)
    expect(countLine()).toEqual([shown])
    expect(count()).not.toContain('当前帐户还剩')
    // The prizes are still listed: a failed count does not hold back the other reads.
    expect(prizeRows()).toBe(3)
    await tapReload(app, '[data-count]')
    await waitUntil(app, () => count() === `当前帐户还剩${ingotCount(ingotsOf(standIn.current.state), 4)}元宝`, 'the count')
  })

  it.each(CASES)('the addresses answered $name: the chooser says "$shown", never "请先添加收货地址"; 重新加载 offers them', async ({ fault, shown }) => {
    standIn.current.failNext('apih/Address/listByUserId', fault)
    await openAs(4)
    prizeButton(0).click()
    await waitUntil(app, () => chooser(), 'the chooser')
    expect(retryLineTexts(app, '[data-chooser]')).toEqual([shown])
    // A failed read must not look like an empty address list, or the member would be told to add
    // an address that may already exist.
    expect(chooser()!.textContent).not.toContain('请先添加收货地址')
    await tapReload(app, '[data-chooser]')
    await waitUntil(app, () => app.page().querySelector('[data-address-picker]'), 'the addresses')
    // Once the retry has succeeded its line has to go, and the addresses must really be usable,
    // which the choice below proves.
    expect(retryLineTexts(app, '[data-chooser]')).toEqual([])
    await pickFirstAddress()
    expect(app.page().querySelector('[data-chosen-address]')!.textContent).toBe('收货地址:广东省广州市天河区体育西路 8 号修改')
  })

  it.each(CASES)('the member answered $name: the chooser says "$shown" in place of the receiver; 重新加载 shows the member', async ({ fault, shown }) => {
    standIn.current.failNext('apih/memberRest/fetchById', fault)
    await openAs(4)
    prizeButton(0).click()
    await waitUntil(app, () => chooser(), 'the chooser')
    expect(retryLineTexts(app, '[data-member-failed]')).toEqual([shown])
    // The addresses come from their own request, so one can still be chosen although the member is
    // unknown.
    expect(app.page().querySelector('[data-address-picker]')).not.toBeNull()
    await tapReload(app, '[data-member-failed]')
    await waitUntil(app, () => chooser()!.textContent!.includes('周经销13800000004'), 'the member')
    expect(retryLineTexts(app, '[data-member-failed]')).toEqual([])
  })

  it('a receiver chosen while the member could not be read is the address\'s, and the exchange sends it', async () => {
    standIn.current.failNext('apih/memberRest/fetchById', 'abort')
    await openAs(4)
    prizeButton(0).click()
    await waitUntil(app, () => chooser(), 'the chooser')
    await pickFirstAddress()
    prizeButton(0).click()
    await waitUntil(app, () => exchanges().length === 1, 'the exchange')
    const { name, phone } = exchanges()[0].query
    const address = standIn.current.state.addresses.find((a) => a.ad_mid === 4)!
    // The values sent are text, so those from the state are turned into strings before comparing.
    expect({ name, phone }).toEqual({ name: String(address.ad_mem_name), phone: String(address.ad_phone) })
  })

  it('a failed count after an exchange says so rather than show the count from before it', async () => {
    await openAs(4)
    prizeButton(0).click()
    await waitUntil(app, () => chooser(), 'the chooser')
    await pickFirstAddress()
    // Set only after the page's first count has been read, so the abort meets the read that
    // follows the exchange.
    standIn.current.failNext('apih/course/list', 'abort')
    prizeButton(0).click()
    await waitUntil(app, () => countLine().length > 0, 'the failed count')
    expect(countLine()).toEqual(['加载失败'])
    // The exchange itself went through once; only the reading of the new count failed, and this
    // must not send the order again.
    expect(exchanges()).toHaveLength(1)
  })
})
