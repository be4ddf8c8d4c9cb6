// Every key the app keeps in device storage, with the type of its value. A key outside this
// map, or a value of another type, fails the type check. Values read back are still treated
// as untrusted: storage may hold what an older version wrote.

export interface StorageMap {
  // the member
  /** the member id written by login (the server's m_id) */
  user_id: string | number
  /** logged in (written by login and sign-out) */
  dll: boolean
  /** the global store's saved flags */
  store: { isLogin?: boolean } | string

  // the deep-link keys of the last link the app was opened with
  shangId: string
  shareid: string
  dianpuId: string

  // the device's own (kept across sign-out)
  lat: string | number
  lon: string | number
  chengshi: string
  chengshibianma: string
  /** the browsing-history owner */
  bs: string
  device_id: string
  /** voice switches: "开" or "关" */
  sjyuyin: string
  xqyuyin: string
  /** the last merchant order and demand ids the voice alerts announced */
  ddId: string | number
  dddID: string | number
  daId: string | number
  xuqiuddId: string | number
  xuqddId: string | number
  ssId: string | number
  /** search history of the shop search */
  jilu: string[]
  /** the map tab's chosen category */
  storage_c_typeid: string | number
  typename: string

  // the community layer's own login record
  userInfo: Record<string, unknown> | string

  // values one page hands the next
  /** chosen service kinds */
  arrfuwu: unknown[] | string
  shangjialeibieid: string | number
  shangjialeibiename: string
  isShop: string | number
  /** the Alipay binding as the Alipay page last loaded it: holder's name and account */
  zfbName: string
  zfbZh: string
  /** the app's download address for the visitor's system, written by the web landing pages */
  xiazai: string
  /** the window size in px, written by the goods share pages for the poster export */
  uwidth: number
  uheight: number
}

export type StorageKey = keyof StorageMap
