// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../index'
import { checkPayPassword, findMember } from '../../state'

/**
 * Tests binding and unbinding of withdrawal accounts and the changes of both passwords, over HTTP.
 * The state is reset before each test, since these requests rewrite member 1. Results are read
 * back through fetchById or a login where possible; the text-message codes and the payment
 * password are checked on the server's state directly.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
beforeEach(() => s.reset())
afterAll(() => s.close())

/**
 * Sends the fields form-encoded, not as JSON, and returns the parsed answer even for a refusal,
 * which shows in the body's code.
 */
async function post(endpoint: string, fields: Record<string, string>) {
  const res = await fetch(`${s.url}/apih/memberRest/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}
const get = async (endpoint: string, query: Record<string, string>) =>
  (await fetch(`${s.url}/apih/memberRest/${endpoint}?${new URLSearchParams(query)}`)).json()
const record = async (id: number) => (await get('fetchById', { userid: String(id) })).data

/**
 * These three bodies are accepted as they stand, so a refusal case that changes one field shows
 * that this field alone caused the refusal.
 */
const card = { userid: '1', bank_account: '6222000011112222333', bank_accountname: '张三', bank_fhname: '南山支行', bank_name: '建设银行' }
const alipay = { userid: '1', zfb_account: 'zhang@example.org', zfb_name: '张三' }
const wechat = { userid: '1', wx_openid: 'oNEW', wx_account: 'uNEW', wx_nickname: '小禾', wx_url: 'https://wx.example.com/a.png' }

describe('the binding endpoints', () => {
  it('each bind writes the record that fetchById answers, and its unbind empties it again', async () => {
    // Each row holds the bind endpoint, its fields, the matching unbind and the record fields
    // expected afterwards. The request and record names differ: zfb_account, for example, is
    // written to m_alipay.
    for (const [bind, fields, unbind, written] of [
      ['updateZfbAccount', alipay, 'unbind', { m_alipay: 'zhang@example.org', m_alipayname: '张三' }],
      ['updateWxApp', wechat, 'cancelBind', { app_openid: 'oNEW', app_wx_nickname: '小禾', app_wx_avatarurl: 'https://wx.example.com/a.png' }],
      ['updateBankAccount', card, 'unbindCard', { m_bankcard: '6222000011112222333', m_cardholdername: '张三', m_branchbank: '南山支行', m_backcardname: '建设银行' }],
    ] as const) {
      expect(await post(bind, fields)).toMatchObject({ code: 200, msg: '成功！' })
      expect(await record(1)).toMatchObject(written)
      expect(await get(unbind, { userid: '1' })).toMatchObject({ code: 200, msg: '成功！' })
      // Turns the expected fields into the same keys with empty texts, so { m_alipayname: '张三' }
      // becomes { m_alipayname: '' }. The keys must still be present after the unbind.
      expect(await record(1)).toMatchObject(Object.fromEntries(Object.keys(written).map((k) => [k, ''])))
    }
  })

  it.each([
    ['updateZfbAccount', { ...alipay, zfb_name: '' }, '账号或者姓名不能为空'],
    ['updateZfbAccount', { ...alipay, zfb_account: 'x zhang@example.org' }, '账号格式错误'],
    ['updateZfbAccount', { ...alipay, zfb_name: 'Zhang' }, '姓名为2-4个汉字'],
    ['updateWxApp', { ...wechat, wx_openid: '' }, '微信授权信息缺失'],
    ['updateWxApp', { ...wechat, wx_url: 'javascript:alert(1)' }, '微信头像地址错误'],
    ['updateWxApp', { ...wechat, wx_openid: 'oQiHe328demo000000000004' }, '该微信已绑定其他账号'],
    ['updateBankAccount', { ...card, bank_accountname: '' }, '请输入开户人姓名'],
    ['updateBankAccount', { ...card, bank_account: '6222-0000' }, '银行卡卡号格式错误'],
    ['updateBankAccount', { ...card, bank_name: '' }, '请选择开户银行'],
    ['updateBankAccount', { ...card, bank_fhname: ' ' }, '请输入开户行支行名称'],
    ['updateBankAccount', { ...card, userid: '999' }, '用户不存在'],
  ])('%s refuses %j with "%s" and leaves the record', async (endpoint, fields, msg) => {
    // The record is read before and after, so a handler that wrote some fields before refusing
    // would be caught.
    const before = await record(1)
    expect(await post(endpoint, fields)).toMatchObject({ code: 500, msg })
    expect(await record(1)).toEqual(before)
  })
})

describe('the password endpoints', () => {
  it('changLoginPassword takes the old password; changePayPassword a type-5 code of the member\'s own phone and six digits', async () => {
    expect(await post('changLoginPassword', { userid: '1', oldpass: '654321', newpass: 'abcdef' })).toMatchObject({ msg: '原密码错误' })
    expect(await post('changLoginPassword', { userid: '1', oldpass: '123456', newpass: 'abcdef' })).toMatchObject({ code: 200 })
    // Logging in with the new password shows that the change took effect, beyond the answer's
    // code.
    expect(await post('login', { userphone: '13800000001', userpass: 'abcdef' })).toMatchObject({ code: 200 })

    await get('GetVerificationCode', { telphone: '13800000001', type: '2' })
    // The code is read from the server's state by phone number, as the endpoint's answer is not
    // used for it.
    const resetCode = s.state.sms.get('13800000001')!
    // The body says type 2 throughout, and the code requested with type 5 is still accepted below,
    // so this field does not decide the outcome.
    const pay = { userid: '1', phone: '13800000001', type: '2', newpass: '654321' }
    // A genuine code for the right phone, but requested with type 2, so it must not open the
    // payment password.
    expect(await post('changePayPassword', { ...pay, codepass: resetCode })).toMatchObject({ msg: '验证码错误' })
    await get('GetVerificationCode', { telphone: '13800000001', type: '5' })
    const code = s.state.sms.get('13800000001')!
    expect(code).toMatch(/^\d{4}$/)
    // The same code is used again in the next two requests, so a refusal for the new password or
    // the phone must not use it up.
    expect(await post('changePayPassword', { ...pay, codepass: code, newpass: '65432a' })).toMatchObject({ msg: '支付密码须为6位数字' })
    expect(await post('changePayPassword', { ...pay, phone: '13800000002', codepass: code })).toMatchObject({ msg: '手机号与当前账号不符' })
    expect(await post('changePayPassword', { ...pay, codepass: code })).toMatchObject({ code: 200 })
    // Checked on the state, where the new password must pass checkPayPassword.
    expect(checkPayPassword(findMember(s.state, 1)!, '654321')).toBe(true)
    // After the successful change the code is spent: a second use fails although the phone and the
    // new password are in order.
    expect(await post('changePayPassword', { ...pay, codepass: code, newpass: '111111' })).toMatchObject({ msg: '验证码错误' })
  })
})
