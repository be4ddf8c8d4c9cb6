/*
 * Covers the agent application form: its field checks, what it sends, and where it leads once the
 * server has answered. Type 1 goes on to the fee page and type 2 returns to the landing, so
 * `agentForm` builds the real stack of landing, introduction and form, and the tests read
 * `stackRoutes` to see where the member ends up. A member id is put in storage before each test,
 * ahead of the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { stackRoutes } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'

const standIn = useStandIn()
const applications = () => sentTo(standIn, 'apih/ClAgent/shenqingdaili')
beforeEach(() => setStorage('user_id', 1))
// Only one test fakes the timers, but restoring them is harmless for the others. The app goes
// first, so that it still clears its timers through the clock that made them.
afterEach(() => {
  tearDown()
  vi.useRealTimers()
})

const LANDING = 'pages/index/zhaoshangjiameng'
const INTRO = 'pages/zhaoshangjiameng/become_dls'
const FORM = 'pages/zhaoshangjiameng/dailishang'

/** The form of `type` above the landing and the agent introduction, as a member reaches it. */
async function agentForm(type: string) {
  // The landing has to lie at the bottom of the stack, because the type 2 form goes back to it.
  const a = await mountApp({ hash: `#/${LANDING}` })
  await a.navigator.open(`/${INTRO}`)
  await a.navigator.open(`/${FORM}?type=${type}`)
  await a.settle()
  return a
}

const input = (a: MountedApp, placeholder: string) => a.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
async function fill(a: MountedApp, values: { agentname?: string; name?: string; phone?: string }) {
  for (const [placeholder, value] of [
    ['请输入代理名', values.agentname],
    ['请输入姓名', values.name],
    ['请输入手机号', values.phone],
  ] as const) {
    // A missing value leaves the field untouched instead of writing an empty string into it.
    if (value === undefined) continue
    const el = input(a, placeholder)
    el.value = value
    // Setting `value` from a script fires no event, so the page would not learn of the text
    // without this one.
    el.dispatchEvent(new Event('input'))
  }
  await a.settle()
}
async function pickRegion(a: MountedApp) {
  a.page().querySelector<HTMLElement>('[data-row="region"]')!.click()
  // The picker is looked up in the whole document, not in the page element like the row that opens
  // it. Confirming without scrolling takes the region it opens on, 北京市-北京市-西城区.
  await waitUntil(a, () => document.querySelector('.van-picker__confirm'), 'the region picker')
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await a.settle()
}
const submitButton = (a: MountedApp) => a.page().querySelector<HTMLButtonElement>('.agent-form__submit')!
const submit = async (a: MountedApp) => {
  submitButton(a).click()
  await a.settle()
}
const FULL = { agentname: '南山代理', name: '张三', phone: '13800000001' }

describe('the agent application', () => {
  // Each row gets one check further than the one before, which fixes their order: agent name,
  // name, phone, region. A missing phone and one of ten digits stop at the same message. The
  // region is picked in the first four rows, so it can't be the cause there.
  it.each([
    { entered: {}, region: true, message: '请输入代理名' },
    { entered: { agentname: '南山代理' }, region: true, message: '请输入姓名' },
    { entered: { agentname: '南山代理', name: '张三' }, region: true, message: '手机号格式不对' },
    { entered: { agentname: '南山代理', name: '张三', phone: '1380000000' }, region: true, message: '手机号格式不对' },
    { entered: FULL, region: false, message: '请选择地址' },
  ])('stops at "$message" and sends nothing', async ({ entered, region, message }) => {
    const a = await agentForm('1')
    await fill(a, entered)
    if (region) await pickRegion(a)
    await submit(a)
    await waitUntil(a, () => toastText() === message)
    expect(applications()).toEqual([])
    expect(submitButton(a).disabled).toBe(false)
  })

  it('type 1 sends the fields in order with an empty intention, then opens the agent fee of the new application once', async () => {
    const a = await agentForm('1')
    await fill(a, FULL)
    await pickRegion(a)
    expect(a.page().querySelector('[data-row="region"]')?.textContent).toContain('北京市-北京市-西城区')
    // Two clicks with nothing awaited between them, so the second comes before any answer. Only
    // one application may result.
    submitButton(a).click()
    submitButton(a).click()
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/pages/pay/dailipay')
    expect(applications()).toHaveLength(1)
    const sent = applications()[0]
    expect(sent.contentType).toMatch(/^application\/x-www-form-urlencoded/)
    // Compared as a list of entries because `toEqual` ignores the key order of objects, and the
    // order of the fields is part of what is checked.
    expect(Object.entries(sent.fields)).toEqual([
      ['agentname', '南山代理'],
      ['intention', ''],
      ['name', '张三'],
      ['phone', '13800000001'],
      ['sheng', '110000'],
      ['shi', '110100'],
      ['xian', '110102'],
    ])
    // The fee page gets the new application's id in its query, where it is text; hence the
    // `String` in the lookup.
    const id = a.navigator.top!.query.clagentid
    const stored = standIn.current.state.fees.applications.find((x) => x.kind === 'agent' && String(x.id) === id)
    // The amount is held in hundredths: 88800 is shown as ￥888.00.
    expect(stored).toMatchObject({ mid: 1, amount: 88800, status: 'fee' })
    await waitUntil(a, () => a.text().includes('￥888.00'), 'the fee')
  })

  it('type 2 says "保存成功" and, 1000 ms after, returns to the partner landing', async () => {
    // Faked before the mount, so that the timeout the form starts later is a fake one too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await agentForm('2')
    await fill(a, FULL)
    await pickRegion(a)
    await submit(a)
    await waitUntil(a, () => toastText() === '保存成功')
    // The button stays disabled after the save, so the same application can't go out again during
    // the last second.
    expect(submitButton(a).disabled).toBe(true)
    // 990 ms leave the three pages in place; 20 more pass the 1000 ms mark, and both the form and
    // the introduction are gone.
    vi.advanceTimersByTime(990)
    await a.settle()
    expect(stackRoutes()).toEqual([LANDING, INTRO, FORM])
    vi.advanceTimersByTime(20)
    await waitUntil(a, () => stackRoutes().join() === LANDING)
  })

  it('a refused or failed application shows nothing and may be sent again', async () => {
    const a = await agentForm('1')
    await fill(a, FULL)
    await pickRegion(a)
    // `failNext` covers one request, so each attempt is given its own failure: first a JSON
    // refusal, then an HTML body where JSON is expected.
    standIn.current.failNext('apih/ClAgent/shenqingdaili', { json: { code: 500, msg: '申请已存在', data: null } })
    await submit(a)
    // The request is recorded before its answer is handled, so the count alone would let the test
    // run on too early; the enabled button marks the end of the attempt.
    await waitUntil(a, () => applications().length === 1 && !submitButton(a).disabled)
    standIn.current.failNext('apih/ClAgent/shenqingdaili', 'html')
    await submit(a)
    await waitUntil(a, () => applications().length === 2 && !submitButton(a).disabled)
    // The toast can only be judged empty once nothing is under way, or a late message would be
    // missed.
    await untilQuiet(standIn, a)
    expect(toastText()).toBe('')
    expect(stackRoutes().at(-1)).toBe(FORM)
    expect(input(a, '请输入代理名').value).toBe('南山代理')
  })

  it('the back key closes an open region picker first', async () => {
    const a = await agentForm('1')
    a.page().querySelector<HTMLElement>('[data-row="region"]')!.click()
    await waitUntil(a, () => document.querySelector('.van-picker__confirm'))
    await a.navigator.requestBack()
    await a.settle()
    expect(stackRoutes().at(-1)).toBe(FORM)
    // The first back is used up by the picker, so the form is still on top; the picker's
    // disappearance is awaited, not expected at once.
    await waitUntil(a, () => !document.querySelector('.van-area'))
  })
})
