// Checks of region codes and text fields that the application endpoints share.

/** A field as trimmed text, "" for anything else. */
export function textField(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Province, city and county codes of one county: "xx0000", "xxxx00" and the 6-digit county code. */
export function isRegionTriple(province: unknown, city: unknown, county: unknown): boolean {
  const p = textField(province)
  const c = textField(city)
  const z = textField(county)
  return /^\d{6}$/.test(z) && p === `${z.slice(0, 2)}0000` && c === `${z.slice(0, 4)}00`
}
