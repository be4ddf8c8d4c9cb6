// The community layer's services, driven from the page through the app's installed properties.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { expireToken, openSockets, pushFrame, scriptNextAnswer } from '../server/community/world.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})
// each case starts from the seed, logged out, and opens its own page
beforeEach(() => road.fresh())

/**
 * Limited to visible toasts, so the count falls to 0 when one has faded, even if its element stays
 * in the page.
 */
const toast = () => road.page.locator('.van-toast__text:visible')
/**
 * Returns the raw JSON text, or null when the key is absent. The value itself sits under v, which
 * is why callers parse it and read .v.
 */
const stored = (key: string) => road.page.evaluate((k) => globalThis.localStorage.getItem(`qh328:${k}`), key)

/** Runs a community wrapper in the page; resolves with the answer that reached its success callback. */
function callApi(name: string, data: Record<string, unknown> = {}) {
  // Playwright runs this function inside the page, where nothing from the test's scope exists;
  // name and data therefore travel as a serialised argument.
  return road.page.evaluate(
    ([name, data]) =>
      new Promise((resolve) => {
        const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, Record<string, (...a: unknown[]) => void>> } } }).__vue_app__.config.globalProperties
        let got: unknown = null
        // The third callback settles the promise and the second fills got. If success never runs,
        // the result is null, which is how the cases below recognise a refused answer. This relies
        // on success being called before the third callback.
        g.$api[name as string](data, (a: unknown) => (got = a), () => resolve(got))
      }),
    [name, data] as const,
  )
}

/**
 * Needs a page of the app already loaded, as it goes through the mounted app instead of the login
 * form. It therefore works from whichever route is showing and does not navigate by itself.
 */
async function logIn() {
  await road.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, Record<string, (...a: unknown[]) => void>> } } }).__vue_app__.config.globalProperties
        // The promise also resolves when the login is refused, because the third callback settles
        // it; such a failure shows up in the caller's next expectation.
        g.$api.login({ account: '13800000001', password: '123456' }, (a: unknown) => g.$common.saveUserInfo((a as { data: unknown }).data), () => resolve())
      }),
  )
}

describe('the community layer in a browser', () => {
  it('logs in, reads the feed with its token, ends at the login page when the token runs out, and shows another code\'s text', async () => {
    await road.goto('pages/pages/user/vip')
    await logIn()
    expect(JSON.parse((await stored('userInfo'))!).v).toMatchObject({ id: 1, avatar: `${road.standIn.url}/community/uploads/avatar/1.svg` })

    expect(await callApi('getCosmosList')).toMatchObject({ code: 1, data: [{ id: 3 }, { id: 2 }, { id: 1 }] })
    // Every case starts fresh, so exact counts are possible: one request under the community
    // prefix, and none at the same path without it.
    expect(road.standIn.requests.filter((r) => r.path === 'community/apih/dynamic/getDynamic')).toHaveLength(1)
    expect(road.standIn.requests.filter((r) => r.path === 'apih/dynamic/getDynamic')).toHaveLength(0)

    // the token runs out: the request carries none, the server answers 401
    expireToken(road.standIn.state, 1)
    // The browser's own copy has to run out as well as the server's. expiretime is in whole
    // seconds while Date.now() is in milliseconds, so 1700000000999 becomes 1700000000, a moment
    // already reached when the next request is made.
    await road.page.evaluate(() => {
      const box = JSON.parse(localStorage.getItem('qh328:userInfo')!)
      box.v.expiretime = Math.floor(Date.now() / 1000)
      localStorage.setItem('qh328:userInfo', JSON.stringify(box))
    })
    // Null means that the 401 answer never reached the success callback.
    expect(await callApi('getCosmosList')).toBeNull()
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/pages/user/login')
    await expect.poll(() => road.top().textContent()).toContain('账号密码登陆')
    expect(await stored('userInfo')).toBeNull()

    // The 401 removed the stored login, so a new one is needed before the next answer can be
    // tested on its own.
    await logIn()
    scriptNextAnswer(road.standIn.state, { code: 2, msg: '动态已删除' })
    // timed from before the call: a late look at the toast cannot make its life seem shorter
    const calledAt = Date.now()
    expect(await callApi('getCosmosList')).toBeNull()
    await expect.poll(() => toast().textContent()).toBe('动态已删除')
    // Waits for the toast to go; the clock is read after that, so the time measured below spans
    // its whole life.
    await expect.poll(() => toast().count()).toBe(0)
    expect(Date.now() - calledAt).toBeGreaterThan(1500)
  })

  it('connects the socket, hears a pushed message, and a 401 frame ends the community login', async () => {
    await road.goto('pages/pages/user/vip')
    await logIn()
    await road.page.evaluate(() => {
      // The listeners are in place before connect(), otherwise the opening events could pass
      // unheard. The list hangs on the page's global object, so it survives route changes but
      // would be lost on a reload.
      const w = globalThis as unknown as { __heard: unknown[]; __qihe: { events: { on(n: string, l: (d?: unknown) => void): void } } }
      w.__heard = []
      for (const name of ['socketOpen', 'socketError', 'socketMessage']) w.__qihe.events.on(name, (data) => w.__heard.push({ name, data }))
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, Record<string, () => void>> } } }).__vue_app__.config.globalProperties
      g.$socket.connect()
    })
    const heard = () => road.page.evaluate(() => (globalThis as unknown as { __heard: { name: string; data?: { type?: string } }[] }).__heard)
    await expect.poll(async () => (await heard()).map((e) => e.name)).toContain('socketOpen')
    // Checked from the server's side once the page has heard socketOpen: member 1 holds exactly
    // one connection.
    expect(openSockets(road.standIn.state, 1)).toBe(1)

    pushFrame(road.standIn.state, 1, { type: 'msg', data: { to: 1, form: 2, type: 'text', value: '你好' } })
    // The init frame arrives without being pushed by the test. Comparing the full list fixes the
    // order and also rules out a message delivered twice.
    await expect.poll(async () => (await heard()).filter((e) => e.name === 'socketMessage').map((e) => e.data?.type)).toEqual(['init', 'msg'])

    pushFrame(road.standIn.state, 1, { type: 'msg', code: 401, data: {} })
    await expect.poll(() => road.top().getAttribute('data-route')).toBe('pages/pages/user/login')
    expect(await stored('userInfo')).toBeNull()
    // The list is still there, so the move to the login page did not reload the document. The 401
    // frame is passed on to listeners like the others, and no further event has followed it.
    expect((await heard()).at(-1)).toMatchObject({ name: 'socketMessage', data: { code: 401 } })
  })
})
