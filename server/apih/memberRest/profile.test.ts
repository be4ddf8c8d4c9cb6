// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../index'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
beforeEach(() => s.reset())
afterAll(() => s.close())

const good = {
  userid: '1',
  nickname: '新昵称',
  birthday: '1990-05-12',
  sex: '1',
  sheng_code: '广东省',
  shi_code: '深圳市',
  xian_code: '南山区',
  m_address: '广东省-深圳市-南山区',
  m_img: '20240101avatar01.png',
}

/**
 * Sends urlencoded form text, so sex travels as '1' and not as a number. The outcome is read from
 * the JSON code, not from the HTTP status.
 */
async function save(fields: Record<string, string>) {
  const res = await fetch(`${s.url}/apih/memberRest/updateInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

describe('memberRest/updateInfo', () => {
  it('keeps what the next fetchById answers', async () => {
    expect(await save(good)).toMatchObject({ code: 200, msg: '修改成功' })
    const record = (await (await fetch(`${s.url}/apih/memberRest/fetchById?userid=1`)).json()).data
    // Form and record use different names: sheng_code comes back as m_province. The phone is not
    // in the form, so it shows that saving leaves other fields alone.
    expect(record).toMatchObject({
      m_name: '新昵称',
      m_birthday: '1990-05-12',
      m_sex: 1,
      m_province: '广东省',
      m_city: '深圳市',
      m_county: '南山区',
      m_address: '广东省-深圳市-南山区',
      m_img: '20240101avatar01.png',
      m_phone: '13800000001',
    })
  })

  it.each([
    ['nobody', { userid: '99' }, '用户不存在'],
    ['an empty nickname', { nickname: '  ' }, '请输入昵称'],
    ['a nickname too long', { nickname: '名'.repeat(31) }, '昵称过长'],
    ['a date that does not exist', { birthday: '1990-02-30' }, '生日格式不正确'],
    ['a birthday in the future', { birthday: '2999-01-01' }, '生日格式不正确'],
    ['a sex outside the list', { sex: '2' }, '性别不正确'],
    ['an avatar never uploaded', { m_img: '../secret.png' }, '头像图片不存在'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    expect(await save({ ...good, ...change })).toMatchObject({ code: 500, msg })
    // Both values differ from those in the valid form, so a write made before the refusal would
    // show here.
    expect(s.state.members[0]).toMatchObject({ m_name: '栖禾会员', m_sex: 0 })
  })

  it('takes an empty birthday and an empty avatar', async () => {
    expect(await save({ ...good, birthday: '', m_img: '' })).toMatchObject({ code: 200 })
    expect(s.state.members[0]).toMatchObject({ m_birthday: '', m_img: '' })
  })
})
