import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { fill, press, button } from '../../../../../test/forms'
import { topRoute } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { timestamp } from '../../../../../server/state'
import { failedStateText, READ_FAULTS, retryLineTexts, tapReload } from '../../../../../test/readFaults'

const standIn = useStandIn()
const state = () => standIn.current.state
const shop = () => state().shops[0]

let app: MountedApp | undefined
beforeEach(() => setStorage('user_id', 2))
afterEach(() => tearDown())

async function openSlogan() {
  app = await mountApp({ hash: '#/pages/me/sjht/guanggao/guanggao' })
  // The term is rendered once the slogan has been read, so this wait suits successful reads; the
  // tests for failed reads use their own `open`.
  await waitUntil(app, () => app!.page().querySelector('[data-term]'), 'the slogan')
  await untilQuiet(standIn, app)
  return app
}
const term = () => app!.page().querySelector('[data-term]')?.textContent
const box = () => app!.page().querySelector<HTMLInputElement>('[placeholder="请输入广告语，1-15个字"]')!
const segment = async (label: string) => {
  // Labels are compared trimmed and in full. A label that matches no segment throws at the click.
  Array.from(app!.page().querySelectorAll<HTMLElement>('.ggy__segment')).find((s) => s.textContent?.trim() === label)!.click()
  await app!.settle()
}
const reachBottom = async () => {
  for (const h of [...app!.navigator.top!.hooks.reachBottom]) h()
  await app!.settle()
}
/** A paid purchase of `days` days, `ago` days before now. */
function bought(days: number, ago: number) {
  // The next number after those present, which stays unique as long as purchases are only added.
  const id = state().fees.sloganOrders.length + 1
  state().fees.sloganOrders.push({
    id, ad_no: `GGY${id}`, mid: 2, days, amount: days * 500, paid: true, payType: 'yue', createdAt: '', paidAt: timestamp(new Date(Date.now() - ago * 86400000)),
  })
}

describe('the slogan', () => {
  it('an expired slogan shows "无效" with its text; saving it shows "保存成功" and reads it again 1200 ms later', async () => {
    await openSlogan()
    expect(term()).toBe('无效')
    expect(box().value).toBe('招牌红烧肉，每日现做')
    expect(box().getAttribute('maxlength')).toBe('15')
    await fill(app!, { '请输入广告语，1-15个字': '全场八折' })
    await press(app!, '提交')
    await waitUntil(app, () => toastText() === '保存成功')
    expect(sentTo(standIn, 'apisp/Shop/UpdateAsment')[0]).toMatchObject({ method: 'POST', fields: { userid: '2', AsMentContent: '全场八折' } })
    // Locked from the successful save until the slogan has been read again; the second
    // `sendAsment` request, after the one from opening, marks that moment.
    expect(button(app!, '提交')!.disabled).toBe(true)
    await waitUntil(app, () => sentTo(standIn, 'apisp/Shop/sendAsment').length === 2, 'read again')
    expect(button(app!, '提交')!.disabled).toBe(false)
    // not in force: the map shows nothing
    expect(shop().s_ad).toBe('')
  })

  it('in force: "截止日期" and the end of the term; the map shows the slogan', async () => {
    // Ten days paid for one day ago leave about nine, so the slogan is in force when the page
    // reads it.
    bought(10, 1)
    await openSlogan()
    // The separator after the label is a non-breaking space, which an ordinary space in the
    // pattern would not match.
    expect(term()).toMatch(/^截止日期\u00a0\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await fill(app!, { '请输入广告语，1-15个字': '全场八折' })
    await press(app!, '提交')
    await waitUntil(app, () => toastText() === '保存成功')
    expect(shop().s_ad).toBe('全场八折')
  })

  it('a refused slogan shows the server\'s message and frees "提交"', async () => {
    await openSlogan()
    // The page does not stop an empty text itself; the message comes from the server.
    await fill(app!, { '请输入广告语，1-15个字': '' })
    await press(app!, '提交')
    await waitUntil(app, () => toastText() === '广告语请设置在1-15个字之间')
    expect(button(app!, '提交')!.disabled).toBe(false)
  })
})

describe('the purchases', () => {
  it('blocks of price, days and date, 20 a page, then "暂无更多广告记录"; "购买" opens the purchase page', async () => {
    // One-day purchases paid 400 down to 380 days ago have all run out. With the one already in
    // the state they make 22: twenty on the first page and two on the next.
    for (let i = 0; i < 21; i++) bought(1, 400 - i)
    await openSlogan()
    await segment('购买记录')
    // A function, so each call sees the blocks of that moment, before and after the next page.
    const blocks = () => Array.from(app!.page().querySelectorAll('[data-purchase]'))
    expect(blocks()).toHaveLength(20)
    expect(blocks()[0].textContent?.replace(/\s+/g, '')).toMatch(/^广告语￥5\.00单价:￥5\.00\u00a0?\u00a0?\u00a0?天数:1购买日期:\d{4}-/)
    expect(sentTo(standIn, 'apisp/SloganRecord/selectggy')[0].query).toEqual({ userid: '2', _p_no: '1', _p_size: '20' })
    await reachBottom()
    await waitUntil(app, () => blocks().length === 22, 'the next page')
    await reachBottom()
    await waitUntil(app, () => toastText() === '暂无更多广告记录')
    await app!.tap('购买')
    expect(topRoute()).toBe('pages/pages/pay/guanggaoyubuy')
  })
})

describe('reads that fail', () => {
  const blocks = () => Array.from(app!.page().querySelectorAll('[data-purchase]'))
  const open = async () => {
    app = await mountApp({ hash: '#/pages/me/sjht/guanggao/guanggao' })
    // A failed read renders no term to wait for, so this waits for the requests to end.
    await untilQuiet(standIn, app)
    return app
  }

  it.each(READ_FAULTS)('the slogan answered with $name shows the failed state "$shown", not "无效"; reloading shows it', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/Shop/sendAsment', fault)
    await open()
    expect(failedStateText(app!)).toBe(shown)
    // "无效" would tell the merchant that the term had run out, although nothing is known about it
    // after a failed read.
    expect(term()).toBeUndefined()
    await tapReload(app!)
    await waitUntil(app, () => term() === '无效' && box().value === '招牌红烧肉，每日现做', 'the slogan')
  })

  it.each(READ_FAULTS)('the purchases answered with $name show the failed state "$shown"; reloading lists them', async ({ fault, shown }) => {
    // Set before opening so that the first read of purchases takes the fault.
    standIn.current.failNext('apisp/SloganRecord/selectggy', fault)
    await open()
    await segment('购买记录')
    expect(failedStateText(app!)).toBe(shown)
    expect(app!.text()).not.toContain('暂无数据')
    await tapReload(app!)
    await waitUntil(app, () => blocks().length === 1, 'the purchases')
  })

  it.each(READ_FAULTS)('a next page of purchases answered with $name says "$shown" under those shown; reloading appends it', async ({ fault, shown }) => {
    for (let i = 0; i < 21; i++) bought(1, 400 - i)
    await open()
    await segment('购买记录')
    // Set once the first page is listed, so the fault falls on the second.
    standIn.current.failNext('apisp/SloganRecord/selectggy', fault)
    await reachBottom()
    await waitUntil(app, () => retryLineTexts(app!).join() === shown, 'the retry line')
    expect(blocks()).toHaveLength(20)
    await tapReload(app!)
    await waitUntil(app, () => blocks().length === 22, 'the next page')
    expect(retryLineTexts(app!)).toEqual([])
  })

  it('a member who runs no shop is told so; no purchases say "暂无数据"', async () => {
    // Replaces the whole list before the page opens, dropping the one purchase that is there from
    // the start.
    state().fees.sloganOrders = []
    await open()
    await segment('购买记录')
    expect(app!.text()).toContain('暂无数据')
    // Unmounts the first page so that the second one starts afresh under the other user id;
    // `afterEach` calls it once more at the end.
    tearDown()
    setStorage('user_id', 1)
    await open()
    expect(failedStateText(app!)).toBe('没有商铺信息！')
  })
})
