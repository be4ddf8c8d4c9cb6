// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../index'
import { ingotsOf } from '../seed/ingots'

/**
 * Drives the quiz and the ingot exchange over HTTP against one server, started once for the file
 * and reset before each test. The helpers fetch a random paper, build answers with a chosen number
 * right, hand them in and read a member's ingot balance. Most checks use the answers sent back;
 * one reads the server's state directly to prove that nothing was recorded.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
beforeEach(() => s.reset())
afterAll(() => s.close())

const get = async (path: string) => (await fetch(`${s.url}/${path}`)).json()
const handIn = async (mid: number, body: unknown) =>
  (await fetch(`${s.url}/apisp/topic/checkPapers/${mid}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()

/** A paper answered with `right` right answers out of five. */
async function answered(right: number) {
  const paper = (await get('apisp/topic/random')).data as { id: number; question: string[]; answer: string }[]
  // For the first `right` questions the comparison picks the option starting with the answer's
  // letter, and after that the first option that does not. With 3, questions 0 to 2 are right and
  // 3 and 4 wrong.
  return paper.map((q, i) => ({ topicId: q.id, answer: q.question.find((o) => (i < right) === (o.charAt(0) === q.answer))! }))
}
const ingots = async (mid: number) => (await get(`apih/course/list?userid=${mid}`)).map.totalMoney as number

describe('the quiz on the stand-in', () => {
  it('scores the paper from the answers, one paper a day, and lists the wrong answers of the day', async () => {
    const paper = await answered(3)
    expect(new Set(paper.map((a) => a.topicId)).size).toBe(5)
    // Three right answers make 60 points, and 60 points win 6 ingots.
    expect(await handIn(1, paper)).toEqual({ code: 200, msg: '提交成功', data: { sorce: 60, baoCount: 6 } })
    // Even a faultless second paper is refused, because the day's result is looked up before the
    // answers are read.
    expect((await handIn(1, await answered(5))).msg).toBe('你今天已经答题')
    const wrong = (await get('apisp/topic/falseInfo?userid=1')).data
    // Questions 3 and 4 were answered wrongly, so the list must hold just those two, in paper
    // order.
    expect(wrong.map((w: { answer: string }) => w.answer)).toEqual(paper.slice(3).map((a) => a.answer))
    expect((await get('apisp/topic/info?userId=1')).data).toHaveLength(1)
  })

  // Each paper breaks one rule: the length, distinct questions, or an option that belongs to its
  // question. They are functions because the table is built before beforeAll has started the
  // server.
  it.each([
    { name: 'four answers', paper: async () => (await answered(5)).slice(0, 4) },
    { name: 'a question twice', paper: async () => { const p = await answered(5); p[4] = p[0]; return p } },
    { name: 'an option the question lacks', paper: async () => { const p = await answered(5); p[0].answer = 'A、多选'; return p } },
  ])('refuses a paper with $name and records nothing', async ({ paper }) => {
    expect((await handIn(1, await paper())).code).not.toBe(200)
    expect(ingotsOf(s.state).results.filter((r) => r.mid === 1)).toHaveLength(0)
  })

  it('honours a claim once a day, for distributors, never above what the paper awarded', async () => {
    const before = await ingots(4)
    expect((await get('apisp/topic/draw?count=8&uid=4')).msg).toBe('今天还未答题')
    // Four right answers make 80 points and 8 ingots, so the claim of 9 below is one too many and
    // 8 is the full award.
    await handIn(4, await answered(4))
    await handIn(1, await answered(4))
    expect((await get('apisp/topic/draw?count=8&uid=1')).msg).toBe('只有经销商可以领取元宝')
    expect((await get('apisp/topic/draw?count=9&uid=4')).msg).toBe('领取数量有误')
    // This succeeds after the refused claim of 9, which shows that a refusal does not use up the
    // day's claim.
    expect((await get('apisp/topic/draw?count=8&uid=4')).code).toBe(200)
    expect((await get('apisp/topic/draw?count=8&uid=4')).msg).toBe('今天已经领取过了')
    expect(await ingots(4)).toBe(before + 8)
  })
})

describe('the ingot exchange on the stand-in', () => {
  // The defaults form a request that succeeds; the spread comes last, so each case overrides just
  // the field it tests.
  const exchange = (fields: Record<string, string>) =>
    get(`apih/baoOrder/exchange?${new URLSearchParams({ userId: '4', orderId: '1', name: '周经销', phone: '13800000004', address: '广东省广州市天河区体育西路 8 号', ...fields })}`)

  it.each<{ name: string; fields: Record<string, string>; msg: string }>([
    { name: 'an address that is not the member\'s', fields: { address: '广东省深圳市福田区华强北路 66 号' }, msg: '收货地址不存在' },
    { name: 'too few ingots', fields: { orderId: '3' }, msg: '元宝不足' },
    { name: 'an unknown prize', fields: { orderId: '9' }, msg: '奖品不存在' },
    { name: 'an unknown member', fields: { userId: '99' }, msg: '用户不存在' },
  ])('refuses $name and takes nothing', async ({ fields, msg }) => {
    // The balance is read before and after, so a refusal that still took ingots would fail the
    // test.
    const before = await ingots(4)
    expect((await exchange(fields)).msg).toBe(msg)
    expect(await ingots(4)).toBe(before)
  })

  it('takes the ingots and records the exchange as not yet sent', async () => {
    const before = await ingots(4)
    expect((await exchange({})).msg).toBe('兑换成功')
    // The drop of 50 must agree with the bao_price of 50 in the new record.
    expect(await ingots(4)).toBe(before - 50)
    const records = (await get('apih/baoPay/info?id=4')).data
    expect(records[0]).toMatchObject({ bao_name: '栖禾保温杯', bao_price: 50, send: 0 })
    // The new record, with send 0, comes ahead of the two the member already had.
    expect(records.map((r: { send: number }) => r.send)).toEqual([0, 1, 2])
  })
})
