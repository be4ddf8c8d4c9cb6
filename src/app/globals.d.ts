// What the main module installs for every page and component.

import type { Store } from './store'
import type { CommunityServices } from '@/community'

declare module 'vue' {
  interface ComponentCustomProperties extends CommunityServices {
    $store: Store
    G_BaseUrl: string
    G_Base_Apisp: string
    ImgUrl: string
    G_NewImageUrl: string
    shoukuanma: string
  }
}

export {}
