// PartnerApi: the daily quiz. A member hands in one paper a day; the score and the ingots it
// wins are worked out here from the answers, never taken from the app. Distributors claim the
// ingots of the day's paper once.

import { asMember, defineEndpoints, fail, ok } from '../registry'
import { findMember, timestamp } from '../state'
import { isPlainObject as isRecord } from '../body'
import {
  INGOTS_PER_TEN_POINTS,
  PAPER_SIZE,
  POINTS_PER_ANSWER,
  addCourse,
  dayOf,
  ingotsOf,
  questionById,
  questionRecord,
  resultOn,
  type PaperAnswer,
} from '../seed/ingots'

export const ALREADY_ANSWERED = '你今天已经答题'

defineEndpoints('apisp', {
  // the member's past papers, oldest first
  'topic/info': asMember('userId', ({ state }, member) =>
    ok(
      ingotsOf(state)
        .results.filter((r) => r.mid === member.m_id)
        .map((r) => ({ create_time: r.create_time, score: r.score })),
    ),
  ),

  // a paper: five different questions of the bank
  'topic/random': ({ state }) => {
    const pool = [...ingotsOf(state).questions]
    const paper = []
    while (paper.length < PAPER_SIZE && pool.length) paper.push(pool.splice(state.rng.int(0, pool.length - 1), 1)[0])
    return ok(paper.map(questionRecord))
  },

  'topic/checkPapers/:mid': {
    method: 'POST',
    handle: ({ params, body, state }) => {
      const member = findMember(state, params.mid)
      if (!member) return fail('用户不存在')
      const world = ingotsOf(state)
      const now = new Date()
      if (resultOn(world, member.m_id, dayOf(now))) return fail(ALREADY_ANSWERED)
      if (!Array.isArray(body) || body.length !== PAPER_SIZE) return fail('请完成全部题目后再提交')
      const answers: PaperAnswer[] = []
      let right = 0
      for (const a of body) {
        const question = isRecord(a) ? questionById(world, a.topicId) : undefined
        const chosen = isRecord(a) && typeof a.answer === 'string' ? a.answer : ''
        if (!question || !question.options.includes(chosen) || answers.some((x) => x.topicId === question.id)) {
          return fail('试卷有误，请重新答题')
        }
        answers.push({ topicId: question.id, answer: chosen })
        if (chosen.charAt(0) === question.answer) right += 1
      }
      const score = right * POINTS_PER_ANSWER
      const bao = Math.floor(score / 10) * INGOTS_PER_TEN_POINTS
      world.results.push({ mid: member.m_id, day: dayOf(now), create_time: timestamp(now), score, bao, answers, claimed: false })
      return ok({ sorce: score, baoCount: bao }, '提交成功')
    },
  },

  // the wrong answers of the member's paper of today
  'topic/falseInfo': asMember('userid', ({ state }, member) => {
    const world = ingotsOf(state)
    const result = resultOn(world, member.m_id, dayOf(new Date()))
    const wrong = []
    for (const a of result?.answers ?? []) {
      const question = questionById(world, a.topicId)
      if (question && a.answer.charAt(0) !== question.answer) wrong.push({ answer: a.answer, topic: questionRecord(question) })
    }
    return ok(wrong)
  }),

  // a distributor claims the ingots of today's paper: once, and never more than it awarded
  'topic/draw': asMember('uid', ({ fields, state }, member) => {
    if (member.m_isPromoter !== 1) return fail('只有经销商可以领取元宝')
    const world = ingotsOf(state)
    const result = resultOn(world, member.m_id, dayOf(new Date()))
    if (!result) return fail('今天还未答题')
    if (result.claimed) return fail('今天已经领取过了')
    const count = Number(fields.count)
    if (!Number.isInteger(count) || count <= 0 || count > result.bao) return fail('领取数量有误')
    result.claimed = true
    addCourse(world, member.m_id, '答题奖励', 1, count)
    return ok(null, '领取成功')
  }),
})
