// The web view's temporary storage for the current page visit (kept across reloads of the
// same tab, gone with it), and the moment before the page is left. Where neither exists
// (a native shell without them, a test without a document) reads give null and writes and
// listeners do nothing.

function visitStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined
  } catch {
    // storage refused (privacy settings)
    return undefined
  }
}

export function readVisitItem(key: string): string | null {
  try {
    return visitStore()?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function writeVisitItem(key: string, text: string): void {
  try {
    visitStore()?.setItem(key, text)
  } catch {
    // full or refused: nothing is carried over, the app goes on
  }
}

/** Hears of the page being left or reloaded; returns the undo. */
export function onPageLeave(listener: () => void): () => void {
  const target = globalThis as Partial<EventTarget>
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function') return () => {}
  globalThis.addEventListener('pagehide', listener)
  globalThis.addEventListener('beforeunload', listener)
  return () => {
    globalThis.removeEventListener('pagehide', listener)
    globalThis.removeEventListener('beforeunload', listener)
  }
}
