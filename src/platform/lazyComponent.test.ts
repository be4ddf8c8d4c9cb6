/*
 * Mounts one lazily loaded component three times, with a flag deciding whether its loader rejects
 * or resolves. The order matters: the first use fails, the second must fetch again, and the third
 * must reuse what the second loaded. The counter and the flag are shared by all three.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { lazyComponent } from './lazyComponent'

const Inner = defineComponent({
  props: { label: { type: String, default: '' } },
  emits: ['pick'],
  setup(props, { emit, slots }) {
    return () => h('button', { onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()])
  },
})

/** a page that places the component */
const host = (c: unknown, props: Record<string, unknown>, slot?: () => string) => defineComponent({ setup: () => () => h('div', [h(c as never, props, slot ? { default: slot } : undefined)]) })

describe('a component loaded with its first use', () => {
  it('a use after a failed load fetches the code again, and the loaded component gets props, events and slots', async () => {
    let calls = 0
    let offline = true
    const failures: unknown[] = []
    const Lazy = lazyComponent('src/components/inner.vue', () => (++calls, offline ? Promise.reject(new TypeError('offline')) : Promise.resolve({ default: Inner })), {
      onFail: (err) => failures.push(err),
    })
    const first = mount(host(Lazy, { label: 'A' }))
    await flushPromises()
    expect(first.find('button').exists()).toBe(false)
    expect(failures).toHaveLength(1)
    first.unmount()
    offline = false
    // Read here rather than taken as 1, so the last check holds however often the loader ran for
    // the failed use.
    const before = calls

    const picked: string[] = []
    const second = mount(host(Lazy, { label: 'B', onPick: (v: string) => picked.push(v) }, () => '!'))
    await flushPromises()
    // The label prop gives "B" and the default slot adds "!", so one text proves that both got
    // through.
    expect(second.text()).toBe('B!')
    await second.find('button').trigger('click')
    expect(picked).toEqual(['B'])
    // the code came once: a later use needs no fetch
    mount(host(Lazy, { label: 'C' }))
    expect(calls).toBe(before + 1)
  })
})
