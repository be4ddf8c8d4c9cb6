// The daily quiz and the distributors' ingots: the question bank, the papers members handed in,
// the ingot ledger (the `course` rows), the prizes and the exchanges. It lives beside each fresh
// state (a new state starts from the seed again).

import { pictureFile, type PictureSpec } from '../pictures'
import { timestamp, type State } from '../state'

export const PAPER_SIZE = 5
/** points per right answer: five right answers make 100 */
export const POINTS_PER_ANSWER = 20
/** ingots won per ten points */
export const INGOTS_PER_TEN_POINTS = 1

export interface Question {
  id: number
  title: string
  /** the four option texts, each its letter, "、" and the text */
  options: [string, string, string, string]
  /** the letter of the right option */
  answer: 'A' | 'B' | 'C' | 'D'
}

export interface PaperAnswer {
  topicId: number
  /** the full option text as the member chose it */
  answer: string
}

export interface QuizResult {
  mid: number
  /** local calendar day, "2026-12-26" */
  day: string
  create_time: string
  score: number
  /** the ingots this paper awarded */
  bao: number
  answers: PaperAnswer[]
  claimed: boolean
}

export interface CourseRow {
  mid: number
  typeName: string
  /** 1 into the holding, 0 out of it */
  state: 0 | 1
  mwd_date: string
  bao_count: number
}

export interface Prize {
  id: number
  bao_name: string
  /** stored picture name; answered as a full address of the host asked */
  picture: string
  bao_price: number
}

export interface ExchangeRecord {
  id: number
  mid: number
  prizeId: number
  bao_name: string
  picture: string
  bao_price: number
  /** seconds or milliseconds since 1970, as the platform's records mix them */
  create_time: number
  /** 0 未发货, 1 已发货, 2 已收货 */
  send: 0 | 1 | 2
  name: string
  phone: string
  address: string
}

export interface IngotWorld {
  questions: Question[]
  results: QuizResult[]
  course: CourseRow[]
  prizes: Prize[]
  exchanges: ExchangeRecord[]
  nextExchangeId: number
}

const q = (id: number, title: string, options: [string, string, string, string], answer: Question['answer']): Question => ({
  id,
  title,
  options: options.map((o, i) => `${'ABCD'[i]}、${o}`) as Question['options'],
  answer,
})

const QUESTIONS: Question[] = [
  q(1, '一年有几个季度？', ['两个', '三个', '四个', '六个'], 'C'),
  q(2, '中国的首都是哪座城市？', ['北京', '上海', '广州', '深圳'], 'A'),
  q(3, '下列哪种垃圾属于可回收物？', ['果皮', '旧报纸', '剩饭', '用过的纸巾'], 'B'),
  q(4, '一小时等于多少分钟？', ['30 分钟', '45 分钟', '100 分钟', '60 分钟'], 'D'),
  q(5, '遇到火灾应拨打哪个电话？', ['110', '119', '120', '122'], 'B'),
  q(6, '彩虹一般有几种颜色？', ['五种', '六种', '七种', '八种'], 'C'),
  q(7, '“春眠不觉晓”的下一句是？', ['处处闻啼鸟', '夜来风雨声', '花落知多少', '举头望明月'], 'A'),
  q(8, '水在标准大气压下的沸点是多少摄氏度？', ['50', '80', '90', '100'], 'D'),
  q(9, '过马路时应走哪里？', ['人行横道', '机动车道', '绿化带', '随意穿行'], 'A'),
  q(10, '一周有几天？', ['五天', '六天', '七天', '八天'], 'C'),
]

const PRIZE_PICTURES: Record<string, PictureSpec> = {
  '20240101prize001.png': { width: 300, height: 300, background: '#3a8fd9', label: '保温杯' },
  '20240101prize002.png': { width: 300, height: 300, background: '#7a5cc4', label: '耳机' },
  '20240101prize003.png': { width: 300, height: 300, background: '#d9a13a', label: '电饭煲' },
}

const worlds = new WeakMap<State, IngotWorld>()

function seed(state: State): IngotWorld {
  for (const [name, spec] of Object.entries(PRIZE_PICTURES)) state.files.set(name, pictureFile(spec))
  const prizes: Prize[] = [
    { id: 1, bao_name: '栖禾保温杯', picture: '20240101prize001.png', bao_price: 50 },
    { id: 2, bao_name: '无线蓝牙耳机', picture: '20240101prize002.png', bao_price: 150 },
    { id: 3, bao_name: '智能电饭煲', picture: '20240101prize003.png', bao_price: 600 },
  ]
  // the demo distributor (member 4): two past papers, ingots from promotion and quizzes, two exchanges
  const results: QuizResult[] = [
    { mid: 4, day: '2026-12-20', create_time: '2026-12-20 09:12:00', score: 80, bao: 8, answers: [], claimed: true },
    { mid: 4, day: '2026-12-24', create_time: '2026-12-24 20:05:11', score: 100, bao: 10, answers: [], claimed: true },
  ]
  const course: CourseRow[] = [
    { mid: 4, typeName: '推广奖励', state: 1, mwd_date: '2026-11-28 10:00:00', bao_count: 250 },
    { mid: 4, typeName: '兑换奖品', state: 0, mwd_date: '2026-12-01 08:00:00', bao_count: 50 },
    { mid: 4, typeName: '兑换奖品', state: 0, mwd_date: '2026-12-15 10:30:00', bao_count: 50 },
    { mid: 4, typeName: '答题奖励', state: 1, mwd_date: '2026-12-20 09:13:00', bao_count: 8 },
    { mid: 4, typeName: '答题奖励', state: 1, mwd_date: '2026-12-24 20:06:00', bao_count: 10 },
  ]
  const prize = prizes[0]
  const receiver = { name: '周经销', phone: '13800000004', address: '广东省广州市天河区体育西路 8 号' }
  const exchanges: ExchangeRecord[] = [
    // one record counts seconds, the other milliseconds (both at midday UTC, one calendar day everywhere near)
    { id: 1, mid: 4, prizeId: 1, bao_name: prize.bao_name, picture: prize.picture, bao_price: 50, create_time: 1764590400, send: 2, ...receiver },
    { id: 2, mid: 4, prizeId: 1, bao_name: prize.bao_name, picture: prize.picture, bao_price: 50, create_time: 1765801800000, send: 1, ...receiver },
  ]
  return { questions: QUESTIONS, results, course, prizes, exchanges, nextExchangeId: 3 }
}

export function ingotsOf(state: State): IngotWorld {
  let w = worlds.get(state)
  if (!w) {
    w = seed(state)
    worlds.set(state, w)
  }
  return w
}

/** The local calendar day of a moment, "2026-12-26". */
export function dayOf(d: Date): string {
  return timestamp(d).slice(0, 10)
}

/** The member's ingots: what came in less what went out. */
export function ingotCount(world: IngotWorld, mid: number): number {
  return world.course.filter((r) => r.mid === mid).reduce((sum, r) => sum + (r.state === 1 ? r.bao_count : -r.bao_count), 0)
}

/** The paper the member handed in on `day`, if any. */
export function resultOn(world: IngotWorld, mid: number, day: string): QuizResult | undefined {
  return world.results.find((r) => r.mid === mid && r.day === day)
}

export function questionById(world: IngotWorld, id: unknown): Question | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? world.questions.find((x) => x.id === n) : undefined
}

/** A question as `topic/random` and `topic/falseInfo` send it. */
export function questionRecord(x: Question) {
  const [question_one, question_two, question_three, question_four] = x.options
  return { id: x.id, title: x.title, question_one, question_two, question_three, question_four, question: [...x.options], answer: x.answer }
}

export function addCourse(world: IngotWorld, mid: number, typeName: string, state: 0 | 1, count: number, when = new Date()): void {
  world.course.push({ mid, typeName, state, mwd_date: timestamp(when), bao_count: count })
}
