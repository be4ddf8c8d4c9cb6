// The shared components every view can place by name, registered in this order.
// Each loads with the first page that places it.

import { defineAsyncComponent, type App, type Component } from 'vue'

/**
 * Resolves to the component itself: each entry unwraps the default export of its module.
 */
type Loader = () => Promise<Component>

/**
 * The first item is the name views use, which need not match the file: chat loads chatList.vue.
 * Names must stay unique, since a later registration under the same name replaces the earlier one.
 * The import paths are written out in full so that the bundler can find each module and split it
 * off.
 */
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
  ['cosmos', () => import('@/components/community/cosmos.vue').then((m) => m.default)],
  ['cosmoss', () => import('@/components/community/cosmoss.vue').then((m) => m.default)],
  ['chat', () => import('@/components/community/chatList.vue').then((m) => m.default)],
  ['contacts', () => import('@/components/community/contacts.vue').then((m) => m.default)],
  ['center', () => import('@/components/community/center.vue').then((m) => m.default)],
]

/**
 * Has to run before a view that uses these names renders, or Vue cannot resolve them.
 */
export function registerGlobalComponents(app: App): void {
  // Wrapping calls no loader yet; once loaded, a component is reused wherever its name is placed.
  for (const [name, load] of globalComponents) app.component(name, defineAsyncComponent(load))
}
