// The community components on a page of their own, built for this road from e2e/fixture.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server/index.ts'
import { findChromium } from './chromium.ts'

const ROOT = resolve(import.meta.dirname, '..')
let out: string
let standIn: StandIn
let browser: Browser
let page: Page

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'qh-fixture-'))
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: resolve(ROOT, 'e2e/fixture/community.html') } },
  })
  standIn = await startStandIn({ staticDir: out })
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' })
  page = await context.newPage()
  // Errors thrown in the page are printed, so a failing poll can be traced to its cause; by
  // themselves they do not fail a case.
  page.on('pageerror', (err) => console.error('[page error]', err.message))
}, 120000)

// each case starts from the seed; openFixture gives it its own storage
beforeEach(() => standIn.reset())

afterAll(async () => {
  await browser?.close()
  await standIn?.close()
  // The directory goes last, after the server that reads from it has closed. It is unset if the
  // very first step of the setup threw, and rmSync would not accept that.
  if (out) rmSync(out, { recursive: true, force: true })
})

/**
 * Loads the fixture with clean storage and, when an id is given, that member signed in; without
 * one no member is stored. The first load is needed to reach the origin's storage, and the reload
 * makes the components start from what was written. Waiting for the input shows that the fixture
 * has been rendered.
 */
async function openFixture(memberId?: number) {
  await page.goto(`${standIn.url}/e2e/fixture/community.html`)
  await page.evaluate((id) => {
    localStorage.clear()
    if (id !== undefined) localStorage.setItem('qh328:user_id', JSON.stringify({ v: id }))
  }, memberId)
  await page.reload()
  await page.locator('.fixture .my-input').waitFor()
}

const toast = () => page.locator('.van-toast__text:visible')

describe('the community components in a browser', () => {
  it('counts the code button down, shows an error message on yellow, and reports a post', async () => {
    await openFixture(1)
    const code = page.locator('.my-input__code')
    await expect.poll(() => code.textContent()).toBe('获取验证码')
    // every text the button shows, as the page changes it
    await code.evaluate((el) => {
      const texts = [el.textContent!.trim()]
      ;(globalThis as unknown as { __codeTexts: string[] }).__codeTexts = texts
      // The observer runs inside the page and sees every change of text, while a poll from outside
      // could skip a second. Changes that leave the text as it was are not added, so the list
      // holds one entry for each step.
      new MutationObserver(() => {
        const now = el.textContent!.trim()
        if (texts.at(-1) !== now) texts.push(now)
      }).observe(el, { subtree: true, childList: true, characterData: true })
    })
    // The list lives in the page, so it is read back through the global on each call.
    const shown = () => page.evaluate(() => (globalThis as unknown as { __codeTexts: string[] }).__codeTexts)
    await code.click()
    // The label is the same before and after the countdown. Without the check on the length, the
    // poll would pass at once, before the first second was shown.
    await expect.poll(async () => (await shown()).length > 1 && (await shown()).at(-1) === '获取验证码').toBe(true)
    expect(await shown()).toEqual(['获取验证码', '3秒后重试', '2秒后重试', '1秒后重试', '获取验证码'])

    // timed from before the tap: a late look at the message cannot make its life seem shorter
    const tappedAt = Date.now()
    await page.getByText('报错').click()
    const message = page.locator('.my-message__item', { hasText: '网络异常' })
    await expect.poll(() => message.count()).toBe(1)
    expect(await message.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(251, 189, 8)')
    await expect.poll(() => message.count()).toBe(0)
    // The span runs from before the tap until the message was seen to be gone, and has to exceed
    // two seconds.
    expect(Date.now() - tappedAt).toBeGreaterThan(2000)

    await page.locator('[data-post="42"] .fixture__more').click()
    await expect.poll(() => page.getByRole('button', { name: '举报' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '取消' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '举报' }).click()
    await expect.poll(() => page.locator('.more-modal').isVisible()).toBe(false)
    await expect.poll(() => toast().textContent()).toBe('举报成功')
    // The body joins two sources: 42 is the post whose menu was opened, 1 the member put into
    // storage. If no report was sent, find gives undefined and the match fails.
    expect(standIn.requests.find((r) => r.path === 'apih/report/save')).toMatchObject({ body: { dynamic_id: 42, user_id: 1 } })
  })

  it('without a member the report is refused; a picture opens the viewer at that picture', async () => {
    await openFixture()
    await page.locator('[data-post="42"] .fixture__more').click()
    await page.getByRole('button', { name: '举报' }).click()
    await expect.poll(() => toast().textContent()).toBe('请先登录')

    await page.locator('.fixture__picture[data-index="1"]').click()
    // data-index counts from 0 and the viewer from 1, so picture 1 shows as 2 / 3.
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('2 / 3')
    await page.locator('.van-image-preview__close-icon').click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)
    // A second opening at another picture shows that the viewer takes its place from the tap and
    // does not stay where it was: index 2 gives 3 / 3.
    await page.locator('.fixture__picture[data-index="2"]').click()
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('3 / 3')
  })
})
