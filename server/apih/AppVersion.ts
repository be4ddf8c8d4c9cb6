// MainApi: the version check. The answer follows the app's latest version unless a test has
// set the exact `is_update` to answer.

import { defineEndpoints, fail, ok } from '../registry'
import { compareVersions } from '../seed/app'

defineEndpoints('apih', {
  'AppVersion/appversion': {
    method: 'POST',
    handle: ({ fields, state }) => {
      const version = typeof fields.versiosn === 'string' ? fields.versiosn.trim() : ''
      const system = typeof fields.phonetype === 'string' ? fields.phonetype.trim() : ''
      if (!version || !system) return fail('参数错误')
      if (state.app.isUpdate !== undefined) return ok({ is_update: state.app.isUpdate })
      // only the Android package is offered for download
      const newer = system === 'Android' && compareVersions(version, state.app.latestVersion) < 0
      return ok({ is_update: newer ? 1 : 0 })
    },
  },
})
