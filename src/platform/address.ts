// The web address of the page on top: <origin>/#/<route>?<query>. Loading such an address
// starts the app at that page; the browser's back goes back through the page stack.

import type { Navigator, PageEntry } from './navigation'
import { findRoute } from '@/app/routes'
import { splitUrl } from './query'

export function addressOf(entry: Pick<PageEntry, 'route' | 'queryText'>): string {
  return `#/${entry.route.path}${entry.queryText ? `?${entry.queryText}` : ''}`
}

/** The page and query text an address asks for, or undefined when it names no route. */
export function startFromAddress(hash: string): { path: string; queryText: string } | undefined {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return undefined
  const { path, queryText } = splitUrl(text)
  return findRoute(path) ? { path, queryText } : undefined
}

/**
 * Keeps the address in step with the stack and turns the browser's back into a back of the
 * stack. One extra history entry stands above the app's own while there is somewhere to go
 * back to, so the browser's back lands here first.
 */
export function bindAddress(nav: Navigator): () => void {
  const h = globalThis.history
  const loc = globalThis.location
  if (!h || !loc) return () => {}
  let guarded = false

  function sync(top: PageEntry) {
    const url = `${loc.pathname}${loc.search}${addressOf(top)}`
    const wantGuard = nav.stack.length > 1 || top.hooks.backPress.length > 0
    if (wantGuard && !guarded) {
      h.pushState({ qhGuard: true }, '', url)
      guarded = true
    } else {
      h.replaceState(h.state, '', url)
    }
  }

  function onPop() {
    guarded = false
    const top = nav.top
    if (!top) return
    const canBack = nav.stack.length > 1 || top.hooks.backPress.length > 0
    if (!canBack) return
    void nav.requestBack().then(() => {
      if (nav.top) sync(nav.top)
    })
  }

  globalThis.addEventListener('popstate', onPop)
  const off = nav.onTop(sync)
  return () => {
    globalThis.removeEventListener('popstate', onPop)
    off()
  }
}
