// What the splash page shows: the server's start picture and its link.

import { ask, mainApi, type Result } from './api'
import { isRecord } from './values'

export interface StartPicture {
  /** the picture's address, "" when the answer named none */
  start_pic: string
  href: string
}

/** startPic/getStart (GET, no fields; no success test): read when `data` is a record. */
export function fetchStartPicture(): Promise<Result<StartPicture>> {
  return ask(mainApi.get('startPic/getStart'), {
    test: (a) => isRecord(a.data),
    read: (data) => {
      const d = data as Record<string, unknown>
      return { start_pic: typeof d.start_pic === 'string' ? d.start_pic : '', href: typeof d.href === 'string' ? d.href : '' }
    },
  })
}
