// A fresh stand-in for a test file, with the app's server settings pointed at it.

import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startStandIn, type StandIn } from '../server/index.ts'
import { configureServers } from '@/app/settings'

export function useStandIn(seed = 1): { readonly current: StandIn } {
  const holder = {} as { current: StandIn }
  beforeAll(async () => {
    holder.current = await startStandIn({ seed })
    const base = holder.current.url
    configureServers({
      G_BaseUrl: `${base}/apih/`,
      G_Base_Apisp: `${base}/apisp/`,
      ImgUrl: `${base}/zav/upload/`,
      G_NewImageUrl: `${base}/zav/imageUploadUrl`,
      shoukuanma: `${base}/upload/`,
    })
  })
  beforeEach(() => holder.current.reset(seed))
  afterAll(async () => {
    await holder.current?.close()
  })
  return holder
}
