// PartnerApi: the platform texts by type (entry agreements 1 to 3, programme introductions
// 4 to 6), as HTML.

import { defineEndpoints, fail, ok } from '../../registry'

defineEndpoints('apisp', {
  'TextSetting/rzxy': ({ fields, state }) => {
    const type = typeof fields.type === 'string' ? fields.type.trim() : ''
    const html = Object.hasOwn(state.app.texts, type) ? state.app.texts[type] : undefined
    return html === undefined ? fail('协议类型不存在', 500, '') : ok(html)
  },
})
