// Helpers for the tests of the purchase pages: what the member sees of toasts and dialogs,
// taps inside a part of the page, and waiting for the page to come to rest.

import { expect } from 'vitest'
import { findByText, flush, type MountedApp } from './app'

/** On screen and not on its way out (a closed toast fades out for a moment). */
function visible(el: Element | null): el is HTMLElement {
  return !!el && (el as HTMLElement).style.display !== 'none' && !/-leave-/.test(el.className)
}

/** The toast on screen: its text and whether it shows the success icon. */
export function shownToast(): { text: string; success: boolean } | undefined {
  const el = Array.from(document.querySelectorAll('.van-toast')).find(visible)
  if (!el) return undefined
  return { text: el.querySelector('.van-toast__text')?.textContent?.trim() ?? '', success: el.classList.contains('van-toast--success') }
}

/** The text of the modal dialog on screen. */
export function shownDialog(): string | undefined {
  const el = Array.from(document.querySelectorAll('.van-dialog')).find(visible)
  return el?.querySelector('.van-dialog__message')?.textContent?.trim()
}

/** Taps the dialog's confirm (or cancel) button. */
export async function answerDialog(app: MountedApp, which: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  const el = Array.from(document.querySelectorAll('.van-dialog')).find(visible)
  const button = el?.querySelector<HTMLElement>(which === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel')
  if (!button) throw new Error('no dialog on screen')
  button.click()
  await app.settle()
}

/** Taps the innermost element reading `text` inside the first element matching `selector` on the page on top. */
export async function tapIn(app: MountedApp, selector: string, text: string): Promise<void> {
  const within = app.page().querySelector(selector)
  if (!within) throw new Error(`nothing matches ${selector}`)
  const el = findByText(within, text)
  if (!el) throw new Error(`nothing in ${selector} reads "${text}"`)
  el.click()
  await app.settle()
}

export async function click(app: MountedApp, selector: string): Promise<void> {
  const el = app.page().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await app.settle()
}

/** Types into the input with this placeholder on the page on top. */
export async function typeInto(app: MountedApp, placeholder: string, value: string): Promise<void> {
  const input = app.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input "${placeholder}"`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

/** Enters digits on the payment-code pad. */
export async function enterCode(app: MountedApp, digits: string): Promise<void> {
  await until(app, () => app.page().querySelector('[data-pad]'))
  for (const d of digits) await tapIn(app, '[data-pad] .code-pad__keys', d === 'c' ? '清空' : d === 'x' ? 'x' : d)
}

/** Waits for a condition that needs the stand-in or a page timer. */
export async function until(app: MountedApp, check: () => unknown, timeout = 4000): Promise<void> {
  await expect
    .poll(
      async () => {
        await app.settle()
        return !!check()
      },
      { timeout, interval: 20 },
    )
    .toBe(true)
}

/** The stand-in's requests to one endpoint ("memberRest/gouwufufei"), oldest first. */
export function requestsTo(requests: { path: string; fields: Record<string, unknown> }[], endpoint: string) {
  return requests.filter((r) => r.path.endsWith(endpoint)).map((r) => r.fields)
}
