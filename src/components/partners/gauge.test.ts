/*
 * Checks the gauge at two levels: the pure step functions by number, then the mounted component on
 * a faked clock. The component is held to the list gaugeValues returns, so a changed step rule
 * shows up in both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, tearDown } from '../../../test/app'
import { gaugeStep, gaugeValues } from './gauge'
import TukoProgress from './tukoProgress.vue'
import { useStandIn } from '../../../test/standin'

useStandIn()

afterEach(() => {
  tearDown()
  vi.useRealTimers()
})

describe('the gauge steps', () => {
  // The limits are exclusive: 42 of 60 is exactly 70 % and still moves by 1, while 43 moves by
  // 0.75. From 59.9 a step of 0.3 would overshoot, so it ends at 60.
  it.each([
    // one point a step up to 70 % of the target, then 0.75, 0.55 beyond 80 %, 0.3 beyond 90 %
    { value: 0, target: 60, next: 1 },
    { value: 42, target: 60, next: 43 },
    { value: 43, target: 60, next: 43.75 },
    { value: 49, target: 60, next: 49.55 },
    { value: 55, target: 60, next: 55.3 },
    { value: 59.9, target: 60, next: 60 },
    { value: 60, target: 60, next: 60 },
  ])('from $value towards $target: $next', ({ value, target, next }) => {
    expect(gaugeStep(value, target)).toBeCloseTo(next, 10)
  })

  it('draws from 0 up to the target and stops there; 0 draws once', () => {
    const values = gaugeValues(20)
    expect(values.slice(0, 3)).toEqual([0, 1, 2])
    expect(values.at(-1)).toBe(20)
    expect(values.every((v, i) => i === 0 || v > values[i - 1])).toBe(true)
    expect(gaugeValues(0)).toEqual([0])
  })

  it('the component emits onFinish after each drawing, one every 20 ms, until the percentage', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const finished = ref<number[]>([])
    const Host = defineComponent({
      setup: () => () =>
        h(TukoProgress, { marks: [0, 20, 40].map((p, i) => ({ percent: p, label: '', number: i })), percent: 3, onOnFinish: (v: number) => finished.value.push(v) }),
    })
    const a = await mountApp({ hash: '#/pages/me/jxsht/index', pages: { 'pages/me/jxsht/index': Host } })
    // The first drawing comes with the mount, before any timer fires.
    expect(finished.value).toEqual([0])
    vi.advanceTimersByTime(20)
    expect(finished.value).toEqual([0, 1])
    vi.advanceTimersByTime(100)
    // By now 120 ms have passed, time for six steps, but 0, 1, 2, 3 needs three; nothing may
    // follow the target.
    expect(finished.value).toEqual(gaugeValues(3))
    expect(a.page().querySelector('canvas')).not.toBeNull()
  })
})
