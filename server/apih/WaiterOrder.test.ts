// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../index'
import { findMember, walletOf } from '../state'
import { DEMO_CITY, OTHER_CITY } from '../seed/shops'

/**
 * One server serves the whole file, and its state is reset before each test. The fixed numbers
 * below, such as order id 4 or a balance of 50000, depend on that reset.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
beforeEach(() => s.reset())
afterAll(() => s.close())

type Fields = Record<string, string | number | undefined>

/**
 * Fields set to undefined are dropped, so a test can remove a default and not just blank it. The
 * rest is sent as a form, which turns numbers into text as a real page would.
 */
async function post(path: string, fields: Fields) {
  const body = new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])))
  const r = await fetch(`${s.url}/${path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return r.json()
}
/**
 * This demand passes every check of the create handler, so a case that overrides one field is
 * refused for that field alone.
 */
const DEMAND: Fields = { address: '科苑路 8 号', imgs: '', jingdu: '', weidu: '', name: '张三', phone: '13800000001', remark: '', typeid: 1, userid: 1, title: '' }
const create = (fields: Fields = {}) => post('apih/WaiterOrder/create', { ...DEMAND, ...fields })
const deposit = (fields: Fields) => post('apih/memberRest/fuwudingjin', { paytype: 'yue', paypassword: '123456', userid: 1, ...fields })
/**
 * Reads the server's state directly, which works because the server runs in the same process. The
 * id may be a number or text.
 */
const order = (id: unknown) => s.state.services.orders.find((o) => o.wo_id === Number(id))!
const balance = (m: number) => walletOf(s.state, findMember(s.state, m)!).yue

describe('publishing a demand', () => {
  // The cases follow the order of the checks in the handler, each with a single bad field. The
  // phone here has ten digits, one short of the pattern.
  it.each([
    { name: 'an unknown member', fields: { userid: 99 }, msg: '用户不存在' },
    { name: 'a first-level kind', fields: { typeid: 101 }, msg: '请选择服务类别' },
    { name: 'no kind', fields: { typeid: '' }, msg: '请选择服务类别' },
    { name: 'no name', fields: { name: ' ' }, msg: '请输入姓名！' },
    { name: 'a bad phone', fields: { phone: '1380000000' }, msg: '手机号格式不对！' },
    { name: 'no address', fields: { address: '' }, msg: '请输入服务地址！' },
  ])('$name is refused', async ({ fields, msg }) => {
    expect(await create(fields)).toMatchObject({ code: 500, msg })
    // Three seeded orders and no fourth: a refused demand must not be stored.
    expect(s.state.services.orders).toHaveLength(3)
  })

  it('answers the id and the deposit; a demand without a point is placed where the member was last reported', async () => {
    // The position is reported in the other city on purpose, as the default point would give the
    // demo city and hide a lookup that did not happen.
    s.state.catalog.positions.set(1, { lat: String(OTHER_CITY.latitude), lon: String(OTHER_CITY.longitude), time: '' })
    const a = await create()
    expect(a).toMatchObject({ code: 200, data: { orderid: 4, fuwufei: '1.00' } })
    // The demand is placed by lat while wo_latitude stays empty, because the member chose no point
    // himself.
    expect(order(4)).toMatchObject({ wo_status: 1, paid: false, wo_city: '广州市', wo_county: '天河区', lat: OTHER_CITY.latitude, wo_latitude: '' })
    // A point in the request wins over the reported position, which still lies in the other city.
    const b = await create({ jingdu: DEMO_CITY.longitude, weidu: DEMO_CITY.latitude })
    expect(order(b.data.orderid)).toMatchObject({ wo_city: '深圳市', wo_county: '南山区', wo_latitude: String(DEMO_CITY.latitude) })
  })
})

describe('the deposit', () => {
  // Each setup runs between publishing and paying, so it can put the new demand into the state
  // that the deposit must refuse.
  it.each([
    { name: 'a demand of another member', setup: () => undefined, fields: { userid: 4 }, msg: '订单不存在' },
    { name: 'a paid demand', setup: (id: number) => (order(id).paid = true), fields: {}, msg: '该需求定金已支付' },
    { name: 'a demand no longer open', setup: (id: number) => (order(id).wo_status = 5), fields: {}, msg: '订单状态已改变' },
    { name: 'a wrong code', setup: () => undefined, fields: { paypassword: '000000' }, msg: '支付密码错误' },
    { name: 'a member without a payment password', setup: () => undefined, fields: { userid: 5 }, msg: '没有设置支付密码！' },
  ])('$name is refused and takes nothing', async ({ setup, fields, msg }) => {
    const id = (await create()).data.orderid
    setup(id)
    // toEqual compares the whole answer, so an extra field or data other than null fails the case.
    expect(await deposit({ orderid: id, ...fields })).toEqual({ success: false, code: 500, msg, data: null })
    expect(balance(1)).toBe(50000)
  })

  it('is taken once from the balance', async () => {
    const id = (await create()).data.orderid
    // One cent short of the 100 cent deposit is refused, and exactly 100 is accepted and leaves 0.
    // The third try reports a paid demand rather than a low balance, which shows that the paid
    // check comes first.
    walletOf(s.state, findMember(s.state, 1)!).yue = 99
    expect(await deposit({ orderid: id })).toMatchObject({ success: false, msg: '余额不足' })
    walletOf(s.state, findMember(s.state, 1)!).yue = 100
    expect(await deposit({ orderid: id })).toMatchObject({ success: true, msg: '支付成功！' })
    expect(await deposit({ orderid: id })).toMatchObject({ success: false, msg: '该需求定金已支付' })
    expect(balance(1)).toBe(0)
    expect(order(id).paid).toBe(true)
  })

  it('a platform payment completes once; a second order string of the same demand is refused', async () => {
    const id = (await create()).data.orderid
    // Both payments are started before either completes, as starting one does not mark the demand
    // paid. The later string is then completed first, so the earlier one must meet a demand that
    // is already paid.
    const first = await deposit({ orderid: id, paytype: 'wxpay', paypassword: '' })
    const second = await deposit({ orderid: id, paytype: 'alipay', paypassword: '' })
    expect(first).toMatchObject({ success: true })
    expect(await post('apih/simulatedPay/complete', { orderString: second.data })).toMatchObject({ code: 200 })
    expect(await post('apih/simulatedPay/complete', { orderString: first.data })).toMatchObject({ code: 500, msg: '该需求定金已支付' })
    expect(order(id).paid).toBe(true)
  })

  it('only paid demands reach the grab hall', async () => {
    const id = (await create({ userid: 1 })).data.orderid
    // Reads the hall as member 3, not as the publisher, and keeps just the ids.
    const hall = async () =>
      (await post('apisp/WaiterOrder/jiedandating', { userId: 3, needId: 'selectall', searchWord: '', distance: 5000, _p_no: 1, _p_no_size: 8 })).data.map(
        (o: { wo_id: number }) => o.wo_id,
      )
    // The check before the deposit matters: it shows that paying, and nothing else, brings the
    // demand into the hall.
    expect(await hall()).not.toContain(id)
    await deposit({ orderid: id })
    expect(await hall()).toContain(id)
  })
})
