// Page components by route: a route's page lives at src/<route>.vue. The first screen (the
// entry page and the home tab) ships with the app itself; every other page loads as its own
// chunk when it is first opened. Routes whose page has not been written yet show a placeholder.

import type { Component } from 'vue'
import type { Route } from './routes'

type PageModule = { default: Component }

const firstScreen = import.meta.glob(['../pages/index/index.vue', '../pages/index/index1.vue'], { eager: true }) as Record<string, PageModule>
const later = import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/index/index1.vue']) as Record<string, () => Promise<PageModule>>

const routeOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')

const loaded = new Map(Object.entries(firstScreen).map(([file, mod]) => [routeOf(file), mod.default]))
const loaders = new Map(Object.entries(later).map(([file, load]) => [routeOf(file), load]))

export function hasPage(path: string): boolean {
  return loaded.has(path) || loaders.has(path)
}

export async function loadPage(route: Route): Promise<Component> {
  const ready = loaded.get(route.path)
  if (ready) return ready
  const load = loaders.get(route.path)
  if (load) return (await load()).default
  return (await import('@/components/PagePlaceholder.vue')).default
}
