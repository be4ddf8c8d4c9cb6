// Work that must not hold up the frames the member is waiting for.

type IdleScheduler = (task: () => void, options?: { timeout: number }) => number

/**
 * Runs `task` once the next frame has been painted and the page has a quiet moment, so it holds
 * up neither that frame nor the ones right after it; at the latest `timeout` ms from now, also
 * where no frame comes (a page in the background paints none).
 */
export function afterPaintWhenIdle(task: () => void, timeout = 500): void {
  const g = globalThis as { requestAnimationFrame?: (cb: () => void) => number; requestIdleCallback?: IdleScheduler }
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    task()
  }
  setTimeout(run, timeout)
  const whenQuiet = () => (g.requestIdleCallback ? g.requestIdleCallback(run, { timeout }) : setTimeout(run, 0))
  if (g.requestAnimationFrame) g.requestAnimationFrame(whenQuiet)
  else whenQuiet()
}
