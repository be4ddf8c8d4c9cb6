// Every endpoint family of the stand-in, found from the folders: a module registers its
// endpoints when it is imported, and its file mirrors the API path (apih/memberRest.ts serves
// apih/memberRest/...). Seed data and tests are not endpoint modules.

import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// import.meta.url is not a file address under a browser-like test environment; dirname is
const here = import.meta.dirname ?? fileURLToPath(new URL('.', import.meta.url))
const SKIP_DIRS = new Set(['seed', 'node_modules'])

function endpointFiles(dir: string): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name)
    if (e.isDirectory()) {
      if (!SKIP_DIRS.has(e.name)) out.push(...endpointFiles(full))
    } else if (/\.ts$/.test(e.name) && !/\.(test|e2e)\.ts$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(full)
  }
  return out
}

const files = readdirSync(here, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !SKIP_DIRS.has(e.name))
  .flatMap((e) => endpointFiles(join(here, e.name)))
  .sort((a, b) => relative(here, a).localeCompare(relative(here, b)))

for (const file of files) await import(pathToFileURL(file).href)
