// Build step: the map from each lazily loaded module of ours (its source path, "src/pages/me/
// login/login.vue") to the file its code was written to ("assets/login-CmlSR-Xp.js"). The app
// reads it when a chunk could not be fetched: some browsers keep a failed module fetch for the
// life of the document, so the next try must ask for the same file under another address.
//
// The app imports the map from `virtual:chunk-map`, a text of "key>file" pairs joined by "|";
// a file marked "!" is a chunk shared with other modules, which cannot be imported anew for one
// of them (the app can only tell from it that the server answers, and reload).
// While the bundle is written, the text is a placeholder; once every chunk has its file name,
// the placeholder is replaced in the chunk that holds it. Outside a build the map is empty.
// Every module path ("src/….vue") named in a source that calls `loadCode` or `lazyComponent`
// must be a lazily loaded module of the build, or the build fails: a mistyped path would
// silently lose the retry.

import { relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export const CHUNK_MAP_ID = 'virtual:chunk-map'
const RESOLVED_ID = `\0${CHUNK_MAP_ID}`
/** stands for the map until the file names are known; plain letters survive every quoting */
export const CHUNK_MAP_PLACEHOLDER = 'qh_chunk_map_placeholder'
/** what a key or a file name may hold: the text goes into a string literal as it is */
const SAFE = /^[A-Za-z0-9_./@-]+$/

export function encodeChunkMap(map: Record<string, string>): string {
  return Object.entries(map)
    .map(([key, file]) => {
      if (!SAFE.test(key) || !SAFE.test(file.replace(SHARED_MARK, ''))) throw new Error(`chunk map: "${key}" → "${file}" holds a character that cannot go into the map`)
      return `${key}>${file}`
    })
    .join('|')
}

/** The module paths ("src/….vue") a source text that loads code names as plain strings. */
export function loadCodeKeys(code: string): string[] {
  if (!/\b(loadCode|lazyComponent)\(/.test(code)) return []
  return [...code.matchAll(/['"`](src\/[\w./@-]+\.(?:vue|ts))['"`]/g)].map((m) => m[1])
}

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  isDynamicEntry?: boolean
  facadeModuleId?: string | null
  moduleIds?: string[]
  code?: string
}

/** marks a module that lives in a shared chunk: its file is known, but not under which export */
export const SHARED_MARK = '!'

/**
 * Source path (relative to `root`, with "/") → file, for every lazily loaded chunk of ours;
 * modules of `wanted` that were bundled into a shared chunk get that chunk's file, marked.
 */
export function chunkFiles(root: string, bundle: Record<string, ChunkLike>, wanted: ReadonlySet<string> = new Set()): Record<string, string> {
  const map: Record<string, string> = {}
  const sourceOf = (id: string) => relative(root, id.replace(/\?.*$/, '')).split(sep).join('/')
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  for (const chunk of chunks) {
    if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue
    const source = sourceOf(chunk.facadeModuleId)
    if (source.startsWith('src/')) map[source] = chunk.fileName
  }
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds ?? []) {
      if (id.includes('?')) continue
      const source = sourceOf(id)
      if (wanted.has(source) && !(source in map)) map[source] = SHARED_MARK + chunk.fileName
    }
  }
  return map
}

export function chunkMap(): Plugin {
  let building = false
  let root = process.cwd()
  const keys = new Map<string, string>()
  return {
    name: 'qh-chunk-map',
    enforce: 'post',
    configResolved(config) {
      building = config.command === 'build'
      root = config.root
    },
    resolveId(id) {
      return id === CHUNK_MAP_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      return `export default ${JSON.stringify(building ? CHUNK_MAP_PLACEHOLDER : '')}`
    },
    transform(code, id) {
      if (!building || id.includes('node_modules')) return undefined
      for (const key of loadCodeKeys(code)) keys.set(key, id)
      return undefined
    },
    generateBundle(_, bundle) {
      const map = chunkFiles(root, bundle as unknown as Record<string, ChunkLike>, new Set(keys.keys()))
      for (const [key, where] of keys) {
        if (!(key in map)) this.error(`"${key}" in ${relative(root, where)}: no lazily loaded chunk comes from that module`)
      }
      const text = encodeChunkMap(map)
      let placed = 0
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.code.includes(CHUNK_MAP_PLACEHOLDER)) continue
        chunk.code = chunk.code.split(CHUNK_MAP_PLACEHOLDER).join(text)
        placed++
      }
      if (!placed && Object.keys(map).length) this.error('the chunk map has no place in the bundle')
    },
  }
}
