// A component whose code loads with its first use, through loadCode (a failed chunk is fetched
// again, under a new address where the browser keeps the failure). A use whose load failed
// shows nothing; Vue's async component forgets the failure, so the next use tries again.

import { defineAsyncComponent, defineComponent, type Component } from 'vue'
import { loadCode } from './code'

export interface LazyComponentOptions {
  /** what to do when the code cannot be had for a use (the use shows nothing) */
  onFail?: (err: unknown) => void
}

export function lazyComponent(source: string, load: () => Promise<{ default: Component }>, options: LazyComponentOptions = {}): Component {
  return defineAsyncComponent({
    loader: () =>
      loadCode(source, load).then(
        (m) => m.default,
        (err: unknown) => {
          options.onFail?.(err)
          throw err
        },
      ),
    errorComponent: Nothing,
  })
}

/** what a use whose code could not be had shows */
const Nothing = defineComponent({ name: 'LazyComponentMissing', setup: () => () => null })
