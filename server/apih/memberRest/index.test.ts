// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../index'

/**
 * One server and one state serve the whole file, so tests that send codes or add members
 * successfully call s.reset() first.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

const get = async (path: string) => (await fetch(`${s.url}/apih/memberRest/${path}`)).json()

describe('memberRest', () => {
  // Members 1 to 4 cover no role and each of the three roles alone; the last digit of the phone
  // number equals the member id.
  it.each([
    { userid: '1', flags: { m_isShop: 0, m_isWaiter: 0, m_isPromoter: 0 } },
    { userid: '2', flags: { m_isShop: 1, m_isWaiter: 0, m_isPromoter: 0 } },
    { userid: '3', flags: { m_isShop: 0, m_isWaiter: 1, m_isPromoter: 0 } },
    { userid: '4', flags: { m_isShop: 0, m_isWaiter: 0, m_isPromoter: 1 } },
  ])('fetchById answers member $userid with its role flags', async ({ userid, flags }) => {
    const answer = await get(`fetchById?userid=${userid}`)
    expect(answer).toMatchObject({ code: 200, data: { m_id: Number(userid), m_phone: `1380000000${userid}`, ...flags } })
    // Searches the serialised answer, so a hash or a password field is caught at any depth, in
    // names as well as in values.
    expect(JSON.stringify(answer)).not.toMatch(/scrypt|password/i)
  })

  it('getUpperAndLowerLimits answers exactly the four wallet figures', async () => {
    // toEqual also fails on an additional field, which toMatchObject would let through. Money
    // comes back as text in yuan with two decimals.
    expect((await get('getUpperAndLowerLimits?userid=1')).data).toEqual({
      yue: '500.00',
      daijin: '20.00',
      shouyi: '0.00',
      m_wallet_password_status: 1,
    })
  })

  // A missing, empty, unknown and non-numeric userid must all give the same answer.
  it.each(['fetchById', 'fetchById?userid=', 'fetchById?userid=99', 'getUpperAndLowerLimits?userid=abc'])(
    '%s names nobody',
    async (path) => {
      expect(await get(path)).toEqual({ code: 500, msg: '用户不存在', data: null })
    },
  )
})

const post = async (path: string, fields: Record<string, string>) =>
  (await fetch(`${s.url}/apih/memberRest/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })).json()

describe('login, registration and reset as a careful platform checks them', () => {
  const sendCode = (telphone: string, type: string) => get(`GetVerificationCode?telphone=${telphone}&type=${type}`)

  // Type 1 needs an unregistered phone, types 2 and 5 a registered one, and 3 is not a known type.
  // The last number fails the format because its second digit is 2, below the permitted 3 to 9.
  it.each([
    { telphone: '13800000001', type: '1', msg: '该手机号已注册' },
    { telphone: '13912345678', type: '2', msg: '该手机号未注册' },
    { telphone: '13912345678', type: '5', msg: '该手机号未注册' },
    { telphone: '13912345678', type: '3', msg: '验证码类型错误' },
    { telphone: '12912345678', type: '1', msg: '手机号格式不对！' },
  ])('no code of type $type for $telphone: $msg', async ({ telphone, type, msg }) => {
    expect(await sendCode(telphone, type)).toMatchObject({ code: 500, msg })
    // A refused request must not leave a code behind that a later call could use.
    expect(s.state.sms.has(telphone)).toBe(false)
  })

  // Each case overrides one field of an otherwise valid registration, so only that field can cause
  // the refusal.
  it.each([
    { name: 'a registered phone', fields: { phone: '13800000002' }, msg: '该手机号已注册' },
    { name: 'a short password', fields: { newpass: '12345' }, msg: '密码最短为6个字符!' },
    { name: 'an unknown referral code', fields: { fromecode: '000000' }, msg: '推荐码不存在' },
    { name: 'a wrong code', fields: { codepass: 'wrong' }, msg: '验证码错误' },
  ])('registration refuses $name', async ({ fields, msg }) => {
    s.reset()
    const phone = fields.phone ?? '13912345678'
    // A registered phone cannot get a code of type 1, so that case goes on with an empty code;
    // register refuses the phone before it looks at the code.
    if (!fields.phone) await sendCode(phone, '1')
    const code = s.state.sms.get(phone) ?? ''
    const answer = await post('register', { phone, newpass: '123456', fromecode: '', codepass: code, ...fields })
    expect(answer).toMatchObject({ code: 500, msg })
    // The registered phone keeps its one member, and a new phone must have gained none.
    expect(s.state.members.filter((m) => m.m_phone === phone)).toHaveLength(fields.phone ? 1 : 0)
  })

  it('a code works once, and only for what it was sent for', async () => {
    s.reset()
    await sendCode('13912345678', '1')
    const code = s.state.sms.get('13912345678')!
    // The purpose is kept per phone and none is stored for this one, so the reset is refused with
    // 400. The code sent to the other phone is not used up and still registers it on the next
    // line.
    expect(await post('findLoginPassword', { phone: '13800000001', newpass: '654321', codepass: code })).toMatchObject({ code: 400 })
    expect(await post('register', { phone: '13912345678', newpass: '123456', fromecode: '328002', codepass: code })).toMatchObject({ code: 200 })
    expect(await post('register', { phone: '13912345678', newpass: '123456', fromecode: '', codepass: code })).toMatchObject({ code: 500 })
    // Logging in shows that the new password works and that the referral code was stored with the
    // member.
    expect(await post('login', { userphone: '13912345678', userpass: '123456', getui_cid: '' })).toMatchObject({ code: 200, data: { m_fromcode: '328002' } })
  })

  it('the reset answers 500 for success and another code for each refusal', async () => {
    s.reset()
    await sendCode('13800000001', '2')
    const code = s.state.sms.get('13800000001')!
    // The password length is tested before the code, so this refusal leaves the code usable for
    // the next call.
    expect(await post('findLoginPassword', { phone: '13800000001', newpass: '12345', codepass: code })).toMatchObject({ code: 400, msg: '密码最短为6个字符!' })
    // Here 500 means success, so the code alone proves little; the two logins below show that the
    // old password is refused and the new one accepted.
    expect(await post('findLoginPassword', { phone: '13800000001', newpass: '654321', codepass: code })).toMatchObject({ code: 500 })
    expect(await post('login', { userphone: '13800000001', userpass: '123456' })).toMatchObject({ code: 500, msg: '账号或密码错误' })
    expect(await post('login', { userphone: '13800000001', userpass: '654321' })).toMatchObject({ code: 200, data: { m_id: 1 } })
  })

  it('passwords never travel in a query: login, registration and reset take POST only', async () => {
    // Login is given valid credentials in the query, so the 405 comes from the method and not from
    // bad fields.
    for (const path of ['login?userphone=13800000001&userpass=123456', 'register', 'findLoginPassword']) {
      expect((await fetch(`${s.url}/apih/memberRest/${path}`)).status).toBe(405)
    }
  })
})
