/*
 * Mounts the shared community components inside the real app and checks what a member sees, hears
 * and sends. Each test builds a page around one or two components, lets mountHost start the app
 * with that page on a chosen stack, and then works through the DOM, the exposed methods or the
 * reactive properties. The module-level app, placed and expected belong to the mount in progress,
 * so a second mount within a test needs a tearDown first. State changes reach the DOM only after
 * app.settle() or waitUntil, whereas recorded sounds and vibrations can be checked at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref, resolveComponent, type Component } from 'vue'
import { installAudio } from '@/platform/native/audio'
import { installVibration } from '@/platform/native/vibration'
import { setStorage } from '@/platform/storage'
import { SOUNDS } from '@/community/assets'
import { findByText, mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { reportsOf } from '../../../server/apih/report'

const standIn = useStandIn()
let app: MountedApp

// The real clock comes back before the app is taken down, also when a test failed halfway with its
// timers still faked.
afterEach(() => {
  vi.useRealTimers()
  tearDown()
})

// the placed components of the host page, set once each has loaded and mounted
const placed = new Set<string>()
/**
 * How many different names must be in placed before the page counts as rendered. As placed is a
 * set, the same component placed twice counts once.
 */
let expected = 0

/** Places a global component by name; it counts as ready once it has loaded and mounted. */
function place(name: string, props: Record<string, unknown> = {}, slots?: Record<string, () => unknown>, exposed = ref<unknown>()) {
  // Vue calls this ref with null when the component goes away, so exposed empties then, but the
  // name stays in placed until the next mountHost clears it.
  return h(resolveComponent(name), { ...props, ref: (el: unknown) => { exposed.value = el; if (el) placed.add(name) } }, slots as never)
}

/** A page that places one global component by name, with reactive properties. */
function host(name: string, props: Record<string, unknown>) {
  const exposed = ref<Record<string, (...a: unknown[]) => unknown>>()
  const page: Component = defineComponent({
    // The properties are spread while rendering, so a reactive object handed to host would
    // re-render the page on a change; a plain object stays as it was at the mount.
    setup: () => () => h('div', { class: 'host' }, [place(name, props, undefined, exposed as never)]),
  })
  return { page, exposed, count: 1 }
}

/**
 * Starts the app on the lowest page of the wanted stack and opens the others over it, the tested
 * route last. With below ['pages/pages/cosmos/index', 'pages/me/setting/setting'] the app starts
 * on the first, opens the second, then the route: three entries. With an empty below the app
 * starts on the route itself.
 */
async function mountHost(route: string, page: Component, below: string[] = [], count = 1) {
  // Must happen before the app mounts: names left from an earlier mount would satisfy the wait
  // below before the new components have loaded.
  placed.clear()
  expected = count
  const pages: Record<string, Component> = { [route]: page }
  app = await mountApp({ hash: `#/${below[0] ?? route}`, pages })
  for (const r of below.slice(1)) await app.navigator.open(`/${r}`)
  // Skipped when nothing lies below, because the start hash has already opened the route and a
  // second open would add an entry.
  if (below.length) await app.navigator.open(`/${route}`)
  await waitUntil(app, () => placed.size >= expected, `${route} rendered`)
}

describe('myInput', () => {
  it('counts down from countdownTime a second at a time, starts again, and stops at once on "0"', async () => {
    // Only the interval functions are faked, so the countdown moves just when the test advances it
    // while timeouts keep running on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const clicks: number[] = []
    const { page, exposed } = host('myInput', { countdown: true, countdownTime: 3, onCountdownClick: () => clicks.push(1) })
    await mountHost('pages/pages/user/login', page)
    const code = () => app.page().querySelector('.my-input__code')!.textContent!.trim()
    expect(code()).toBe('获取验证码')
    ;(app.page().querySelector('.my-input__code') as HTMLElement).click()
    expect(clicks).toHaveLength(1)

    const seen: string[] = []
    exposed.value!.runCountdown(1)
    await app.settle()
    // The text is read before each second passes: the three rounds see 3, 2 and 1, and the read
    // after the loop sees the link's text again.
    for (let i = 0; i < 3; i++) {
      seen.push(code())
      exposed.value!.runCountdown(1) // a start while one runs does nothing
      vi.advanceTimersByTime(1000)
      await app.settle()
    }
    seen.push(code())
    // Also proves that the repeated starts are ignored: if each one began again at 3, the rounds
    // would read 3, 2, 2 and the link would not be back at the end.
    expect(seen).toEqual(['3秒后重试', '2秒后重试', '1秒后重试', '获取验证码'])
    ;(app.page().querySelector('.my-input__code') as HTMLElement).click()
    expect(clicks).toHaveLength(2)

    exposed.value!.runCountdown('go')
    await app.settle()
    expect(code()).toBe('3秒后重试')
    ;(app.page().querySelector('.my-input__code') as HTMLElement).click()
    // Still two: a tap during the countdown emits nothing, whereas the tap after it had run out
    // was counted.
    expect(clicks).toHaveLength(2)
    // The stop value is the text "0", which is truthy in JavaScript, so a plain truthiness test in
    // the component would start the countdown instead of stopping it.
    exposed.value!.runCountdown('0')
    await app.settle()
    expect(code()).toBe('获取验证码')
  })

  it('emits every change, and the eye shows the hidden password', async () => {
    const state = reactive({ value: 'ab' })
    const page = defineComponent({
      setup: () => () =>
        h('div', { class: 'host' }, [place('myInput', { pass: true, value: state.value, onInput: (v: string) => (state.value = v) })]),
    })
    await mountHost('pages/pages/user/login', page)
    const input = app.page().querySelector('input')!
    expect(input.value).toBe('ab')
    expect(input.type).toBe('password')
    expect(app.page().querySelector('.my-input__eye--off')).toBeTruthy()
    input.value = 'abc'
    // Assigning value from a script fires no event, so the input event is dispatched by hand; the
    // component's own input event then writes the new text back into state.
    input.dispatchEvent(new Event('input'))
    await app.settle()
    expect(state.value).toBe('abc')
    ;(app.page().querySelector('.my-input__eye') as HTMLElement).click()
    await app.settle()
    // The input was looked up before the tap, so this also requires the eye to switch the type on
    // that same element rather than replace it.
    expect(input.type).toBe('text')
    expect(app.page().querySelector('.my-input__eye--off')).toBeNull()
  })
})

describe('myButton and loadModal', () => {
  it('the default label, the spinner of rotate, a vibration on touch; the overlay with the logo', async () => {
    const buzzed: string[] = []
    undoAfterTest(installVibration(buzzed))
    const state = reactive({ rotate: false })
    const page = defineComponent({
      setup: () => () =>
        h('div', { class: 'host' }, [place('myButton', { rotate: state.rotate }), place('loadModal')]),
    })
    // Two different components are placed, so the wait needs both names.
    await mountHost('pages/pages/user/login', page, [], 2)
    await waitUntil(app, () => app.page().querySelector('.load-modal'), 'the overlay')
    const button = app.page().querySelector('.my-button')!
    expect(button.textContent!.trim()).toBe('登\u3000\u3000陆')
    button.dispatchEvent(new Event('touchstart'))
    // Checked without settling: the vibration has to come within the touchstart handler itself.
    expect(buzzed).toEqual(['short'])
    state.rotate = true
    await app.settle()
    expect(button.querySelector('.my-button__spinner')).toBeTruthy()
    expect(button.textContent!.trim()).toBe('')
    expect(app.page().querySelector('.load-modal__text')!.textContent).toBe('请稍后...')
    expect(app.page().querySelector('.load-modal img')!.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  })
})

describe('myMessage', () => {
  it('sounds first, adds only messages with text, newest first, each leaving after its duration', async () => {
    // Message lifetimes run on timeouts, so those are faked here and the test walks through them
    // by exact milliseconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const played: string[] = []
    const buzzed: string[] = []
    undoAfterTest(installAudio(played), installVibration(buzzed))
    const { page, exposed } = host('myMessage', {})
    await mountHost('pages/pages/user/login', page)
    const shown = () => Array.from(app.page().querySelectorAll('.my-message__item')).map((el) => el.textContent!.trim())

    exposed.value!.err()
    exposed.value!.info('', false)
    // Two calls without text give two sounds and two vibrations, yet the list stays empty.
    expect(played).toEqual([SOUNDS[0], SOUNDS[2]])
    expect(buzzed).toHaveLength(2)
    await app.settle()
    expect(shown()).toEqual([])

    // Taking this call as 0 ms, a comes at 0, b at 100 and c at 200; the times further down count
    // from here.
    exposed.value!.err('a')
    vi.advanceTimersByTime(100)
    exposed.value!.warn('b')
    vi.advanceTimersByTime(100)
    exposed.value!.success('c')
    await app.settle()
    expect(shown()).toEqual(['c', 'b', 'a'])
    const item = (text: string) => Array.from(app.page().querySelectorAll('.my-message__item')).find((el) => el.textContent!.trim() === text)!
    expect(item('a').className).toContain('my-message--err')
    expect(item('b').className).toContain('my-message--warn')
    expect(item('c').className).toContain('anim-slide-right-in')
    // The clock is now at 710 and c is 510 ms old, past its entrance animation.
    vi.advanceTimersByTime(510)
    await app.settle()
    expect(item('c').className).not.toContain('anim-slide-right-in')

    // a at 2000 gets its out-animation, and leaves 500 ms later
    vi.advanceTimersByTime(2000 - 710)
    await app.settle()
    expect(item('a').className).toContain('anim-slide-right-out')
    // The clock reaches 2500: a leaves after 2000 ms shown and 500 ms of out-animation. By the
    // same sum b goes at 2600 and c at 2700, which the two steps of 100 ms below check.
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(shown()).toEqual(['c', 'b'])
    vi.advanceTimersByTime(100)
    await app.settle()
    expect(shown()).toEqual(['c'])
    vi.advanceTimersByTime(100)
    await app.settle()
    expect(shown()).toEqual([])

    // The key aduioSrc has to be spelled this way, as the check on the last sound played depends
    // on it. The duration replaces the 2000 ms, so the message is gone after 300 + 500 = 800 ms.
    exposed.value!.div({ content: 'd', duration: 300, aduioSrc: 'data:audio/wav;base64,AA' })
    expect(played.at(-1)).toBe('data:audio/wav;base64,AA')
    await app.settle()
    expect(shown()).toEqual(['d'])
    vi.advanceTimersByTime(800)
    await app.settle()
    expect(shown()).toEqual([])
  })
})

describe('myBar and the custom title bar', () => {
  it('on the only page: "首页", which relaunches the home route; on a deeper page: "返回", which goes back', async () => {
    const { page } = host('myBar', { showBack: true })
    await mountHost('pages/pages/cosmos/index', page)
    // The text is compared untrimmed, so the leading space is part of the expected title.
    expect(app.page().querySelector('.my-bar__title')!.textContent).toBe(' 商家社区')
    expect(app.page().querySelector('.my-bar__occupy')).toBeTruthy()
    await app.tap('首页')
    await waitUntil(app, () => app.navigator.top?.route.path === 'pages/pages/user/index', 'the home route')
    // One entry means the home route replaced the stack instead of opening over the community
    // page.
    expect(app.navigator.stack).toHaveLength(1)
    // Ends the first app so that the same page can be mounted again with another one below it; the
    // hook takes down the second.
    tearDown()

    await mountHost('pages/pages/cosmos/index', page, ['pages/me/setting/setting'])
    await app.tap('返回')
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/me/setting/setting'])
  })

  it('the custom title bar fills its slots and its back control goes back one page', async () => {
    const page = defineComponent({
      setup: () => () =>
        h('div', { class: 'host' }, [
          place('customTitleBar', { isBack: true, isAbs: true, bgImage: 'http://x/y.png' }, {
            backText: () => '返回',
            content: () => '用户登陆',
            right: () => '更多',
          }),
        ]),
    })
    await mountHost('pages/pages/user/login', page, ['pages/me/setting/setting'])
    expect(app.page().querySelector('.custom-title-bar--abs')).toBeTruthy()
    expect(app.page().querySelector('.custom-title-bar__content')!.textContent).toBe('用户登陆')
    expect(app.page().querySelector('.custom-title-bar__right')!.textContent).toBe('更多')
    expect((app.page().querySelector('.custom-title-bar__bar') as HTMLElement).style.color).toBe('#ffffff')
    ;(app.page().querySelector('.custom-title-bar__back') as HTMLElement).click()
    await app.settle()
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/me/setting/setting'])
  })
})

describe('moreModal', () => {
  function sheetPage() {
    const state = reactive({ show: false, pid: 0 as number })
    const page = defineComponent({
      setup: () => () => h('div', { class: 'host' }, [place('moreModal', { show: state.show, pid: state.pid })]),
    })
    return { state, page }
  }
  // A hidden sheet may stay in the DOM with display none, so the shown one is found by its style;
  // null means that none is visible.
  const sheet = () => Array.from(app.page().querySelectorAll<HTMLElement>('.more-modal')).find((el) => el.style.display !== 'none') ?? null

  it('two flips of show without a tap show and hide it; 取消 sends nothing and the next flip shows it again', async () => {
    const { state, page } = sheetPage()
    await mountHost('pages/pages/cosmos/index', page)
    expect(sheet()).toBeNull()
    state.show = !state.show
    await app.settle()
    expect(sheet()).toBeTruthy()
    state.show = !state.show
    await app.settle()
    expect(sheet()).toBeNull()
    state.show = !state.show
    await app.settle()
    await app.tap('取消')
    expect(sheet()).toBeNull()
    // After 取消 the sheet is closed while show is still true, so this flip sets show to false and
    // the sheet must open all the same. A change of show toggles the sheet; its value does not say
    // whether the sheet is open.
    state.show = !state.show
    await app.settle()
    expect(sheet()).toBeTruthy()
    expect(sentTo(standIn, 'apih/report/save')).toEqual([])
  })

  it('举报 reports the post as the member read at creation, closes at once and shows the answer', async () => {
    // Stored before the mount, because the component reads the member's id when it is created.
    setStorage('user_id', 1)
    const { state, page } = sheetPage()
    await mountHost('pages/pages/cosmos/index', page)
    state.pid = 42
    state.show = !state.show
    await app.settle()
    await app.tap('举报')
    // Checked before waiting for the request, so closing cannot depend on the answer.
    expect(sheet()).toBeNull()
    await untilQuiet(standIn, app)
    await waitUntil(app, () => toastText() === '举报成功', 'the answer')
    expect(sentTo(standIn, 'apih/report/save')[0]).toMatchObject({ method: 'POST', body: { dynamic_id: 42, user_id: 1 } })
    expect(reportsOf(standIn.current.state)).toEqual([expect.objectContaining({ dynamic_id: 42, user_id: 1 })])
  })

  it('without a member the report is sent with an empty id and refused', async () => {
    const { state, page } = sheetPage()
    await mountHost('pages/pages/cosmos/index', page)
    state.pid = 42
    state.show = !state.show
    await app.settle()
    await app.tap('举报')
    await waitUntil(app, () => toastText() === '请先登录', 'the refusal')
    expect(sentTo(standIn, 'apih/report/save')[0].body).toEqual({ dynamic_id: 42, user_id: '' })
  })
})

describe('bottomMenu', () => {
  it('marks the current item; on the list page itself item 1 does nothing; two pages above the feed it goes back two', async () => {
    const { page } = host('bottomMenu', { current: 1 })
    await mountHost('pages/pages/list/chat', page)
    expect(app.page().querySelector('.bottom-menu__item--active')!.textContent!.trim()).toBe('消息')
    await app.tap('消息')
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/pages/list/chat'])
    await app.tap('宇宙')
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/pages/list/chat', 'pages/pages/cosmos/index'])
    tearDown()

    // The stack is the feed, the settings page and the contacts page; going back two leaves only
    // the feed.
    await mountHost('pages/pages/list/contacts', page, ['pages/pages/cosmos/index', 'pages/me/setting/setting'])
    await app.tap('联系人')
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/pages/cosmos/index'])
  })
})

describe('the picture viewers', () => {
  it.each(['preview', 'previewModal'])('%s opens at index on every flip of show', async (name) => {
    const state = reactive({ show: false, index: 1 })
    const list = ['http://x/a.png', 'http://x/b.png', 'http://x/c.png']
    const page = defineComponent({
      setup: () => () => h('div', { class: 'host' }, [place(name, { list, show: state.show, index: state.index })]),
    })
    await mountHost('pages/pages/cosmos/details', page)
    // Searched in the whole document, not just in the page, so it does not matter where the viewer
    // is attached. The label counts from one: index 1 of three pictures reads "2 / 3".
    const shownIndex = () => document.querySelector('.van-image-preview__index')?.textContent?.trim()
    const visible = () => Array.from(document.querySelectorAll<HTMLElement>('.van-image-preview')).some((el) => el.style.display !== 'none')
    expect(visible()).toBe(false)
    state.show = true
    await waitUntil(app, () => visible() && shownIndex() === '2 / 3', 'the viewer at the second picture')
    // the member closes it (previewModal by its close control, preview by a tap on the overlay)
    const closer = document.querySelector<HTMLElement>('.van-image-preview__close-icon') ?? document.querySelector<HTMLElement>('.van-overlay')
    closer!.click()
    await waitUntil(app, () => !visible(), 'the viewer closed')
    state.index = 2
    // show stayed true when the member closed the viewer, so this flip to false has to open it
    // again, now at the index set just before.
    state.show = false
    await waitUntil(app, () => shownIndex() === '3 / 3', 'the viewer at the third picture')
    expect(findByText(document.body, '3 / 3')).toBeTruthy()
  })
})
