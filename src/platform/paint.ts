// Work that waits for the frame the browser is preparing now to be painted: everything asked
// for before that frame is produced runs together, in one task right after it.

/** ms after which the work runs even when no frame came (a window in the background) */
export const AFTER_PAINT_AT_THE_LATEST = 250

let waiting: (() => void)[] | undefined

export function whenPainted(fn: () => void): void {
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
