// The performance bench: the budgets of the design measured in headless Chromium against the
// local stand-in, on a phone-sized viewport with 4x CPU slowdown. It prints each figure beside
// its budget, writes bench/results.json, and fails only when a median exceeds its budget by a
// wide margin (machines are noisy).
//
//   npm run bench            (builds first)
//   BENCH_RUNS=7 npm run bench

import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startStandIn, type StandIn } from '../server/index.ts'
import { findChromium } from '../e2e/chromium.ts'
import { DEMO_CITY } from '../server/seed/shops.ts'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(process.env.QH_DIST ?? join(ROOT, 'dist'))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const CPU_SLOWDOWN = 4
/** a median over budget × this fails the run */
const WIDE_MARGIN = 1.5

// What the bench waits for and taps.
const SEL = {
  anyPage: 'section.qh-page:visible',
  splash: 'section.qh-page[data-route="pages/index/index"]:visible',
  skip: 'text=跳过',
  home: 'section.qh-page[data-route="pages/index/index1"]:visible',
  shopRow: 'section.qh-page[data-route="pages/index/index1"]:visible .nearby',
  shopPage: 'section.qh-page[data-route="pages/pages/dianpuxiangqing"]:visible',
  shopGoods: 'section.qh-page[data-route="pages/pages/dianpuxiangqing"]:visible .goods',
  tab: (label: string) => `.qh-tabbar__item:has-text("${label}")`,
  mapTab: 'section.qh-page[data-route="pages/index/danhanggouwu1"]:visible',
}

interface Figure {
  name: string
  unit: 'KB' | 'ms' | 'MB'
  budget: number
  median: number
  samples: number[]
}

const figures: Figure[] = []

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function record(name: string, unit: Figure['unit'], budget: number, samples: number[]) {
  const f = { name, unit, budget, median: median(samples), samples }
  figures.push(f)
  const mark = f.median <= budget ? 'ok  ' : f.median <= budget * WIDE_MARGIN ? 'over' : 'FAIL'
  console.log(`${mark} ${name.padEnd(52)} ${f.median.toFixed(1).padStart(8)} ${unit}   budget ${budget} ${unit}   [${samples.map((s) => s.toFixed(0)).join(', ')}]`)
}

async function newPage(browser: Browser, options: { throttle?: boolean } = {}): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude },
    permissions: ['geolocation'],
  })
  // functions handed to page.evaluate are compiled with a name helper the page lacks
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (options.throttle !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp }
}

// ---- sizes ---------------------------------------------------------------------------------

function gzipKB(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024
}

async function measureSizes(browser: Browser, standIn: StandIn) {
  const { page } = await newPage(browser, { throttle: false })
  const loaded = new Set<string>()
  page.on('response', (res) => {
    const u = new URL(res.url())
    if (/\.(js|css)$/.test(u.pathname) && u.pathname.includes('/assets/')) loaded.add(u.pathname.split('/').pop()!)
  })
  await page.goto(`${standIn.url}/`)
  await page.locator(SEL.skip).first().click({ timeout: 15000 }).catch(() => {})
  await page.locator(SEL.shopRow).first().waitFor({ timeout: 30000 })
  await page.context().close()
  const assets = join(DIST, 'assets')
  const js = [...loaded].filter((f) => f.endsWith('.js'))
  const css = [...loaded].filter((f) => f.endsWith('.css'))
  record('first screen JavaScript (gzip)', 'KB', 120, [js.reduce((s, f) => s + gzipKB(join(assets, f)), 0)])
  console.log(`     (css of the first screen: ${css.reduce((s, f) => s + gzipKB(join(assets, f)), 0).toFixed(1)} KB gzip; files: ${js.length} js, ${css.length} css)`)
  const lazy = readdirSync(assets).filter((f) => f.endsWith('.js') && !loaded.has(f))
  const largest = lazy.map((f) => ({ f, kb: gzipKB(join(assets, f)) })).sort((a, b) => b.kb - a.kb)[0]
  if (largest) console.log(`     largest lazily loaded chunk: ${largest.f} ${largest.kb.toFixed(1)} KB gzip`)
}

// ---- cold start ----------------------------------------------------------------------------

async function measureColdStart(browser: Browser, standIn: StandIn) {
  const toSplash: number[] = []
  const toShops: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { page } = await newPage(browser)
    // inside the page: tap "跳过" the moment it shows, and note when the first shop row does
    await page.addInitScript(() => {
      const w = globalThis as unknown as { __firstShops?: number; __skipped?: number; __splash?: number }
      const seen = () => {
        if (w.__splash === undefined && document.querySelector('section.qh-page') && !document.getElementById('qh-start')) {
          w.__splash = performance.now()
        }
        if (w.__skipped === undefined) {
          const skip = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.startsWith('跳过'))
          if (skip) {
            w.__skipped = performance.now()
            skip.click()
          }
        }
        if (w.__firstShops === undefined && document.querySelector('section.qh-page[data-route="pages/index/index1"] .nearby')) {
          w.__firstShops = performance.now()
        }
      }
      new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true })
    })
    await page.goto(`${standIn.url}/`)
    await page.waitForFunction(() => (globalThis as unknown as { __firstShops?: number }).__firstShops !== undefined, undefined, { timeout: 30000 })
    const t = await page.evaluate(() => ({
      paint: (globalThis as unknown as { __splash: number }).__splash,
      shops: (globalThis as unknown as { __firstShops: number }).__firstShops,
    }))
    toSplash.push(t.paint)
    toShops.push(t.shops)
    await page.context().close()
  }
  record('cold start → first page shown (start screen gone)', 'ms', 1500, toSplash)
  record('cold start → home tab first shops ("跳过" tapped at once)', 'ms', 1500, toShops)
}

// ---- page open, tab switch, back -----------------------------------------------------------

/** Time from a tap until `until` shows in a painted frame, measured inside the page; NaN after 10 s. */
async function tapUntil(page: Page, tap: string, until: string): Promise<number> {
  return page.evaluate(
    async ([tapSel, untilSel]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
      const target = document.querySelector(tapSel) as HTMLElement | null
      if (!target) return NaN
      const t0 = performance.now()
      target.click()
      while (!document.querySelector(untilSel)) {
        if (performance.now() - t0 > 10000) return NaN
        await frame()
      }
      // the frame that shows it
      await frame()
      return performance.now() - t0
    },
    [tap, until] as const,
  )
}

function css(sel: string): string {
  // the in-page helpers take plain CSS selectors
  return sel.replace(/:visible/g, ':not(.qh-page--hidden)')
}

async function measureOpen(browser: Browser, standIn: StandIn) {
  const { page } = await newPage(browser)
  await page.goto(`${standIn.url}/#/pages/index/index1`)
  await page.locator(SEL.shopRow).first().waitFor({ timeout: 30000 })
  // the first open loads the page's chunk; the budget is for the open of a warm app
  const opens: number[] = []
  const backs: number[] = []
  const tabs: number[] = []
  for (let i = 0; i < RUNS + 1; i++) {
    const open = await tapUntil(page, css(SEL.shopRow), css(SEL.shopGoods))
    const back = await page.evaluate(async (homeSel) => {
      const t0 = performance.now()
      ;(globalThis as unknown as { __qihe: { back(): Promise<boolean> } }).__qihe.back()
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelector(homeSel) ? resolve() : requestAnimationFrame(check))
        check()
      })
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      return performance.now() - t0
    }, css(SEL.home))
    if (i > 0) {
      opens.push(open)
      backs.push(back)
    }
  }
  for (let i = 0; i < RUNS + 1; i++) {
    const there = await tapUntil(page, '.qh-tabbar__item:nth-child(2)', css(SEL.mapTab))
    const home = await tapUntil(page, '.qh-tabbar__item:nth-child(1)', css(SEL.home))
    if (i > 0) tabs.push(there, home)
  }
  record('open the shop page → first frame with goods', 'ms', 100, opens)
  record('switch tabs → first frame', 'ms', 50, tabs)
  record('go back → first frame', 'ms', 100, backs)
  await page.context().close()
}

// ---- long list -----------------------------------------------------------------------------

async function measureLongList(browser: Browser, standIn: StandIn) {
  const { page } = await newPage(browser)
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(`${standIn.url}/#/pages/index/index1`)
  await page.locator(SEL.shopRow).first().waitFor({ timeout: 30000 })
  const longest: number[] = []
  for (let i = 0; i < 10; i++) {
    await page.evaluate(() => ((globalThis as unknown as { __longTasks: number[] }).__longTasks = []))
    const before = await page.locator(SEL.shopRow).count()
    // scroll as a finger would: out of the bottom zone, then into it
    await page.evaluate((homeSel) => {
      const body = document.querySelector(`${homeSel} .qh-page__body`) as HTMLElement
      body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 300)
      body.dispatchEvent(new Event('scroll'))
      body.scrollTop = body.scrollHeight
      body.dispatchEvent(new Event('scroll'))
    }, css(SEL.home))
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [css(SEL.shopRow), before] as const, { timeout: 15000 }).catch(() => {})
    await page.waitForTimeout(100)
    longest.push(await page.evaluate(() => Math.max(0, ...(globalThis as unknown as { __longTasks: number[] }).__longTasks)))
  }
  const rows = await page.locator(SEL.shopRow).count()
  record(`append a page of shops (${rows} rows after 10) → longest task (0: none over 50 ms)`, 'ms', 50, longest)
  await page.context().close()
}

// ---- memory --------------------------------------------------------------------------------

async function measureMemory(browser: Browser, standIn: StandIn) {
  const { page, cdp } = await newPage(browser, { throttle: false })
  await page.goto(`${standIn.url}/#/pages/index/index1`)
  await page.locator(SEL.shopRow).first().waitFor({ timeout: 30000 })
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize / (1024 * 1024)
  }
  // the browser's own buffer of resource timings (250 entries) is not the app's memory
  const cycle = () => tapUntil(page, css(SEL.shopRow), css(SEL.shopGoods)).then(() =>
    page.evaluate(() => {
      performance.clearResourceTimings()
      return (globalThis as unknown as { __qihe: { back(): Promise<boolean> } }).__qihe.back()
    }),
  )
  await cycle()
  await page.waitForTimeout(200)
  const first = await heap()
  for (let i = 0; i < 49; i++) await cycle()
  const half = await heap()
  for (let i = 0; i < 50; i++) await cycle()
  await page.waitForTimeout(200)
  const after = await heap()
  // the first cycles warm the engine's caches and compiled code, which levels off; a leak keeps growing
  console.log(`     heap after the first open/back: ${first.toFixed(2)} MB, after 50: ${half.toFixed(2)} MB, after 100: ${after.toFixed(2)} MB (growth over all 100: ${(after - first).toFixed(2)} MB)`)
  record('heap growth over open/back cycles 50 to 100 of the shop page', 'MB', 0.25, [after - half])
  await page.context().close()
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: npm run bench builds it first.')
  const standIn = await startStandIn({ staticDir: DIST, seed: 1 })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
  })
  console.log(`bench: ${RUNS} runs, ${CPU_SLOWDOWN}x CPU slowdown, viewport 390x844\n`)
  try {
    const only = process.env.BENCH_ONLY?.split(',')
    const want = (name: string) => !only || only.includes(name)
    if (want('sizes')) await measureSizes(browser, standIn)
    if (want('cold')) await measureColdStart(browser, standIn)
    if (want('open')) await measureOpen(browser, standIn)
    if (want('list')) await measureLongList(browser, standIn)
    if (want('memory')) await measureMemory(browser, standIn)
  } finally {
    await browser.close()
    await standIn.close()
  }
  writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify({ date: new Date().toISOString(), runs: RUNS, figures }, null, 2))
  const failed = figures.filter((f) => f.median > f.budget * WIDE_MARGIN)
  if (failed.length) {
    console.error(`\nover budget by a wide margin: ${failed.map((f) => f.name).join('; ')}`)
    process.exit(1)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(2)
})
