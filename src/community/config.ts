// The community layer's configuration: the bases of its own server, its title, logo, default
// avatar and the socket's keep-alive interval. The server addresses are settings.

import { communitySettings } from '@/app/settings'
import { LOGO } from './assets'

export interface CommunityConfig {
  /** CommunityApi base, ends with "/" */
  readonly apiUrl: string
  /** the community file host, without a closing "/" */
  readonly cdnUrl: string
  /** the community socket address */
  readonly webSocket: string
  readonly title: string
  readonly logo: string
  readonly avatar: string
  /** seconds between keep-alive pings; 0: no pings */
  pingInterval: number
}

export const config: CommunityConfig = {
  get apiUrl() {
    return communitySettings.apiUrl
  },
  get cdnUrl() {
    return communitySettings.cdnUrl
  },
  get webSocket() {
    return communitySettings.webSocket
  },
  title: ' 商家社区',
  logo: LOGO,
  get avatar() {
    return `${communitySettings.cdnUrl}/assets/img/avatar.png`
  },
  pingInterval: 0,
}
