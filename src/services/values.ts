// Reading values that come from the server or the member: whatever arrives, these never throw.

export type Rec = Record<string, unknown>

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value as a plain object, or an empty one. */
export function recordOf(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** The value as text: "" for nothing, lists and objects. */
export function textOf(v: unknown): string {
  return v == null || typeof v === 'object' ? '' : String(v)
}

/** The rows of a list value, each read from a plain object (an empty one for anything else); [] for no list. */
export function listOf<T>(v: unknown, row: (d: Rec) => T): T[] {
  return Array.isArray(v) ? v.map((d) => row(recordOf(d))) : []
}
