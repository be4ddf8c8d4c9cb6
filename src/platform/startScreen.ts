// The start screen of the page that hosts the app: it stands until the first page has
// rendered (it is not closed by a timer).

import { whenPainted } from './paint'

const START_SCREEN = 'qh-start'

let waiting: (() => void)[] = []

function shown(): boolean {
  return !!globalThis.document?.getElementById(START_SCREEN)
}

export function closeStartScreen(): void {
  globalThis.document?.getElementById(START_SCREEN)?.remove()
  const tasks = waiting
  waiting = []
  for (const t of tasks) whenPainted(t)
}

/**
 * Runs `task` once the first page is on the screen: after the frame that followed the start
 * screen's going (where there is none, as in a shell without it, after the next frame).
 */
export function afterStartScreen(task: () => void): void {
  if (shown()) waiting.push(task)
  else whenPainted(task)
}
