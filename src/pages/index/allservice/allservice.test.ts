import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { holdAnswer, sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { defineEndpoints, ok } from '../../../../server/registry'
import { configureServers, servers } from '@/app/settings'
import { click } from '../../../../test/purchase'
import { setStorage } from '@/platform/storage'
import { topRoute } from '@/platform/navigation'
import { scriptCamera } from '@/platform/native/camera'
import { installPlaceChooser, scriptedPlaceChooser } from '@/platform/native/placeChooser'
import { DEMO_CITY } from '../../../../server/seed/shops'

const standIn = useStandIn()
beforeEach(() => setStorage('user_id', 1))
afterEach(() => tearDown())

/**
 * The create requests sent so far, oldest first; an empty list proves that a check stopped the
 * form before sending.
 */
const creates = () => sentTo(standIn, 'apih/WaiterOrder/create')

/**
 * Waits until the contact name is non-empty, so the member record has landed before a test types.
 * Tests in which that record fails or is held back mount the page themselves, because this wait
 * would not end for them.
 */
async function openForm() {
  const a = await mountApp({ hash: '#/pages/index/allservice/allservice?id=1&name=家电维修' })
  await waitUntil(a, () => a.page().querySelector<HTMLInputElement>('[data-name]')?.value, 'the contact')
  return a
}
const field = (a: MountedApp, name: string) => a.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-${name}]`)!
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand; without it
 * the form would not learn of the new text.
 */
async function fill(a: MountedApp, name: string, value: string) {
  const el = field(a, name)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await a.settle()
}
async function next(a: MountedApp) {
  await click(a, '[data-next]')
}

/**
 * Lies 0.01 degrees off the demo city on both axes, so sending the city's own point instead of the
 * chosen one would fail the comparison.
 */
const PLACE = { name: '科技园', address: '广东省深圳市南山区科苑路 8 号', latitude: DEMO_CITY.latitude + 0.01, longitude: DEMO_CITY.longitude + 0.01 }

describe('the publish form', () => {
  it('shows the kind and the member as contact', async () => {
    const a = await openForm()
    expect(field(a, 'kind').textContent).toBe('家电维修')
    expect([field(a, 'name').value, field(a, 'phone').value]).toEqual(['栖禾会员', '13800000001'])
  })

  // The second row has a ten-digit phone and an empty address, yet expects the phone message,
  // which pins the order of the checks. The third shows that eleven digits are not enough when
  // they start with 12, and the last that an address of spaces counts as empty.
  it.each([
    { name: '', phone: '13800000001', address: '科苑路 8 号', says: '请输入姓名！' },
    { name: '张三', phone: '1380000000', address: '', says: '手机号格式不对！' },
    { name: '张三', phone: '12800000001', address: '科苑路 8 号', says: '手机号格式不对！' },
    { name: '张三', phone: '13800000001', address: '  ', says: '请输入服务地址！' },
  ])('name "$name", phone "$phone", address "$address": "$says", nothing sent', async ({ name, phone, address, says }) => {
    const a = await openForm()
    await fill(a, 'name', name)
    await fill(a, 'phone', phone)
    await fill(a, 'address', address)
    await next(a)
    await waitUntil(a, () => toastText() === says)
    expect(creates()).toEqual([])
    // The button must stay usable after a failed check, or the member could not correct the field
    // and try again.
    expect(field(a, 'next').hasAttribute('disabled')).toBe(false)
  })

  it('a typed address goes without a map point and without a picture; the deposit page follows', async () => {
    const a = await openForm()
    await fill(a, 'address', '科苑路 8 号')
    await fill(a, 'remark', '空调漏水')
    await next(a)
    await waitUntil(a, () => topRoute() === 'pages/index/allservice/fabuxuzhi/allservice_pay')
    // Compares the complete field set, so an extra or missing field fails too. `typeid` is the
    // `id` of the page address, and the two coordinates go as empty strings because a typed
    // address has no map point.
    expect(creates().map((r) => r.fields)).toEqual([
      { address: '科苑路 8 号', imgs: '', jingdu: '', weidu: '', name: '栖禾会员', phone: '13800000001', remark: '空调漏水', typeid: '1', userid: '1', title: '' },
    ])
    const demand = standIn.current.state.services.orders.at(-1)!
    expect({ ...a.navigator.top!.query }).toEqual({ waiterorder_id: String(demand.wo_id), fuwufei: '1.00' })
    // The demand already exists with status 1 before the deposit is paid; `paid` is what tells the
    // two situations apart.
    expect(demand).toMatchObject({ wo_status: 1, paid: false, wo_onename: '维修', wo_towname: '家电维修', wo_city: '深圳市', wo_county: '南山区', wo_longitude: '' })

    // back on the form, "下一步" publishes another demand
    await a.navigator.back()
    await next(a)
    await waitUntil(a, () => creates().length === 2 && topRoute().endsWith('allservice_pay'))
    // The query holds text, hence the conversion. An id one higher proves a second demand was
    // created instead of the first being opened again.
    expect(Number(a.navigator.top!.query.waiterorder_id)).toBe(demand.wo_id + 1)
  })

  it('a place chosen on the map replaces the typed address and sends its point; a picture sends its name', async () => {
    // The answers are used in order: the first opening of the map is cancelled (`null`), the
    // second returns the place.
    const chooser = scriptedPlaceChooser([null, PLACE])
    undoAfterTest(installPlaceChooser(chooser))
    const camera = scriptCamera([new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })])
    undoAfterTest(camera.restore)
    const a = await openForm()
    await fill(a, 'address', '科苑路')
    // cancelled: nothing changes
    await click(a, '[data-pin]')
    expect(field(a, 'address').value).toBe('科苑路')
    await click(a, '[data-pin]')
    await waitUntil(a, () => field(a, 'address').value === PLACE.address)
    await click(a, '[data-add-picture]')
    await waitUntil(a, () => a.page().querySelector('[data-picture]'))
    // The name is taken from the last segment of the picture's address on the page, so the test
    // need not assume that the upload kept `a.png`.
    const stored = a.page().querySelector('[data-picture]')!.getAttribute('src')!.split('/').at(-1)!
    await next(a)
    await waitUntil(a, () => creates().length === 1)
    // `jingdu` carries the longitude and `weidu` the latitude, both as text; swapping them would
    // fail here.
    expect(creates()[0].fields).toMatchObject({ address: PLACE.address, jingdu: String(PLACE.longitude), weidu: String(PLACE.latitude), imgs: stored })
    expect(standIn.current.state.services.orders.at(-1)).toMatchObject({ wo_img: stored, wo_latitude: String(PLACE.latitude) })
  })

  it('a refusal shows its reason and frees the button; a lost answer says so', async () => {
    const a = await openForm()
    await fill(a, 'address', '科苑路 8 号')
    standIn.current.failNext('apih/WaiterOrder/create', { json: { code: 500, msg: '服务类别已下架', data: null } })
    await next(a)
    await waitUntil(a, () => toastText() === '服务类别已下架')
    expect(field(a, 'next').hasAttribute('disabled')).toBe(false)
    // The second press reaches the server only because the refusal freed the button; this time the
    // connection is cut, so the message comes from the app and not from an answer.
    standIn.current.failNext('apih/WaiterOrder/create', 'abort')
    await next(a)
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    // Lets outstanding requests finish first, so that a late move to the deposit page would still
    // be caught by the route check.
    await untilQuiet(standIn, a)
    expect(topRoute()).toBe('pages/index/allservice/allservice')
    expect(field(a, 'address').value).toBe('科苑路 8 号')
  })

  it.each([
    { what: 'no answer', fault: 'abort' as const },
    { what: 'a refusal', fault: { json: { code: 500, msg: '用户不存在', data: null } } },
  ])('$what for the member record: the form with empty contact fields and a word why; typed in, it publishes', async ({ fault }) => {
    // Set before mounting, because the form reads the member record as it opens.
    standIn.current.failNext('apih/memberRest/fetchById', fault)
    const a = await mountApp({ hash: '#/pages/index/allservice/allservice?id=1&name=家电维修' })
    await waitUntil(a, () => toastText() === '未获取到联系人信息，请手动填写')
    expect([field(a, 'name').value, field(a, 'phone').value]).toEqual(['', ''])
    // The failure must not replace the form with a reload prompt: the contact can be typed by
    // hand, and the rest of the test publishes that way.
    expect(a.text()).not.toContain('重新加载')
    await fill(a, 'name', '张三')
    await fill(a, 'phone', '13900000009')
    await fill(a, 'address', '科苑路 8 号')
    await next(a)
    await waitUntil(a, () => topRoute() === 'pages/index/allservice/fabuxuzhi/allservice_pay')
    expect(creates()[0].fields).toMatchObject({ name: '张三', phone: '13900000009', address: '科苑路 8 号' })
  })

  it('a member record that lands after the member typed a name fills only the empty field', async () => {
    const late = holdAnswer()
    // Registers a second member endpoint that answers only after `late.release()`, which lets the
    // test type while the record is still on its way.
    defineEndpoints('slow-member', {
      'memberRest/fetchById': async () => {
        await late.held
        return ok({ m_id: 1, m_name: '栖禾会员', m_phone: '13800000001' })
      },
    })
    const before = servers.G_BaseUrl
    // The base address has to change before the app is mounted, so that the opening read goes to
    // the slow endpoint; the old address is put back afterwards because the setting is shared
    // between tests.
    configureServers({ G_BaseUrl: `${standIn.current.url}/slow-member/` })
    undoAfterTest(() => configureServers({ G_BaseUrl: before }))
    const a = await mountApp({ hash: '#/pages/index/allservice/allservice?id=1&name=家电维修' })
    // Both conditions matter: the field must exist to be typed into, and the request must already
    // be out for its answer to count as late.
    await waitUntil(a, () => a.page().querySelector('[data-name]') && sentTo(standIn, 'slow-member/memberRest/fetchById').length === 1, 'the form while the record is out')
    await fill(a, 'name', '张三')
    late.release()
    // The phone field filling up is the sign that the record has landed; checking the name earlier
    // would prove nothing.
    await waitUntil(a, () => field(a, 'phone').value === '13800000001', 'the member record')
    expect(field(a, 'name').value).toBe('张三')
  })

  it('"发布须知" opens the notice', async () => {
    const a = await openForm()
    await a.tap('发布须知', 'app')
    await waitUntil(a, () => topRoute() === 'pages/index/allservice/fabuxuzhi/fabuxuzhi')
    expect(a.page().querySelectorAll('[data-point]')).toHaveLength(4)
  })
})
