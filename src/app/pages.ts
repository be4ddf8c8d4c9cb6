// Page components by route: a route's page lives at src/<route>.vue. The first screen (the
// entry page and the home tab) ships with the app itself; every other page loads as its own
// chunk when it is first opened. Routes whose page has not been written yet show a placeholder.
// A chunk that cannot be fetched (offline, a server error) refuses the operation that asked for
// it: the member stays where they are and is told so.

import type { Component } from 'vue'
import { toast } from '@/platform/ui'
import type { Route } from './routes'

export const PAGE_UNREACHABLE = '网络不可用，请稍后重试'

type PageModule = { default: Component }

const firstScreen = import.meta.glob(['../pages/index/index.vue', '../pages/index/index1.vue'], { eager: true }) as Record<string, PageModule>
const later = import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/index/index1.vue']) as Record<string, () => Promise<PageModule>>

const routeOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')

const loaded = new Map(Object.entries(firstScreen).map(([file, mod]) => [routeOf(file), mod.default]))
const loaders = new Map(Object.entries(later).map(([file, load]) => [routeOf(file), load]))

export function hasPage(path: string): boolean {
  return loaded.has(path) || loaders.has(path)
}

/** Fetches a chunk; a failure shows PAGE_UNREACHABLE and rejects, which refuses the navigation. */
async function fetchChunk(load: () => Promise<PageModule>): Promise<Component> {
  try {
    return (await load()).default
  } catch (err) {
    toast(PAGE_UNREACHABLE)
    throw err
  }
}

export async function loadPage(route: Route): Promise<Component> {
  const ready = loaded.get(route.path)
  if (ready) return ready
  const load = loaders.get(route.path)
  if (load) {
    const page = await fetchChunk(load)
    // a page fetched once stays: the next opening needs no network
    loaded.set(route.path, page)
    return page
  }
  return fetchChunk(() => import('@/components/PagePlaceholder.vue'))
}
