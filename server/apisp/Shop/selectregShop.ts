// PartnerApi: the member's shop record (a merchant), else the merchant application last sent;
// `typename` is the name of the shop's category.

import { asMember, defineEndpoints, ok } from '../../registry'
import { entryWorld } from '../../entry'

/**
 * Answers the shop record a member runs or, failing that, the application they sent last; with
 * neither, shop is null and typename is empty. Both branches answer under data.map with the same
 * two keys.
 */
const selectregShop = asMember('userid', ({ state }, member) => {
  const shop = state.shops.find((s) => s.s_mid === member.m_id)
  if (shop) {
    const label = state.catalog.labels.find((l) => l.sl_id === shop.s_label)
    const typename = label?.sl_name ?? ''
    const { lat, lng, freight, ...record } = shop as typeof shop & { lat?: unknown; lng?: unknown; freight?: unknown }
    // The blanks stand before the spread so that fields the record carries replace them. Position
    // and freight follow under their form names: a freight of 350 becomes "3.50", and one that is
    // not a number becomes empty text.
    return ok({
      map: {
        shop: {
          s_yewu: typename,
          s_connane: '',
          s_card: '',
          s_address: '',
          s_province: '',
          s_city: '',
          s_zone: '',
          message1: '',
          ...record,
          s_latitude: lat ?? '',
          s_longtude: lng ?? '',
          s_freight: typeof freight === 'number' ? (freight / 100).toFixed(2) : '',
        },
        typename,
      },
    })
  }
  const mine = [...entryWorld(state).shops.values()].filter((a) => a.mid === member.m_id)
  const last = mine[mine.length - 1]
  if (!last) return ok({ map: { shop: null, typename: '' } })
  const { appId: _appId, mid: _mid, lon: _lon, lat: _lat, ...record } = last
  return ok({ map: { shop: { ...record }, typename: record.s_yewu } })
})

defineEndpoints('apisp', {
  'Shop/selectregShop': { method: 'GET', handle: selectregShop },
})
