/*
 * Exercises the page-wide event functions at two levels. The first test drives emitEvent, onEvent
 * and offEvent directly, while the second mounts an app and lets a page's unload end its
 * subscription. Listeners sit in one module-level map, so whatever a test adds stays until it is
 * removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emitEvent, offEvent, onEvent, onPageEvent } from './events'
import { mountApp, tearDown } from '../../test/app'

afterEach(tearDown)

describe('page-wide events', () => {
  it('reach every listener with their data until it stops; a failing listener does not stop the others', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: unknown[] = []
    const undo = onEvent('e', (d) => heard.push(['a', d]))
    onEvent('e', () => {
      throw new Error('listener fault')
    })
    const b = (d?: unknown) => heard.push(['b', d])
    onEvent('e', b)
    emitEvent('e', 1)
    undo()
    emitEvent('e', 2)
    offEvent('e', b)
    emitEvent('e', 3)
    // The throwing listener kept no undo, so clearing the whole name is what removes it.
    offEvent('e')
    expect(heard).toEqual([['a', 1], ['b', 1], ['b', 2]])
    // It threw once per emit, for 1, 2 and 3, because a fault does not unsubscribe it.
    expect(logged).toHaveBeenCalledTimes(3)
    logged.mockRestore()
  })

  it('a page\'s listener ends with the page', async () => {
    const heard: unknown[] = []
    const page = defineComponent({
      setup() {
        onPageEvent('socketMessage', (d) => heard.push(d))
        return () => h('p', 'listening')
      },
    })
    const app = await mountApp({ hash: '#/pages/pages/user/vip', pages: { 'pages/pages/list/chat': page } })
    await app.navigator.open('/pages/pages/list/chat')
    await app.settle()
    emitEvent('socketMessage', 1)
    await app.navigator.back()
    await app.settle()
    emitEvent('socketMessage', 2)
    expect(heard).toEqual([1])
  })
})
