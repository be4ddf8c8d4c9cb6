// PartnerApi: the platform's verdict on an uploaded business-licence picture.

import { defineEndpoints, fail, ok } from '../../registry'
import { storedPicture } from '../../entry'

defineEndpoints('apisp', {
  'Shop/checkLicense': {
    method: 'POST',
    handle: ({ state, fields }) => (storedPicture(state, fields.image) ? ok(null, '营业执照识别成功') : fail('营业执照识别失败，请重新上传')),
  },
})
