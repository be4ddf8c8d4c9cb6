// The steps of the progress gauge: the arc grows by one percentage point a step, slower as it
// nears its target (0.75 beyond 70 %, 0.55 beyond 80 %, 0.3 beyond 90 % of it), and stops there.

/** The value after one step towards `target`, never beyond it. */
export function gaugeStep(value: number, target: number): number {
  if (value >= target) return target
  const share = target > 0 ? value / target : 1
  const step = share > 0.9 ? 0.3 : share > 0.8 ? 0.55 : share > 0.7 ? 0.75 : 1
  return Math.min(target, value + step)
}

/** Every value the gauge draws from 0 up to `target`, the first drawing at 0. */
export function gaugeValues(target: number): number[] {
  const to = Math.max(0, Math.min(100, target))
  const values = [0]
  while (values[values.length - 1] < to) values.push(gaugeStep(values[values.length - 1], to))
  return values
}

export interface GaugeMark {
  /** where along the half circle, 0 to 100 */
  percent: number
  label: string
  number: string | number
}

/** The point at `percent` along a half circle from its left end over the top, and the angle there. */
export function pointAt(cx: number, cy: number, r: number, percent: number): { x: number; y: number; angle: number } {
  const angle = Math.PI + (Math.max(0, Math.min(100, percent)) / 100) * Math.PI
  return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle), angle }
}
