// Mounts the whole app (shell, page stack, store) the way main.ts does, for page tests.

import { nextTick, type Component } from 'vue'
import { createQiheApp, type QiheApp } from '@/app/create'
import { loadPage } from '@/app/pages'
import type { Route } from '@/app/routes'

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

export async function mountApp(options: { hash?: string; pages?: Record<string, Component> } = {}): Promise<MountedApp> {
  const root = document.createElement('div')
  root.setAttribute('data-test-root', '')
  document.body.appendChild(root)
  const pages = options.pages ?? {}
  const qihe = createQiheApp({
    loadPage: (route: Route) => (pages[route.path] ? Promise.resolve(pages[route.path]) : loadPage(route)),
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
  const mounted: MountedApp = {
    ...qihe,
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
  await qihe.start(options.hash ?? '')
  await settle()
  return mounted
}
