import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../../test/app'
import { button, fill, press } from '../../../../../test/forms'
import { sentTo, untilQuiet, useStandIn } from '../../../../../test/standin'
import { stackRoutes } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { findMember } from '../../../../../server/state'
import type { Fault } from '../../../../../server/index.ts'

const standIn = useStandIn()
const SETTING = 'pages/me/setting/setting'
const FORM = 'pages/me/setting/bindingCard/bindingCard'
const BOUND = 'pages/me/setting/bindingCard/binding_success'
let app: MountedApp

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
})
afterEach(() => {
  tearDown()
  vi.useRealTimers()
})

const sent = (endpoint: string) => sentTo(standIn, `apih/memberRest/${endpoint}`)
const record = (id: number) => findMember(standIn.current.state, id)!
const bankRow = () => app.page().querySelector<HTMLElement>('.card__bank')
/**
 * An empty string means either no form on screen or a member without a bank. Where the difference
 * matters, bankRow has to be checked as well, as openForm does.
 */
const bankName = () => bankRow()?.querySelector('.card__bank-name')?.textContent ?? ''
/**
 * A field is undefined while its element is missing, so card().number also tells whether a card is
 * shown at all.
 */
const card = () => ({
  bank: app.page().querySelector('.bound__bank')?.textContent,
  type: app.page().querySelector('.bound__type')?.textContent,
  holder: app.page().querySelector('.bound__holder')?.textContent,
  number: app.page().querySelector('.bound__number')?.textContent,
})
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.settle()
}
/**
 * The text is compared trimmed, and a button that is not there makes the click throw instead of
 * passing unnoticed.
 */
async function titleButton(text: string) {
  Array.from(app.page().querySelectorAll<HTMLElement>('.qh-bar__btn'))
    .find((e) => e.textContent?.trim() === text)!
    .click()
  await app.settle()
}

/**
 * Works for members whose bank is not 建设银行, the name the form starts with; for such a member the
 * wait would never end.
 */
async function openForm(member: number) {
  setStorage('user_id', member)
  app = await mountApp({ hash: `#/${SETTING}` })
  await app.navigator.open(`/${FORM}`)
  // the form shows the first bank until the record's bank name replaces it
  await waitUntil(app, () => !!bankRow() && bankName() !== '建设银行', 'the record')
}
/**
 * An empty number counts as not loaded, so the member needs a bound card.
 */
async function openBound(member: number) {
  setStorage('user_id', member)
  app = await mountApp({ hash: `#/${SETTING}` })
  await app.navigator.open(`/${BOUND}`)
  await waitUntil(app, () => !!card().number, 'the card')
}
async function pickBank(bank: string) {
  bankRow()!.click()
  await waitUntil(app, () => !!app.page().querySelector('.van-picker'), 'the picker')
  const item = Array.from(app.page().querySelectorAll<HTMLElement>('.van-picker-column__item')).find((i) => i.textContent?.trim() === bank)!
  // The item is clicked and settled before the confirm button, because confirming takes whatever
  // the picker has selected at that moment.
  item.click()
  await app.settle()
  app.page().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}

describe('the bank-card form', () => {
  it('binds the card: "绑定成功", the bound card over the form 1200 ms later, masked; "取消绑定" there unbinds and goes back', async () => {
    await openForm(1)
    expect(bankName()).toBe('')
    await fill(app, { 请输入开户人姓名: '张三', 请输入银行卡卡号: '6222000011112222333', 请输入开户行支行名称: '南山支行' })
    await pickBank('农业银行')
    expect(bankName()).toBe('农业银行')
    // The second pick replaces the first; the request below must carry this bank and not 农业银行.
    await pickBank('建设银行')
    await press(app, '确认绑定')
    await waitUntil(app, () => toastText() === '绑定成功', 'the bind')
    expect(sent('updateBankAccount').map((r) => r.body)).toEqual([
      { bank_account: '6222000011112222333', bank_accountname: '张三', bank_fhname: '南山支行', bank_name: '建设银行', userid: '1' },
    ])
    expect(record(1)).toMatchObject({ m_bankcard: '6222000011112222333', m_cardholdername: '张三', m_branchbank: '南山支行', m_backcardname: '建设银行' })
    await later(1200)
    // The route can be on the stack before the page has its record, so both are awaited together.
    await waitUntil(app, () => stackRoutes().join() === [SETTING, FORM, BOUND].join() && !!card().number, 'the bound card')
    // The number has 19 digits: the first 15 become stars and the last four, 2333, stay. The
    // two-character name 张三 keeps its first character and becomes 张*.
    expect(card()).toEqual({ bank: '建设银行', type: '储蓄卡', holder: '张*', number: '***************2333' })
    expect(app.page().querySelector<HTMLImageElement>('.bound__logo')?.getAttribute('src')).toMatch(/jianhang_logo/)

    await titleButton('取消绑定')
    await waitUntil(app, () => toastText() === '取消成功', 'the unbind')
    expect(record(1)).toMatchObject({ m_bankcard: '', m_cardholdername: '', m_branchbank: '', m_backcardname: '' })
    await later(1000)
    // The bound card was opened over the form, so going back uncovers the form, ready for another
    // card.
    expect(stackRoutes()).toEqual([SETTING, FORM])
    expect(button(app, '确认绑定')?.disabled).toBe(false)
  })

  // The second number has only digits and blanks, which shows that inner blanks are refused and
  // not stripped. In the third row the bank is undefined, so pickBank is skipped and member 1
  // still has none.
  it.each([
    { name: 'a number with letters', number: '12ab', bank: '农业银行', shown: '请输入正确的银行卡卡号' },
    { name: 'a number with a blank', number: '6222 0000 1111 2222', bank: '农业银行', shown: '请输入正确的银行卡卡号' },
    { name: 'no bank chosen', number: '6222000011112222333', bank: undefined, shown: '请选择开户银行' },
  ])('$name: five taps say "$shown" and send nothing; the button stays usable', async ({ number, bank, shown }) => {
    await openForm(1)
    await fill(app, { 请输入开户人姓名: '张三', 请输入银行卡卡号: number, 请输入开户行支行名称: '南山支行' })
    if (bank) await pickBank(bank)
    // The same toast five times in a row shows that a failed check does not leave the page locked.
    for (let i = 0; i < 5; i++) {
      await press(app, '确认绑定')
      expect(toastText()).toBe(shown)
    }
    // A request that goes out late would be missed if the log were read at once.
    await untilQuiet(standIn, app)
    expect(sent('updateBankAccount')).toEqual([])
    expect(button(app, '确认绑定')?.disabled).toBe(false)
    expect(stackRoutes()).toEqual([SETTING, FORM])
  })

  it('taps while the bind is out send it once; a refusal shows and frees the button', async () => {
    await openForm(1)
    await fill(app, { 请输入开户人姓名: '张三', 请输入银行卡卡号: '6222000011112222333', 请输入开户行支行名称: '南山支行' })
    await pickBank('农业银行')
    // The number is well formed, so it passes the page's own check and the refusal comes from the
    // scripted answer.
    standIn.current.failNext('apih/memberRest/updateBankAccount', { json: { code: 500, msg: '银行卡卡号格式错误', data: null } })
    const b = button(app, '确认绑定')!
    // The clicks follow each other with no settle between them, so the page cannot redraw in the
    // meantime. A button that is merely drawn as disabled later would not hold back the second
    // click.
    for (let i = 0; i < 5; i++) b.click()
    await waitUntil(app, () => toastText() === '银行卡卡号格式错误', 'the refusal')
    await untilQuiet(standIn, app)
    expect(sent('updateBankAccount')).toHaveLength(1)
    await waitUntil(app, () => button(app, '确认绑定')?.disabled === false, 'the button freed')
    expect(stackRoutes()).toEqual([SETTING, FORM])
  })
})

describe('the bank-card form without its record', () => {
  const filled = { 请输入开户人姓名: '张三', 请输入银行卡卡号: '6222000011112222333', 请输入开户行支行名称: '南山支行' }
  const lacking = (): Fault => {
    // The keys are taken out, not emptied: an unbound member has empty strings here and is a valid
    // record, while missing keys must count as a failed load. The void line below only marks the
    // two names as used.
    const { m_bankcard, m_branchbank, ...rest } = record(2)
    void [m_bankcard, m_branchbank]
    return { json: { code: 200, msg: '', data: rest } }
  }

  // A refusal shows the server's own message; the other cases have none to show and fall back to
  // 加载失败.
  it.each<{ name: string; fault: () => Fault; shown: string }>([
    { name: 'no answer', fault: () => 'abort', shown: '加载失败' },
    { name: 'an HTML error page', fault: () => 'html', shown: '加载失败' },
    { name: 'an empty body', fault: () => 'empty', shown: '加载失败' },
    { name: 'a success without data', fault: () => 'nullData', shown: '加载失败' },
    { name: 'a refusal', fault: () => ({ json: { code: 500, msg: '用户不存在', data: null } }), shown: '用户不存在' },
    { name: 'a record without the number and the branch', fault: lacking, shown: '加载失败' },
  ])('a read that meets $name shows $shown and no form; "重新加载" fills it', async ({ fault, shown }) => {
    setStorage('user_id', 2)
    app = await mountApp({ hash: `#/${SETTING}` })
    await untilQuiet(standIn, app)
    standIn.current.failNext('apih/memberRest/fetchById', fault())
    await app.navigator.open(`/${FORM}`)
    await waitUntil(app, () => app.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed state')
    expect(button(app, '确认绑定')).toBeUndefined()
    await app.tap('重新加载')
    await waitUntil(app, () => bankName() === '中国工商银行', 'the record')
    // The form shows the full number, unlike the bound-card page, which masks it.
    expect(app.page().querySelector<HTMLInputElement>('input[placeholder="请输入银行卡卡号"]')?.value).toBe('6222020200001234567')
    expect(sent('updateBankAccount')).toEqual([])
  })

  it('"确认绑定" sends nothing while the record is out', async () => {
    setStorage('user_id', 1)
    app = await mountApp({ hash: `#/${SETTING}` })
    await untilQuiet(standIn, app)
    standIn.current.failNext('apih/memberRest/fetchById', { delay: 1000 })
    // The settings page may have read the record already, so the wait below looks for a count
    // above this one rather than for a first request.
    const asked = sent('fetchById').length
    await app.navigator.open(`/${FORM}`)
    await waitUntil(app, () => sent('fetchById').length > asked && !!button(app, '确认绑定'), 'the form while the record is out')
    await fill(app, filled)
    await pickBank('农业银行')
    // All entries are valid and a bank is picked, so the missing record is the only thing that can
    // hold the bind back.
    await press(app, '确认绑定')
    await later(1000)
    // The late record overwrites the bank picked meanwhile: member 1 has none, so the name goes
    // from 农业银行 to empty, and that marks its arrival.
    await waitUntil(app, () => bankName() === '', 'the record')
    expect(sent('updateBankAccount')).toEqual([])
  })

  it.each([
    { empty: '请输入开户人姓名' },
    { empty: '请输入银行卡卡号' },
    { empty: '请输入开户行支行名称' },
  ])('an entry left empty, $empty, is named and nothing is sent', async ({ empty }) => {
    await openForm(1)
    // One of the valid entries is replaced by a single blank, which has to count as empty. The
    // toast expected below is that entry's own placeholder.
    await fill(app, { ...filled, [empty]: ' ' })
    await pickBank('农业银行')
    await press(app, '确认绑定')
    expect(toastText()).toBe(empty)
    await untilQuiet(standIn, app)
    expect(sent('updateBankAccount')).toEqual([])
    expect(button(app, '确认绑定')?.disabled).toBe(false)
  })
})

describe('the bound card', () => {
  it("shows the member's card with the holder's second character and the number's first 15 hidden", async () => {
    await openBound(2)
    // With three characters only the middle one is hidden. The number 6222020200001234567 has 19
    // digits, so 15 stars come before 4567.
    expect(card()).toEqual({ bank: '中国工商银行', type: '储蓄卡', holder: '陈*禾', number: '***************4567' })
  })

  it.each<{ name: string; fault: () => Fault; shown: string }>([
    { name: 'no answer', fault: () => 'abort', shown: '加载失败' },
    { name: 'an HTML error page', fault: () => 'html', shown: '加载失败' },
    { name: 'an empty body', fault: () => 'empty', shown: '加载失败' },
    { name: 'a success without data', fault: () => 'nullData', shown: '加载失败' },
    { name: 'a refusal', fault: () => ({ json: { code: 500, msg: '用户不存在', data: null } }), shown: '用户不存在' },
    { name: 'a record without the number', fault: () => ({ json: { code: 200, msg: '', data: { ...record(2), m_bankcard: undefined } } }), shown: '加载失败' },
  ])('a read that meets $name shows $shown and no card; "重新加载" shows it', async ({ fault, shown }) => {
    setStorage('user_id', 2)
    app = await mountApp({ hash: `#/${SETTING}` })
    await untilQuiet(standIn, app)
    standIn.current.failNext('apih/memberRest/fetchById', fault())
    await app.navigator.open(`/${BOUND}`)
    await waitUntil(app, () => app.page().querySelector('.qh-load-failed__title')?.textContent === shown, 'the failed state')
    // No number element means that no card was drawn, not even an empty one.
    expect(card().number).toBeUndefined()
    await app.tap('重新加载')
    await waitUntil(app, () => card().number === '***************4567', 'the card')
  })

  it('a refused unbind shows its message and stays', async () => {
    await openBound(2)
    // The member is removed after the card has loaded, so the page keeps showing it while the
    // server refuses the unbind.
    standIn.current.state.members = standIn.current.state.members.filter((m) => m.m_id !== 2)
    await titleButton('取消绑定')
    await waitUntil(app, () => toastText() === '用户不存在', 'the refusal')
    // Longer than the 1000 ms after which a successful unbind goes back.
    await later(2000)
    expect(stackRoutes()).toEqual([SETTING, BOUND])
    expect(card().number).toBe('***************4567')
  })
})
