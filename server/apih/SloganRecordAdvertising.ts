// MainApi: the featured-shop slots of a city.

import { defineEndpoints, ok } from '../registry'
import { findShop } from '../seed/shops'
import { pageOf } from '../seed/paging'

defineEndpoints('apih', {
  'SloganRecordAdvertising/listone': {
    method: 'GET',
    handle: ({ fields, state }) => {
      // An absent or empty citycode lists the slots of all cities.
      const citycode = String(fields.citycode ?? '')
      const rows = state.catalog.slots
        .filter((slot) => citycode === '' || slot.sra_citycode === citycode)
        .map((slot) => {
          // A slot whose shop is not found stays in the list with an empty picture and name, so
          // the number of rows depends on the slots alone.
          const shop = findShop(state, slot.sra_sid)
          return { sra_id: slot.sra_id, sra_sid: slot.sra_sid, sra_img: slot.sra_img, s_img: shop?.s_img ?? '', s_shopname: shop?.s_shopname ?? '' }
        })
      return ok(pageOf(rows, fields._p_no, fields._p_size, 1))
    },
  },
})
