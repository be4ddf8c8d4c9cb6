// Build step: the entry script carries the browser's compile hint for scripts whose functions
// nearly all run while the app starts. The browser then compiles every function of it while the
// file streams in, off the page's main thread, instead of compiling each one on the main thread
// the first time it is called (several hundred functions between the first byte and the first
// shops). Chunks loaded later keep the lazy default: most of their functions never run.

import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** `code` with the hint as its first line (where the browser looks for it), once. */
export function withCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : `${EAGER_COMPILE_HINT}\n${code}`
}

export function eagerCompileEntry(): Plugin {
  return {
    name: 'qh-eager-compile-entry',
    apply: 'build',
    // on the written files: the build's own last steps still put code in front of the entry's
    // first line, and minification drops comments
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry || !options.dir) continue
        const path = join(options.dir, file.fileName)
        writeFileSync(path, withCompileHint(readFileSync(path, 'utf8')))
      }
    },
  }
}
