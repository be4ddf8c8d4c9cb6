/*
 * Mounts the app and checks what it installs for pages, which components it registers, and how
 * pull-down and scroll events reach a page. Small probe components replace real pages through the
 * pages option of mountApp, keyed by the path in the hash. The mounted app and the server settings
 * outlive a single test, so a hook resets both after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h } from 'vue'
import { mountApp, waitUntil, type MountedApp } from '../../test/app'
import { configureServers, defaultServers } from './settings'
import { globalComponents } from '@/components/global'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/page'

let app: MountedApp | undefined
afterEach(() => {
  app?.destroy()
  app = undefined
  configureServers(defaultServers())
})

describe('main module', () => {
  it('installs the store, the five server settings and the seven community services for every page', async () => {
    let globals: Record<string, unknown> = {}
    const Probe = defineComponent({
      setup() {
        // getCurrentInstance gives the instance while setup runs, not later from the test body, so
        // the globals are picked up here for the checks below.
        globals = getCurrentInstance()!.appContext.config.globalProperties as Record<string, unknown>
        return () => h('div', 'probe')
      },
    })
    // One setting gets an address that is not the default; the others must still be texts after
    // this partial call.
    configureServers({ G_BaseUrl: 'http://127.0.0.1:9/apih/' })
    app = await mountApp({ hash: '#/pages/pages/shu', pages: { 'pages/pages/shu': Probe } })
    expect(globals.G_BaseUrl).toBe('http://127.0.0.1:9/apih/')
    for (const name of ['G_Base_Apisp', 'ImgUrl', 'G_NewImageUrl', 'shoukuanma']) expect(typeof globals[name]).toBe('string')
    for (const name of ['$config', '$api', '$common', '$db', '$socket', '$audio', '$mysocket']) expect(globals[name]).toBeTypeOf('object')
    expect((globals.$store as { state: { isLogin: boolean } }).state.isLogin).toBe(false)
  })

  it('the server settings default to the serving origin', () => {
    expect(defaultServers('https://shop.test')).toEqual({
      G_BaseUrl: 'https://shop.test/apih/',
      G_Base_Apisp: 'https://shop.test/apisp/',
      ImgUrl: 'https://shop.test/zav/upload/',
      G_NewImageUrl: 'https://shop.test/zav/imageUploadUrl',
      shoukuanma: 'https://shop.test/upload/',
    })
  })

  it('registers the fifteen shared components in order', async () => {
    app = await mountApp()
    expect(globalComponents.map(([name]) => name)).toEqual([
      'customTitleBar', 'myButton', 'myInput', 'myMessage', 'myBar', 'preview', 'loadModal', 'bottomMenu',
      'moreModal', 'previewModal', 'cosmos', 'cosmoss', 'chat', 'contacts', 'center',
    ])
    const registered = Object.keys(app.app._context.components)
    // Object.keys keeps the order in which these names were added, so with other components
    // filtered out this compares registration order too.
    expect(registered.filter((n) => globalComponents.some(([g]) => g === n))).toEqual(globalComponents.map(([n]) => n))
  })
})

describe('page events from the shell', () => {
  it('a pull reaches the page and the page ends the indicator, with or without a system bar', async () => {
    let pulls = 0
    const Pulled = defineComponent({
      setup() {
        onPullDownRefresh(() => {
          pulls++
          // Stopping in a later task leaves the indicator on for the check that directly follows
          // startPullDownRefresh.
          setTimeout(() => stopPullDownRefresh(), 0)
        })
        return () => h('div', 'pulled')
      },
    })
    // the home tab has no system bar; the order list has one
    for (const path of ['pages/index/index1', 'pages/me/dingdanlist/dingdanlist']) {
      app = await mountApp({ hash: `#/${path}`, pages: { [path]: Pulled } })
      const { startPullDownRefresh } = await import('@/platform/page')
      startPullDownRefresh()
      expect(app.navigator.top!.view.refreshing).toBe(true)
      await waitUntil(app, () => !app!.navigator.top!.view.refreshing, 'the page ended the indicator')
      // The loop mounts two apps but the hook can destroy just the one still held, so each is torn
      // down here; clearing the variable keeps the hook from doing it twice.
      app.destroy()
      app = undefined
    }
    expect(pulls).toBe(2)
  })

  it('reaching the bottom fires once per arrival', async () => {
    let reached = 0
    const Long = defineComponent({
      setup() {
        onReachBottom(() => reached++)
        return () => h('div', { style: 'height: 5000px' }, 'long')
      },
    })
    app = await mountApp({ hash: '#/pages/me/liulanlishi/liulanlishi', pages: { 'pages/me/liulanlishi/liulanlishi': Long } })
    const body = app.page().querySelector<HTMLElement>('.qh-page__body')!
    const scrollTo = (top: number, height = 5000) => {
      // Heights are defined by hand so the distance to the bottom does not depend on layout;
      // configurable lets the next call define them again.
      Object.defineProperty(body, 'scrollHeight', { value: height, configurable: true })
      Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // With 5000 high and 800 visible, the three calls leave 3200, 20 and 0 below the view; the
    // last two count as one arrival.
    scrollTo(1000)
    scrollTo(4180)
    scrollTo(4200)
    expect(reached).toBe(1)
    // more rows arrived: the bottom moved away, and reaching it again fires again
    scrollTo(4200, 8000)
    // 7190 + 800 leaves 10 of 8000, which counts as a new arrival.
    scrollTo(7190, 8000)
    expect(reached).toBe(2)
  })
})
