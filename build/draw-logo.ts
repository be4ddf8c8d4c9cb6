// Draws the app logo (our own drawing: an ear of grain over "328" on the brand blue) as
// src/static/images/logo.png. Run once after changing the drawing: npx tsx build/draw-logo.ts

import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'

const SIZE = 240

// grains along a stem that bends to the right, alternating sides
const grains = [
  [0, -8, -26], [1, 10, 26], [0, -7, 40], [1, 8, -40], [0, -5, 54], [1, 6, -54],
]
  .map(([i, dx, rot], n) => {
    const y = 58 + n * 15
    const x = 120 + dx + i * 2 + n * 1.5
    return `<ellipse cx="${x}" cy="${y}" rx="7.5" ry="13" transform="rotate(${rot} ${x} ${y})" fill="#fff"/>`
  })
  .join('')

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5bb3e8"/>
      <stop offset="1" stop-color="#2f86c4"/>
    </linearGradient>
  </defs>
  <rect x="8" y="8" width="224" height="224" rx="52" fill="url(#g)"/>
  <path d="M121 44 C 124 80, 124 118, 132 150" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  <ellipse cx="121" cy="40" rx="6.5" ry="12" fill="#fff"/>
  ${grains}
  <path d="M70 156 Q 120 136 170 156" fill="none" stroke="#bfe3f7" stroke-width="4" stroke-linecap="round"/>
  <text x="120" y="200" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="44" fill="#fff" letter-spacing="2">328</text>
</svg>`

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.screenshot({ path: 'src/static/images/logo.png', omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
  await browser.close()
}

void main()
