// The entry point a native shell (and the browser roads) use to drive the page stack from
// outside the pages: the same operations the pages have, nothing more.

import { back, open, relaunch, replace, stackDepth, stackRoutes, switchTab, topRoute } from './navigation'
import { emitEvent, offEvent, onEvent } from './events'

export function exposeBridge(): void {
  ;(globalThis as Record<string, unknown>).__qihe = {
    open, replace, relaunch, switchTab, back, topRoute, stackDepth, stackRoutes,
    // page-wide events, so that the shell can hear and tell what the pages do
    events: { emit: emitEvent, on: onEvent, off: offEvent },
  }
}
