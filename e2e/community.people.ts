// What the community roads share: members in contexts of their own, the tab, a real pull-down.

import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Road } from './harness.ts'

export interface Person {
  /**
   * Nothing here closes the context: it lives until the caller closes it or the road closes its
   * browser.
   */
  context: BrowserContext
  page: Page
}

/**
 * Opens a separate context, so several members can be signed in at once without sharing storage.
 * Leaving memberId out gives a guest.
 */
export async function person(road: Road, memberId?: number): Promise<Person> {
  const context = await road.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  // The first load only reaches the app's origin, since localStorage belongs to an origin and
  // cannot be prepared before that.
  await page.goto(`${road.standIn.url}/#/pages/index/mine`)
  await page.evaluate((id) => {
    localStorage.clear()
    if (id !== undefined) localStorage.setItem('qh328:user_id', JSON.stringify({ v: String(id) }))
  }, memberId)
  // Going through a blank page forces a new document; the same address with a hash would not
  // restart the app, and it would miss the id just stored.
  await page.goto('about:blank')
  await page.goto(`${road.standIn.url}/#/pages/index/mine`)
  await page.locator('section.qh-page:visible').first().waitFor()
  return { context, page }
}

export const top = (p: Page) => p.locator('section.qh-page:visible')
export const toast = (p: Page) => p.locator('.van-toast__text:visible')
export const route = (p: Page) => top(p).getAttribute('data-route')

export async function openCommunity(p: Page) {
  await p.locator('.qh-tabbar__item', { hasText: '商家社区' }).click()
  await expect.poll(() => route(p)).toBe('pages/pages/app/index')
  // Waiting for the four labels, in this order, means the page has its content before the caller
  // acts on it.
  await expect.poll(() => top(p).locator('.cosmos__type').allTextContents()).toEqual(['全部', '店铺动态', '新品上架', '优惠活动'])
}

/**
 * A finger pulls the page down from the middle of the list, as on a phone. It lands once the
 * frame that shows the page now on top has been drawn: a touch is handed to the page only where
 * the screen drawn last has a touch listener, so a finger put down on the frame of the page
 * before (a loaded machine draws late) would never reach the list.
 */
export async function pullDown(p: Page) {
  await p.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
  const cdp = await p.context().newCDPSession(p)
  const x = 150
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}


/**
 * Marks the community login stored in the page's browser. The start-up's refresh, once its
 * answer has been taken in, stores the confirmed record in its place, without the mark.
 */
export function markStoredLogin(p: Page): Promise<void> {
  return p.evaluate(() => {
    const box = JSON.parse(localStorage.getItem('qh328:userInfo')!) as { v: Record<string, unknown> }
    box.v.unconfirmed = true
    localStorage.setItem('qh328:userInfo', JSON.stringify(box))
  })
}

/** The stored community login has been confirmed since `markStoredLogin`. */
export function loginConfirmed(p: Page): Promise<boolean> {
  return p.evaluate(() => {
    const box = localStorage.getItem('qh328:userInfo')
    return box !== null && !('unconfirmed' in (JSON.parse(box) as { v: object }).v)
  })
}
