/*
 * Runs loadCode against a scripted host instead of a browser, and checks the order of its recovery
 * steps: two plain imports, the file under a new address, the question to the server, then one
 * reload. Each host step writes a line to a shared log, so the tests compare the path taken as
 * well as the outcome. The last group builds a chunk map from a small bundle and reads it back
 * with the app's own decoder.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { decodeChunkMap, installCodeHost, loadCode, type CodeHost } from './code'
import { encodeChunkMap, chunkFiles } from '../../build/chunkMap'

/** A browser that keeps every failed fetch of `kept` files, and a server that may be away. */
function scriptedHost(files: Record<string, string>, opts: { fresh?: 'works' | 'fails'; answers?: boolean } = {}) {
  const log: string[] = []
  const host: CodeHost & { log: string[]; online: boolean } = {
    log,
    online: opts.answers ?? true,
    fileOf: (s) => files[s],
    async importAnew(file) {
      log.push(`anew ${file}`)
      // `online` is read at call time, so a test can bring the network back halfway through.
      if (opts.fresh === 'works' && host.online) return { default: `fresh ${file}` }
      throw new TypeError('Failed to fetch dynamically imported module')
    },
    async answers(file) {
      log.push(`ask ${file}`)
      return host.online
    },
    reload(address) {
      log.push(`reload ${address}`)
    },
  }
  return host
}

/** an import() the browser refuses at once, as a kept failure does */
const refused = (counter: { n: number }) => () => {
  counter.n++
  return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
}

let undo: (() => void) | undefined
// The installed host is module state in code.ts and would otherwise carry over into the next test.
// The call is optional because some tests install none.
afterEach(() => {
  undo?.()
  undo = undefined
  sessionStorage.clear()
})

describe('code loaded when first needed', () => {
  it('a load that fails once is tried again at once', async () => {
    let n = 0
    const mod = await loadCode('src/pages/x.vue', () => (n++ === 0 ? Promise.reject(new Error('blip')) : Promise.resolve({ default: 'x' })))
    expect(mod).toEqual({ default: 'x' })
  })

  it('a failure the browser keeps is got round under a new address of the same file', async () => {
    const host = scriptedHost({ 'src/pages/x.vue': 'assets/x-1.js' }, { fresh: 'works' })
    undo = installCodeHost(host)
    const tried = { n: 0 }
    await expect(loadCode('src/pages/x.vue', refused(tried))).resolves.toEqual({ default: 'fresh assets/x-1.js' })
    // Both plain tries come before the new address. Its success returns at once, so the log holds
    // no "ask".
    expect(tried.n).toBe(2)
    expect(host.log).toEqual(['anew assets/x-1.js'])
  })

  it('offline: fails (the caller says so) and reloads nothing; back online with its imports broken: reloads at the address asked for, once', async () => {
    const host = scriptedHost({ 'src/pages/x.vue': 'assets/x-1.js' }, { fresh: 'fails', answers: false })
    undo = installCodeHost(host)
    await expect(loadCode('src/pages/x.vue', refused({ n: 0 }), '#/pages/x?a=1')).rejects.toThrow(TypeError)
    expect(host.log).toEqual(['anew assets/x-1.js', 'ask assets/x-1.js'])

    host.online = true
    // Emptied in place: the host's methods push to this same array, so a new array put on
    // `host.log` would stay empty.
    host.log.length = 0
    let settled = false
    // Not awaited, because after a reload loadCode returns a promise that never settles.
    void loadCode('src/pages/x.vue', refused({ n: 0 }), '#/pages/x?a=1').finally(() => (settled = true))
    await expect.poll(() => host.log).toEqual(['anew assets/x-1.js', 'ask assets/x-1.js', 'reload #/pages/x?a=1'])
    // the document goes: nothing acts on behalf of the old one
    await Promise.resolve()
    expect(settled).toBe(false)

    // after that reload the same file still cannot run: no second reload, the member is told
    host.log.length = 0
    // The reload above left this source as the mark. loadCode compares it only after the server
    // has answered, so "ask" is still logged before the first failure is thrown.
    await expect(loadCode('src/pages/x.vue', refused({ n: 0 }), '#/pages/x?a=1')).rejects.toThrow(TypeError)
    expect(host.log).toEqual(['anew assets/x-1.js', 'ask assets/x-1.js'])
  })

  it('a module inside a shared chunk is never imported anew; a reload recovers it', async () => {
    // `fresh: 'works'` would let a new address succeed, so the missing "anew" line shows that the
    // "!" entry skipped that step.
    const host = scriptedHost({ 'src/components/c.vue': '!assets/shared-1.js' }, { fresh: 'works' })
    undo = installCodeHost(host)
    void loadCode('src/components/c.vue', refused({ n: 0 }))
    // The text ends in a space because no address was passed and `reloadAt` is then empty.
    await expect.poll(() => host.log).toEqual(['ask assets/shared-1.js', 'reload '])
  })

  it('without a file in the map the failure stands', async () => {
    undo = installCodeHost(scriptedHost({}))
    await expect(loadCode('src/pages/none.vue', refused({ n: 0 }))).rejects.toThrow(TypeError)
  })
})

describe('the build map of lazily loaded chunks', () => {
  const root = '/app'
  const bundle = {
    'assets/index.js': { type: 'chunk' as const, fileName: 'assets/index.js', isDynamicEntry: false, facadeModuleId: '/app/index.html', moduleIds: ['/app/src/main.ts'] },
    'assets/login-1.js': { type: 'chunk' as const, fileName: 'assets/login-1.js', isDynamicEntry: true, facadeModuleId: '/app/src/pages/me/login/login.vue', moduleIds: [] },
    'assets/vant-1.js': { type: 'chunk' as const, fileName: 'assets/vant-1.js', isDynamicEntry: true, facadeModuleId: '/app/node_modules/vant/es/index.mjs', moduleIds: [] },
    'assets/bar-1.js': {
      type: 'chunk' as const,
      fileName: 'assets/bar-1.js',
      isDynamicEntry: false,
      facadeModuleId: null,
      moduleIds: ['/app/src/components/bar.vue?vue&type=style&index=0', '/app/src/components/bar.vue'],
    },
    'assets/x.css': { type: 'asset' as const, fileName: 'assets/x.css' },
  }

  it('names each lazily loaded module of ours, and the shared chunk of a module asked for, through the text the app reads', () => {
    const map = chunkFiles(root, bundle, new Set(['src/components/bar.vue']))
    expect(map).toEqual({ 'src/pages/me/login/login.vue': 'assets/login-1.js', 'src/components/bar.vue': '!assets/bar-1.js' })
    expect(Object.fromEntries(decodeChunkMap(encodeChunkMap(map)))).toEqual(map)
    // Splitting an empty text gives one empty pair; it has no ">", so it is dropped.
    expect(decodeChunkMap('').size).toBe(0)
  })

  it('refuses a name that could break out of the text it is written into', () => {
    expect(() => encodeChunkMap({ 'src/a`.vue': 'assets/a.js' })).toThrow()
    // "|" separates pairs: "src/a.vue>assets/a|b.js" would decode to the file "assets/a", with
    // "b.js" dropped for want of a ">".
    expect(() => encodeChunkMap({ 'src/a.vue': 'assets/a|b.js' })).toThrow()
  })
})
