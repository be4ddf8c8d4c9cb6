// Page hooks for <script setup>. A page (or any component inside it) registers what it wants
// to hear of its page's life; handlers registered by a component leave with that component.

import { getCurrentInstance, inject, onBeforeUnmount, reactive, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, PageNavigation, Query } from './navigation'
import { activeNavigator, navigationFor, stackDepth } from './navigation'
import { whenPainted } from './paint'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function register<K extends keyof PageHooks>(kind: K, handler: PageHooks[K][number]): void {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry) {
    console.warn(`page hook "${kind}" used outside a page`)
    return
  }
  const list = entry.hooks[kind] as PageHooks[K][number][]
  list.push(handler)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(handler)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** Once, when the page is created, with its query (values decoded). */
export function onLoad(handler: (query: Query) => void): void {
  register('load', handler)
}

/** Each time the page becomes the visible page. */
export function onShow(handler: () => void): void {
  register('show', handler)
}

export function onHide(handler: () => void): void {
  register('hide', handler)
}

export function onUnload(handler: () => void): void {
  register('unload', handler)
}

/** The member pulled the page down (routes with pull-down refresh); end it with stopPullDownRefresh. */
export function onPullDownRefresh(handler: () => void): void {
  register('pullDownRefresh', handler)
}

/** The page was scrolled to its bottom. */
export function onReachBottom(handler: () => void): void {
  register('reachBottom', handler)
}

/** The page's body was scrolled (any distance, either way). */
export function onPageScroll(handler: () => void): void {
  register('scroll', handler)
}

/** A title-bar button was tapped: its index in the route's button list. */
export function onTitleButton(handler: (index: number) => void): void {
  register('titleButton', handler)
}

export function onSearchInput(handler: (text: string) => void): void {
  register('searchInput', handler)
}

export function onSearchConfirm(handler: (text: string) => void): void {
  register('searchConfirm', handler)
}

/** The back arrow or the browser's back; return true to stay on the page. */
export function onBackPress(handler: () => boolean | void): void {
  register('backPress', handler)
}

/** The page entry of the calling component, for pages that need their own view state. */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined)
}

/**
 * The page stack on behalf of the calling page (call in setup): once the page has unloaded,
 * nothing it asks opens, replaces, relaunches or goes back.
 */
export function usePageNavigation(): PageNavigation {
  return navigationFor(inject(PAGE_ENTRY, undefined))
}

/**
 * The page stack on behalf of the page that work is asked for now, for layers that pages call
 * at any time rather than in setup (a request layer asked from a tap, a scroll or a show): the
 * page of the component being set up, else the page on top. Once that page has unloaded,
 * nothing asked through it moves the app; with no page yet it acts for the app.
 */
export function currentPageNavigation(): PageNavigation {
  const own = getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
  return navigationFor(own ?? (stackDepth() ? activeNavigator().top : undefined))
}

/** Ends the pull-down indicator of the page on top (or of the given page). */
export function stopPullDownRefresh(entry?: PageEntry): void {
  const e = entry ?? activeNavigator().top
  if (e) e.view.refreshing = false
}

/** Starts the pull-down indicator of the page on top and tells the page, as a pull would. */
export function startPullDownRefresh(): void {
  const e = activeNavigator().top
  if (!e || !e.route.pull || e.view.refreshing) return
  e.view.refreshing = true
  for (const h of [...e.hooks.pullDownRefresh]) h()
}

/** Sets the title bar's text of the page on top. */
export function setPageTitle(title: string): void {
  const e = activeNavigator().top
  if (e) e.view.title = title
}

// Title-bar button texts a page set at run time, in place of its route's, by button index.
const buttonTexts = new WeakMap<PageEntry, Record<number, string>>()

/** The run-time button texts of a page (the title bar reads them; empty until the page sets one). */
export function titleButtonTexts(entry: PageEntry): Record<number, string> {
  let texts = buttonTexts.get(entry)
  if (!texts) {
    texts = reactive<Record<number, string>>({})
    buttonTexts.set(entry, texts)
  }
  return texts
}

/**
 * Sets the text of one of the calling page's title-bar buttons (call in setup; use any time):
 * `index` counts the route's buttons in listed order, as taps report them.
 */
export function useTitleButtonText(): (index: number, text: string) => void {
  const entry = usePageEntry()
  return (index, text) => {
    if (entry && !entry.unloaded) titleButtonTexts(entry)[index] = text
  }
}

/** Puts the on-screen keyboard away: the field that has the focus loses it. */
export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement as HTMLElement | null | undefined
  active?.blur?.()
}

/** Sets the text of the title bar's search field of the page on top. */
export function setSearchText(text: string): void {
  const e = activeNavigator().top
  if (e) e.view.searchText = text
}

export interface PageTimers {
  /** runs `fn` after `ms` unless the page has left by then; nothing is scheduled once it has */
  later(ms: number, fn: () => void): void
  /**
   * runs `fn` once the frame the browser is preparing now has been painted, unless the page has
   * left by then: for what a page does on show that changes nothing in that frame (requests)
   */
  afterPaint(fn: () => void): void
  /** true once the page has unloaded */
  readonly gone: boolean
}

/** Timers that die with the page (call in setup). */
export function usePageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  onUnload(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  function later(ms: number, fn: () => void): void {
    if (gone) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  return {
    later,
    afterPaint(fn) {
      if (gone) return
      whenPainted(() => {
        if (!gone) fn()
      })
    },
    get gone() {
      return gone
    },
  }
}
