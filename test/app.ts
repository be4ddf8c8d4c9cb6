// Mounts the whole app (shell, page stack, store) the way main.ts does, for page tests.

import { nextTick, type Component } from 'vue'
import { createQiheApp, type QiheApp } from '@/app/create'
import { loadPage } from '@/app/pages'
import type { Route } from '@/app/routes'
import { actionSheetState } from '@/platform/ui'
import { lookLimit } from './lookLimit'

export interface MountedApp extends QiheApp {
  root: HTMLElement
  /** the section of the page on top */
  page(): HTMLElement
  /** visible text of the page on top */
  text(): string
  /** taps the innermost element of the page on top (or the whole app) whose text is `text` */
  tap(text: string, where?: 'page' | 'app'): Promise<void>
  /** waits until navigation and rendering have come to rest */
  settle(): Promise<void>
}

export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

export function findByText(root: ParentNode, text: string): HTMLElement | undefined {
  const all = Array.from(root.querySelectorAll<HTMLElement>('*'))
  const hits = all.filter((el) => el.textContent?.trim() === text)
  // the innermost match
  return hits.find((el) => !hits.some((other) => other !== el && el.contains(other)))
}

// the apps mounted in the current test, and what its installs left to undo
const mountedApps = new Set<MountedApp>()
const undoList: (() => void)[] = []

export async function mountApp(
  options: { hash?: string; pages?: Record<string, Component>; loadPage?: (route: Route) => Promise<Component> | undefined } = {},
): Promise<MountedApp> {
  const root = document.createElement('div')
  root.setAttribute('data-test-root', '')
  document.body.appendChild(root)
  const pages = options.pages ?? {}
  const qihe = createQiheApp({
    loadPage: (route: Route) => (pages[route.path] ? Promise.resolve(pages[route.path]) : (options.loadPage?.(route) ?? loadPage(route))),
  })
  qihe.app.mount(root)
  const settle = async () => {
    await qihe.navigator.settled()
    await flush()
  }
  const page = () => {
    const top = qihe.navigator.top
    const el = top ? root.querySelector<HTMLElement>(`section.qh-page[data-route="${top.route.path}"]:not(.qh-page--hidden)`) : null
    if (!el) throw new Error('no page on top')
    return el
  }
  let destroyed = false
  const mounted: MountedApp = {
    ...qihe,
    destroy() {
      if (destroyed) return
      destroyed = true
      mountedApps.delete(mounted)
      qihe.destroy()
    },
    root,
    page,
    text: () => page().textContent ?? '',
    async tap(text, where = 'page') {
      const el = findByText(where === 'page' ? page() : root, text)
      if (!el) throw new Error(`nothing to tap reads "${text}"`)
      el.click()
      await settle()
    },
    settle,
  }
  mountedApps.add(mounted)
  await qihe.start(options.hash ?? '')
  await settle()
  return mounted
}

/** Undoes `undo` (an install's undo function) when the test ends, after its apps are gone. */
export function undoAfterTest(...undo: (() => void)[]): void {
  undoList.push(...undo)
}

/** Ends a test: destroys every app it mounted, then undoes what it installed, last first. */
export function tearDown(): void {
  for (const app of [...mountedApps].reverse()) app.destroy()
  while (undoList.length) undoList.pop()!()
}

// the real timer, also while a test fakes the page timers
const realSetTimeout = globalThis.setTimeout

/** Waits `ms` of real time, also under fake timers. */
export function pause(ms = 15): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms))
}

/**
 * Waits in real time (also under fake timers) until `check` holds, letting the app settle
 * between looks and once more at the end; fails naming `what` after `timeout` ms of looking
 * (counted by `lookLimit`: longer in wall time on a loaded machine).
 */
export async function waitUntil(app: MountedApp | undefined, check: () => unknown, what = 'condition', timeout = 8000): Promise<void> {
  const limit = lookLimit(timeout, 5)
  while (!check()) {
    if (limit.spent()) throw new Error(`timed out waiting for ${what}`)
    await pause(5)
    await app?.settle()
  }
  await app?.settle()
}

/** On screen and not on its way out (a closed toast or dialog fades out for a moment). */
function onScreen(el: Element): el is HTMLElement {
  return (el as HTMLElement).style.display !== 'none' && !/-leave-/.test(el.className)
}

export interface ShownToast {
  text: string
  /** it shows the success icon */
  success: boolean
}

/** The toasts on screen, oldest first (Vant places them in the document's body). */
export function visibleToasts(): ShownToast[] {
  return Array.from(document.querySelectorAll('.van-toast'))
    .filter(onScreen)
    .map((el) => ({ text: el.querySelector('.van-toast__text')?.textContent?.trim() ?? '', success: el.classList.contains('van-toast--success') }))
}

/** The text of the toasts on screen, "" when none shows. */
export function toastText(): string {
  return visibleToasts()
    .map((t) => t.text)
    .join('')
}

function shownDialog(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll('.van-dialog')).find(onScreen)
}

/** The message of the modal dialog on screen, "" when none shows. */
export function dialogText(): string {
  return shownDialog()?.querySelector('.van-dialog__message')?.textContent?.trim() ?? ''
}

/** Taps the button reading `label` ("确定", "取消", …) of the dialog on screen. */
export async function answerDialog(app: MountedApp, label: string): Promise<void> {
  // the dialog's code loads with the first dialog
  await waitUntil(app, () => shownDialog(), 'a dialog')
  const buttons = Array.from(shownDialog()?.querySelectorAll<HTMLElement>('.van-dialog__confirm, .van-dialog__cancel') ?? [])
  const button = buttons.find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no dialog button "${label}" on screen`)
  button.click()
  await waitUntil(app, () => !shownDialog(), 'the dialog closed')
}

/**
 * Taps the item reading `label` of the action sheet on screen ("取消" taps its cancel button),
 * then waits until the choice has reached the page that asked.
 */
export async function chooseInSheet(app: MountedApp, label: string): Promise<void> {
  await waitUntil(app, () => actionSheetState.show && !!document.querySelector('.van-action-sheet__item'), 'the action sheet')
  const el =
    label === '取消'
      ? document.querySelector<HTMLElement>('.van-action-sheet__cancel')
      : Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((b) => b.textContent?.trim() === label)
  if (!el) throw new Error(`no action sheet item "${label}" on screen`)
  el.click()
  await waitUntil(app, () => !actionSheetState.show && !actionSheetState.resolve, 'the choice handed over')
}
