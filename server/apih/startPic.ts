// MainApi: the start picture of the splash page, as a full address on this host.

import { defineEndpoints, ok } from '../registry'

defineEndpoints('apih', {
  'startPic/getStart': {
    method: ['GET', 'HEAD'],
    handle: ({ state, req }) => {
      const host = req.headers.host ?? '127.0.0.1'
      return ok({ start_pic: `http://${host}/zav/upload/${state.app.startPicture}`, href: state.app.startHref })
    },
  },
})
