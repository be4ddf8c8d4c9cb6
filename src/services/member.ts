// The logged-in member as every request names it: the id stored under user_id at login.

import { getStorageText } from '@/platform/storage'

export const USER_ID_KEY = 'user_id'

/** The stored member id, "" when nobody is logged in. */
export function memberId(): string {
  return getStorageText(USER_ID_KEY)
}
