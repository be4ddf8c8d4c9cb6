// The start screen of the page that hosts the app: it stands until the first page has
// rendered (it is not closed by a timer).

const START_SCREEN = 'qh-start'

let waiting: (() => void)[] = []

function shown(): boolean {
  return !!globalThis.document?.getElementById(START_SCREEN)
}

/** Runs `task` once the frame after the start screen went has been drawn (no frame: soon). */
function afterNextFrame(task: () => void): void {
  const frame = globalThis.requestAnimationFrame
  if (frame) frame(() => setTimeout(task, 0))
  else setTimeout(task, 0)
}

export function closeStartScreen(): void {
  globalThis.document?.getElementById(START_SCREEN)?.remove()
  const tasks = waiting
  waiting = []
  for (const t of tasks) afterNextFrame(t)
}

/**
 * Runs `task` once the first page is on the screen: after the frame that followed the start
 * screen's going (where there is none, as in a shell without it, after the next frame).
 */
export function afterStartScreen(task: () => void): void {
  if (shown()) waiting.push(task)
  else afterNextFrame(task)
}
