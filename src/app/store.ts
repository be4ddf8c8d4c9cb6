// The global store: one flag, isLogin, set through the action or the mutation of that name.

import { inject, reactive, type App, type InjectionKey } from 'vue'

export interface StoreState {
  isLogin: boolean
}

export interface Store {
  readonly state: Readonly<StoreState>
  commit(type: 'ISLOGIN', value: boolean): void
  dispatch(type: 'isLogin', value: boolean): Promise<void>
  install(app: App): void
}

export const STORE_KEY: InjectionKey<Store> = Symbol('store')

let current: Store | undefined

export function createStore(): Store {
  const state = reactive<StoreState>({ isLogin: false })
  const store: Store = {
    state,
    commit(type, value) {
      if (type === 'ISLOGIN') state.isLogin = value
    },
    dispatch(type, value) {
      if (type === 'isLogin') store.commit('ISLOGIN', value)
      return Promise.resolve()
    },
    install(app) {
      app.provide(STORE_KEY, store)
      app.config.globalProperties.$store = store
    },
  }
  current = store
  return store
}

/** The store of the running app (inside components and outside them alike). */
export function useStore(): Store {
  const s = inject(STORE_KEY, undefined) ?? current
  if (!s) throw new Error('store used before the app was created')
  return s
}
