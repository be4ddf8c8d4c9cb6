import { afterEach } from 'vitest'
import { clearStorage } from '@/platform/storage'

const SHOWING = '.van-toast:not([style*="display: none"]), .van-dialog:not([style*="display: none"]), .van-overlay:not([style*="display: none"])'

afterEach(async () => {
  clearStorage()
  if (typeof document === 'undefined') return
  // Vant keeps one toast and one dialog for the whole document: close them, never remove their
  // nodes, and let them finish leaving so that the next test starts with nothing on screen
  const { closeToast } = await import('vant/es/toast')
  const { closeDialog } = await import('vant/es/dialog')
  closeToast(true)
  closeDialog()
  for (const el of Array.from(document.body.children)) if (el.hasAttribute('data-test-root')) el.remove()
  for (let waited = 0; waited < 500 && document.querySelector(SHOWING); waited += 20) {
    await new Promise((r) => setTimeout(r, 20))
  }
})
