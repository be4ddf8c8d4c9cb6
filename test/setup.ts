import { afterEach } from 'vitest'
import { clearStorage } from '@/platform/storage'

afterEach(() => {
  clearStorage()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
