// The partner programmes: the agent programme text and application, the provider's
// certification date, the distributor's stored application, entry fee, grade counts, option
// certificate and recruits. The programme text is read when it is a text and the grade counts
// take any answer; the reads a back office shows are taken when they are a code 200 that holds
// what was asked.

import { ask, mainApi, partnerApi, succeeds, type Result } from './api'
import { success } from '@/platform/result'
import { isOne } from './checks'
import { textDataAnswer } from './texts'
import { isRecord, listOf, recordOf, textOf } from './values'

const anyAnswer = () => true

/**
 * ClAgent/dailixieyi (GET, no fields): the agent programme text as HTML, `data` as it came (an
 * empty text included; an answer without a text is a failed read). The landing page asks it
 * with the form-encoded header, the agent introduction without.
 */
export function fetchAgentText(withFormHeader = false): Promise<Result<string>> {
  const exchange = withFormHeader ? mainApi.getForm('ClAgent/dailixieyi') : mainApi.get('ClAgent/dailixieyi')
  return ask(exchange, { test: textDataAnswer })
}

/** The agent application in the order its fields are sent. */
export interface AgentApplication {
  agentname: string
  intention: string
  name: string
  phone: string
  sheng: string
  shi: string
  xian: string
}

/** ClAgent/shenqingdaili (POST form), code 200: the stored application's id `cl_id` as text. */
export function applyAsAgent(fields: AgentApplication): Promise<Result<string>> {
  return ask(mainApi.post('ClAgent/shenqingdaili', { ...fields }), { read: (d) => textOf(recordOf(d).cl_id) })
}

/** A code 200 whose `data` is a text or a number. */
const textAnswer = succeeds.code200Holding((d) => typeof d === 'string' || typeof d === 'number')

/** waiter/renzhengtime (GET, `userId`): the day the member became a certified provider, as text. */
export function fetchCertificationDate(userId: string): Promise<Result<string>> {
  return ask(partnerApi.get('waiter/renzhengtime', { userId }), { test: textAnswer, read: textOf })
}

/** The stored distributor application of promoter/ProList. */
export interface DistributorApplication {
  yewu: string
  label: string
  connane: string
  conphone: string
  card: string
  address: string
  province: string
  city: string
  zone: string
  front_img: string
  reverse_img: string
}

const APPLICATION_FIELDS = ['yewu', 'label', 'connane', 'conphone', 'card', 'address', 'province', 'city', 'zone', 'front_img', 'reverse_img'] as const

/** promoter/ProList (GET, `mid`), code 200 with a record: the member's stored distributor application. */
export function fetchDistributorApplication(mid: string): Promise<Result<DistributorApplication>> {
  return ask(partnerApi.get('promoter/ProList', { mid }), {
    test: (a, status) => succeeds.code200(a, status) && isRecord(a.data),
    read: (d) => {
      const r = recordOf(d)
      return Object.fromEntries(APPLICATION_FIELDS.map((f) => [f, textOf(r[f])])) as unknown as DistributorApplication
    },
  })
}

/** The inputs of the option certificate: the applicant's full name and identity number. */
export interface CertificateHolder {
  connane: string
  card: string
}

/**
 * promoter/ProList for the option certificate, code 200 with a record that holds both the full
 * name and the identity number: an application without them is a failed read, so that no
 * certificate is asked for fields that were not read.
 */
export function fetchCertificateHolder(mid: string): Promise<Result<CertificateHolder>> {
  const named = (d: unknown) => isRecord(d) && textOf(d.connane).trim() !== '' && textOf(d.card).trim() !== ''
  return ask(partnerApi.get('promoter/ProList', { mid }), {
    test: succeeds.code200Holding(named),
    read: (d) => ({ connane: textOf(recordOf(d).connane), card: textOf(recordOf(d).card) }),
  })
}

/**
 * The stored application for the entry form: undefined when the server holds none (any answer
 * but code 200 with a record); only a failed exchange is a failure.
 */
export async function fetchStoredDistributorApplication(mid: string): Promise<Result<DistributorApplication | undefined>> {
  const r = await fetchDistributorApplication(mid)
  return r.ok || r.reason === 'transport' ? r : success(undefined, r.msg)
}

/** The distributor application of promoter/registerPro, in the order its fields are sent. */
export interface DistributorApplicationFields {
  mId: string
  label: string
  yewu: string
  card: string
  conphone: string
  province: string
  city: string
  zone: string
  connane: string
  front_img: string
  reverse_img: string
  address: string
}

/** promoter/registerPro (POST form), code 200: the id of the entry-fee order to pay. */
export function submitDistributorApplication(fields: DistributorApplicationFields): Promise<Result<string>> {
  return ask(partnerApi.post('promoter/registerPro', { ...fields }), { read: (d) => textOf(d) })
}

/** /promoter/promoterPrice (GET; the path keeps its leading "/"): the distributor entry fee in yuan, as it comes. */
export function fetchDistributorFee(): Promise<Result<string>> {
  return ask(partnerApi.get('/promoter/promoterPrice'), { test: (a, status) => textAnswer(a, status) && textOf(a.data).trim() !== '', read: textOf })
}

export interface GradeCounts {
  v1: number
  v2: number
  v3: number
  v4: number
}

const count = (v: unknown) => {
  const n = Number(textOf(v))
  return Number.isFinite(n) ? n : 0
}

/** promoter/getGrade (GET, `userId`): the four recruit counts of the grade ladder. */
export function fetchGradeCounts(userId: string): Promise<Result<GradeCounts>> {
  return ask(partnerApi.get('promoter/getGrade', { userId }), {
    test: anyAnswer,
    read: (d) => {
      const r = recordOf(d)
      return { v1: count(r.v1), v2: count(r.v2), v3: count(r.v3), v4: count(r.v4) }
    },
  })
}

export const GRADES = ['经销商', '运营专员', '运营经理', '城市总监'] as const
export type GradeName = (typeof GRADES)[number]

export interface GradeStanding {
  grade: GradeName
  /** the grade after it; undefined at the top */
  next?: GradeName
  /** 0 to 100, 20 a recruit */
  progress: number
  /** recruits still needed for the next step */
  needed: number
}

/**
 * The current grade from the counts: each grade takes five recruits to pass; the first grade
 * whose count is below five is the current one, and the top grade holds from then on.
 */
export function gradeStanding(c: GradeCounts): GradeStanding {
  const counts = [c.v1, c.v2, c.v3, c.v4]
  let at = counts.findIndex((n, i) => i < 3 && n >= 0 && n <= 4)
  if (at < 0) at = 3
  const n = Math.min(5, Math.max(0, counts[at]))
  return { grade: GRADES[at], next: GRADES[at + 1], progress: n * 20, needed: 5 - n }
}

/**
 * cert/generatebase64 (GET, `userId`, `name`, `sfz`): the option certificate as a picture source
 * text, every white-space character removed; an answer without that text is a failure.
 */
export function fetchCertificate(userId: string, name: string, sfz: string): Promise<Result<string>> {
  return ask(mainApi.get('cert/generatebase64', { userId, name, sfz }), {
    test: succeeds.code200Holding((d) => typeof d === 'string' && d.trim() !== ''),
    read: (d) => textOf(d).replace(/\s+/g, ''),
  })
}

/** A role flag: 1 loosely ("1" counts), never a list or a record. */
const flag = (v: unknown) => typeof v !== 'object' && isOne(v)

export interface Recruit {
  grade: string
  label: string
  phone: string
  isPromoter: boolean
  isShop: boolean
  isWaiter: boolean
}

/** promoter/subList (GET, `mid`): the direct recruits (`data.list`) in the server's order; their own recruits are not kept. */
export function fetchRecruits(mid: string): Promise<Result<Recruit[]>> {
  return ask(partnerApi.get('promoter/subList', { mid }), {
    test: succeeds.code200Holding((d) => Array.isArray(recordOf(d).list)),
    read: (d) =>
      listOf(recordOf(d).list, (r) => ({
        grade: textOf(r.grade),
        label: textOf(r.label),
        phone: textOf(r.phone),
        isPromoter: flag(r.m_isPromoter),
        isShop: flag(r.m_isShop),
        isWaiter: flag(r.m_isWaiter),
      })),
  })
}
