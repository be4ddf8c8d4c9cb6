// Page queries: "path?name=value&name=value".
// Values are encoded when a page is opened and decoded when it receives them, so a value
// holding "&", "=", "?" or "#" arrives whole; a plain value arrives unchanged.

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Encodes one value for a page query (also usable when a page joins its own query text). */
export function encodeQueryValue(value: string | number | boolean): string {
  return encodeURIComponent(String(value))
}

function decodeValue(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a lone "%" or a broken sequence: the text was never encoded, keep it as written
    return text
  }
}

/** Builds the query text of an object; undefined values are left out, null becomes the empty text. */
export function buildQuery(query: QueryInput): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue
    parts.push(`${name}=${encodeQueryValue(value === null ? '' : value)}`)
  }
  return parts.join('&')
}

/** Splits a page address at its first "?" into the path and the query text. */
export function splitUrl(url: string): { path: string; queryText: string } {
  const at = url.indexOf('?')
  return at < 0 ? { path: url, queryText: '' } : { path: url.slice(0, at), queryText: url.slice(at + 1) }
}

/** Parses a query text into decoded values; a name without "=" gets the empty text. */
export function parseQuery(queryText: string): Query {
  const query: Query = {}
  if (!queryText) return query
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodeValue(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1))
  }
  return query
}

/** Joins a query text and an object of extra values into one query text. */
export function joinQuery(queryText: string, extra?: QueryInput): string {
  const more = extra ? buildQuery(extra) : ''
  return [queryText, more].filter(Boolean).join('&')
}

/** Resolves a route path against the directory of the opening page's route. */
export function resolvePath(path: string, fromRoute: string | undefined): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = fromRoute ? fromRoute.split('/').slice(0, -1) : []
  return normalise([...base, ...path.split('/')])
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}
