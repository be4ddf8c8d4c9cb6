// The shared components every view can place by name, registered in this order.
// Each loads with the first page that places it.

import { defineAsyncComponent, type App, type Component } from 'vue'
import { pendingComponent } from './pending'

type Loader = () => Promise<Component>

const pending = (name: string): Loader => () => Promise.resolve(pendingComponent(name))

export const globalComponents: readonly [string, Loader][] = [
  ['customTitleBar', pending('customTitleBar')],
  ['myButton', pending('myButton')],
  ['myInput', pending('myInput')],
  ['myMessage', pending('myMessage')],
  ['myBar', pending('myBar')],
  ['preview', pending('preview')],
  ['loadModal', pending('loadModal')],
  ['bottomMenu', pending('bottomMenu')],
  ['moreModal', pending('moreModal')],
  ['previewModal', pending('previewModal')],
  ['cosmos', pending('cosmos')],
  ['cosmoss', pending('cosmoss')],
  ['chat', pending('chat')],
  ['contacts', pending('contacts')],
  ['center', pending('center')],
]

export function registerGlobalComponents(app: App): void {
  for (const [name, load] of globalComponents) app.component(name, defineAsyncComponent(load))
}
