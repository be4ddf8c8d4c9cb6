// Code loaded when first needed: the pages after the first screen, the dialog, the action
// sheet, the picture preview, the place chooser, the QR decoder, the community's components.
//
// A fetch of such code can fail (offline, a blip). The next try must then work, but some
// browsers keep a failed module fetch for the life of the document: every later import of the
// same address fails at once, without a request. So a failed load is tried again, then under a
// new address of the same file (the build's map names the file of each module). Where even that
// cannot help because the code's own imports failed before (they are fixed addresses inside the
// file), and the server does answer, the app is loaded again at the address asked for; the
// member's login lives in device storage and is kept. Once, so that a file that cannot run
// never reloads the app in a loop. Otherwise the load fails and the caller says
// CODE_UNREACHABLE.

import chunkMapText from 'virtual:chunk-map'
import { readVisitItem, writeVisitItem } from './visit'

export const CODE_UNREACHABLE = '网络不可用，请稍后重试'

/** The build's map ("key>file" pairs joined by "|", "!file" for a shared chunk; empty outside a build). */
export function decodeChunkMap(text: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const pair of text.split('|')) {
    const at = pair.indexOf('>')
    if (at > 0) map.set(pair.slice(0, at), pair.slice(at + 1))
  }
  return map
}

const files = decodeChunkMap(chunkMapText)

/** the visit item that remembers the module a reload was made for, until it loads */
const RELOADED_FOR = 'qh328:codeReloadedFor'

/** Where code comes from and how the app starts again: the browser's, or a test's. */
export interface CodeHost {
  /** the build's file of a module ("!file": inside a shared chunk), if known */
  fileOf(source: string): string | undefined
  /** imports `file` under an address never asked for before */
  importAnew(file: string): Promise<unknown>
  /** does the server answer for this file (not from a cache)? */
  answers(file: string): Promise<boolean>
  /** loads the app again at `address` ("#/pages/…?…"; empty: where it is) */
  reload(address: string): void
}

let tries = 0
const fileAddress = (file: string) => {
  const url = new URL(file, globalThis.document?.baseURI ?? globalThis.location?.href)
  url.searchParams.set('retry', `${Date.now().toString(36)}${++tries}`)
  return url.href
}

export const browserCodeHost: CodeHost = {
  fileOf: (source) => files.get(source),
  importAnew: (file) => import(/* @vite-ignore */ fileAddress(file)),
  async answers(file) {
    try {
      const res = await fetch(fileAddress(file), { method: 'HEAD', cache: 'no-store' })
      return res.ok
    } catch {
      return false
    }
  },
  reload(address) {
    const loc = globalThis.location
    if (address && loc.hash !== address) loc.hash = address
    loc.reload()
  },
}

let host: CodeHost = browserCodeHost

/** Replaces where code comes from (tests); returns the undo. */
export function installCodeHost(h: CodeHost): () => void {
  const before = host
  host = h
  return () => (host = before)
}

/**
 * Loads the module `source` through `load` (its `import()`); on failure tries again, then the
 * same file under a new address, then, where the server answers, reloads the app at
 * `reloadAt` (the address asked for; left out: the address the app is at). Rejects when the
 * code cannot be had now; the promise of a reload never settles, the document goes.
 */
export async function loadCode<T>(source: string, load: () => Promise<T>, reloadAt = ''): Promise<T> {
  let failure: unknown
  // a second plain try also fetches again the styles of the first one that failed
  for (let i = 0; i < 2; i++) {
    try {
      return loaded(source, await load())
    } catch (err) {
      failure ??= err
    }
  }
  const entry = host.fileOf(source)
  if (!entry) throw failure
  // a module of a shared chunk is not that chunk's default export: no new address for it
  const shared = entry.startsWith('!')
  const file = shared ? entry.slice(1) : entry
  if (!shared) {
    try {
      return loaded(source, (await host.importAnew(file)) as T)
    } catch {
      // its own imports failed too, or the network is still away
    }
  }
  if (!(await host.answers(file))) {
    // the network's failure: once it is back, a reload may help again
    loaded(source, undefined)
    throw failure
  }
  // the server answers, yet the code cannot run here: the app starts afresh, once
  if (readVisitItem(RELOADED_FOR) === source) throw failure
  writeVisitItem(RELOADED_FOR, source)
  host.reload(reloadAt)
  return new Promise<T>(() => {})
}

function loaded<T>(source: string, mod: T): T {
  if (readVisitItem(RELOADED_FOR) === source) writeVisitItem(RELOADED_FOR, '')
  return mod
}
