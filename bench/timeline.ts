// Diagnostics, not measurement: one cold start (and optionally a shop open and tab switches) at
// the bench's 4x CPU slowdown, printed as a timeline of requests, long animation frames, layout
// counts and painted elements, so one can see where the time goes. Optionally writes a Chrome
// performance trace (open it in the browser's Performance panel).
//
//   npx vite build && npx tsx bench/timeline.ts            (cold start)
//   TIMELINE=open npx tsx bench/timeline.ts                (shop open and tab switches)
//   TRACE=/tmp/trace.json npx tsx bench/timeline.ts        (also a trace)
//   TIMELINE=list npx tsx bench/timeline.ts                (the bench's ten appended pages of shops)

import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startStandIn } from '../server/index.ts'
import { findChromium } from '../e2e/chromium.ts'
import { DEMO_CITY } from '../server/seed/shops.ts'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(process.env.QH_DIST ?? join(ROOT, 'dist'))
/**
 * Only cold and list are compared by name; any other value runs the shop opens and tab switches.
 */
const MODE = process.env.TIMELINE ?? 'cold'

/**
 * Runs in the page before its own scripts and gathers into __tl what timeline reads later. The
 * buffered flag also delivers entries made before an observer existed. The __name fallback returns
 * its argument, so page code that calls it does not throw.
 */
const PROBE = `(() => {
  globalThis.__name = globalThis.__name || ((f) => f)
  const p = { painted: [], frames: [], marks: [] }
  globalThis.__tl = p
  new PerformanceObserver((l) => { for (const e of l.getEntries()) p.painted.push({ id: e.identifier, t: e.renderTime || e.loadTime }) }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) p.frames.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration, scripts: e.scripts.map((s) => ({ d: s.duration, src: (s.sourceURL || '').split('/').pop() + ':' + s.sourceFunctionName, inv: s.invoker, layout: s.forcedStyleAndLayoutDuration })) }) }).observe({ type: 'long-animation-frame', buffered: true })
  addEventListener('touchend', (e) => p.marks.push({ what: 'touchend', t: e.timeStamp }), { capture: true, passive: true })
})()`

/**
 * Prints what happened between from and to, both in milliseconds on the page's own clock, which
 * starts again at each navigation. Requests and long frames count when they overlap the window,
 * paints and touches only when they fall inside it: from 1000 on, a request that ran from 900 to
 * 1100 is listed, at 900.
 */
async function timeline(page: Page, from: number, to: number) {
  const data = await page.evaluate(() => {
    const p = (globalThis as unknown as { __tl: { painted: unknown[]; frames: unknown[]; marks: unknown[] } }).__tl
    const res = performance.getEntriesByType('resource').map((r) => {
      const e = r as PerformanceResourceTiming
      return { name: e.name.replace(location.origin, ''), start: e.startTime, end: e.responseEnd }
    })
    return { ...p, res }
  })
  const lines: { t: number; text: string }[] = []
  for (const r of data.res as { name: string; start: number; end: number }[]) {
    if (r.end < from || r.start > to) continue
    lines.push({ t: r.start, text: `request ${r.name.slice(0, 90)} → ${(r.end - r.start).toFixed(0)} ms (ends ${r.end.toFixed(0)})` })
  }
  for (const f of data.frames as { start: number; duration: number; blocking: number; scripts: { d: number; src: string; inv: string; layout: number }[] }[]) {
    if (f.start + f.duration < from || f.start > to) continue
    // Scripts of 5 ms or less are left out of the text, though the frame's duration still includes
    // them.
    const scripts = f.scripts
      .filter((s) => s.d > 5)
      .map((s) => `${s.inv.slice(0, 50)} ${s.d.toFixed(0)}ms(layout ${s.layout.toFixed(0)})`)
      .join('; ')
    lines.push({ t: f.start, text: `LONG FRAME ${f.duration.toFixed(0)} ms (blocking ${f.blocking.toFixed(0)}) ${scripts}` })
  }
  for (const e of data.painted as { id: string; t: number }[]) if (e.t >= from && e.t <= to) lines.push({ t: e.t, text: `painted ${e.id}` })
  for (const m of data.marks as { what: string; t: number }[]) if (m.t >= from && m.t <= to) lines.push({ t: m.t, text: m.what })
  // The lines were collected kind by kind; sorting by start time makes them one sequence.
  lines.sort((a, b) => a.t - b.t)
  for (const l of lines) console.log(`${l.t.toFixed(0).padStart(6)}  ${l.text}`)
}

/**
 * The shape Profiler.stop returns. The nodes form a call tree linked by child ids, samples holds
 * the id of the node running at each tick, and timeDeltas holds the microseconds that belong to
 * the sample at the same index.
 */
interface Profile {
  startTime: number
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
}

/** Self time and total time by function, the top ones. */
function printProfile(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  // WINDOW=fn,ms: only the samples from the first one inside function fn to ms later
  const [windowFn, windowMs] = (process.env.WINDOW ?? '').split(',')
  if (windowFn) {
    const parentOf = new Map<number, number>()
    for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id)
    // Climbs from the sampled node to the root, so a sample taken in something the function called
    // counts as inside it.
    const inside = (id: number) => {
      for (let cur: number | undefined = id; cur !== undefined; cur = parentOf.get(cur)) if (byId.get(cur)!.callFrame.functionName === windowFn || (windowFn === '*' && byId.get(cur)!.callFrame.url.includes('/assets/'))) return true
      return false
    }
    // Time is summed in microseconds, hence the factor 1000 on the window's length. A from of -1
    // means the function has not been met yet.
    let t = 0
    let from = -1
    const keep: number[] = []
    const deltas: number[] = []
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i] ?? 0
      if (from < 0 && inside(id)) from = t
      if (from >= 0 && t - from <= Number(windowMs || 60) * 1000) {
        keep.push(id)
        deltas.push(profile.timeDeltas[i] ?? 0)
      }
    })
    // A copy with both arrays cut alike, so samples and deltas still match by index and all the
    // tables below cover just the window. The caller's profile keeps its full arrays.
    profile = { ...profile, samples: keep, timeDeltas: deltas }
  }
  // Nodes list only their children, while total time has to be credited upwards, so the links are
  // turned round here.
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  // The key is function, file and line, so nodes of one function reached through different callers
  // add up to one row.
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
  }
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000
    self.set(name(id), (self.get(name(id)) ?? 0) + dt)
    // A recursive function stands on the stack more than once but may be credited once a sample: 2
    // ms sampled in a, called by b, called by a, adds 2 ms to a's total, not 4.
    const seen = new Set<string>()
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = name(cur)
      if (seen.has(k)) continue
      seen.add(k)
      total.set(k, (total.get(k) ?? 0) + dt)
    }
  })
  // self time by source module, where the build keeps its "// src/..." module comments (npx vite build --minify false)
  const modules = new Map<string, number>()
  const sources = new Map<string, string[]>()
  const moduleOf = (url: string, line: number): string => {
    const file = url.split('/').pop() ?? ''
    if (!file.endsWith('.js')) return '(native)'
    if (!sources.has(file)) {
      try {
        sources.set(file, readFileSync(join(DIST, 'assets', file), 'utf8').split('\n'))
      } catch {
        // An unreadable file is remembered as empty, so it is tried once and its time goes to the
        // file name.
        sources.set(file, [])
      }
    }
    const lines = sources.get(file)!
    for (let i = Math.min(line, lines.length - 1); i >= 0; i--) if (/^\/\/ (src|node_modules)\//.test(lines[i])) return lines[i].slice(3)
    return file
  }
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame
    // Entries without a script, such as the engine's garbage collection, are grouped under their
    // function name.
    const m = f.url ? moduleOf(f.url, f.lineNumber) : f.functionName
    modules.set(m, (modules.get(m) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(1).padStart(7)} ms  ${k}`).join('\n')
  console.log('--- self time by module\n' + top(modules, 30))
  console.log('--- self time\n' + top(self, 25))
  console.log('--- total time\n' + top(total, 45))
}

async function main() {
  const standIn = await startStandIn({ staticDir: DIST, seed: 1 })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude },
    permissions: ['geolocation'],
  })
  // Must precede the first navigation, since an init script only reaches documents loaded after it
  // was added.
  await context.addInitScript({ content: PROBE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const trace = process.env.TRACE
  // Tracing begins before any navigation, so in cold mode the trace also holds the warm-up start.
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing', 'v8.execute'] })
  // These counters only grow, so callers read them before and after an action and subtract.
  // Filtering keeps the browser's order, which lets the two readings be matched by index.
  const layouts = async () => ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.filter((m) => ['LayoutCount', 'RecalcStyleCount', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration'].includes(m.name))
  await cdp.send('Performance.enable')
  try {
    if (MODE === 'cold') {
      // a warm-up start, as the bench does
      await page.goto(`${standIn.url}/`, { waitUntil: 'commit' })
      await page.waitForTimeout(1500)
      // Leaving the app makes the next goto a full load, with a fresh probe and a clock that
      // starts at zero.
      await page.goto('about:blank')
      await page.goto(`${standIn.url}/`, { waitUntil: 'commit' })
      const seen = await page.evaluate(
        () =>
          new Promise<{ t: number; x: number; y: number }>((resolve) => {
            // Polls once a frame until the skip button exists and the start screen is gone, then
            // returns the button's centre for a tap by coordinates.
            const check = () => {
              const skip = document.querySelector('.splash__skip')
              if (!skip || document.getElementById('qh-start')) return void requestAnimationFrame(check)
              // The second callback runs after the frame that could first show the button, so the
              // tap never comes before its paint.
              requestAnimationFrame(() => requestAnimationFrame(() => {
                const r = skip.getBoundingClientRect()
                resolve({ t: performance.now(), x: r.left + r.width / 2, y: r.top + r.height / 2 })
              }))
            }
            check()
          }),
      )
      console.log(`skip seen at ${seen.t.toFixed(0)}`)
      // Started only now, the profile covers the tap, the wait for the first shop row and the 300
      // ms after it, not the splash. The interval is in microseconds and has to be set before the
      // start.
      if (process.env.PROFILE) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
        await cdp.send('Profiler.start')
      }
      await page.touchscreen.tap(seen.x, seen.y)
      await page.waitForFunction(() => (globalThis as unknown as { __tl: { painted: { id: string }[] } }).__tl.painted.some((e) => e.id === 'shop-row'), undefined, { timeout: 30000 })
      // Long frames are reported only after they end; this gives the last ones time to reach the
      // probe.
      await page.waitForTimeout(300)
      if (process.env.PROFILE) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile)
      await timeline(page, 0, 1e9)
    } else if (MODE === 'list') {
      // the appends as the bench makes them, each followed by its requests and long frames
      const home = 'section.qh-page[data-route="pages/index/index1"]:not(.qh-page--hidden)'
      await page.goto(`${standIn.url}/#/pages/index/index1`)
      await page.waitForFunction(() => (globalThis as unknown as { __tl: { painted: { id: string }[] } }).__tl.painted.some((e) => e.id === 'shop-row'), undefined, { timeout: 30000 })
      const starts: number[] = []
      for (let i = 0; i < 10; i++) {
        // Counted before the scroll, so that the wait below can tell appended rows from old ones.
        const rows = await page.locator(`${home} .nearby`).count()
        starts.push(
          await page.evaluate((sel) => {
            const body = document.querySelector(`${sel} .qh-page__body`) as HTMLElement
            const t = performance.now()
            // Goes to 300 px above the bottom, then to the bottom. Events are dispatched by hand
            // because the browser would send its own only at the next frame, when just the final
            // position is left to see. With 3000 px of content in an 800 px body, the first stop
            // is 1900 and the second is clamped to 2200.
            body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 300)
            body.dispatchEvent(new Event('scroll'))
            body.scrollTop = body.scrollHeight
            body.dispatchEvent(new Event('scroll'))
            return t
          }, home),
        )
        await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [`${home} .nearby`, rows] as const, { timeout: 15000, polling: 'raf' })
        await page.waitForTimeout(400)
      }
      // Printed after the last append, so that reading the data does not disturb the appends. Each
      // window ends where the next begins, and a request that crosses the border appears in both.
      for (let i = 0; i < starts.length; i++) {
        console.log(`--- append ${i}`)
        await timeline(page, starts[i], starts[i + 1] ?? 1e9)
      }
    } else {
      await page.goto(`${standIn.url}/#/pages/index/index1`)
      await page.waitForFunction(() => (globalThis as unknown as { __tl: { painted: { id: string }[] } }).__tl.painted.some((e) => e.id === 'shop-row'), undefined, { timeout: 30000 })
      await page.waitForTimeout(2500)
      for (let i = 0; i < 3; i++) {
        // Taken from the page, because the probe's times are on its clock and not on this
        // process's.
        const t0 = await page.evaluate(() => performance.now())
        const m0 = await layouts()
        // Only the third open is profiled, after two have loaded and warmed the code.
        const profiling = process.env.PROFILE && i === 2
        if (profiling) {
          await cdp.send('Profiler.enable')
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
          await cdp.send('Profiler.start')
        }
        await page.locator('section[data-route="pages/index/index1"] .nearby').first().tap()
        await page.locator('section[data-route="pages/pages/dianpuxiangqing"]:not(.qh-page--hidden) .goods').first().waitFor()
        if (profiling) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile)
        await page.waitForTimeout(400)
        const m1 = await layouts()
        // Shows what the open added: a LayoutCount of 12 before and 15 after prints +3.000.
        console.log(`--- shop open ${i}: ${m1.map((m, k) => `${m.name} +${(m.value - m0[k].value).toFixed(3)}`).join(', ')}`)
        await timeline(page, t0, 1e9)
        // Returns to the home tab, where the next round looks for its row; the wait keeps this
        // work ahead of the next starting time.
        await page.evaluate(() => (globalThis as unknown as { __qihe: { back(): Promise<boolean> } }).__qihe.back())
        await page.waitForTimeout(400)
      }
      for (let i = 0; i < 3; i++) {
        // Goes to the second tab and back to the first, so each round begins on the home tab.
        for (const [n, route] of [[2, 'pages/index/danhanggouwu1'], [1, 'pages/index/index1']] as const) {
          const t0 = await page.evaluate(() => performance.now())
          const m0 = await layouts()
          // TABPROFILE holds a route, not a flag: only the third switch to that route is profiled.
          const profiling = process.env.TABPROFILE === route && i === 2
          if (profiling) {
            await cdp.send('Profiler.enable')
            await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
            await cdp.send('Profiler.start')
          }
          await page.locator(`.qh-tabbar__item:nth-child(${n})`).tap()
          await page.locator(`section[data-route="${route}"]:not(.qh-page--hidden)`).waitFor()
          await page.waitForTimeout(400)
          if (profiling) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile)
          const m1 = await layouts()
          console.log(`--- tab ${route} ${i}: ${m1.map((m, k) => `${m.name} +${(m.value - m0[k].value).toFixed(3)}`).join(', ')}`)
          await timeline(page, t0, 1e9)
        }
      }
    }
  } finally {
    // Tracing has to be stopped while the browser still runs, and it also ends here when a step
    // above has thrown.
    if (trace) {
      await browser.stopTracing()
      console.log(`trace written to ${trace}`)
    }
    await browser.close()
    await standIn.close()
  }
}

main().then(() => writeFileSync('/dev/null', ''), (err) => {
  console.error(err)
  process.exit(2)
})
