// @vitest-environment node
// The SMS codes the stand-in "sends": one line each to its SMS log, from which a newcomer reads
// the code to type (npm start prints the log); without a log given, nothing is written anywhere.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandIn, type StandIn } from './index'

const lines: string[] = []
let s: StandIn
beforeAll(async () => {
  s = await startStandIn({ smsLog: (line) => lines.push(line) })
})
beforeEach(() => {
  s.reset()
  // Emptied in place: the callback keeps pushing into this same array, which is also why it can be
  // a const.
  lines.length = 0
})
afterAll(() => s.close())

const get = async (path: string) => (await fetch(`${s.url}/${path}`)).json()
const post = async (path: string, fields: Record<string, string>) =>
  (
    await fetch(`${s.url}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
  ).json()

/** The code of the last line logged for `phone`. */
function codeFor(phone: string): string {
  // The space after the phone keeps a longer number with the same beginning from matching. The
  // last line is taken because a newer code replaces the older one in `state.sms`. With no line at
  // all, the empty string makes the next expectation fail with a readable message.
  const line = lines.filter((l) => l.startsWith(`SMS ${phone} `)).at(-1) ?? ''
  expect(line).toMatch(/^SMS 1\d{10} code \d{4,6}$/)
  return line.split(' ').at(-1)!
}

describe('every SMS code sent is logged with its phone', () => {
  it('a new number registers with the code the log shows, and logs in', async () => {
    expect(await get('apih/memberRest/GetVerificationCode?telphone=13912345678&type=1')).toMatchObject({ code: 200 })
    // Exactly one line, so the code read below can only come from this request.
    expect(lines).toHaveLength(1)
    const registered = await post('apih/memberRest/register', { phone: '13912345678', newpass: 'abc123', codepass: codeFor('13912345678'), fromecode: '' })
    expect(registered).toMatchObject({ code: 200, msg: '注册成功' })
    expect(await post('apih/memberRest/login', { userphone: '13912345678', userpass: 'abc123' })).toMatchObject({ code: 200 })
  })

  it.each([
    { what: 'the login-password reset', phone: '13800000001', type: '2' },
    { what: 'setting a payment password', phone: '13800000005', type: '5' },
  ])('$what: the code logged is the code kept', async ({ phone, type }) => {
    await get(`apih/memberRest/GetVerificationCode?telphone=${phone}&type=${type}`)
    // Neither request uses the code up, so the map still holds it and can be compared with the
    // logged one.
    expect(codeFor(phone)).toBe(s.state.sms.get(phone))
  })

  it('13800000005 sets a payment password with the logged code', async () => {
    await get('apih/memberRest/GetVerificationCode?telphone=13800000005&type=5')
    const set = await post('apih/memberRest/changePayPassword', { userid: '5', phone: '13800000005', codepass: codeFor('13800000005'), newpass: '246810', type: '2' })
    expect(set).toMatchObject({ code: 200 })
    // Member 5 is seeded without a payment password, so the status starts at 0 and a 1 here can
    // only come from the change above.
    expect((await get('apih/memberRest/getUpperAndLowerLimits?userid=5')).data.m_wallet_password_status).toBe(1)
  })

  it("the community's login captcha logs in with the logged code", async () => {
    // The community endpoints answer success with code 1, where the memberRest ones above answer
    // 200.
    expect(await get('community/apih/sms/sendLoginCaptcha?mobile=13912340000')).toMatchObject({ code: 1 })
    const login = await get(`community/apih/user/mobileLogin?mobile=13912340000&captcha=${codeFor('13912340000')}`)
    expect(login).toMatchObject({ code: 1 })
  })

  it('a refused request logs nothing', async () => {
    // This phone already belongs to seeded member 1, and type 1 is the code asked for when
    // registering.
    await get('apih/memberRest/GetVerificationCode?telphone=13800000001&type=1')
    await get('community/apih/sms/sendLoginCaptcha?mobile=123')
    expect(lines).toEqual([])
  })
})

it('a stand-in given no SMS log writes nothing to the console', async () => {
  const written = vi.spyOn(console, 'log').mockImplementation(() => {})
  const info = vi.spyOn(console, 'info').mockImplementation(() => {})
  const quiet = await startStandIn()
  try {
    const sent = await fetch(`${quiet.url}/apih/memberRest/GetVerificationCode?telphone=13912345678&type=1`)
    expect(await sent.json()).toMatchObject({ code: 200 })
    // Shows that a code really was issued; otherwise the silent console would prove nothing.
    expect(quiet.state.sms.get('13912345678')).toMatch(/^\d{6}$/)
    expect([written.mock.calls, info.mock.calls]).toEqual([[], []])
  } finally {
    // Restored in `finally`, and before the close, so neither a failed expectation nor a failed
    // close leaves the console muted.
    written.mockRestore()
    info.mockRestore()
    await quiet.close()
  }
})
