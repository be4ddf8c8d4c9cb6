// The platform's system messages and the members' feedback threads. They live beside each fresh
// state (a new state starts from the seed again).

import type { State } from '../state'

export interface SystemMessageRecord {
  sn_aid: number
  sn_mid: number
  sn_aname: string
  sn_content: string
  sn_time: string
}

export interface FeedbackRecord {
  mid: number
  content: string
  times: string
  /** 0 the member's message, 1 the platform's reply */
  status: 0 | 1
}

export interface MessageWorld {
  system: SystemMessageRecord[]
  feedback: FeedbackRecord[]
}

const worlds = new WeakMap<State, MessageWorld>()

function seed(): MessageWorld {
  const system: SystemMessageRecord[] = [
    { sn_aid: 1, sn_mid: 1, sn_aname: '平台', sn_content: '欢迎加入栖禾328，附近的好店与服务都在这里。', sn_time: '2026-12-01 09:00:00' },
    { sn_aid: 2, sn_mid: 1, sn_aname: '平台', sn_content: '您的订单已发货，请留意查收。', sn_time: '2026-12-10 15:20:00' },
    { sn_aid: 3, sn_mid: 1, sn_aname: '平台', sn_content: '本周末栖禾卖场代金券商品上新。', sn_time: '2026-12-20 10:05:00' },
    { sn_aid: 4, sn_mid: 2, sn_aname: '平台', sn_content: '您的店铺有一笔新订单待发货。', sn_time: '2026-12-18 11:30:00' },
  ]
  const feedback: FeedbackRecord[] = [
    { mid: 1, content: '希望能增加更多附近的商家。', times: '2026-12-02 08:15:00', status: 0 },
    { mid: 1, content: '感谢您的建议，我们正在邀请更多商家入驻。', times: '2026-12-02 10:40:00', status: 1 },
  ]
  return { system, feedback }
}

export function messagesOf(state: State): MessageWorld {
  let w = worlds.get(state)
  if (!w) {
    w = seed()
    worlds.set(state, w)
  }
  return w
}
