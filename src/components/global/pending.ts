// A stand-in for a shared component whose own work has not landed yet: it shows that it is
// not available rather than pretending to work.

import { defineComponent, h } from 'vue'

export function pendingComponent(name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup() {
      return () => h('div', { class: 'qh-pending', 'data-pending': name }, '暂未开放')
    },
  })
}
