// Paging fields as the app sends them: `_p_no` from 1 and `_p_size`.

export function pageOf<T>(rows: T[], pNo: unknown, pSize: unknown, defaultSize = 10): { records: T[]; total: number } {
  const no = positive(pNo, 1)
  const size = Math.min(positive(pSize, defaultSize), 2000)
  return { records: rows.slice((no - 1) * size, no * size), total: rows.length }
}

function positive(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The picture base of the host a request reached, for answers that carry full addresses. */
export function pictureBaseOf(host: string | undefined): string {
  return `http://${host ?? '127.0.0.1'}/zav/upload/`
}
