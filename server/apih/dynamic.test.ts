// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../index'
import { DEMO_CITY } from '../seed/shops'

/**
 * Runs the community endpoints over real HTTP against one server started for the file. The state
 * is reset before each test, because the tests add posts and replies and then check exact ids and
 * counts. Valid bodies are kept as constants, and the refusal cases override the fields they are
 * about.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
beforeEach(() => s.reset())
afterAll(() => s.close())

const postJson = async (path: string, body: unknown) =>
  (await fetch(`${s.url}/apih/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
const get = async (path: string, query: Record<string, string>) => (await fetch(`${s.url}/apih/${path}?${new URLSearchParams(query)}`)).json()

/**
 * Member 2 is a merchant and type 2 exists, so this body is accepted as it stands. Both position
 * fields are empty, which the distance check below relies on.
 */
const post = { m_id: 2, nickname: '栖禾小馆老板', avatar: '', content: '上新', message: '', t_id: 2, t_name: '新品上架', latitude: '', longtude: '' }
/**
 * Member 3 answers comment 1, whose writer is member 1, so reply_id has to be 1 for the reply to
 * be accepted.
 */
const reply = { comment_id: 1, m_id: 3, m_name: '李师傅', m_head: '', reply_id: 1, reply_name: '栖禾会员', reply_head: '', reply_content: '同感' }

describe('posts', () => {
  it('lists newest first, by type, with the distance from the position sent (0 without one)', async () => {
    expect((await postJson('dynamic/addDynamic', post)).success).toBe(1)
    const all = await get('dynamic/getDynamic', { typeId: '', lat: String(DEMO_CITY.latitude + 0.01), lon: String(DEMO_CITY.longitude) })
    // The reset state holds posts 1 to 3, so the post just added gets id 4 and comes first.
    expect(all.data.map((p: { id: number }) => p.id)).toEqual([4, 3, 2, 1])
    // Post 3 is measured from 0.01 degrees further north; a degree of latitude is about 111.2 km,
    // which gives 1.112. The second argument allows a difference below 0.005.
    expect(all.data[1].distance).toBeCloseTo(1.112, 2)
    expect(all.data[0].distance).toBe(0)
    expect((await get('dynamic/getDynamic', { typeId: '2', lat: '', lon: '' })).data.map((p: { id: number }) => p.id)).toEqual([4])
  })

  it.each([
    { name: 'a member who is no merchant', body: { m_id: 1 }, msg: '请先注册成为商家' },
    { name: 'an unknown member', body: { m_id: 99 }, msg: '用户不存在' },
    { name: 'an empty text', body: { content: '' }, msg: '内容不能为空' },
    { name: 'over 500 characters', body: { content: '字'.repeat(501) }, msg: '内容不能超过500个字' },
    { name: 'an unknown type', body: { t_id: 9 }, msg: '请选择动态类型' },
  ])('refuses $name with success 0', async ({ body, msg }) => {
    expect(await postJson('dynamic/addDynamic', { ...post, ...body })).toMatchObject({ success: 0, msg })
  })
})

describe('comments and replies', () => {
  it.each([
    { name: 'a reply to a comment', path: 'dynamic/addReply', body: {}, code: 200 },
    { name: 'a reply naming another member than the comment\'s writer', path: 'dynamic/addReply', body: { reply_id: 2 }, code: 500 },
    { name: 'a reply to one\'s own comment', path: 'dynamic/addReply', body: { m_id: 1 }, code: 500 },
    { name: 'a reply to an unknown comment', path: 'dynamic/addReply', body: { comment_id: 9 }, code: 500 },
    { name: 'a reply of 301 characters', path: 'dynamic/addReply', body: { reply_content: '字'.repeat(301) }, code: 500 },
    { name: 'a comment on an unknown post', path: 'dynamic/addComment', body: { blog_id: 9, m_id: 1, content: '好' }, code: 500 },
    { name: 'a comment by an unknown member', path: 'dynamic/addComment', body: { blog_id: 1, m_id: 99, content: '好' }, code: 500 },
    { name: 'a comment of blanks', path: 'dynamic/addComment', body: { blog_id: 1, m_id: 1, content: '  ' }, code: 500 },
  ])('$name: code $code', async ({ path, body, code }) => {
    // The comment cases carry their whole body themselves; merging in the reply's fields would
    // blur what is being refused.
    const base = path === 'dynamic/addReply' ? reply : {}
    expect((await postJson(path, { ...base, ...body })).code).toBe(code)
    const nodes = (await get('dynamic/getComment', { id: '1' })).data
    // Comment 1 starts with one reply, so an accepted reply makes two and a refused request leaves
    // one.
    expect(nodes[0].replyNodes).toHaveLength(code === 200 && path === 'dynamic/addReply' ? 2 : 1)
  })
})
