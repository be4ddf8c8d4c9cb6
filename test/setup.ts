import { afterEach } from 'vitest'
import { clearStorage } from '@/platform/storage'

afterEach(async () => {
  clearStorage()
  if (typeof document === 'undefined') return
  // Vant keeps one toast and one dialog for the whole document: close them, never remove their nodes
  const { closeToast } = await import('vant/es/toast')
  const { closeDialog } = await import('vant/es/dialog')
  closeToast(true)
  closeDialog()
  for (const el of Array.from(document.body.children)) if (el.hasAttribute('data-test-root')) el.remove()
})
