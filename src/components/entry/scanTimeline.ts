// The scanning effect over an uploaded document picture, timed from the moment the upload
// answered: a bar appears at the left edge, slides right, back, right again, and goes; then the
// slot's server check is due. Each upload runs its own timeline, so two can run side by side.

/** The bar's state: at the left edge, sliding right (over how long), or sliding back. */
export type ScanPhase = 'left' | 'right' | 'back' | 'again'

/** When each step happens, in ms after the upload answered. */
export const SCAN_STEPS: readonly { at: number; phase: ScanPhase | 'done' }[] = [
  { at: 950, phase: 'left' },
  { at: 1000, phase: 'right' },
  { at: 3000, phase: 'back' },
  { at: 3200, phase: 'again' },
  { at: 5000, phase: 'done' },
]

/**
 * Runs one timeline on the given timer (`later` of the page's timers): `phase` hears each change
 * of the bar, `done` comes at 5000 ms.
 */
export function runScan(later: (ms: number, fn: () => void) => void, phase: (p: ScanPhase) => void, done: () => void): void {
  for (const step of SCAN_STEPS) later(step.at, () => (step.phase === 'done' ? done() : phase(step.phase)))
}
