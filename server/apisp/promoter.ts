// PartnerApi: the shop categories as the shop list and the map tab's chooser read them.

import { defineEndpoints, ok } from '../registry'

defineEndpoints('apisp', {
  'promoter/selectLeixin': {
    method: 'GET',
    handle: ({ state }) => ok(state.catalog.labels.map(({ sl_id, sl_name }) => ({ sl_id, sl_name }))),
  },
})
