// Finds the system's Chromium: the CHROMIUM_PATH setting, else chromium on PATH. Never downloads one.

import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/**
 * A set CHROMIUM_PATH is final: if it cannot be executed, this throws and PATH is not searched.
 */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    try {
      accessSync(set, constants.X_OK)
      return set
    } catch {
      throw new Error(`CHROMIUM_PATH is set to "${set}", which is not an executable file.`)
    }
  }
  // Directory order beats name order: with google-chrome in the first directory and chromium in
  // the second, google-chrome is returned.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.')
}
