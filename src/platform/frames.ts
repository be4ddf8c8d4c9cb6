// Work that must not hold up the frames the member is waiting for.

type IdleScheduler = (task: () => void, options?: { timeout: number }) => number

/**
 * Runs `task` once the next frame has been painted and the page has a quiet moment (within
 * `timeout` ms after that frame at the latest), so it holds up neither that frame nor the ones
 * right after it.
 */
export function afterPaintWhenIdle(task: () => void, timeout = 500): void {
  const g = globalThis as { requestAnimationFrame?: (cb: () => void) => number; requestIdleCallback?: IdleScheduler }
  const whenQuiet = () => (g.requestIdleCallback ? g.requestIdleCallback(task, { timeout }) : setTimeout(task, 0))
  if (g.requestAnimationFrame) g.requestAnimationFrame(whenQuiet)
  else whenQuiet()
}
