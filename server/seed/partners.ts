// The partner programmes' corner of the stand-in: the agent programme text, the providers'
// certification dates, the stored distributor applications, the distributors' grades and
// recruits. It lives beside each fresh state (a new state starts from the seed again).

import { pictureFile } from '../pictures'
import type { State } from '../state'

export const SEED_AGENT_TEXT =
  '<h3>代理商招募</h3>' +
  '<p>栖禾328面向全国招募区域代理商，代理商负责所在区域的商家拓展与服务师傅招募。</p>' +
  '<p>代理费用为888.00元，申请提交后由平台审核，审核通过后开通代理权限。</p>'

/** A stored distributor application, as `promoter/ProList` answers it. */
export interface DistributorRecord {
  mid: number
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
  /** the fee order that completes it */
  feeOrder: string
}

export interface RecruitChild {
  label: string
  m_isPromoter: 0 | 1
  m_isShop: 0 | 1
  m_isWaiter: 0 | 1
}

export interface Recruit extends RecruitChild {
  grade: 1 | 2 | 3 | 4
  phone: string
  children: RecruitChild[]
}

export interface Grade {
  v1: number
  v2: number
  v3: number
  v4: number
}

export interface PartnerWorld {
  agentText: string
  /** member id -> the day the member became a certified provider */
  certifiedOn: Map<number, string>
  /** member id -> the stored distributor application */
  distributors: Map<number, DistributorRecord>
  /** member id -> the direct recruits */
  recruits: Map<number, Recruit[]>
  grades: Map<number, Grade>
}

/** Stands for the picture base of the host a request reached, in values stored as full addresses. */
export const IMG_URL_MARK = '@ImgUrl@'

export const ID_FRONT_PICTURE = '20240101idfront04.png'
export const ID_BACK_PICTURE = '20240101idback004.png'

const worlds = new WeakMap<State, PartnerWorld>()

const child = (label: string, roles: Partial<RecruitChild> = {}): RecruitChild => ({ label, m_isPromoter: 0, m_isShop: 0, m_isWaiter: 0, ...roles })

function seedPartners(state: State): PartnerWorld {
  state.files.set(ID_FRONT_PICTURE, pictureFile({ width: 320, height: 200, background: '#5b8bd5', label: '正面' }))
  state.files.set(ID_BACK_PICTURE, pictureFile({ width: 320, height: 200, background: '#4aa3a2', label: '反面' }))
  const region = { address: '广东省-广州市-天河区', province: '440000', city: '440100', zone: '440106' }
  return {
    agentText: SEED_AGENT_TEXT,
    certifiedOn: new Map([[3, '2024-01-15']]),
    distributors: new Map<number, DistributorRecord>([
      [
        4,
        {
          mid: 4,
          yewu: '美食',
          label: '1',
          connane: '周晓明',
          conphone: '13800000004',
          card: '440106199508080010',
          ...region,
          // one picture as a bare file name, the other as a full address: both are stored so
          front_img: ID_FRONT_PICTURE,
          reverse_img: `${IMG_URL_MARK}${ID_BACK_PICTURE}`,
          feeOrder: '2000',
        },
      ],
      [
        1,
        {
          mid: 1,
          yewu: '超市',
          label: '3',
          connane: '王栖禾',
          conphone: '13800000001',
          card: '44030519900512002X',
          address: '广东省-深圳市-南山区',
          province: '440000',
          city: '440300',
          zone: '440305',
          front_img: ID_FRONT_PICTURE,
          reverse_img: ID_BACK_PICTURE,
          feeOrder: '2001',
        },
      ],
    ]),
    recruits: new Map<number, Recruit[]>([
      [
        4,
        [
          { ...child('王经销', { m_isPromoter: 1 }), grade: 1, phone: '13900000011', children: [child('赵小店', { m_isShop: 1 })] },
          { ...child('孙老板', { m_isShop: 1, m_isWaiter: 1 }), grade: 1, phone: '13900000012', children: [child('钱师傅', { m_isWaiter: 1 })] },
          { ...child('吴会员'), grade: 1, phone: '13900000013', children: [child('郑经销', { m_isPromoter: 1 })] },
        ],
      ],
    ]),
    grades: new Map<number, Grade>([[4, { v1: 1, v2: 0, v3: 0, v4: 0 }]]),
  }
}

export function partnersOf(state: State): PartnerWorld {
  let w = worlds.get(state)
  if (!w) {
    w = seedPartners(state)
    worlds.set(state, w)
  }
  return w
}
