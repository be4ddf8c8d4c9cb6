// Signing the member out of this device. What belongs to the device stays (position and
// city, the map tab's category, the search history, the browsing-history owner, the voice
// switches and the alert ids already announced); everything else the app keeps is the
// member's and goes, so that the next member on this device finds nothing of it. The page
// that signs out relaunches the mine tab through its own navigation.

import type { Store } from '@/app/store'
import { ROUTES, type RouteUrl } from '@/app/routes'
import type { PageNavigation } from '@/platform/navigation'
import { usePageNavigation } from '@/platform/page'
import { anyKeyStorage, removeStorage, setStorage, storageKeys, type StorageKey } from '@/platform/storage'

/** Keys that belong to the device, not to the member. */
export const DEVICE_KEYS: readonly StorageKey[] = [
  // position and city
  'lat', 'lon', 'chengshi', 'chengshibianma',
  // the map tab's category
  'storage_c_typeid', 'typename',
  // search history
  'jilu',
  // the owner of the browsing history, and the app's own device id behind it
  'bs', 'device_id',
  // voice alert switches and the ids already announced
  'sjyuyin', 'xqyuyin', 'dddID', 'ddId', 'daId', 'xuqiuddId', 'xuqddId', 'ssId',
]

/** Signs out, then relaunches the mine tab (or `to`, e.g. the login page). */
export async function signOut(store: Store, nav: Pick<PageNavigation, 'relaunch'>, to: RouteUrl = ROUTES.mine): Promise<void> {
  removeStorage('user_id')
  await store.dispatch('isLogin', false)
  // whether the home tab's voice timer sees a logged-in member
  setStorage('dll', false)
  const keep = new Set<string>([...DEVICE_KEYS, 'dll'])
  for (const key of storageKeys()) if (!keep.has(key)) anyKeyStorage.remove(key)
  await nav.relaunch(to)
}

/** Sign-out on behalf of the calling page (call in setup). */
export function useSignOut(store: Store): (to?: RouteUrl) => Promise<void> {
  const nav = usePageNavigation()
  return (to) => signOut(store, nav, to)
}
