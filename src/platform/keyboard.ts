// The on-screen keyboard's height, read from the visual viewport: what the keyboard covers at
// the bottom of the layout viewport. Bars that must stay above the keyboard sit this far up.

import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

/** The keyboard's height in px, 0 while none shows (call in setup; it stops with the component). */
export function useKeyboardInset(): Ref<number> {
  const inset = ref(0)
  const win = globalThis.window as (Window & typeof globalThis) | undefined
  const viewport = win?.visualViewport
  if (!win || !viewport) return inset
  const update = () => {
    inset.value = Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop))
  }
  viewport.addEventListener('resize', update)
  viewport.addEventListener('scroll', update)
  update()
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      viewport.removeEventListener('resize', update)
      viewport.removeEventListener('scroll', update)
    })
  return inset
}
