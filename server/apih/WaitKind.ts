// MainApi: the service kinds in two levels, as the find-a-master tab reads them.

import { defineEndpoints, fail, ok } from '../registry'

defineEndpoints('apih', {
  'WaitKind/listOne': {
    method: 'GET',
    handle: ({ state }) => ok(state.services.groups.map(({ wk_id, wk_name }) => ({ wk_id, wk_name }))),
  },
  'WaitKind/listTwo': {
    method: 'GET',
    handle: async ({ fields, state }) => {
      // Ids are compared as text and the field is trimmed, so '101 ' still finds group 101.
      const group = state.services.groups.find((g) => String(g.wk_id) === String(fields.typeid ?? '').trim())
      if (!group) return fail('服务类别不存在')
      const delay = state.services.slowGroups.get(group.wk_id) ?? 0
      if (delay) await new Promise((r) => setTimeout(r, delay))
      // The answer follows the order of state.services.kinds, not that of the group's children.
      // Each kind is copied, so the answer does not hand out the stored objects.
      return ok(state.services.kinds.filter((k) => group.children.includes(k.wk_id)).map((k) => ({ ...k })))
    },
  },
})
