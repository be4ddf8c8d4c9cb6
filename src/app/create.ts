// Builds the app: store, server settings, community services, shared components, the page
// stack and its shell. main.ts mounts it; tests mount it the same way against a stand-in.

import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { appConfig } from './config'
import { createStore, type Store } from './store'
import { createLifecycle } from './lifecycle'
import { servers } from './settings'
import { loadPage } from './pages'
import { communityServices } from '@/community'
import { registerGlobalComponents } from '@/components/global'
import { Navigator, setActiveNavigator, type PageLoader } from '@/platform/navigation'
import { bindAddress, startFromAddress } from '@/platform/address'

export interface CreateOptions {
  /** page components by route; the app's own pages unless given */
  loadPage?: PageLoader
  /** keep the browser's address in step with the page stack (on in the browser) */
  bindAddress?: boolean
}

export interface QiheApp {
  app: VueApp
  store: Store
  navigator: Navigator
  /** opens the first page: the one the address names, else the entry page */
  start(hash?: string): Promise<boolean>
  /** unmounts and lets go of the browser's address */
  destroy(): void
}

export function createQiheApp(options: CreateOptions = {}): QiheApp {
  const store = createStore()
  const navigator = new Navigator({ loadPage: options.loadPage ?? loadPage })
  setActiveNavigator(navigator)

  const app = createApp(App, { navigator })
  app.use(store)
  const globals = app.config.globalProperties as unknown as Record<string, unknown>
  for (const name of Object.keys(servers) as (keyof typeof servers)[]) {
    Object.defineProperty(globals, name, { get: () => servers[name], enumerable: true })
  }
  Object.assign(globals, communityServices)
  registerGlobalComponents(app)
  const lifecycle = createLifecycle({ store, navigator })

  let unbind = () => {}
  return {
    app,
    store,
    navigator,
    start(hash = globalThis.location?.hash ?? '') {
      if (options.bindAddress) unbind = bindAddress(navigator)
      lifecycle.launch()
      // an open-app link restarts at the entry page whatever the address names
      const linked = lifecycle.show()
      if (linked) return linked
      const wanted = startFromAddress(hash)
      if (!wanted) return navigator.relaunch(appConfig.entryPage)
      return navigator.relaunch(wanted.queryText ? `${wanted.path}?${wanted.queryText}` : wanted.path)
    },
    destroy() {
      lifecycle.stop()
      unbind()
      // every page hears its unload, so its timers and requests end with the app
      navigator.closeAll()
      app.unmount()
      setActiveNavigator(undefined)
    },
  }
}
