// MainApi: the member's own profile (nickname, birthday, sex, home region, avatar).

import { asMember, defineEndpoints, fail, ok } from '../../registry'
import { timestamp } from '../../state'

/**
 * Checks a posted profile form and writes it to the member that asMember supplies. Fields are
 * first turned into trimmed text, and every refusal is decided before the first assignment, so a
 * refused form leaves the record as it was. A birthday, avatar or region left out of an accepted
 * form is stored as empty text.
 */
const NAME_MAX = 30
const REGION_MAX = 50

function field(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A birthday text: empty, or a real date "YYYY-MM-DD" (or "YYYY/MM/DD") not after today. */
function birthdayOk(text: string): boolean {
  if (text === '') return true
  const m = /^(\d{4})[-/](\d{2})[-/](\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date rolls an impossible day into the next month: 1990-02-30 becomes 2 March, whose month no
  // longer matches the one typed.
  if (d.getMonth() !== Number(m[2]) - 1) return false
  return timestamp(d).slice(0, 10) <= timestamp(new Date()).slice(0, 10)
}

defineEndpoints('apih', {
  'memberRest/updateInfo': {
    method: 'POST',
    handle: asMember('userid', ({ fields, state }, member) => {
      const nickname = field(fields.nickname)
      const birthday = field(fields.birthday)
      const sex = field(fields.sex)
      const img = field(fields.m_img)
      const region = [field(fields.sheng_code), field(fields.shi_code), field(fields.xian_code), field(fields.m_address)]
      if (nickname === '') return fail('请输入昵称')
      if (nickname.length > NAME_MAX) return fail('昵称过长')
      if (!birthdayOk(birthday)) return fail('生日格式不正确')
      if (sex !== '0' && sex !== '1') return fail('性别不正确')
      // The avatar must name a file the state already holds; empty text skips the check and clears
      // the picture.
      if (img !== '' && !state.files.has(img)) return fail('头像图片不存在')
      if (region.some((r) => r.length > REGION_MAX)) return fail('地址过长')
      member.m_name = nickname
      member.m_birthday = birthday
      member.m_sex = sex === '1' ? 1 : 0
      member.m_img = img
      ;[member.m_province, member.m_city, member.m_county, member.m_address] = region
      return ok(null, '修改成功')
    }),
  },
})
