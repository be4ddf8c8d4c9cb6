import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { BUSY_INDICATOR_DELAY, busyState, hideLoading, showLoading, toast } from './ui'

const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

afterEach(() => hideLoading())

describe('messages', () => {
  it('hiding the busy indicator after a message keeps the message', async () => {
    showLoading('正在加载')
    await new Promise((r) => setTimeout(r, BUSY_INDICATOR_DELAY + 20))
    expect(shown()).toContain('正在加载')
    toast('已保存')
    hideLoading()
    await nextTick()
    expect(shown()).toContain('已保存')
  })

  it('hides a busy indicator that still shows', async () => {
    showLoading('正在加载')
    await new Promise((r) => setTimeout(r, BUSY_INDICATOR_DELAY + 20))
    expect(shown()).toContain('正在加载')
    hideLoading()
    await new Promise((r) => setTimeout(r, 400))
    expect(shown()).not.toContain('正在加载')
  })

  it('a quick answer shows no spinner, but touches are blocked while it is out', async () => {
    showLoading('正在加载')
    await nextTick()
    expect(busyState.mask).toBe(true)
    hideLoading()
    expect(busyState.mask).toBe(false)
    await new Promise((r) => setTimeout(r, BUSY_INDICATOR_DELAY + 20))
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
