/*
 * Runs the browser share against a patched navigator and checks both the returned result and the
 * toast. Each case replaces only the browser features its path depends on and leaves the undo in
 * the shared restore variable, which the afterEach hook runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserShare, LINK_COPIED, SHARE_UNAVAILABLE } from './share'
import { tearDown, toastText, waitUntil } from '../../../test/app'

const page = { title: '栖禾328', href: 'http://127.0.0.1/#/pages/me/qhZiying/zyDetail2?id=1?1', summary: '摘要', imageUrl: '/assets/1024.png' }

/**
 * Overrides navigator properties and returns the undo. The own descriptors are read before
 * anything is defined; a property that was only inherited has none, so undoing deletes the
 * override and the inherited one shows through again. Without configurable: true, neither the
 * delete nor a later redefinition would work.
 */
function withNavigator(parts: Record<string, unknown>) {
  const saved = Object.fromEntries(Object.keys(parts).map((k) => [k, Object.getOwnPropertyDescriptor(navigator, k)]))
  for (const [k, v] of Object.entries(parts)) Object.defineProperty(navigator, k, { value: v, configurable: true })
  return () => {
    for (const [k, d] of Object.entries(saved)) {
      if (d) Object.defineProperty(navigator, k, d)
      else delete (navigator as unknown as Record<string, unknown>)[k]
    }
  }
}

let restore: (() => void) | undefined
// The hook also runs when an assertion has failed, so a patched navigator does not leak into the
// next case.
afterEach(() => {
  restore?.()
  restore = undefined
  tearDown()
})

describe('the browser form of the share', () => {
  it('uses the system share sheet where the browser has one', async () => {
    const share = vi.fn(() => Promise.resolve())
    restore = withNavigator({ share, canShare: () => true })
    expect(await browserShare.webPage(page)).toEqual({ ok: true, via: 'sheet' })
    // The summary is expected as text, and imageUrl must not be passed on.
    expect(share).toHaveBeenCalledWith({ title: '栖禾328', text: '摘要', url: page.href })
  })

  it('a sheet the member closed ends quietly', async () => {
    // The error's name marks a closed sheet; the message "x" must not reach the result.
    restore = withNavigator({ share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), canShare: () => true })
    expect(await browserShare.webPage(page)).toEqual({ ok: false, message: '' })
    expect(toastText()).toBe('')
  })

  it('without a sheet it copies the address and says "链接已复制"', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    restore = withNavigator({ share: undefined, clipboard: { writeText } })
    expect(await browserShare.webPage(page)).toEqual({ ok: true, via: 'copy' })
    expect(writeText).toHaveBeenCalledWith(page.href)
    await waitUntil(undefined, () => toastText() === LINK_COPIED)
  })

  it('where nothing can take the address it says that sharing is not available here', async () => {
    // Both ways of copying are made to fail: writeText rejects and execCommand returns false.
    const undoClipboard = withNavigator({ share: undefined, clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    const exec = Object.getOwnPropertyDescriptor(document, 'execCommand')
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    // One undo covers both patches, since the hook calls a single function.
    restore = () => {
      undoClipboard()
      if (exec) Object.defineProperty(document, 'execCommand', exec)
      else delete (document as unknown as Record<string, unknown>).execCommand
    }
    expect(await browserShare.webPage(page)).toEqual({ ok: false, message: SHARE_UNAVAILABLE })
    await waitUntil(undefined, () => toastText() === SHARE_UNAVAILABLE)
  })
})
