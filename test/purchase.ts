// Helpers for the tests of the purchase pages: taps inside a part of the page, typing, and the
// payment-code pad.

import { findByText, flush, waitUntil, type MountedApp } from './app'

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
  await waitUntil(app, () => app.page().querySelector('[data-pad]'), 'the code pad')
  for (const d of digits) await tapIn(app, '[data-pad] .code-pad__keys', d === 'c' ? '清空' : d === 'x' ? 'x' : d)
}
