// Page-wide events: any page or service emits a named event with data, any page listens.
// A listener added through onPageEvent inside a page ends with that page.

import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload, usePageEntry } from './page'

export type EventListener = (data?: unknown) => void

const listeners = new Map<string, Set<EventListener>>()

/** Tells every listener of `name`, in the order they began listening. */
export function emitEvent(name: string, data?: unknown): void {
  const set = listeners.get(name)
  if (!set) return
  for (const l of [...set]) {
    try {
      l(data)
    } catch (err) {
      console.error(err)
    }
  }
}

/** Listens to `name` until the returned undo (or offEvent) is called. */
export function onEvent(name: string, listener: EventListener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
  return () => offEvent(name, listener)
}

/** Stops one listener, or every listener of `name` when none is given. */
export function offEvent(name: string, listener?: EventListener): void {
  const set = listeners.get(name)
  if (!set) return
  if (listener) set.delete(listener)
  else set.clear()
  if (!set.size) listeners.delete(name)
}

/** Listens while the calling page lives (call in setup); outside a page, while the component lives. */
export function onPageEvent(name: string, listener: EventListener): () => void {
  const undo = onEvent(name, listener)
  if (usePageEntry()) onUnload(undo)
  if (getCurrentInstance()) onBeforeUnmount(undo)
  return undo
}
