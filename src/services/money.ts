// Amounts: computed in integer cents, shown and sent as texts with exactly two decimals; the text
// of an amount field is read by `parseAmount`.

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

/** What a page shows for the text of an amount field that is no amount, where it has no text of its own. */
export const NOT_AN_AMOUNT = '请输入正确的金额'

/** An amount the member typed: its cents and the text that stands for it; or no amount. */
export type TypedAmount = { ok: true; cents: number; text: string } | { ok: false }

const TYPED_AMOUNT = /^(-?)(\d+)(?:\.(\d{1,2}))?$/

/**
 * Reads the text of an amount field as one amount: ASCII digits with at most one decimal point
 * and at most two decimals, digits on both sides of the point (".5" and "5." are no amount),
 * no exponent, no spaces inside. White space around it is dropped: `text` is the typed text
 * without it. A leading "-" is read, since a negative number is one number: whether it is
 * allowed is the page's or the server's range rule, like 0. Empty text is no amount; pages
 * that give it a meaning (0, a message of its own) test for it first.
 */
export function parseAmount(typed: string): TypedAmount {
  const text = typed.trim()
  const m = TYPED_AMOUNT.exec(text)
  if (!m) return { ok: false }
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) return { ok: false }
  // "-0" is 0, not -0
  return { ok: true, cents: m[1] === '-' && cents !== 0 ? -cents : cents, text }
}
