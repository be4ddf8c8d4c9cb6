// Draws the tab-bar icons (our own drawings) as PNG files into src/static/images.
// Run once after changing a drawing: npx tsx build/draw-tab-icons.ts

import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'

/**
 * Bodies of 80 by 80 drawings. The attribute value "C" marks where the colour goes, so one drawing
 * serves both colours.
 */
const drawings: Record<string, string> = {
  shouye: '<path d="M12 40 40 16l28 24" fill="none" stroke="C" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M20 36v28h14V50h12v14h14V36" fill="none" stroke="C" stroke-width="5" stroke-linejoin="round"/>',
  gouwu: '<path d="M40 10c-11 0-20 9-20 20 0 15 20 38 20 38s20-23 20-38c0-11-9-20-20-20z" fill="none" stroke="C" stroke-width="5"/><circle cx="40" cy="30" r="7" fill="C"/>',
  zhaoshifu: '<path d="M52 12a14 14 0 0 0-14 18L14 54a6 6 0 0 0 9 9l24-24a14 14 0 0 0 18-14l-8 8-9-2-2-9z" fill="none" stroke="C" stroke-width="5" stroke-linejoin="round"/>',
  zsjm: '<path d="M12 18h40v26H30l-10 9v-9h-8z" fill="none" stroke="C" stroke-width="5" stroke-linejoin="round"/><path d="M58 28h10v24h-7v8l-9-8H34" fill="none" stroke="C" stroke-width="5" stroke-linejoin="round"/>',
  mine: '<circle cx="40" cy="28" r="13" fill="none" stroke="C" stroke-width="5"/><path d="M14 68c2-14 13-22 26-22s24 8 26 22" fill="none" stroke="C" stroke-width="5" stroke-linecap="round"/>',
}

/**
 * The key becomes the end of the file name: shouye.png is grey and shouye1.png is blue. Each pair
 * writes its own file, so the order of the keys does not matter.
 */
const colours = { '': '#7a7a7a', '1': '#419dd7' }

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  const page = await browser.newPage({ viewport: { width: 80, height: 80 } })
  for (const [name, body] of Object.entries(drawings)) {
    for (const [suffix, colour] of Object.entries(colours)) {
      // The quotes are part of the search text, so only whole attribute values are replaced and a
      // C command within path data would stay as it is.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">${body.replaceAll('"C"', `"${colour}"`)}</svg>`
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      // omitBackground drops the browser's default white, which leaves the area around the strokes
      // transparent. The path is relative, so the script has to run from the project root.
      await page.screenshot({ path: `src/static/images/${name}${suffix}.png`, omitBackground: true, clip: { x: 0, y: 0, width: 80, height: 80 } })
    }
  }
  await browser.close()
}

void main()
