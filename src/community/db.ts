// A thin wrapper over the device storage with a fallback for missing keys. Every operation takes
// a last argument `sync` (true unless given); false starts the work in the background.

import { anyKeyStorage, clearStorage } from '@/platform/storage'

// the callers choose the keys at run time
const { get: getStorage, set: setStorage, remove: removeStorage } = anyKeyStorage

function background(work: () => void): void {
  setTimeout(() => {
    try {
      work()
    } catch {
      // storage errors never reach the caller
    }
  }, 0)
}

/** A stored `{ type: "object", data }` yields its data; other values that are set yield themselves. */
function unwrap(value: unknown): unknown {
  if (value && typeof value === 'object' && (value as { type?: unknown }).type === 'object' && (value as { data?: unknown }).data) {
    return (value as { data: unknown }).data
  }
  return value
}

export const db = {
  get<T = unknown>(key: string, sync = true, fallback: T | false = false): T | false {
    if (!sync) {
      background(() => void getStorage(key))
      return fallback
    }
    try {
      const value = unwrap(getStorage(key))
      return value ? (value as T) : fallback
    } catch {
      return fallback
    }
  },
  set(key: string, value: unknown, sync = true): void {
    const write = () => setStorage(key, value)
    if (!sync) return background(write)
    try {
      write()
    } catch {
      // dropped
    }
  },
  del(key: string, sync = true): boolean {
    const remove = () => removeStorage(key)
    if (!sync) {
      background(remove)
      return true
    }
    try {
      remove()
      return true
    } catch {
      return false
    }
  },
  /** removes every key of this app */
  clear(sync = true): void {
    if (!sync) return background(clearStorage)
    try {
      clearStorage()
    } catch {
      // dropped
    }
  },
}

export type CommunityDb = typeof db
