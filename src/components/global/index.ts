// The shared components every view can place by name, registered in this order.
// Each loads with the first page that places it; one that could not be fetched is fetched
// again by the next page that places it.

import type { App, Component } from 'vue'
import { lazyComponent } from '@/platform/lazyComponent'
import { CODE_UNREACHABLE } from '@/platform/code'
import { toast } from '@/platform/ui'

/**
 * `source` is the component's path as plain text, while `load` wraps the `import()` in a function:
 * a bare `import()` in the table would start fetching as soon as this module was evaluated.
 */
type Loader = { source: string; load: () => Promise<{ default: Component }> }

/**
 * Each entry pairs the name used in templates with its loader. The name need not match the file:
 * `chat` loads `chatList.vue`. Every path is written twice, under `src/` in `source` and under
 * `@/` in the import, so moving a component means changing both. The import paths stay literal
 * because the bundler has to see them to split the code.
 */
export const globalComponents: readonly [string, Loader][] = [
  ['customTitleBar', { source: 'src/components/community/customTitleBar.vue', load: () => import('@/components/community/customTitleBar.vue') }],
  ['myButton', { source: 'src/components/community/myButton.vue', load: () => import('@/components/community/myButton.vue') }],
  ['myInput', { source: 'src/components/community/myInput.vue', load: () => import('@/components/community/myInput.vue') }],
  ['myMessage', { source: 'src/components/community/myMessage.vue', load: () => import('@/components/community/myMessage.vue') }],
  ['myBar', { source: 'src/components/community/myBar.vue', load: () => import('@/components/community/myBar.vue') }],
  ['preview', { source: 'src/components/community/preview.vue', load: () => import('@/components/community/preview.vue') }],
  ['loadModal', { source: 'src/components/community/loadModal.vue', load: () => import('@/components/community/loadModal.vue') }],
  ['bottomMenu', { source: 'src/components/community/bottomMenu.vue', load: () => import('@/components/community/bottomMenu.vue') }],
  ['moreModal', { source: 'src/components/community/moreModal.vue', load: () => import('@/components/community/moreModal.vue') }],
  ['previewModal', { source: 'src/components/community/previewModal.vue', load: () => import('@/components/community/previewModal.vue') }],
  ['cosmos', { source: 'src/components/community/cosmos.vue', load: () => import('@/components/community/cosmos.vue') }],
  ['cosmoss', { source: 'src/components/community/cosmoss.vue', load: () => import('@/components/community/cosmoss.vue') }],
  ['chat', { source: 'src/components/community/chatList.vue', load: () => import('@/components/community/chatList.vue') }],
  ['contacts', { source: 'src/components/community/contacts.vue', load: () => import('@/components/community/contacts.vue') }],
  ['center', { source: 'src/components/community/center.vue', load: () => import('@/components/community/center.vue') }],
]

/**
 * Call it before the app is mounted, so that the first render can already resolve these names.
 */
export function registerGlobalComponents(app: App): void {
  for (const [name, { source, load }] of globalComponents) {
    // `load` is handed over uncalled, and the arrow around `toast` delays the message until a load
    // fails; calling `toast` directly here would show it once per entry during registration.
    app.component(name, lazyComponent(source, load, { onFail: () => toast(CODE_UNREACHABLE) }))
  }
}
