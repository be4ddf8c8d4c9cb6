// What a scanned QR code leads to: a merchant's payment link, a registration link with the
// recommender's code, or nothing of ours.

export type ScanTarget = { kind: 'pay'; id: string } | { kind: 'register'; code: string } | { kind: 'unknown' }

/** The text after the first `marker`, up to a further occurrence of it; "" when it is absent. */
function after(text: string, marker: string): string {
  const parts = text.split(marker)
  return parts.length > 1 ? parts[1] : ''
}

/**
 * `fileHost` is the file host's base address ("http://host/"). A text holding both links is
 * a payment link. The prefixes are matched exactly, scheme included.
 */
export function classifyScan(text: string, fileHost: string): ScanTarget {
  if (!fileHost) return { kind: 'unknown' }
  if (text.includes(`${fileHost}zav/qrpay/`)) return { kind: 'pay', id: after(text, '/zav/qrpay/') }
  if (text.includes(`${fileHost}zav/web/register`)) return { kind: 'register', code: after(text, '/web/register?fromcode=') }
  return { kind: 'unknown' }
}
