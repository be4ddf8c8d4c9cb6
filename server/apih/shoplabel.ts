// MainApi: the shop categories.

import { defineEndpoints, ok } from '../registry'

// Answers the shop categories as shallow copies of the catalog's labels.
defineEndpoints('apih', {
  'shoplabel/list': { method: 'GET', handle: ({ state }) => ok(state.catalog.labels.map((l) => ({ ...l }))) },
})
