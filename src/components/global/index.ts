// The shared components every view can place by name, registered in this order.
// Each loads with the first page that places it.

import { defineAsyncComponent, type App, type Component } from 'vue'
import { pendingComponent } from './pending'

type Loader = () => Promise<Component>

const pending = (name: string): Loader => () => Promise.resolve(pendingComponent(name))

export const globalComponents: readonly [string, Loader][] = [
  ['customTitleBar', () => import('@/components/community/customTitleBar.vue').then((m) => m.default)],
  ['myButton', () => import('@/components/community/myButton.vue').then((m) => m.default)],
  ['myInput', () => import('@/components/community/myInput.vue').then((m) => m.default)],
  ['myMessage', () => import('@/components/community/myMessage.vue').then((m) => m.default)],
  ['myBar', () => import('@/components/community/myBar.vue').then((m) => m.default)],
  ['preview', () => import('@/components/community/preview.vue').then((m) => m.default)],
  ['loadModal', () => import('@/components/community/loadModal.vue').then((m) => m.default)],
  ['bottomMenu', () => import('@/components/community/bottomMenu.vue').then((m) => m.default)],
  ['moreModal', () => import('@/components/community/moreModal.vue').then((m) => m.default)],
  ['previewModal', () => import('@/components/community/previewModal.vue').then((m) => m.default)],
  ['cosmos', pending('cosmos')],
  ['cosmoss', pending('cosmoss')],
  ['chat', pending('chat')],
  ['contacts', pending('contacts')],
  ['center', pending('center')],
]

export function registerGlobalComponents(app: App): void {
  for (const [name, load] of globalComponents) app.component(name, defineAsyncComponent(load))
}
