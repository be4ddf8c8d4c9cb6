// MainApi: the member's ingot movements. The count stands under `map` beside `data`.

import { asMember, defineEndpoints } from '../registry'
import { ingotCount, ingotsOf } from '../seed/ingots'

defineEndpoints('apih', {
  // every movement of the member, newest first (the list has no pages)
  'course/list': asMember('userid', ({ state }, member) => {
    const world = ingotsOf(state)
    const records = world.course.filter((r) => r.mid === member.m_id).reverse()
    return {
      code: 200,
      msg: '操作成功',
      data: { records: records.map(({ typeName, state: s, mwd_date, bao_count }) => ({ typeName, state: s, mwd_date, bao_count })), total: records.length },
      map: { totalMoney: ingotCount(world, member.m_id) },
    }
  }),
})
