// PartnerApi: the platform's amounts by type (entry fees, the ad-slogan price per day).

import { defineEndpoints, fail, ok } from '../registry'
import { yuan } from '../money'
import type { AmountType } from '../seed/fees'

defineEndpoints('apisp', {
  'GlobalSetting/globalSettingtype': {
    method: 'GET',
    handle: ({ fields, state }) => {
      const type = Number(fields.type) as AmountType
      const cents = state.fees.amounts[type]
      return cents === undefined ? fail('参数错误') : ok(yuan(cents))
    },
  },
})
