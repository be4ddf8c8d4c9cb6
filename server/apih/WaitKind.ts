// MainApi: the service kinds in two levels, as the find-a-master tab reads them.

import { defineEndpoints, fail, ok } from '../registry'

defineEndpoints('apih', {
  'WaitKind/listOne': {
    method: 'GET',
    handle: ({ state }) => ok(state.services.groups.map(({ wk_id, wk_name }) => ({ wk_id, wk_name }))),
  },
  'WaitKind/listTwo': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const group = state.services.groups.find((g) => String(g.wk_id) === String(fields.typeid ?? '').trim())
      if (!group) return fail('服务类别不存在')
      return ok(state.services.kinds.filter((k) => group.children.includes(k.wk_id)).map((k) => ({ ...k })))
    },
  },
})
