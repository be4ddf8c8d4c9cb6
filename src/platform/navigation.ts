// The page stack: open, replace, relaunch, switch tab and back(n).
//
// Each stack entry is its own page instance. Tab pages are created the first time they are
// shown and live until a relaunch. A page can be built ahead of the relaunch that will show it
// (the home tab behind the splash): it is mounted out of sight and hears its load only when that
// relaunch takes it. Operations run one after another in the order they were
// asked; a refused operation (unknown route, open/replace of a tab page, switch tab to a page
// that is not a tab) changes nothing and says nothing.
//
// A page at the bottom of the stack that is neither a tab nor a root page (opened by its
// address, reloaded) has nothing beneath it: a back from it goes to the home tab, and its title
// bar offers that as a home button. An overlay held over a page (the scanner's view) closes at
// the back key before anything else, and with its page.

import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, ROUTES, type Route, type RouteUrl, type TabUrl } from '@/app/routes'
import { joinQuery, parseQuery, resolvePath, splitUrl, type Query, type QueryInput } from './query'

export type { Query, QueryInput }

type Handler<A extends unknown[] = []> = (...args: A) => void

export interface PageHooks {
  load: Handler<[Query]>[]
  show: Handler[]
  hide: Handler[]
  unload: Handler[]
  pullDownRefresh: Handler[]
  reachBottom: Handler[]
  /** the page's body was scrolled */
  scroll: Handler[]
  titleButton: Handler<[number]>[]
  searchInput: Handler<[string]>[]
  searchConfirm: Handler<[string]>[]
  /** return true to keep the page (the back arrow and the browser's back do nothing more) */
  backPress: (() => boolean | void)[]
}

export interface PageView {
  /** the pull-down indicator is showing */
  refreshing: boolean
  /** text of the title bar's search field */
  searchText: string
  /** a title set by the page at run time, in place of the route's */
  title: string | undefined
}

export interface PageEntry {
  readonly id: number
  readonly route: Route
  /** the query text as the page was opened with it (values encoded) */
  readonly queryText: string
  readonly query: Query
  readonly component: Component
  readonly hooks: PageHooks
  readonly view: PageView
  loaded: boolean
  visible: boolean
  unloaded: boolean
}

/** the page component of `route`; `queryText` is the rest of the address it is opened at */
export type PageLoader = (route: Route, queryText: string) => Promise<Component>

export interface NavigatorOptions {
  loadPage: PageLoader
}

function emptyHooks(): PageHooks {
  return {
    load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], scroll: [],
    titleButton: [], searchInput: [], searchConfirm: [], backPress: [],
  }
}

function run<A extends unknown[]>(handlers: Handler<A>[], ...args: A): void {
  for (const h of [...handlers]) {
    try {
      h(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

let nextEntryId = 1

export class Navigator {
  /** pages from the bottom to the top; the bottom may be the current tab page */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** tab pages created so far, in creation order */
  readonly tabs = shallowReactive<PageEntry[]>([])
  /** a page built ahead of the relaunch that will show it: mounted out of sight, not loaded */
  readonly ahead = shallowReactive<PageEntry[]>([])
  /** pages of `ahead` whose component has mounted */
  private readonly mountedAhead = new WeakSet<PageEntry>()
  private queue: Promise<unknown> = Promise.resolve()
  private readonly options: NavigatorOptions
  private readonly listeners = new Set<(top: PageEntry) => void>()

  constructor(options: NavigatorOptions) {
    this.options = options
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page instance, tab pages first: what the shell keeps mounted. */
  get liveEntries(): PageEntry[] {
    const rest = this.stack.filter((e) => !e.route.tab)
    return [...this.tabs, ...rest, ...this.ahead]
  }

  /**
   * Builds the page of `url` out of sight, for a relaunch to the very same address that comes
   * next: that relaunch shows this page instead of creating one, and only then does the page hear
   * its load and show. A page built ahead that no relaunch takes is dropped by the next one.
   */
  prepare(url: string, from?: PageEntry): Promise<boolean> {
    return this.enqueue(
      from,
      async () => {
        if (this.ahead.length) return false
        const target = await this.entryFor(url, undefined)
        if (!target) return false
        this.ahead.push(target)
        return true
      },
      { quiet: true },
    )
  }

  open(url: string, query?: QueryInput, from?: PageEntry): Promise<boolean> {
    return this.enqueue(from, async () => {
      const target = await this.entryFor(url, query, { refuseTab: true })
      if (!target) return false
      const left = this.top
      if (left) this.hide(left)
      this.stack.push(target)
      return true
    })
  }

  replace(url: string, query?: QueryInput, from?: PageEntry): Promise<boolean> {
    return this.enqueue(from, async () => {
      const target = await this.entryFor(url, query, { refuseTab: true })
      if (!target) return false
      const left = this.top
      if (left) {
        if (left.route.tab) {
          // a tab page is never closed by replace: it is hidden and stays alive
          this.hide(left)
          this.stack.pop()
        } else {
          this.unload(left)
          this.stack.pop()
        }
      }
      this.stack.push(target)
      return true
    })
  }

  relaunch(url: string, query?: QueryInput, from?: PageEntry): Promise<boolean> {
    return this.enqueue(from, async () => {
      const built = this.takeAhead(url, query)
      const target = built ?? (await this.entryFor(url, query))
      if (!target) return false
      this.closeAll()
      if (target.route.tab) this.tabs.push(target)
      this.stack.push(target)
      // a page built ahead is mounted already: it hears its load now, as a new one does on mounting
      if (built && this.mountedAhead.has(built)) this.mounted(built)
      return true
    })
  }

  /** The page built ahead for exactly this address, taken out of `ahead`; none otherwise. */
  private takeAhead(url: string, query?: QueryInput): PageEntry | undefined {
    const built = this.ahead[0]
    if (!built) return undefined
    const { path, queryText } = splitUrl(url)
    const route = findRoute(resolvePath(path, this.top?.route.path))
    if (route?.path !== built.route.path || joinQuery(queryText, query) !== built.queryText) return undefined
    this.ahead.splice(0)
    return built
  }

  /** Drops the pages built ahead: they never loaded, so they hear only their unload. */
  private dropAhead(): void {
    for (const e of this.ahead.splice(0)) {
      e.unloaded = true
      run(e.hooks.unload)
    }
  }

  switchTab(url: string, from?: PageEntry): Promise<boolean> {
    return this.enqueue(from, async () => {
      const { path } = splitUrl(url)
      const route = findRoute(resolvePath(path, this.top?.route.path))
      if (!route || !route.tab) return false
      await this.showTab(route)
      return true
    })
  }

  private async showTab(route: Route): Promise<void> {
    const existing = this.tabs.find((e) => e.route.path === route.path)
    const target = existing ?? (await this.createEntry(route, ''))
    for (const e of [...this.stack].reverse()) {
      if (e.route.tab) {
        if (e !== target) this.hide(e)
      } else this.unload(e)
    }
    // a tab in place of a tab is one change of the stack
    if (this.stack.length === 1) this.stack[0] = target
    else {
      this.stack.splice(0)
      this.stack.push(target)
    }
    if (!existing) this.tabs.push(target)
    if (existing) this.show(target)
  }

  /** Unloads every page, tab pages too, and leaves the stack empty (the app is going away). */
  closeAll(): void {
    for (const e of [...this.stack].reverse()) if (!e.route.tab) this.unload(e)
    for (const e of [...this.tabs].reverse()) this.unload(e)
    this.stack.splice(0)
    this.tabs.splice(0)
    this.dropAhead()
  }

  back(count = 1, from?: PageEntry): Promise<boolean> {
    return this.enqueue(from, async () => {
      const closable = Math.min(Math.max(1, Math.floor(count) || 1), this.stack.length - 1)
      if (closable <= 0) {
        // nothing beneath: a page that was opened by its address goes to the home tab
        const top = this.top
        if (!top || !this.goesHome(top)) return false
        const home = findRoute(ROUTES.home)
        if (!home) return false
        await this.showTab(home)
        return true
      }
      for (let i = 0; i < closable; i++) {
        const e = this.stack[this.stack.length - 1]
        this.unload(e)
        this.stack.pop()
      }
      const below = this.top
      if (below) this.show(below)
      return true
    })
  }

  /**
   * The page stands at the bottom of the stack with nothing beneath it and is neither a tab nor
   * a root page: its back goes to the home tab, and its title bar shows a home button.
   */
  goesHome(entry: PageEntry): boolean {
    return !entry.route.tab && !entry.route.root && this.stack.indexOf(entry) === 0
  }

  /** The back key leads somewhere from the page on top: a page beneath, the home tab or a page's own back-press hook. */
  hasBack(): boolean {
    const top = this.top
    if (!top) return false
    return this.stack.length > 1 || top.hooks.backPress.length > 0 || this.goesHome(top)
  }

  /** The back arrow or the browser's back: a page may keep itself with a back-press hook. */
  requestBack(): Promise<boolean> {
    const top = this.top
    if (top && top.hooks.backPress.some((h) => safeCall(h) === true)) return Promise.resolve(false)
    return this.back(1, top)
  }

  /**
   * Holds an overlay over the page on top (the scanner's view): the back key closes it before
   * anything else (the page stays), and it is closed when its page hides or unloads. `close`
   * runs once at most; the returned release lets go of the page when the overlay closed by itself.
   */
  holdOverlay(close: () => void): () => void {
    const entry = this.top
    if (!entry) return () => {}
    let held = true
    const release = () => {
      if (!held) return
      held = false
      remove(entry.hooks.backPress, onBack)
      remove(entry.hooks.hide, onGone)
      remove(entry.hooks.unload, onGone)
    }
    const onGone = () => {
      if (!held) return
      release()
      close()
    }
    const onBack = () => {
      onGone()
      return true
    }
    entry.hooks.backPress.unshift(onBack)
    entry.hooks.hide.push(onGone)
    entry.hooks.unload.push(onGone)
    // the page on top now has a way back of its own: the address keeps an entry for the back key
    for (const l of [...this.listeners]) l(entry)
    return release
  }

  /** Hears of the page on top after every completed operation; returns the undo. */
  onTop(listener: (top: PageEntry) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Called by the shell when an entry's page component has mounted. */
  mounted(entry: PageEntry): void {
    if (entry.loaded || entry.unloaded) return
    if (this.ahead.includes(entry)) {
      this.mountedAhead.add(entry)
      return
    }
    entry.loaded = true
    run(entry.hooks.load, { ...entry.query })
    if (entry === this.top) this.show(entry)
  }

  /** Resolves when every operation asked so far has completed and its pages have mounted. */
  async settled(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.queue
      await seen
      await nextTick()
    } while (seen !== this.queue)
  }

  /**
   * Runs the operations one after another. One asked on behalf of a page is refused when that
   * page has unloaded by the time it would run: a late answer or timer never moves the app.
   */
  private enqueue(from: PageEntry | undefined, op: () => Promise<boolean>, { quiet = false } = {}): Promise<boolean> {
    const guarded = () => (from?.unloaded ? Promise.resolve(false) : op())
    const result = this.queue.then(guarded).then(
      async (done) => {
        // a quiet operation changes no page on top: nobody is told
        if (done && !quiet) {
          await nextTick()
          const top = this.top
          if (top) for (const l of [...this.listeners]) l(top)
        }
        return done
      },
      (err) => {
        console.error(err)
        return false
      },
    )
    this.queue = result
    return result
  }

  private async entryFor(url: string, extra?: QueryInput, rules: { refuseTab?: boolean } = {}): Promise<PageEntry | undefined> {
    const { path, queryText } = splitUrl(url)
    const route = findRoute(resolvePath(path, this.top?.route.path))
    // refused before anything is loaded: a refusal costs nothing and changes nothing
    if (!route || (rules.refuseTab && route.tab)) return undefined
    return this.createEntry(route, joinQuery(queryText, extra))
  }

  private async createEntry(route: Route, queryText: string): Promise<PageEntry> {
    const component = await this.options.loadPage(route, queryText)
    const entry: PageEntry = reactive({
      id: nextEntryId++,
      route,
      queryText,
      query: parseQuery(queryText),
      component: markRaw(component),
      hooks: markRaw(emptyHooks()),
      view: { refreshing: false, searchText: '', title: undefined },
      loaded: false,
      visible: false,
      unloaded: false,
    }) as PageEntry
    return entry
  }

  private show(e: PageEntry): void {
    if (e.visible || !e.loaded) return
    e.visible = true
    run(e.hooks.show)
  }

  private hide(e: PageEntry): void {
    if (!e.visible) return
    e.visible = false
    run(e.hooks.hide)
  }

  private unload(e: PageEntry): void {
    if (e.unloaded) return
    this.hide(e)
    e.unloaded = true
    if (e.loaded) run(e.hooks.unload)
  }
}

/** Changes a page's view state (pull indicator, search text, run-time title). */
export function updateView(entry: PageEntry, patch: Partial<PageView>): void {
  Object.assign(entry.view, patch)
}

function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item)
  if (at >= 0) list.splice(at, 1)
}

function safeCall(h: () => boolean | void): boolean | void {
  try {
    return h()
  } catch (err) {
    console.error(err)
    return undefined
  }
}

// The app's one navigator. Pages use the functions below; the app creates the navigator.
let active: Navigator | undefined

export function setActiveNavigator(n: Navigator | undefined): void {
  active = n
}

export function activeNavigator(): Navigator {
  if (!active) throw new Error('navigation used before the app was created')
  return active
}

/**
 * The page stack as a page uses it. Operations asked on behalf of a page that has unloaded
 * by the time they would run are refused; app-wide code (start-up, push taps) passes no page.
 */
export interface PageNavigation {
  /** Pushes a page on top of the current one. */
  open(url: RouteUrl, query?: QueryInput): Promise<boolean>
  /** Closes the current page and opens the page in its place. */
  replace(url: RouteUrl, query?: QueryInput): Promise<boolean>
  /** Closes every page and opens the page as the only one. */
  relaunch(url: RouteUrl, query?: QueryInput): Promise<boolean>
  /** Shows a tab page and closes every page that is not a tab page. */
  switchTab(url: TabUrl): Promise<boolean>
  /** Closes `count` pages and shows the page below. */
  back(count?: number): Promise<boolean>
  /**
   * Builds the page a coming relaunch to the very same address will show, out of sight behind the
   * current page; it hears its load only when that relaunch shows it.
   */
  prepare(url: RouteUrl): Promise<boolean>
}

export function navigationFor(from: PageEntry | undefined): PageNavigation {
  return {
    open: (url, query) => activeNavigator().open(url, query, from),
    replace: (url, query) => activeNavigator().replace(url, query, from),
    relaunch: (url, query) => activeNavigator().relaunch(url, query, from),
    switchTab: (url) => activeNavigator().switchTab(url, from),
    back: (count = 1) => activeNavigator().back(count, from),
    prepare: (url) => activeNavigator().prepare(url, from),
  }
}

/** The app's own operations, on behalf of no page (start-up, push taps, deep links). */
export const { open, replace, relaunch, switchTab, back } = navigationFor(undefined)

/**
 * Holds an overlay of the app over the page on top (see Navigator.holdOverlay); outside an app
 * (no navigator) it holds nothing.
 */
export function holdOverlay(close: () => void): () => void {
  return active ? active.holdOverlay(close) : () => {}
}

/** The route of the page on top, e.g. "pages/me/login/login". */
export function topRoute(): string {
  return active?.top?.route.path ?? ''
}

/** The number of pages in the stack. */
export function stackDepth(): number {
  return active?.stack.length ?? 0
}

/** The routes of the stack from the bottom to the top. */
export function stackRoutes(): string[] {
  return active ? active.stack.map((e) => e.route.path) : []
}
