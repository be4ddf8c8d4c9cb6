// Page components by route: a route's page lives at src/<route>.vue and loads as its own chunk.
// Routes whose page has not been written yet show a plain placeholder.

import type { Component } from 'vue'
import type { Route } from './routes'

const files = import.meta.glob('../pages/**/*.vue') as Record<string, () => Promise<{ default: Component }>>

const loaders = new Map(Object.entries(files).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]))

export function hasPage(path: string): boolean {
  return loaders.has(path)
}

export async function loadPage(route: Route): Promise<Component> {
  const load = loaders.get(route.path)
  if (load) return (await load()).default
  return (await import('@/components/PagePlaceholder.vue')).default
}
