// Draws the pictures of the order pages (our own drawings) as PNG files into src/static/images.
// Run once after changing a drawing: npx tsx build/draw-order-icons.ts

import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'

const W = '#ffffff'
const drawings: Record<string, { size: number; body: string }> = {
  // the order detail's status banners, white on the bar colour
  ddmjfk: { size: 110, body: `<rect x="14" y="28" width="82" height="56" rx="8" fill="none" stroke="${W}" stroke-width="6"/><path d="M14 44h82" stroke="${W}" stroke-width="6"/><circle cx="76" cy="64" r="6" fill="${W}"/>` },
  ddmjfh: { size: 110, body: `<path d="M18 34 55 18l37 16v42L55 92 18 76z" fill="none" stroke="${W}" stroke-width="6" stroke-linejoin="round"/><path d="M18 34l37 16 37-16M55 50v42" fill="none" stroke="${W}" stroke-width="6" stroke-linejoin="round"/>` },
  ddmjsh: { size: 110, body: `<path d="M10 36h54v36H10zM64 48h20l14 14v10H64z" fill="none" stroke="${W}" stroke-width="6" stroke-linejoin="round"/><circle cx="28" cy="80" r="8" fill="${W}"/><circle cx="82" cy="80" r="8" fill="${W}"/>` },
  jywc: { size: 110, body: `<circle cx="55" cy="55" r="40" fill="none" stroke="${W}" stroke-width="6"/><path d="M36 56l13 13 26-28" fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` },
  // the confirm-order page's arrow and the detail's location pin
  right1: { size: 40, body: '<path d="M14 8l12 12-12 12" fill="none" stroke="#999999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>' },
  // the platform's reply picture in the feedback thread
  touxiang: { size: 80, body: '<circle cx="40" cy="40" r="40" fill="#419dd7"/><path d="M20 30h40v24H38l-10 8v-8h-8z" fill="#ffffff"/><circle cx="31" cy="42" r="3" fill="#419dd7"/><circle cx="40" cy="42" r="3" fill="#419dd7"/><circle cx="49" cy="42" r="3" fill="#419dd7"/>' },
  xq_dingwei: { size: 40, body: '<path d="M20 4c-7 0-12 5-12 12 0 9 12 20 12 20s12-11 12-20c0-7-5-12-12-12z" fill="#419dd7"/><circle cx="20" cy="16" r="4.5" fill="#ffffff"/>' },
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  const page = await browser.newPage({ viewport: { width: 120, height: 120 } })
  for (const [name, { size, body }] of Object.entries(drawings)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.screenshot({ path: `src/static/images/${name}.png`, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
  }
  await browser.close()
}

void main()
