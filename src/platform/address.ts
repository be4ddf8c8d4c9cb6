// The web address of the page on top: <origin>/#/<route>?<query>. Loading such an address
// starts the app at that page; the browser's back goes back through the page stack.

import type { Navigator, PageEntry } from './navigation'
import { findRoute } from '@/app/routes'
import { splitUrl } from './query'
import { whenPainted } from './paint'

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

/** The marker of the history entries the app wrote; an entry without it is an address the member typed or a link followed. */
const APP_ENTRY = 'qhApp'

function isAppEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[APP_ENTRY] === true
}

/**
 * Keeps the address in step with the stack and turns the browser's back into a back of the
 * stack. One extra history entry stands above the app's own while there is somewhere to go
 * back to, so the browser's back lands here first. An address the member types (or a link to
 * one) opens its page as loading it would: the app starts over at that page.
 */
export function bindAddress(nav: Navigator): () => void {
  const h = globalThis.history
  const loc = globalThis.location
  if (!h || !loc) return () => {}
  let guarded = false
  const mark = (extra: Record<string, unknown> = {}) => ({ ...(isAppEntry(h.state) ? h.state : {}), ...extra, [APP_ENTRY]: true })

  function sync(top: PageEntry) {
    const url = `${loc.pathname}${loc.search}${addressOf(top)}`
    const wantGuard = nav.hasBack()
    if (wantGuard && !guarded) {
      h.pushState({ qhGuard: true, [APP_ENTRY]: true }, '', url)
      guarded = true
    } else {
      h.replaceState(mark(), '', url)
    }
  }

  function onPop(event: PopStateEvent) {
    // an entry the app did not write: an address of the member's own (the hash change opens it)
    if (!isAppEntry(event.state)) return
    guarded = false
    const top = nav.top
    if (!top) return
    const canBack = nav.hasBack()
    if (!canBack) return sync(top)
    void nav.requestBack().then(() => {
      if (nav.top) sync(nav.top)
    })
  }

  function onHashChange() {
    if (isAppEntry(h.state)) return
    // the guard, if any, now lies behind the member's entry
    guarded = false
    const wanted = startFromAddress(loc.hash)
    const top = nav.top
    if (!wanted) {
      // no page of ours: the address goes back to the page on top
      if (top) sync(top)
      return
    }
    if (top && top.route.path === wanted.path && top.queryText === wanted.queryText) return sync(top)
    // the member's entry is the app's from now on: the browser's back that lands on it again
    // (from a page opened above it) is a back of the stack, not an address of the member's own
    h.replaceState(mark(), '')
    void nav.relaunch(`/${wanted.path}${wanted.queryText ? `?${wanted.queryText}` : ''}`).then((done) => {
      if (!done && nav.top) sync(nav.top)
    })
  }

  // After an operation the address follows once the new page's first frame has been painted
  // (the browser's address update is a navigation of its own, work that frame does not need);
  // the history entry that the browser's back lands on is written at once.
  let pending = false
  let stopped = false
  function follow(top: PageEntry) {
    const wantGuard = nav.hasBack()
    if (wantGuard && !guarded) return sync(top)
    if (pending) return
    pending = true
    whenPainted(() => {
      pending = false
      // an address the member typed meanwhile is not written over: its hash change opens it
      if (nav.top && !stopped && isAppEntry(h.state)) sync(nav.top)
    })
  }

  h.replaceState(mark(), '')
  globalThis.addEventListener('popstate', onPop)
  globalThis.addEventListener('hashchange', onHashChange)
  const off = nav.onTop(follow)
  return () => {
    stopped = true
    globalThis.removeEventListener('popstate', onPop)
    globalThis.removeEventListener('hashchange', onHashChange)
    off()
  }
}
