/*
 * Checks the toast, the delayed busy indicator and its mask through the toasts drawn in the
 * document. The fake clock replaces only setTimeout and clearTimeout, so a test steps the
 * indicator's delay by hand while Vue's nextTick goes on working. Indicator state lives in the
 * module and outlasts a test, which is why each one ends with hideLoading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { waitUntil } from '../../test/app'
import { BUSY_INDICATOR_DELAY, busyState, hideLoading, showLoading, toast } from './ui'

const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

afterEach(() => {
  vi.useRealTimers()
  hideLoading()
})

/** Shows the busy indicator and lets its delay run out on the test's clock. */
async function busyIndicatorShown() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  showLoading('正在加载')
  // At 199 of the 200 ms the timer has not fired; the single ms further down fires it.
  vi.advanceTimersByTime(BUSY_INDICATOR_DELAY - 1)
  await nextTick()
  expect(shown()).not.toContain('正在加载')
  vi.advanceTimersByTime(1)
  await nextTick()
  expect(shown()).toContain('正在加载')
  vi.useRealTimers()
}

describe('messages', () => {
  it('hiding the busy indicator after a message keeps the message', async () => {
    await busyIndicatorShown()
    toast('已保存')
    // toast has already cleared loadingShown, so this call returns before closeToast, which would
    // take the message away.
    hideLoading()
    await nextTick()
    expect(shown()).toContain('已保存')
  })

  it('hides a busy indicator that still shows', async () => {
    await busyIndicatorShown()
    hideLoading()
    await waitUntil(undefined, () => !shown().includes('正在加载'), 'the indicator gone')
  })

  it('a quick answer shows no spinner, but touches are blocked while it is out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    showLoading('正在加载')
    await nextTick()
    expect(busyState.mask).toBe(true)
    hideLoading()
    expect(busyState.mask).toBe(false)
    // 220 ms go by, past the delay, yet nothing shows because hideLoading cleared the timer.
    vi.advanceTimersByTime(BUSY_INDICATOR_DELAY + 20)
    await nextTick()
    expect(shown()).not.toContain('正在加载')
  })

  it('a toast shows no icon unless asked', async () => {
    toast('提示')
    await nextTick()
    expect(document.querySelector('.van-toast--text')).not.toBeNull()
    toast('支付成功！', { icon: 'success' })
    await nextTick()
    expect(document.querySelector('.van-toast--success')).not.toBeNull()
  })
})
