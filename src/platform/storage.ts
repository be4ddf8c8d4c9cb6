// Device storage: synchronous, keeps each value's type; a missing key reads back as "".
// Only this app's keys are touched, so clearing never removes what others keep.

import type { StorageKey, StorageMap } from '@/app/storageKeys'

export type { StorageKey, StorageMap }

const PREFIX = 'qh328:'

export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored }

interface Backend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

function memoryBackend(): Backend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

function browserBackend(): Backend | undefined {
  try {
    const ls = globalThis.localStorage
    if (!ls) return undefined
    const probe = `${PREFIX}__probe`
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i) ?? ''),
    }
  } catch {
    return undefined
  }
}

let backend: Backend = browserBackend() ?? memoryBackend()

/** The stored value with its type, or "" when the key was never written or was removed. */
export function getStorage<K extends StorageKey>(key: K): StorageMap[K] | '' {
  return readKey(key) as StorageMap[K] | ''
}

function readKey(key: string): unknown {
  const text = backend.getItem(PREFIX + key)
  if (text === null) return ''
  try {
    const box = JSON.parse(text) as { v?: unknown }
    return box && 'v' in box ? box.v : ''
  } catch {
    return ''
  }
}

/** The stored value as text ("" for a missing key). */
export function getStorageText(key: StorageKey): string {
  return textOfStored(readKey(key))
}

function textOfStored(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function setStorage<K extends StorageKey>(key: K, value: StorageMap[K]): void {
  writeKey(key, value)
}

function writeKey(key: string, value: unknown): void {
  if (value === undefined) {
    backend.removeItem(PREFIX + key)
    return
  }
  try {
    backend.setItem(PREFIX + key, JSON.stringify({ v: value }))
  } catch (err) {
    // storage full or refused: the value is not kept, the page goes on
    console.warn('storage write failed', key, err)
  }
}

export function removeStorage(key: StorageKey): void {
  backend.removeItem(PREFIX + key)
}

/** Removes every key of this app. */
export function clearStorage(): void {
  for (const k of backend.keys()) if (k.startsWith(PREFIX)) backend.removeItem(k)
}

/**
 * Storage under keys the caller chooses at run time (the community layer's own store and the
 * storage tests): same values and rules, no key map.
 */
export const anyKeyStorage = {
  get: (key: string): unknown => readKey(key),
  text: (key: string): string => textOfStored(readKey(key)),
  set: (key: string, value: unknown): void => writeKey(key, value),
  remove: (key: string): void => backend.removeItem(PREFIX + key),
}

/** The keys this app holds. */
export function storageKeys(): string[] {
  return backend.keys().filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length))
}

/** For tests and the native shell: keep values in memory only. */
export function useMemoryStorage(): void {
  backend = memoryBackend()
}
