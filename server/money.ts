// Amounts are kept in integer cents; the server writes them as yuan texts with two decimals.

/** 50000 -> "500.00", -5 -> "-0.05" */
export function yuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Reads an amount a client sent ("12", "12.5", "12.50", 12.5) as cents.
 * Anything else (negative, more than two decimals, text, empty) gives null.
 */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
