// Filling a page's entries and reading its buttons, as a person sees them: by placeholder and label.

import type { MountedApp } from './app'

/** Types each value into the entry of the page on top whose placeholder is the key. */
export async function fill(app: MountedApp, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = app.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    if (!input) throw new Error(`no entry "${placeholder}"`)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await app.settle()
}

/** The value of the entry whose placeholder is given. */
export function entry(app: MountedApp, placeholder: string): string {
  const input = app.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no entry "${placeholder}"`)
  return input.value
}

/** The button of the page on top that reads `text`, undefined when none does. */
export function button(app: MountedApp, text: string): HTMLButtonElement | undefined {
  return Array.from(app.page().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === text)
}

/** Taps the button that reads `text`. */
export async function press(app: MountedApp, text: string): Promise<void> {
  const b = button(app, text)
  if (!b) throw new Error(`no button "${text}"`)
  b.click()
  await app.settle()
}
