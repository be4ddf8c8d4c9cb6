// PartnerApi: the platform's verdicts on the two sides of an uploaded identity card; the front
// is judged against the name and number the form holds.

import { defineEndpoints, fail, ok } from '../../registry'
import { storedPicture, text, validIdNumber } from '../../entry'

defineEndpoints('apisp', {
  'promoter/checkFront': {
    method: 'GET',
    handle: ({ state, fields }) => {
      if (!storedPicture(state, fields.front_img)) return fail('身份证正面识别失败，请重新上传')
      if (!text(fields.connane) || !validIdNumber(fields.card)) return fail('身份证正面与填写的姓名、身份证号不一致')
      return ok(null, '身份证正面识别成功')
    },
  },
  'promoter/checkBack': {
    method: 'GET',
    handle: ({ state, fields }) => (storedPicture(state, fields.reverse_img) ? ok(null, '身份证反面识别成功') : fail('身份证反面识别失败，请重新上传')),
  },
})
