// Page components by route: a route's page lives at src/<route>.vue. The first screen (the
// entry page and the home tab) ships with the app itself; every other page loads as its own
// chunk when it is first opened (through loadCode: a chunk that failed is fetched again, under
// a new address where the browser keeps the failure, or the app reloads at the page asked for).
// Routes whose page has not been written yet show a placeholder. A chunk that cannot be
// fetched (offline, a server error) refuses the operation that asked for it: the member stays
// where they are and is told so.

import type { Component } from 'vue'
import { toast } from '@/platform/ui'
import { CODE_UNREACHABLE, loadCode } from '@/platform/code'
import { addressOf } from '@/platform/address'
import type { Route } from './routes'

export const PAGE_UNREACHABLE = CODE_UNREACHABLE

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
async function fetchChunk(source: string, load: () => Promise<PageModule>, reloadAt: string): Promise<Component> {
  try {
    return (await loadCode(source, load, reloadAt)).default
  } catch (err) {
    toast(PAGE_UNREACHABLE)
    throw err
  }
}

/** The page of `route`; `queryText` is the rest of the address, where a reload would start. */
export async function loadPage(route: Route, queryText = ''): Promise<Component> {
  const ready = loaded.get(route.path)
  if (ready) return ready
  const load = loaders.get(route.path)
  const address = addressOf({ route, queryText })
  if (load) {
    const page = await fetchChunk(`src/${route.path}.vue`, load, address)
    // a page fetched once stays: the next opening needs no network
    loaded.set(route.path, page)
    return page
  }
  return fetchChunk('src/components/PagePlaceholder.vue', () => import('@/components/PagePlaceholder.vue'), address)
}
