// Diagnostics: the renderer main thread of a Chrome trace (from bench/timeline.ts with TRACE=...)
// as a list of its tasks and what each one spent its time on, between two times (ms from the
// first navigation start in the trace, or all).
//
//   npx tsx bench/traceSummary.ts /tmp/trace.json [fromMs] [toMs]

import { readFileSync } from 'node:fs'

/**
 * One trace event. Chrome writes ts and dur in microseconds, and ph 'X' marks a complete event,
 * which carries its own duration.
 */
interface Ev {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: Record<string, unknown> }
}

const [file, fromArg, toArg] = process.argv.slice(2)
const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: Ev[] } | Ev[]
/**
 * A trace is either a bare array of events or an object that holds them in traceEvents.
 */
const events = Array.isArray(raw) ? raw : raw.traceEvents
const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
// the renderer main thread with the most work
let best = { pid: 0, tid: 0, n: 0 }
// Work is measured as the number of complete events, not their total time. On a tie the thread
// found first stays.
for (const m of mains) {
  const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length
  if (n > best.n) best = { pid: m.pid, tid: m.tid, n }
}
/**
 * Sorted by start time, so the find() that picks a task's label returns the earliest match.
 */
const mine = events.filter((e) => e.pid === best.pid && e.tid === best.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts)
const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart')
const t0 = nav?.ts ?? mine[0].ts
/**
 * A bound that is not given leaves that end of the range open.
 */
const from = fromArg ? Number(fromArg) : -Infinity
const to = toArg ? Number(toArg) : Infinity
const ms = (ts: number) => (ts - t0) / 1000
const tasks = mine.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
for (const task of tasks) {
  const start = ms(task.ts)
  // Only a task's start decides whether it is in range. 2000 µs is 2 ms; shorter tasks are not
  // printed.
  if (start < from || start > to || (task.dur ?? 0) < 2000) continue
  const end = task.ts + (task.dur ?? 0)
  // The events form a flat list, so nesting is worked out from times: an event belongs to the task
  // when it starts and ends within it.
  const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
  const by = new Map<string, number>()
  // Durations include nested events: a 5 ms FunctionCall within an 8 ms EvaluateScript counts in
  // both, so the sums can exceed the task's own time.
  for (const e of inside) {
    if (!['FunctionCall', 'EvaluateScript', 'v8.compile', 'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'ParseAuthorStyleSheet', 'Decode Image', 'ImageDecodeTask', 'HitTest', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'XHRReadyStateChange', 'ParseHTML', 'Commit', 'UpdateLayer', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'v8.run', 'ResourceReceiveResponse', 'BeginMainThreadFrame', 'ScheduleStyleRecalculation', 'IntersectionObserverController::computeIntersections', 'ResizeObserver', 'PaintImage'].includes(e.name)) continue
    by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  }
  const what = inside.find((e) => e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame')
  const data = what?.args?.data as { functionName?: string; url?: string; type?: string } | undefined
  const label = what ? `${what.name} ${data?.type ?? ''}${data?.functionName ?? ''}` : ''
  console.log(
    `${start.toFixed(1).padStart(8)} ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${label.padEnd(36).slice(0, 36)} ${[...by].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
  )
}
