// Browser roads: the built app served with the stand-in, driven in the system's Chromium.

import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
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
  /** Signs member `id` in (the member id stored, as a login leaves it) and opens the mine tab. */
  signIn(id: number): Promise<void>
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
