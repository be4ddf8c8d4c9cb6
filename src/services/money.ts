// Amounts: computed in integer cents, shown and sent as texts with exactly two decimals.

/** Cents of an amount in yuan (number or text); NaN when it is not an amount. */
export function toCents(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : NaN
  if (typeof value !== 'string') return NaN
  const t = value.trim()
  const m = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(t)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN
  const whole = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  // round half up on the third decimal
  const cents = whole * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return m[1] === '-' ? -cents : cents
}

/** Cents of an amount, 0 when the value is not an amount (missing fields, empty text). */
export function centsOrZero(value: unknown): number {
  const c = toCents(value)
  return Number.isNaN(c) ? 0 : c
}

/** "12.50" from 1250 cents. */
export function yuanText(cents: number): string {
  const c = Math.round(cents)
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** An amount as a two-decimal text ("12" -> "12.00"); "" when it is not an amount. */
export function amountText(value: unknown): string {
  const c = toCents(value)
  return Number.isNaN(c) ? '' : yuanText(c)
}
