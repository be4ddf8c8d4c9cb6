// Signing the member out of this device. What belongs to the device stays (position and
// city, the map tab's category, the search history, the browsing-history owner, the voice
// switches and the alert ids already announced); everything else the app keeps is the
// member's and goes, so that the next member on this device finds nothing of it.

import type { Store } from '@/app/store'
import { relaunch } from '@/platform/navigation'
import { anyKeyStorage, removeStorage, setStorage, storageKeys } from '@/platform/storage'
import { USER_ID_KEY } from '@/services/member'

/** Keys that belong to the device, not to the member. */
export const DEVICE_KEYS: readonly string[] = [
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

/** Whether the home tab's voice timer sees a logged-in member. */
export const LOGGED_IN_KEY = 'dll'

export async function signOut(store: Store): Promise<void> {
  removeStorage(USER_ID_KEY)
  await store.dispatch('isLogin', false)
  setStorage(LOGGED_IN_KEY, false)
  const keep = new Set([...DEVICE_KEYS, LOGGED_IN_KEY])
  for (const key of storageKeys()) if (!keep.has(key)) anyKeyStorage.remove(key)
  await relaunch('/pages/index/mine')
}
