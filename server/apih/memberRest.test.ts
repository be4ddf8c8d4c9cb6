// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../index'

/**
 * Checks the member record and the wallet figures over HTTP, and how both answer an id that finds
 * no member. The requests only read, so one started server serves the whole file without resets.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

const get = async (path: string) => (await fetch(`${s.url}/apih/memberRest/${path}`)).json()

describe('memberRest', () => {
  it.each([
    { userid: '1', flags: { m_isShop: 0, m_isWaiter: 0, m_isPromoter: 0 } },
    { userid: '2', flags: { m_isShop: 1, m_isWaiter: 0, m_isPromoter: 0 } },
    { userid: '3', flags: { m_isShop: 0, m_isWaiter: 1, m_isPromoter: 0 } },
    { userid: '4', flags: { m_isShop: 0, m_isWaiter: 0, m_isPromoter: 1 } },
  ])('fetchById answers member $userid with its role flags', async ({ userid, flags }) => {
    const answer = await get(`fetchById?userid=${userid}`)
    // The expected phone is built from the id, so userid 3 must answer 13800000003. toMatchObject
    // lets the record hold further fields.
    expect(answer).toMatchObject({ code: 200, data: { m_id: Number(userid), m_phone: `1380000000${userid}`, ...flags } })
    // Searches the whole answer as text, so a password hash is caught under any key and at any
    // depth.
    expect(JSON.stringify(answer)).not.toMatch(/scrypt|password/i)
  })

  it('getUpperAndLowerLimits answers exactly the four wallet figures', async () => {
    // toEqual also fails on an extra key, so a further figure in the answer would break this test.
    expect((await get('getUpperAndLowerLimits?userid=1')).data).toEqual({
      yue: '500.00',
      daijin: '20.00',
      shouyi: '0.00',
      m_wallet_password_status: 1,
    })
  })

  it.each(['fetchById', 'fetchById?userid=', 'fetchById?userid=99', 'getUpperAndLowerLimits?userid=abc'])(
    '%s names nobody',
    async (path) => {
      expect(await get(path)).toEqual({ code: 500, msg: '用户不存在', data: null })
    },
  )
})
