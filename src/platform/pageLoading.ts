// The busy indicator on behalf of one page. The indicator is one for the whole app, so a page
// hides it only if it showed it, and never after it has left (or once it is hidden by another).

import { onHide, onUnload, usePageTimers } from './page'
import { hideLoading, showLoading } from './ui'

export interface PageLoading {
  show(title?: string): void
  hide(): void
  /** hides it `ms` later, unless the page has left by then */
  hideAfter(ms: number): void
}

export function usePageLoading(): PageLoading {
  let shown = false
  const { later } = usePageTimers()
  const hide = () => {
    if (!shown) return
    shown = false
    hideLoading()
  }
  onHide(hide)
  onUnload(hide)
  return {
    show(title = '') {
      shown = true
      showLoading(title, true)
    },
    hide,
    hideAfter(ms) {
      if (shown) later(ms, hide)
    },
  }
}
