import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standin'
import { configureServers } from '@/app/settings'
import { setStorage } from '@/platform/storage'
import { findMember } from '../../server/state'
import { fetchAlipayBinding, fetchBankCard, fetchWechatBinding } from './account'
import { avatarUrl, defaultAvatarUrl, emptyMember, fetchMember, fetchMemberWith, fetchProfile, fetchWallet, hasRole, memberId, type Member } from './member'

const standIn = useStandIn()

describe('member record', () => {
  it('fetchById for the stored member, with every field a page reads', async () => {
    setStorage('user_id', 2)
    // The id is stored as a number but read back as text, so the query below carries '2' while the
    // record's own m_id stays the number 2.
    expect(memberId()).toBe('2')
    const r = await fetchMember()
    expect(r.ok).toBe(true)
    const m = r.ok ? r.data : emptyMember()
    expect(standIn.current.requests.at(-1)).toMatchObject({ method: 'GET', path: 'apih/memberRest/fetchById', query: { userid: '2' } })
    expect(m).toMatchObject({ m_id: 2, m_phone: '13800000002', m_isShop: 1, m_isWaiter: 0, m_cardholdername: '陈小禾', m_sex: 1 })
    for (const field of Object.keys(emptyMember())) expect(m).toHaveProperty(field)
  })

  // The first two rows reach the server and are refused; the third points the base address at port
  // 1, so the request itself fails and the reason is 'transport'.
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
      // Runs even when an expectation throws; otherwise the address set by the transport row could
      // stay in force for later requests.
      configureServers({ G_BaseUrl: `${standIn.current.url}/apih/` })
    }
  })

  // The code separates the rows: 200 without a usable record is unreadable, while 500 is a plain
  // refusal that keeps the server's message.
  it.each([
    { name: 'a success without the record', answer: { code: 200, msg: '成功', data: null }, failure: { reason: 'refused', unreadable: true } },
    { name: 'a record without its id', answer: { code: 200, msg: '成功', data: { m_name: '栖禾会员' } }, failure: { reason: 'refused', unreadable: true } },
    { name: 'a refusal', answer: { code: 500, msg: '用户不存在', data: null }, failure: { reason: 'refused', msg: '用户不存在' } },
  ])('$name is no record', async ({ answer, failure }) => {
    setStorage('user_id', 1)
    standIn.current.failNext('apih/memberRest/fetchById', { json: answer })
    const r = await fetchMember()
    expect(r).toMatchObject({ ok: false, ...failure })
    // toMatchObject ignores extra properties, so the absence of the unreadable mark needs its own
    // check.
    if (!failure.unreadable) expect(r).not.toHaveProperty('unreadable')
  })

  it('a record whatever the code that comes with it', async () => {
    setStorage('user_id', 1)
    standIn.current.failNext('apih/memberRest/fetchById', { json: { code: 0, msg: '', data: findMember(standIn.current.state, 1) } })
    expect(await fetchMember()).toMatchObject({ ok: true, data: { m_id: 1, m_name: '栖禾会员' } })
  })

  it('wallet figures as the server writes them', async () => {
    setStorage('user_id', 4)
    expect(await fetchWallet()).toEqual({ ok: true, msg: expect.any(String), data: { yue: '200.00', daijin: '100.00', shouyi: '45.60', m_wallet_password_status: 1 } })
  })

  // Every row comes with code 200, so only the balance can fail it: toCents gives NaN for a
  // missing, null, empty or non-numeric yue.
  it.each([
    { name: 'without the balance', data: { daijin: '100.00', shouyi: '45.60', m_wallet_password_status: 1 } },
    { name: 'with a null balance', data: { yue: null, daijin: '100.00' } },
    { name: 'with an empty balance', data: { yue: '', daijin: '100.00' } },
    { name: 'with a balance that is no amount', data: { yue: '待定', daijin: '100.00' } },
  ])('wallet figures $name are no figures', async ({ data }) => {
    setStorage('user_id', 1)
    standIn.current.failNext('apih/memberRest/getUpperAndLowerLimits', { json: { code: 200, msg: '成功', data } })
    expect(await fetchWallet()).toMatchObject({ ok: false, reason: 'refused', unreadable: true })
  })
})

describe('the record read for the fields a page shows', () => {
  // Each read is wrapped in a function so that its default member id is taken inside the test,
  // after user_id is stored, not while the table is built.
  const reads: { name: string; read: () => Promise<unknown>; fields: (keyof Member)[] }[] = [
    { name: 'the profile', read: () => fetchProfile(), fields: ['m_img', 'm_name', 'm_phone', 'm_sex', 'm_birthday', 'm_province', 'm_city', 'm_county', 'm_address'] },
    { name: 'the bank card', read: () => fetchBankCard(), fields: ['m_cardholdername', 'm_bankcard', 'm_backcardname', 'm_branchbank'] },
    { name: 'the Alipay binding', read: () => fetchAlipayBinding(), fields: ['m_alipay', 'm_alipayname'] },
    { name: 'the WeChat binding', read: () => fetchWechatBinding(), fields: ['app_openid', 'app_wx_nickname', 'app_wx_avatarurl'] },
  ]
  // One case per field, 9 + 4 + 2 + 3 = 18, so a field dropped from a reader's required list fails
  // under its own name.
  const cases = reads.flatMap(({ name, read, fields }) => fields.map((field) => ({ name, read, field })))

  it.each(cases)('$name: a record without $field is unreadable, and still the record of a page that does not show it', async ({ read, field }) => {
    setStorage('user_id', 2)
    // JSON leaves out keys whose value is undefined, so the answer lacks the field altogether;
    // null would count as present. The spread keeps the server's own record intact.
    const lacking = { ...findMember(standIn.current.state, 2), [field]: undefined }
    // The count of 2 covers both calls below: the page's read, then fetchMember on the same
    // incomplete record.
    standIn.current.failNext('apih/memberRest/fetchById', { json: { code: 200, msg: '成功', data: lacking } }, 2)
    expect(await read()).toMatchObject({ ok: false, reason: 'refused', unreadable: true })
    expect(await fetchMember()).toMatchObject({ ok: true, data: { m_id: 2 } })
  })

  it.each([
    ['null', null, ''],
    ['a number', 7, 7],
    ['a list', [], undefined],
    ['an object', {}, undefined],
  ])('a field that holds %s is read as %j', async (_, value, read) => {
    setStorage('user_id', 2)
    standIn.current.failNext('apih/memberRest/fetchById', { json: { code: 200, msg: '', data: { ...findMember(standIn.current.state, 2), m_branchbank: value } } })
    const r = await fetchMemberWith(['m_branchbank'])
    // A readable field is never undefined, so undefined here means the whole record was refused,
    // as for the list and the object.
    expect(r.ok ? r.data.m_branchbank : undefined).toBe(read)
  })
})

describe('role flags', () => {
  // [1] is the telling row: it equals 1 under loose comparison, so only hasRole's check for
  // objects turns it down.
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [2, false], ['', false], [undefined, false], [null, false], [[1], false], [{}, false],
  ])('m_isShop %j holds the role: %s', (flag, holds) => {
    expect(hasRole({ m_isShop: flag as never }, 'm_isShop')).toBe(holds)
  })

  it('a page without the record yet refuses', () => {
    expect(hasRole('', 'm_isWaiter')).toBe(false)
    expect(hasRole(undefined, 'm_isPromoter')).toBe(false)
  })
})

describe('avatar', () => {
  it.each([
    { m_img: '', shown: () => defaultAvatarUrl() },
    { m_img: '20240101avatar01.png', shown: () => `${standIn.current.url}/zav/upload/20240101avatar01.png` },
  ])('m_img "$m_img"', ({ m_img, shown }) => {
    expect(avatarUrl({ m_img })).toBe(shown())
    expect(defaultAvatarUrl()).toMatch(/logo\.png$/)
  })
})
