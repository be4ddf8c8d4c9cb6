// The performance bench: the budgets of the design measured in headless Chromium against the
// local stand-in, on a phone-sized viewport with 4x CPU slowdown. Every timing ends at a PAINTED
// frame (Element Timing where the element carries an `elementtiming` attribute, else the frame
// after the change) and starts at the input event of a real tap; nothing is tapped before the
// frame that painted it. The cold start is also judged against the reference page of
// bench/reference/ (Vue 3 + Vant 4, a tab bar and ten flat rows), run interleaved with the app.
// It prints each figure beside its budget, writes bench/results.json, and fails only when a
// median exceeds its budget by a wide margin (machines are noisy).
//
//   npm run bench            (builds first)
//   BENCH_RUNS=7 npm run bench

import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startStandIn, type StandIn } from '../server/index.ts'
import { findChromium } from '../e2e/chromium.ts'
import { DEMO_CITY } from '../server/seed/shops.ts'
import { REFERENCE_DIST, startReferenceServer, type ReferenceServer } from './reference/server.ts'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(process.env.QH_DIST ?? join(ROOT, 'dist'))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const CPU_SLOWDOWN = 4
/** a median over budget × this fails the run */
const WIDE_MARGIN = 1.5

/** the `elementtiming` names of the home tab's shop rows and of the reference's rows */
const SHOP_ROW_TIMING = 'shop-row'
const REFERENCE_ROW_TIMING = 'reference-row'

// What the bench waits for and taps (plain CSS: they are used inside the page too).
const SEL = {
  splash: 'section.qh-page[data-route="pages/index/index"]:not(.qh-page--hidden)',
  skip: 'section.qh-page[data-route="pages/index/index"]:not(.qh-page--hidden) .splash__skip',
  home: 'section.qh-page[data-route="pages/index/index1"]:not(.qh-page--hidden)',
  shopRow: 'section.qh-page[data-route="pages/index/index1"]:not(.qh-page--hidden) .nearby',
  shopPage: 'section.qh-page[data-route="pages/pages/dianpuxiangqing"]:not(.qh-page--hidden)',
  shopGoods: 'section.qh-page[data-route="pages/pages/dianpuxiangqing"]:not(.qh-page--hidden) .goods',
  shopBack: 'section.qh-page[data-route="pages/pages/dianpuxiangqing"]:not(.qh-page--hidden) .shop__back',
  tab: (n: number) => `.qh-tabbar__item:nth-child(${n})`,
  mapTab: 'section.qh-page[data-route="pages/index/danhanggouwu1"]:not(.qh-page--hidden)',
}

interface Figure {
  name: string
  unit: 'KB' | 'ms' | 'MB' | '×'
  budget: number
  median: number
  samples: number[]
}

const figures: Figure[] = []

function median(xs: number[]): number {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** `worst`: the figure is the largest sample (a budget that no sample may break), not the median */
function record(name: string, unit: Figure['unit'], budget: number, samples: number[], { strict = false, worst = false } = {}) {
  const f = { name, unit, budget, median: worst ? Math.max(...samples) : median(samples), samples }
  figures.push(f)
  // "under" budgets (tab switch < 50 ms) are strict; the others allow the figure itself
  const within = strict ? f.median < budget : f.median <= budget
  const mark = within ? 'ok  ' : f.median <= budget * WIDE_MARGIN ? 'over' : 'FAIL'
  const digits = unit === '×' ? 2 : 1
  console.log(
    `${mark} ${name.padEnd(60)} ${f.median.toFixed(digits).padStart(8)} ${unit}   budget ${strict ? '<' : '≤'} ${budget} ${unit}   [${samples.map((s) => s.toFixed(digits === 2 ? 2 : 0)).join(', ')}]`,
  )
}

/** A figure without a budget of its own, printed and kept in the results. */
function info(name: string, unit: Figure['unit'], samples: number[]) {
  const f = { name, unit, budget: NaN, median: median(samples), samples }
  figures.push(f)
  console.log(`     ${name.padEnd(60)} ${f.median.toFixed(1).padStart(8)} ${unit}                   [${samples.map((s) => s.toFixed(0)).join(', ')}]`)
}

// ---- the probe every measured page carries ---------------------------------------------------

interface Probe {
  /** Element Timing entries: name and the time of the frame that painted it */
  painted: { id: string; t: number }[]
  /** long animation frames (over 50 ms): start and duration */
  frames: { start: number; duration: number }[]
  /** the time stamp of the last finger lift (the tap's click follows it), from the input event itself */
  lastInput: number
  supports: { element: boolean; loaf: boolean }
}

// Installed before any script of the page. Element Timing gives the presentation time of the
// frame that painted an element; where it is unavailable the bench takes the frame after the
// change (see afterPaint).
const PROBE = `(() => {
  globalThis.__name = globalThis.__name || ((f) => f)
  const types = PerformanceObserver.supportedEntryTypes || []
  const p = { painted: [], frames: [], lastInput: NaN, supports: { element: types.includes('element'), loaf: types.includes('long-animation-frame') } }
  globalThis.__bench = p
  if (p.supports.element) new PerformanceObserver((l) => { for (const e of l.getEntries()) p.painted.push({ id: e.identifier, t: e.renderTime || e.loadTime }) }).observe({ type: 'element', buffered: true })
  if (p.supports.loaf) new PerformanceObserver((l) => { for (const e of l.getEntries()) p.frames.push({ start: e.startTime, duration: e.duration }) }).observe({ type: 'long-animation-frame', buffered: true })
  const input = (e) => { p.lastInput = e.timeStamp }
  addEventListener('touchend', input, { capture: true, passive: true })
  addEventListener('pointerup', input, { capture: true, passive: true })
  if (!p.supports.element) {
    // the frame after the insertion of an element that carries elementtiming
    const seen = new WeakSet()
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[elementtiming]')) {
        if (seen.has(el)) continue
        seen.add(el)
        const id = el.getAttribute('elementtiming')
        requestAnimationFrame(() => requestAnimationFrame(() => p.painted.push({ id, t: performance.now() })))
      }
    }).observe(document, { childList: true, subtree: true })
  }
})()`

async function newPage(browser: Browser, options: { throttle?: boolean } = {}): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude },
    permissions: ['geolocation'],
  })
  await context.addInitScript({ content: PROBE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (options.throttle !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp }
}

/** The first paint of `id` (ms since navigation), waiting for it up to 30 s. */
async function firstPainted(page: Page, id: string, after = 0): Promise<number> {
  const handle = await page.waitForFunction(
    ([name, from]) => (globalThis as unknown as { __bench: Probe }).__bench.painted.find((e) => e.id === name && e.t >= (from as number))?.t,
    [id, after] as const,
    { timeout: 30000, polling: 50 },
  )
  return (await handle.jsonValue()) as number
}

/**
 * Resolves in the page with the time of the frame after the one in which `sel` first matches:
 * the frame that showed it has been produced by then.
 */
function afterPaint(page: Page, sel: string, timeoutMs = 10000): Promise<number> {
  return page.evaluate(
    ([s, limit]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now()
        const check = () => {
          if (document.querySelector(s as string)) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
          } else if (performance.now() - t0 > (limit as number)) resolve(NaN)
          else requestAnimationFrame(check)
        }
        check()
      }),
    [sel, timeoutMs] as const,
  )
}

/**
 * A real tap (touch events through the browser's input path) on `tapSel`, timed from the input
 * event's own time stamp to the frame after `untilSel` matches. The element tapped was painted
 * before: the bench only taps what it waited to see.
 */
async function tapToPainted(page: Page, tapSel: string, untilSel: string): Promise<number> {
  const target = page.locator(tapSel).first()
  await target.waitFor({ state: 'visible', timeout: 15000 })
  // the state to wait for must come from this tap, not from before it
  const before = await page.evaluate((s) => !!document.querySelector(s), untilSel)
  if (before) throw new Error(`${untilSel} already shows before the tap on ${tapSel}`)
  await page.evaluate(() => ((globalThis as unknown as { __bench: Probe }).__bench.lastInput = NaN))
  const shown = afterPaint(page, untilSel)
  await target.tap({ timeout: 15000 })
  const t = await shown
  const t0 = await page.evaluate(() => (globalThis as unknown as { __bench: Probe }).__bench.lastInput)
  return t - t0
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
  await page.locator(SEL.skip).first().tap({ timeout: 15000 }).catch(() => {})
  await firstPainted(page, SHOP_ROW_TIMING)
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

// ---- cold start, interleaved with the reference ----------------------------------------------

/** One cold start of the app: navigation to the first painted shop row, "跳过" tapped once painted. */
async function appColdStart(browser: Browser, standIn: StandIn): Promise<{ splash: number; tap: number; rows: number }> {
  const { page } = await newPage(browser)
  try {
    await page.goto(`${standIn.url}/`, { waitUntil: 'commit' })
    // the skip button counts as seen once the start screen is gone and a frame after it was painted
    const seen = await page.evaluate(
      ([skipSel]) =>
        new Promise<{ t: number; x: number; y: number }>((resolve) => {
          const check = () => {
            const skip = document.querySelector(skipSel)
            if (!skip || document.getElementById('qh-start')) return void requestAnimationFrame(check)
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const r = skip.getBoundingClientRect()
                resolve({ t: performance.now(), x: r.left + r.width / 2, y: r.top + r.height / 2 })
              }),
            )
          }
          check()
        }),
      [SEL.skip] as const,
    )
    const splash = seen.t
    await page.touchscreen.tap(seen.x, seen.y)
    const tap = await page.evaluate(() => (globalThis as unknown as { __bench: Probe }).__bench.lastInput)
    const rows = await firstPainted(page, SHOP_ROW_TIMING)
    return { splash, tap, rows }
  } finally {
    await page.context().close()
  }
}

async function referenceColdStart(browser: Browser, reference: ReferenceServer): Promise<number> {
  const { page } = await newPage(browser)
  try {
    await page.goto(`${reference.url}/`, { waitUntil: 'commit' })
    return await firstPainted(page, REFERENCE_ROW_TIMING)
  } finally {
    await page.context().close()
  }
}

async function measureColdStart(browser: Browser, standIn: StandIn, reference: ReferenceServer) {
  const splash: number[] = []
  const taps: number[] = []
  const app: number[] = []
  const ref: number[] = []
  const ratios: number[] = []
  // one warm-up pair (the browser's own first start is not the app's), then app, reference, ...
  await appColdStart(browser, standIn)
  await referenceColdStart(browser, reference)
  for (let i = 0; i < RUNS; i++) {
    const a = await appColdStart(browser, standIn)
    const r = await referenceColdStart(browser, reference)
    splash.push(a.splash)
    taps.push(a.tap)
    app.push(a.rows)
    ref.push(r)
    ratios.push(a.rows / r)
  }
  record('cold start → splash "跳过" painted', 'ms', 1500, splash)
  console.log(`     "跳过" tapped at (ms since navigation): [${taps.map((t) => t.toFixed(0)).join(', ')}]`)
  record('cold start → first painted shop row (tap once painted)', 'ms', 1500, app)
  info('reference page → first painted row', 'ms', ref)
  record('cold start ÷ reference (same run, interleaved)', '×', 1.5, ratios)
}

// ---- page open, tab switch, back -----------------------------------------------------------

async function measureOpen(browser: Browser, standIn: StandIn) {
  const { page } = await newPage(browser)
  await page.goto(`${standIn.url}/#/pages/index/index1`)
  await firstPainted(page, SHOP_ROW_TIMING)
  const opens: number[] = []
  const backs: number[] = []
  const tabs: number[] = []
  // the first open loads the page's chunk; the budget is for the open of a warm app
  for (let i = 0; i < RUNS + 1; i++) {
    const open = await tapToPainted(page, SEL.shopRow, SEL.shopGoods)
    const back = await tapToPainted(page, SEL.shopBack, SEL.home)
    if (i > 0) {
      opens.push(open)
      backs.push(back)
    }
  }
  for (let i = 0; i < RUNS + 1; i++) {
    const there = await tapToPainted(page, SEL.tab(2), SEL.mapTab)
    const home = await tapToPainted(page, SEL.tab(1), SEL.home)
    if (i > 0) tabs.push(there, home)
  }
  record('tap a shop row → painted shop page with goods', 'ms', 100, opens)
  record('tap a tab → painted tab', 'ms', 50, tabs, { strict: true })
  record('tap back → painted home tab', 'ms', 100, backs)
  await page.context().close()
  await measureTapFloor(browser)
}

/**
 * The same tap, timed the same way, on a page of one button whose click changes one class: what
 * this browser and this way of timing take when a page does no work at all (the delivery of the
 * input and the frames up to the end mark). Printed beside the figures above, never subtracted.
 */
async function measureTapFloor(browser: Browser) {
  const { page } = await newPage(browser)
  const ORIGIN = 'http://floor.bench/'
  await page.route(ORIGIN, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<meta name="viewport" content="width=device-width"><button id="toggle" style="width:200px;height:80px" onclick="document.body.classList.toggle(\'on\')">tap</button>',
    }),
  )
  await page.goto(ORIGIN)
  const taps: number[] = []
  for (let i = 0; i < RUNS * 2 + 1; i++) {
    const t = await tapToPainted(page, '#toggle', i % 2 ? 'body:not(.on)' : 'body.on')
    if (i > 0) taps.push(t)
  }
  info('the same tap on a page of one button → painted change (the floor)', 'ms', taps)
  await page.context().close()
}

// ---- long list -----------------------------------------------------------------------------

async function measureLongList(browser: Browser, standIn: StandIn) {
  const { page } = await newPage(browser)
  await page.goto(`${standIn.url}/#/pages/index/index1`)
  await firstPainted(page, SHOP_ROW_TIMING)
  const supports = await page.evaluate(() => (globalThis as unknown as { __bench: Probe }).__bench.supports)
  if (!supports.loaf) console.log('     (no long-animation-frame in this browser: frame gaps of requestAnimationFrame are used)')
  // frames between appends count too: every frame from the first scroll on belongs to one append
  await page.evaluate(() => {
    const p = (globalThis as unknown as { __bench: Probe }).__bench
    if (p.supports.loaf) return
    let last = performance.now()
    const tick = (t: number) => {
      if (t - last > 50) p.frames.push({ start: last, duration: t - last })
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const starts: number[] = []
  for (let i = 0; i < 10; i++) {
    const before = await page.locator(SEL.shopRow).count()
    const paintedBefore = await page.evaluate((id) => (globalThis as unknown as { __bench: Probe }).__bench.painted.filter((e) => e.id === id).length, SHOP_ROW_TIMING)
    // scroll as a finger would: out of the bottom zone, then into it
    starts.push(
      await page.evaluate((homeSel) => {
        const body = document.querySelector(`${homeSel} .qh-page__body`) as HTMLElement
        const t = performance.now()
        body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 300)
        body.dispatchEvent(new Event('scroll'))
        body.scrollTop = body.scrollHeight
        body.dispatchEvent(new Event('scroll'))
        return t
      }, SEL.home),
    )
    // until the new rows are painted and the pictures on screen have loaded, and a few frames on
    await page.waitForFunction(
      ([sel, n, id, m]) =>
        document.querySelectorAll(sel as string).length > (n as number) &&
        (globalThis as unknown as { __bench: Probe }).__bench.painted.filter((e) => e.id === id).length > (m as number),
      [SEL.shopRow, before, SHOP_ROW_TIMING, paintedBefore] as const,
      { timeout: 15000, polling: 'raf' },
    ).catch(() => {})
    await page.evaluate(async (homeSel) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const visible = () =>
        Array.from(document.querySelectorAll(`${homeSel} img`)).filter((img) => {
          const r = img.getBoundingClientRect()
          return r.bottom > 0 && r.top < innerHeight && r.width > 0
        }) as HTMLImageElement[]
      const t0 = performance.now()
      while (visible().some((img) => img.src && !img.complete) && performance.now() - t0 < 5000) await frame()
      for (let k = 0; k < 5; k++) await frame()
    }, SEL.home)
  }
  // the last frames are reported shortly after they end
  await page.waitForTimeout(300)
  const frames = await page.evaluate(() => (globalThis as unknown as { __bench: Probe }).__bench.frames)
  const longest = starts.map((start, i) => {
    const end = starts[i + 1] ?? Infinity
    return Math.max(0, ...frames.filter((f) => f.start >= start && f.start < end).map((f) => f.duration))
  })
  const rows = await page.locator(SEL.shopRow).count()
  // no frame may break the budget: the figure is the longest frame of all ten appends
  record(`append 10 pages of shops (${rows} rows) → longest frame (0: none over 50 ms)`, 'ms', 50, longest, { worst: true })
  await page.context().close()
}

// ---- memory --------------------------------------------------------------------------------

async function measureMemory(browser: Browser, standIn: StandIn) {
  const { page, cdp } = await newPage(browser, { throttle: false })
  await page.goto(`${standIn.url}/#/pages/index/index1`)
  await firstPainted(page, SHOP_ROW_TIMING)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize / (1024 * 1024)
  }
  // the browser's own buffers of timings are not the app's memory
  const cycle = async () => {
    await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), SEL.shopRow)
    await afterPaint(page, SEL.shopGoods)
    await page.evaluate(() => {
      performance.clearResourceTimings()
      const p = (globalThis as unknown as { __bench: Probe }).__bench
      p.painted.length = 0
      p.frames.length = 0
      return (globalThis as unknown as { __qihe: { back(): Promise<boolean> } }).__qihe.back()
    })
  }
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
  const only = process.env.BENCH_ONLY?.split(',')
  const want = (name: string) => !only || only.includes(name)
  if (want('cold')) await build({ configFile: join(ROOT, 'bench', 'reference', 'vite.config.ts') })
  if (want('cold') && !existsSync(join(REFERENCE_DIST, 'index.html'))) throw new Error('the reference page did not build')
  const standIn = await startStandIn({ staticDir: DIST, seed: 1 })
  const reference = await startReferenceServer()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
  })
  console.log(`bench: ${RUNS} runs, ${CPU_SLOWDOWN}x CPU slowdown, viewport 390x844, ${browser.version()}\n`)
  try {
    if (want('sizes')) await measureSizes(browser, standIn)
    if (want('cold')) await measureColdStart(browser, standIn, reference)
    if (want('open')) await measureOpen(browser, standIn)
    if (want('list')) await measureLongList(browser, standIn)
    if (want('memory')) await measureMemory(browser, standIn)
  } finally {
    await browser.close()
    await reference.close()
    await standIn.close()
  }
  writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify({ date: new Date().toISOString(), runs: RUNS, figures }, null, 2))
  const failed = figures.filter((f) => Number.isFinite(f.budget) && !(f.median <= f.budget * WIDE_MARGIN))
  if (failed.length) {
    console.error(`\nover budget by a wide margin: ${failed.map((f) => f.name).join('; ')}`)
    process.exit(1)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(2)
})
