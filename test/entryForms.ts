// For the tests of the entry forms (provider, distributor, merchant): a form opened over the mine
// tab for a member, and its rows worked as the member works them.

import { expect } from 'vitest'
import { servers } from '@/app/settings'
import type { RouteUrl } from '@/app/routes'
import { topRoute } from '@/platform/navigation'
import { scriptCamera } from '@/platform/native/camera'
import { setStorage } from '@/platform/storage'
import type { StandIn } from '../server/index.ts'
import { mountApp, toastText, undoAfterTest, waitUntil, type MountedApp } from './app'
import { untilQuiet } from './standin'

/** A small PNG file as the camera or album gives it. */
export const picture = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7])], name, { type: 'image/png' })

export function entryFormDriver(standIn: { readonly current: StandIn }, url: RouteUrl) {
  let app: MountedApp
  const page = () => app.page()
  const slot = (which: string) => page().querySelector<HTMLElement>(`[data-slot="${which}"]`)!
  const slotSrc = (which: string) => slot(which).querySelector('img')?.getAttribute('src') ?? ''
  const quiet = () => untilQuiet(standIn, app)

  const driver = {
    /** the app of the test */
    get app() {
      return app
    },
    page,
    input: (field: string) => page().querySelector<HTMLInputElement>(`input[data-field="${field}"]`),
    /** the text a chosen row shows: data-category, data-kinds, data-region */
    rowText: (row: string) => page().querySelector(`[data-${row}] .entry__value`)?.textContent ?? '',
    agreed: () => page().querySelector('[data-agreement]')?.getAttribute('aria-checked'),
    submitButton: () => Array.from(page().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === '立即入驻'),
    regionPicker: () => page().querySelector<HTMLElement>('.region-picker'),
    slot,
    slotSrc,
    quiet,

    /** The form of `member` over the mine tab, opened with `query`, its first read answered. */
    async open(query: Record<string, string>, member: number) {
      setStorage('user_id', member)
      app = await mountApp({ hash: '#/pages/index/mine' })
      await app.navigator.open(url, query)
      await quiet()
      return app
    },

    async type(field: string, value: string) {
      const el = driver.input(field)!
      el.value = value
      el.dispatchEvent(new Event('input'))
      await app.settle()
    },

    async tap(selector: string) {
      page().querySelector<HTMLElement>(selector)!.click()
      await app.settle()
    },

    /** Taps "立即入驻" and waits for what it set off. */
    async submit() {
      driver.submitButton()!.click()
      await app.settle()
      await quiet()
    },

    /** A picture chosen for the slot and uploaded ("which".png). */
    async upload(which: string) {
      undoAfterTest(scriptCamera([picture(`${which}.png`)]).restore)
      slot(which).click()
      await waitUntil(app, () => slotSrc(which).startsWith(servers.ImgUrl), `the ${which} picture`)
    },

    /** Each step, then "立即入驻": the message the step leaves is the one shown. */
    async checksInOrder(steps: [step: () => Promise<void>, message: string][]) {
      for (const [step, message] of steps) {
        await step()
        await driver.submit()
        expect(toastText()).toBe(message)
      }
    },

    /**
     * On a filled form: a send to `path` that gets no answer, then one that `refuse` makes the
     * server refuse with `refusal`. Each shows its text, frees the button and stays on the form.
     */
    async sendsFailing(path: string, refuse: () => void, refusal: string) {
      standIn.current.failNext(path, 'abort')
      await driver.submit()
      expect(toastText()).toBe('网络请求失败，请稍后重试')
      expect(driver.submitButton()!.disabled).toBe(false)
      refuse()
      await driver.submit()
      expect(toastText()).toBe(refusal)
      expect(driver.submitButton()!.disabled).toBe(false)
      expect(`/${topRoute()}`).toBe(url)
    },

    /** Picks the first province, its first city and that city's second county. */
    async pickRegion() {
      await driver.tap('[data-region]')
      await waitUntil(app, () => driver.regionPicker()?.querySelector('.van-picker__confirm'), 'the region picker')
      driver.regionPicker()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await app.settle()
    },
  }
  return driver
}
