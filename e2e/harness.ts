// Browser roads: the built app served with the stand-in, driven in the system's Chromium.

import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect } from 'vitest'
import { startStandIn, type StandIn } from '../server/index.ts'
import { findChromium } from './chromium.ts'

export interface Road {
  standIn: StandIn
  browser: Browser
  context: BrowserContext
  page: Page
  /** opens the app at a route ("pages/me/login/login?x=1"), or at its start when left out */
  goto(route?: string): Promise<void>
  /** the section of the page on top */
  top(): ReturnType<Page['locator']>
  /**
   * Starts a case afresh: the stand-in back to its seed (request log cleared) and the browser
   * without the app's storage or cookies, on a blank page; the case then opens what it needs.
   */
  fresh(): Promise<void>
  /**
   * Signs member `id` in (the member id stored, as a login leaves it), opens the mine tab and
   * waits until it has read the member record: its role gates refuse every entry until then.
   */
  signIn(id: number): Promise<void>
  /** Waits until the mine tab on top shows the signed-in member's record (its phone). */
  mineReadMember(): Promise<void>
  close(): Promise<void>
}

// QH_DIST names another build folder, so that several builds can be tried side by side
const DIST = resolve(process.env.QH_DIST ?? resolve(import.meta.dirname, '..', 'dist'))

export async function startRoad(options: { seed?: number; geolocation?: { latitude: number; longitude: number } } = {}): Promise<Road> {
  if (!existsSync(resolve(DIST, 'index.html'))) throw new Error('dist/ is missing: run "npm run build" before the browser roads.')
  const executablePath = findChromium()
  const standIn = await startStandIn({ staticDir: DIST, seed: options.seed ?? 1 })
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  const road: Road = {
    standIn,
    browser,
    context,
    page,
    async goto(route) {
      // a fresh document each time: a change of the hash alone would not restart the app
      await page.goto('about:blank')
      await page.goto(`${standIn.url}/${route ? `#/${route}` : ''}`)
      await page.locator('section.qh-page:visible').first().waitFor()
    },
    top: () => page.locator('section.qh-page:visible'),
    async fresh() {
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await page.goto('about:blank')
      standIn.reset(options.seed ?? 1)
      await context.clearCookies()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Storage.clearDataForOrigin', { origin: standIn.url, storageTypes: 'all' })
      await cdp.detach()
    },
    async signIn(id) {
      await road.goto('pages/index/mine')
      await page.evaluate((mid) => localStorage.setItem('qh328:user_id', JSON.stringify({ v: String(mid) })), id)
      await road.goto('pages/index/mine')
      await road.mineReadMember()
    },
    async mineReadMember() {
      await expect.poll(() => road.top().locator('.mine__phone').textContent()).toMatch(/^账号:1\d{10}$/)
    },
    async close() {
      await browser.close()
      await standIn.close()
    },
  }
  return road
}

/** The route the address names, e.g. "pages/me/setting/setting?x=1". */
export function routeOf(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\//, '')
}

/**
 * Keeps every text the first element matching `selector` shows, in order, from now on; with
 * `fromNextLoad`, from the start of each document the page loads next. A state that lasts only
 * a moment (a countdown's step, a loading line) is then seen however late a look at the screen
 * comes on a loaded machine. Resolves to a reader of the texts kept so far.
 */
export async function recordTexts(page: Page, selector: string, options: { fromNextLoad?: boolean } = {}): Promise<() => Promise<string[]>> {
  const install = (sel: string) => {
    const w = globalThis as unknown as { __qhTexts?: Record<string, string[]> }
    const texts: string[] = ((w.__qhTexts ??= {})[sel] = [])
    const look = () => {
      const now = document.querySelector(sel)?.textContent?.trim()
      if (now !== undefined && texts.at(-1) !== now) texts.push(now)
    }
    look()
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
  }
  if (options.fromNextLoad) await page.addInitScript(install, selector)
  else await page.evaluate(install, selector)
  return () => page.evaluate((sel) => (globalThis as unknown as { __qhTexts?: Record<string, string[]> }).__qhTexts?.[sel] ?? [], selector)
}
