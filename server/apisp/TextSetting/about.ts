// PartnerApi: the platform's about text (the settings' "关于栖禾" page), as HTML.

import { defineEndpoints, ok } from '../../registry'
import { centreOf } from '../../seed/memberCentre'

defineEndpoints('apisp', {
  'TextSetting/aboutme': ({ state }) => ok(centreOf(state).aboutText),
})
