// MainApi: the community's post types.

import { defineEndpoints, ok } from '../registry'
import { communityOf } from '../seed/community'

defineEndpoints('apih', {
  'releaseType/getType': ({ state }) => ok(communityOf(state).types.map((t) => ({ ...t }))),
})
