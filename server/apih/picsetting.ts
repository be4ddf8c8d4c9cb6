// MainApi: the banners of the home tab.

import { defineEndpoints, ok } from '../registry'

defineEndpoints('apih', {
  'picsetting/listOfApp': { method: 'GET', handle: ({ state }) => ok(state.catalog.banners.map((b) => ({ ...b }))) },
})
