/*
 * Mounts a small page whose read fails in a given way and checks the title its failed state shows.
 * The answer goes through useFirstLoad or usePager, and LoadFailed gets no prop, so the reason
 * must reach it through the note kept for the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import LoadFailed from '@/components/LoadFailed.vue'
import { useFirstLoad } from './firstLoad'
import { usePager } from './pager'
import { refusal, transportFailure, type Result } from './result'
import { mountApp, tearDown, waitUntil } from '../../test/app'

afterEach(() => tearDown())

/** A page whose main read answers `answer`; it shows the shared failed state like every page. */
function pageReading(answer: () => Result<string>, kind: 'first' | 'list') {
  return defineComponent({
    setup() {
      if (kind === 'first') {
        const read = useFirstLoad(async () => answer())
        // Not awaited: the page shows its paragraph first and turns to LoadFailed when the state
        // changes, so the test has to wait for that element.
        void read.load()
        return () => (read.state.value === 'failed' ? h(LoadFailed) : h('p', read.data.value))
      }
      // A success is wrapped as a page of one row; a failure passes unchanged, keeping its reason
      // and unreadable flag.
      const list = usePager<string>({ size: 10, fetch: async () => { const r = answer(); return r.ok ? { ok: true, msg: '', data: { rows: [r.data] } } : r } })
      void list.reload()
      return () => (list.firstFailed.value ? h(LoadFailed) : h('p', list.rows.value.join()))
    },
  })
}

describe("the failed-load state says the server's reason for a refused read", () => {
  it.each([
    { kind: 'first' as const, answer: refusal('订单不存在'), shown: '订单不存在' },
    { kind: 'list' as const, answer: refusal('请先注册成为商家~'), shown: '请先注册成为商家~' },
    { kind: 'first' as const, answer: transportFailure(), shown: '加载失败' },
    { kind: 'first' as const, answer: refusal('  '), shown: '加载失败' },
    // a success envelope without what was asked: its "操作成功" is no reason
    { kind: 'list' as const, answer: { ...refusal('操作成功'), unreadable: true }, shown: '加载失败' },
  ])('$kind read answered $answer.reason "$answer.msg": "$shown"', async ({ kind, answer, shown }) => {
    const route = 'pages/me/xieyi/xieyi'
    const app = await mountApp({ hash: `#/${route}`, pages: { [route]: pageReading(() => answer, kind) } })
    await waitUntil(app, () => !!app.page().querySelector('.qh-load-failed'), 'the failed state')
    // For refusal('  ') the trimmed reason is "", so the title falls back to "加载失败".
    expect(app.page().querySelector('.qh-load-failed__title')?.textContent).toBe(shown)
    expect(app.text()).toContain('重新加载')
  })
})
