// The daily quiz on PartnerApi: the member's past results, a paper, handing it in, the wrong
// answers of the day and the distributors' ingot claim.

import { ask, partnerApi, succeeds, type Result } from './api'
import { memberId } from './member'
import { isRecord, listOf, recordOf, textOf } from './values'

export interface QuizRecord {
  /** "2020年3月5日" */
  date: string
  score: string
}

export interface Question {
  /** as the server sent it, handed back unchanged in the answers */
  id: string | number
  title: string
  /** the option texts shown, each its letter, one separating character and the text */
  question: string[]
  /** the letter of the right option */
  answer: string
}

/** One entry per answered question, in the order first answered. */
export interface PaperAnswer {
  topicId: string | number
  /** the full text of the chosen option, letter included */
  answer: string
}

export interface PaperScore {
  sorce: string
  baoCount: string
}

export interface WrongAnswer {
  /** the member's chosen option text */
  answer: string
  title: string
  /** the right letter */
  right: string
  /** question_one to question_four */
  options: string[]
}

/**
 * The date text of a result: year, "年", month, "月", day, "日", without leading zeros. The
 * server writes "2020-03-05 14:30:00"; a number counts milliseconds. "" when it is no date.
 */
export function quizDateText(value: unknown): string {
  let d: Date | undefined
  if (typeof value === 'number') d = new Date(value)
  else {
    const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(textOf(value).trim())
    if (m) return `${Number(m[1])}年${Number(m[2])}月${Number(m[3])}日`
  }
  return d && !Number.isNaN(d.getTime()) ? todayText(d) : ''
}

/** The date text of a moment in the device's local time. */
export function todayText(now = new Date()): string {
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`
}

// The quiz endpoints have no success test of their own: an answer whose `data` is a list is
// read; anything else (`data: null`, a refusal) is a failed read, never an empty list.

/** /topic/info: the member's past results (the path keeps its leading "/"). */
export function fetchQuizRecords(userId = memberId()): Promise<Result<QuizRecord[]>> {
  return ask(partnerApi.get('/topic/info', { userId }), {
    test: succeeds.list,
    read: (data) => listOf(data, (d) => ({ date: quizDateText(d.create_time), score: textOf(d.score) })),
  })
}

/** A question the paper can show and hand back: a record with its id and its list of option texts. */
const isQuestion = (q: unknown) => isRecord(q) && (typeof q.id === 'number' || textOf(q.id) !== '') && Array.isArray(q.question)

/** topic/random: a paper, a list of questions; a list holding anything but questions is a failed read. */
export function fetchPaper(): Promise<Result<Question[]>> {
  return ask(partnerApi.get('topic/random'), {
    test: (a) => Array.isArray(a.data) && a.data.every(isQuestion),
    read: (data) =>
      listOf(data, (d) => ({
        id: typeof d.id === 'number' ? d.id : textOf(d.id),
        title: textOf(d.title),
        question: Array.isArray(d.question) ? d.question.map(textOf) : [],
        answer: textOf(d.answer),
      })),
  })
}

/** The letter an option text begins with, "" when it begins with none of "A" to "D". */
export function optionLetter(text: string): string {
  const c = text.charAt(0)
  return 'ABCD'.includes(c) && c !== '' ? c : ''
}

/**
 * Records a tap on an option: the first answer of a question goes to the end of the list, a
 * later one replaces that question's entry. Gives the new list.
 */
export function chooseAnswer(answers: readonly PaperAnswer[], topicId: string | number, answer: string): PaperAnswer[] {
  const at = answers.findIndex((a) => a.topicId === topicId)
  if (at < 0) return [...answers, { topicId, answer }]
  return answers.map((a, i) => (i === at ? { topicId, answer } : a))
}

/**
 * topic/checkPapers/<member id>: hands in the answers. Only an answer that carries the score
 * counts as handed in; anything else (the day's paper already in, an error page) is a failure
 * with the server's `msg`.
 */
export function handInPaper(answers: readonly PaperAnswer[], userId = memberId()): Promise<Result<PaperScore>> {
  return ask(partnerApi.postJson(`topic/checkPapers/${userId}`, answers), {
    test: (a) => isRecord(a.data) && textOf(a.data.sorce) !== '',
    read: (data) => ({ sorce: textOf(recordOf(data).sorce), baoCount: textOf(recordOf(data).baoCount) }),
  })
}

/** topic/falseInfo: the wrong answers of the member's paper of the day. */
export function fetchWrongAnswers(userid = memberId()): Promise<Result<WrongAnswer[]>> {
  return ask(partnerApi.get('topic/falseInfo', { userid }), {
    test: succeeds.list,
    read: (data) =>
      listOf(data, (d) => {
        const t = recordOf(d.topic)
        return {
          answer: textOf(d.answer),
          title: textOf(t.title),
          right: textOf(t.answer),
          options: [t.question_one, t.question_two, t.question_three, t.question_four].map(textOf),
        }
      }),
  })
}

/** topic/draw: claims the paper's ingots for a distributor. */
export function claimIngots(count: string, uid = memberId()): Promise<Result<null>> {
  return ask(partnerApi.get('topic/draw', { count, uid }), { test: succeeds.code200, read: () => null })
}
