// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  addMember,
  checkPassword,
  checkPayPassword,
  createState,
  findMember,
  findMemberByPhone,
  hashSecret,
  issueSmsCode,
  nextId,
  setPassword,
  setPayPassword,
  takeSmsCode,
  useSmsCode,
  verifySecret,
  walletFigures,
} from './state'

describe('seeded members', () => {
  // Members 1 to 4 only: member 5 has no payment password, so the last check of this test would
  // fail for it.
  it.each([
    { phone: '13800000001', m_id: 1, shop: 0, waiter: 0, promoter: 0 },
    { phone: '13800000002', m_id: 2, shop: 1, waiter: 0, promoter: 0 },
    { phone: '13800000003', m_id: 3, shop: 0, waiter: 1, promoter: 0 },
    { phone: '13800000004', m_id: 4, shop: 0, waiter: 0, promoter: 1 },
  ])('$phone is m_id $m_id with its role flags', ({ phone, m_id, shop, waiter, promoter }) => {
    const state = createState()
    const m = findMemberByPhone(state, phone)!
    expect(m).toMatchObject({ m_id, m_isShop: shop, m_isWaiter: waiter, m_isPromoter: promoter })
    expect(m.m_code).toMatch(/^\d+$/)
    expect(checkPassword(m, '123456')).toBe(true)
    expect(checkPayPassword(m, '123456')).toBe(true)
  })

  it('the merchant owns shop 1', () => {
    const state = createState()
    expect(state.shops.find((s) => s.s_id === 1)).toMatchObject({ s_mid: 2, s_shopname: '栖禾小馆' })
  })

  it('records carry no secret', () => {
    // Would catch a hash stored on a record by its "scrypt" prefix, and a password field by its
    // name, in upper or lower case.
    const text = JSON.stringify(createState().members)
    expect(text).not.toMatch(/scrypt|pass/i)
  })

  // Wallets hold integer cents and the figures are texts in yuan: 128050 cents come out as
  // '1280.50'. Figures a row leaves out are not compared.
  it.each([
    { m_id: 1, figures: { yue: '500.00', m_wallet_password_status: 1 } },
    { m_id: 2, figures: { yue: '1280.50', shouyi: '233.00', m_wallet_password_status: 1 } },
    { m_id: 5, figures: { yue: '0.00', daijin: '0.00', shouyi: '0.00', m_wallet_password_status: 0 } },
  ])('wallet figures of member $m_id', ({ m_id, figures }) => {
    const state = createState()
    expect(walletFigures(state, findMember(state, m_id)!)).toMatchObject(figures)
  })

  // Texts are trimmed and must then be digits only: ' 3 ' finds member 3, while '2x' is refused
  // rather than read as 2. 99 is well formed but belongs to nobody.
  it.each([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    ['', undefined],
    ['2x', undefined],
    [99, undefined],
    [undefined, undefined],
  ])('findMember(%j) finds %s', (id, expected) => {
    expect(findMember(createState(), id)?.m_id).toBe(expected)
  })
})

describe('secrets', () => {
  // The number 123456 is refused for its type although its digits are right, and ' 123456' because
  // secrets, unlike ids, are not trimmed.
  it.each([['654321'], [''], [undefined], [123456], [' 123456']])('password %j is refused', (plain) => {
    const m = findMember(createState(), 1)!
    expect(checkPassword(m, plain)).toBe(false)
    expect(checkPayPassword(m, plain)).toBe(false)
  })

  it('setting a password replaces the old one, and each secret is set on its own', () => {
    const m = findMember(createState(), 5)!
    // The stored payment secret is '' here, so `verifySecret` refuses before hashing anything.
    expect(checkPayPassword(m, '123456')).toBe(false)
    setPassword(m, 'n3w-pass')
    expect(checkPassword(m, '123456')).toBe(false)
    expect(checkPassword(m, 'n3w-pass')).toBe(true)
    expect(checkPayPassword(m, 'n3w-pass')).toBe(false)
    setPayPassword(m, '888888')
    expect(checkPayPassword(m, '888888')).toBe(true)
  })

  it('hashes are salted and never hold the plain text', () => {
    const a = hashSecret('123456')
    expect(a).not.toContain('123456')
    expect(hashSecret('123456')).not.toBe(a)
    expect(verifySecret(a, '123456')).toBe(true)
    // Two hex characters are one byte: the stored key shrinks from 32 to 31 bytes and is refused
    // for its length, before any key is derived.
    expect(verifySecret(a.slice(0, -2), '123456')).toBe(false)
    expect(verifySecret('plain$123456', '123456')).toBe(false)
  })

  it('a registered member logs in with the password given and starts with an empty wallet', () => {
    const state = createState()
    const m = addMember(state, '13900000009', 'abc123', '328001')
    // `createState` raises the member counter to the highest seeded id, 5, so the first registered
    // member gets 6.
    expect(m.m_id).toBe(6)
    expect(findMemberByPhone(state, '13900000009')).toBe(m)
    expect(checkPassword(m, 'abc123')).toBe(true)
    // The referral code is drawn at random and redrawn while another member has it, so the one
    // match must be the new member.
    expect(state.members.filter((x) => x.m_code === m.m_code)).toHaveLength(1)
    expect(walletFigures(state, m)).toEqual({ yue: '0.00', daijin: '0.00', shouyi: '0.00', m_wallet_password_status: 0 })
  })
})

describe('seeded randomness and counters', () => {
  // Each call builds its own state, so the generator starts afresh from the seed and the three
  // codes depend on nothing drawn earlier.
  const codes = (seed: number) => {
    const state = createState(seed)
    return [1, 2, 3].map(() => issueSmsCode(state, '13800000001'))
  }

  it('the same seed gives the same codes, another seed others', () => {
    expect(codes(7)).toEqual(codes(7))
    expect(codes(7)).not.toEqual(codes(8))
    for (const c of codes(7)) expect(c).toMatch(/^\d{6}$/)
  })

  it('an SMS code is kept per phone; a wrong code does not use it up, the right one does', () => {
    const state = createState()
    // The first code is sent only to be replaced: the map keeps one code per phone, and the second
    // must be the one that counts.
    issueSmsCode(state, '13800000001')
    const code = issueSmsCode(state, '13800000001')
    expect(state.sms.get('13800000001')).toBe(code)
    // The guess has to be wrong for certain, so it switches to '111111' in case the code drawn is
    // '000000' itself.
    expect(useSmsCode(state, '13800000001', code === '000000' ? '111111' : '000000')).toBe(false)
    expect(useSmsCode(state, '13800000002', code)).toBe(false)
    expect(useSmsCode(state, '13800000001', code)).toBe(true)
    expect(useSmsCode(state, '13800000001', code)).toBe(false)
    const again = issueSmsCode(state, '13800000001')
    // `takeSmsCode` compares nothing: it hands out the kept code and removes it, so the second
    // call finds none.
    expect(takeSmsCode(state, '13800000001')).toBe(again)
    expect(takeSmsCode(state, '13800000001')).toBeUndefined()
  })

  it('ids count per table and go on after the seeded rows', () => {
    const state = createState()
    // A table without a counter counts from 0, so its first id is 1.
    expect([nextId(state, 'unseeded'), nextId(state, 'unseeded')]).toEqual([1, 2])
    // The counters must have kept up with the rows the seed added; one left behind would hand a
    // new shop or member an id already in use.
    const maxShop = Math.max(...state.shops.map((s) => s.s_id))
    const maxMember = Math.max(...state.members.map((m) => m.m_id))
    expect([nextId(state, 'shop'), nextId(state, 'member')]).toEqual([maxShop + 1, maxMember + 1])
    // Counters belong to their state: a fresh one starts at 1 again although the first has already
    // reached 2.
    expect(nextId(createState(), 'unseeded')).toBe(1)
  })
})
