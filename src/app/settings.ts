// Server addresses and other settings. Each is a build setting (VITE_*); the server bases
// default to the origin that serves the app, so pointing the app at the real platform is a
// change of settings only.

export interface ServerSettings {
  /** MainApi base, ends with "apih/" */
  G_BaseUrl: string
  /** PartnerApi base, ends with "apisp/" */
  G_Base_Apisp: string
  /** picture base, ends with "zav/upload/" */
  ImgUrl: string
  /** picture upload endpoint, ends with "zav/imageUploadUrl" */
  G_NewImageUrl: string
  /** the "upload/" folder of the API host */
  shoukuanma: string
}

const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  const o = globalThis.location?.origin
  return o && o !== 'null' ? o : 'http://127.0.0.1:8328'
}

export function defaultServers(base = origin()): ServerSettings {
  return {
    G_BaseUrl: env.VITE_G_BASEURL || `${base}/apih/`,
    G_Base_Apisp: env.VITE_G_BASE_APISP || `${base}/apisp/`,
    ImgUrl: env.VITE_IMGURL || `${base}/zav/upload/`,
    G_NewImageUrl: env.VITE_G_NEWIMAGEURL || `${base}/zav/imageUploadUrl`,
    shoukuanma: env.VITE_SHOUKUANMA || `${base}/upload/`,
  }
}

/** The installed server settings; every page reads them from here. */
export const servers: ServerSettings = defaultServers()

/** Points the app at other servers (tests point it at a stand-in on its own port). */
export function configureServers(values: Partial<ServerSettings>): void {
  Object.assign(servers, values)
}

/** Settings of the member centre. */
export const memberCentre = {
  /** the platform's hotline number, shown at the foot of the mine tab */
  hotline: env.VITE_HOTLINE || '400-0328-328',
  /** the outside memorial site (忆远阁) that the mine tab opens in the system browser */
  memorialSite: env.VITE_MEMORIAL_SITE || 'https://www.example.com/yiyuange/',
  /**
   * The file host's base address that the scanner matches ("http://host/"): the scheme and
   * host of the file server, plain http. Empty: the host that ImgUrl names.
   */
  fileHost: env.VITE_FILE_HOST || '',
}

/** The file host's base address, ending with "/". */
export function fileHostBase(): string {
  if (memberCentre.fileHost) return memberCentre.fileHost.endsWith('/') ? memberCentre.fileHost : `${memberCentre.fileHost}/`
  try {
    return `http://${new URL(servers.ImgUrl).host}/`
  } catch {
    return ''
  }
}

/** The map provider's reverse-geocoding web service: its address and its web-service key. */
export interface GeocoderSettings {
  url: string
  /** 32 lower-case hexadecimal characters */
  key: string
}

export const geocoderSettings: GeocoderSettings = {
  url: env.VITE_GEOCODER_URL || `${origin()}/geocode/regeo`,
  key: env.VITE_GEOCODER_KEY || '5e0c3a9b7d2f41e6a8c09b3d1f7e2a64',
}

export function configureGeocoder(values: Partial<GeocoderSettings>): void {
  Object.assign(geocoderSettings, values)
}

/** The operator named in the privacy policy; theirs to supply with the build. */
export const operatorSettings = {
  company: env.VITE_OPERATOR_COMPANY || '栖禾328平台运营方',
  registeredAddress: env.VITE_OPERATOR_REGISTERED_ADDRESS || '以运营方营业执照登记为准',
  officeAddress: env.VITE_OPERATOR_OFFICE_ADDRESS || '以运营方公示为准',
  privacyPhone: env.VITE_OPERATOR_PRIVACY_PHONE || '以平台公示的客服电话为准',
}

/** The community layer's servers: its API base, its file host and its socket address. */
export interface CommunitySettings {
  /** CommunityApi base, ends with "/apih/" */
  apiUrl: string
  /** the community file host, without a closing "/" */
  cdnUrl: string
  /** the community socket address, path "/wss" */
  webSocket: string
}

function socketOrigin(base: string): string {
  return base.replace(/^http(s?):/i, (_, s: string) => `ws${s}:`)
}

export function defaultCommunity(base = origin()): CommunitySettings {
  return {
    apiUrl: env.VITE_COMMUNITY_API_URL || `${base}/community/apih/`,
    cdnUrl: env.VITE_COMMUNITY_CDN_URL || `${base}/community`,
    webSocket: env.VITE_COMMUNITY_SOCKET_URL || `${socketOrigin(base)}/community/wss`,
  }
}

/** The installed community settings; the community layer reads them from here. */
export const communitySettings: CommunitySettings = defaultCommunity()

/** Points the community layer at other servers (tests point it at a stand-in on its own port). */
export function configureCommunity(values: Partial<CommunitySettings>): void {
  Object.assign(communitySettings, values)
}

/** The community login form's prefilled account and password: empty unless a build sets them. */
export const communityLoginSettings = {
  account: env.VITE_COMMUNITY_LOGIN_ACCOUNT || '',
  password: env.VITE_COMMUNITY_LOGIN_PASSWORD || '',
}

/**
 * The map view's tile layer: the map provider's tiles, drawn in the provider's coordinate system
 * (the one the shops' positions are in).
 */
export interface MapTileSettings {
  /** the address template, with {z}, {x}, {y} and optionally {s} in it */
  url: string
  /** the subdomains {s} takes in turn, one a character */
  subdomains: string
  /** the provider's credit line, shown as text in a corner of the map; may be empty */
  attribution: string
  minZoom: number
  maxZoom: number
}

const TILE_FIELDS = ['z', 'x', 'y']
const TILE_ZOOMS = { min: 3, max: 18 }

function tileZoom(value: string | undefined, fallback: number): number {
  const v = value?.trim() ?? ''
  return /^\d{1,2}$/.test(v) && Number(v) <= 22 ? Number(v) : fallback
}

/**
 * The tile layer that a build's settings name: `VITE_MAP_TILE_URL` (unset: the stand-in's tiles
 * on this origin, with their credit line), `VITE_MAP_TILE_SUBDOMAINS`, `VITE_MAP_TILE_ATTRIBUTION`,
 * `VITE_MAP_TILE_MIN_ZOOM` and `VITE_MAP_TILE_MAX_ZOOM`. A template that lacks {z}, {x} or {y},
 * names any other field, or is no http(s) address gives no tile layer (undefined).
 */
export function readMapTiles(values: Record<string, string | undefined>, base = origin()): MapTileSettings | undefined {
  const given = values.VITE_MAP_TILE_URL?.trim() ?? ''
  const url = given || `${base}/maptiles/{z}/{x}/{y}.png`
  const fields = Array.from(url.matchAll(/\{([^{}]*)\}/g), (m) => m[1])
  if (!TILE_FIELDS.every((f) => fields.includes(f)) || fields.some((f) => f !== 's' && !TILE_FIELDS.includes(f))) return undefined
  try {
    if (!/^https?:$/.test(new URL(url.replace(/\{[^{}]*\}/g, '0'), base).protocol)) return undefined
  } catch {
    return undefined
  }
  let minZoom = tileZoom(values.VITE_MAP_TILE_MIN_ZOOM, TILE_ZOOMS.min)
  let maxZoom = tileZoom(values.VITE_MAP_TILE_MAX_ZOOM, TILE_ZOOMS.max)
  if (minZoom > maxZoom) [minZoom, maxZoom] = [TILE_ZOOMS.min, TILE_ZOOMS.max]
  return {
    url,
    subdomains: values.VITE_MAP_TILE_SUBDOMAINS?.trim() || 'abc',
    // the stand-in's tiles are drawn from OpenStreetMap's coastline data, whose licence asks for this line
    attribution: values.VITE_MAP_TILE_ATTRIBUTION?.trim() || (given ? '' : '© OpenStreetMap contributors'),
    minZoom,
    maxZoom,
  }
}

/** The map tab's settings. */
export const mapSettings = {
  /** the map view's tile layer; undefined for none */
  tiles: (): MapTileSettings | undefined => readMapTiles(env),
  /** the full address of the map points (`shop/listPoints`); unset: the one under G_BaseUrl */
  listPointsUrl: (): string => env.VITE_LIST_POINTS_URL || `${servers.G_BaseUrl}shop/listPoints`,
  /**
   * The map provider's web address that shows a place, with {lat}, {lng} and {name} in it
   * (e.g. "https://maps.example.com/marker?position={lng},{lat}&name={name}"); unset: a geo: address.
   */
  placeUrl: env.VITE_MAP_PLACE_URL || '',
}

/** Sharing: where share links lead and what the landing pages offer. */
export const shareSettings = {
  /**
   * The web build's address that share links begin with, followed by a route
   * ("https://m.example.com/#/"); unset: this origin's app address.
   */
  webBase: (): string => env.VITE_SHARE_WEB_BASE || `${origin()}${globalThis.location?.pathname || '/'}#/`,
  /** the fixed code picture drawn on goods posters; unset: the app's download code on the file host */
  posterCodePicture: (): string => env.VITE_POSTER_CODE_URL || `${fileHostBase()}zav/downLoadCode.png`,
  /** the app's page in the iOS app store */
  iosStoreUrl: env.VITE_IOS_STORE_URL || 'https://apps.apple.com/app/id0000000000',
  /** the app's download page on the file host */
  downloadPage: (): string => `${fileHostBase()}zav/downLoad.html`,
}
