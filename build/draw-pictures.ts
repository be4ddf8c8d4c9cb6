// Draws the app's own pictures (build/pictures.ts) into src/static/ with the system's Chromium,
// smooth-edged at three times the size the app shows them, and writes them as small PNG files.
// Run after changing a drawing: npx tsx build/draw-pictures.ts [file ...]

import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { decodePng, encodePng } from './png.ts'
import { PICTURES, pixelSize } from './pictures.ts'

const STATIC = join(import.meta.dirname, '../src/static')

async function main(only: string[]) {
  const chosen = only.length ? PICTURES.filter((p) => only.includes(p.file)) : PICTURES
  const unknown = only.filter((f) => !PICTURES.some((p) => p.file === f))
  if (unknown.length) throw new Error(`no drawing of ${unknown.join(', ')}`)
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const p of chosen) {
      const [width, height] = pixelSize(p)
      await page.setViewportSize({ width, height })
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${p.view[0]} ${p.view[1]}">${p.body}</svg>`
      await page.setContent(`<html><body style="margin:0;background:transparent;line-height:0">${svg}</body></html>`)
      const shot = decodePng(await page.screenshot({ omitBackground: !p.opaque, clip: { x: 0, y: 0, width, height } }))
      const file = encodePng(shot, p.opaque)
      writeFileSync(join(STATIC, p.file), file)
      console.log(`${p.file.padEnd(26)} ${width}×${height}  ${(file.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}

void main(process.argv.slice(2))
