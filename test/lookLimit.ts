// The time limit of the tests' waits, counted in looks, so that a loaded machine lengthens a wait
// instead of failing it.

/**
 * A wait's time limit, counted look by look: each look counts the time it took, but never more
 * than its own pause and a little for the app to settle. On a loaded machine a look takes longer
 * (the process waits for a CPU, the page's code is compiled meanwhile), and the wait then lasts
 * longer instead of failing; a real stall still fails, only later, and the test's own time limit
 * bounds it all the same. `spent()` counts the look that just ended and tells whether the limit
 * is reached.
 */
export function lookLimit(ms: number, pauseMs: number): { spent(): boolean } {
  let left = ms
  let last = performance.now()
  return {
    spent() {
      const now = performance.now()
      left -= Math.min(now - last, pauseMs + 5)
      last = now
      return left <= 0
    },
  }
}
