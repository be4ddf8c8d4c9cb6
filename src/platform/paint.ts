// Work that must not hold up the frames the member is waiting for. `whenPainted` waits for the
// frame the browser is preparing now to be painted: everything asked for before that frame is
// produced runs together, in one task right after it. `whenIdle` waits for a quiet moment, and
// `afterPaintWhenIdle` for both.

type IdleScheduler = (task: () => void, options?: { timeout: number }) => number
const idleScheduler = () => (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback

/** ms after which the work runs even when no frame came (a window in the background) */
export const AFTER_PAINT_AT_THE_LATEST = 250

// the pieces of work asked for here that have not run yet
let pending = 0

/**
 * The pieces of work asked for here that have not run yet: those waiting for a painted frame,
 * and those waiting for a quiet moment (a `whenIdle` task from the end of its `delay`: until
 * then it is a timer like any other). Only tells; asks nothing to run.
 */
export function pendingPaintWork(): number {
  return pending
}

let waiting: (() => void)[] | undefined

export function whenPainted(fn: () => void): void {
  pending++
  if (waiting) {
    waiting.push(fn)
    return
  }
  const batch = [fn]
  waiting = batch
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    if (waiting === batch) waiting = undefined
    for (const f of batch) {
      pending--
      try {
        f()
      } catch (err) {
        console.error(err)
      }
    }
  }
  // a task posted from the frame's own callbacks runs once that frame has been produced
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  if (typeof frame === 'function') frame(() => setTimeout(run, 0))
  setTimeout(run, typeof frame === 'function' ? AFTER_PAINT_AT_THE_LATEST : 0)
}

/** Runs `task` once the browser has a quiet moment, `delay` ms after now at the earliest. */
export function whenIdle(task: () => void, delay = 0): void {
  setTimeout(() => {
    const idle = idleScheduler()
    if (idle) {
      pending++
      idle(() => {
        pending--
        task()
      }, { timeout: 2000 })
    } else task()
  }, delay)
}

/**
 * Runs `task` once the next frame has been painted and the page has a quiet moment, so it holds
 * up neither that frame nor the ones right after it; at the latest `timeout` ms from now, also
 * where no frame comes (a page in the background paints none).
 */
export function afterPaintWhenIdle(task: () => void, timeout = 500): void {
  let ran = false
  pending++
  const run = () => {
    if (ran) return
    ran = true
    pending--
    task()
  }
  setTimeout(run, timeout)
  whenPainted(() => {
    const idle = idleScheduler()
    if (idle) idle(run, { timeout })
    else run()
  })
}
