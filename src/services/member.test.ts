/*
 * Runs the member service against a local test server: the stored `user_id` decides whose record
 * and wallet are requested, and failures must come back as results with a reason instead of
 * exceptions. Role flags and avatar addresses are then checked without a request.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standin'
import { configureServers } from '@/app/settings'
import { setStorage } from '@/platform/storage'
import { avatarUrl, defaultAvatarUrl, emptyMember, fetchMember, fetchWallet, hasRole, memberId } from './member'

const standIn = useStandIn()

describe('member record', () => {
  it('fetchById for the stored member, with every field a page reads', async () => {
    setStorage('user_id', 2)
    // The id is stored as a number but read back as text, which is also how it appears in the
    // query.
    expect(memberId()).toBe('2')
    const r = await fetchMember()
    expect(r.ok).toBe(true)
    // The fallback only satisfies the type; a failed result has already stopped the test one line
    // above.
    const m = r.ok ? r.data : emptyMember()
    expect(standIn.current.requests.at(-1)).toMatchObject({ method: 'GET', path: 'apih/memberRest/fetchById', query: { userid: '2' } })
    expect(m).toMatchObject({ m_id: 2, m_phone: '13800000002', m_isShop: 1, m_isWaiter: 0, m_cardholdername: '陈小禾', m_sex: 1 })
    // Takes the field names from `emptyMember()`, so a field added there must also appear in a
    // fetched record.
    for (const field of Object.keys(emptyMember())) expect(m).toHaveProperty(field)
  })

  it.each([
    { name: 'nobody logged in', setup: () => {}, reason: 'refused' },
    { name: 'an unknown member', setup: () => setStorage('user_id', 99), reason: 'refused' },
    { name: 'a failed request', setup: () => configureServers({ G_BaseUrl: 'http://127.0.0.1:1/apih/' }), reason: 'transport' },
  ])('$name gives no record and no figures', async ({ setup, reason }) => {
    setup()
    try {
      expect(await fetchMember()).toMatchObject({ ok: false, reason })
      expect(await fetchWallet()).toMatchObject({ ok: false, reason })
      expect(hasRole(emptyMember(), 'm_isShop')).toBe(false)
    } finally {
      // Puts the working address back even when an assertion fails, or the unreachable one would
      // carry over into later cases.
      configureServers({ G_BaseUrl: `${standIn.current.url}/apih/` })
    }
  })

  it('wallet figures as the server writes them', async () => {
    setStorage('user_id', 4)
    expect(await fetchWallet()).toEqual({ ok: true, msg: expect.any(String), data: { yue: '200.00', daijin: '100.00', shouyi: '45.60', m_wallet_password_status: 1 } })
  })
})

describe('role flags', () => {
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [2, false], ['', false], [undefined, false], [null, false], [[1], false], [{}, false],
  ])('m_isShop %j holds the role: %s', (flag, holds) => {
    // The cast lets through values the member type does not allow, such as lists and null, which a
    // server answer could still hold.
    expect(hasRole({ m_isShop: flag as never }, 'm_isShop')).toBe(holds)
  })

  it('a page without the record yet refuses', () => {
    expect(hasRole('', 'm_isWaiter')).toBe(false)
    expect(hasRole(undefined, 'm_isPromoter')).toBe(false)
  })
})

describe('avatar', () => {
  // `shown` is a function because the table is built before the tests run; the server's address is
  // read only when a case needs it.
  it.each([
    { m_img: '', shown: () => defaultAvatarUrl() },
    { m_img: '20240101avatar01.png', shown: () => `${standIn.current.url}/zav/upload/20240101avatar01.png` },
  ])('m_img "$m_img"', ({ m_img, shown }) => {
    expect(avatarUrl({ m_img })).toBe(shown())
    expect(defaultAvatarUrl()).toMatch(/logo\.png$/)
  })
})
