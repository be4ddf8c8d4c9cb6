/*
 * Prints when the requests of one page load start and finish, on a phone-sized page at 4x CPU
 * slowdown, and when the first row is in the DOM.
 */
import { chromium } from 'playwright-core'
import { startStandIn } from '../server/index.ts'
import { DEMO_CITY } from '../server/seed/shops.ts'
const s = await startStandIn({ staticDir: 'dist', seed: 1 })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
const c = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, geolocation: { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude }, permissions: ['geolocation'] })
const p = await c.newPage()
const cdp = await c.newCDPSession(p)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const t0 = Date.now()
// Both listeners must be attached before goto, or the document's own request would be missed.
p.on('request', (r) => console.log(String(Date.now() - t0).padStart(5), 'req', r.url().replace(s.url, '')))
p.on('requestfinished', (r) => console.log(String(Date.now() - t0).padStart(5), 'fin', r.url().replace(s.url, '')))
await p.goto(s.url + (process.argv[2] ?? '/'))
// A route without a skip button makes this tap fail; the wait for a row decides then.
await p.locator('.splash__skip').tap().catch(() => {})
await p.locator('.nearby').first().waitFor()
console.log(Date.now() - t0, 'rows in DOM')
await p.waitForTimeout(1500)
await b.close(); await s.close()
