/*
 * Mounts a small page in the app and checks how a send button is locked, and what becomes of
 * navigation a page asks for after it has gone. The page's sends and the promise of its late
 * navigation land in variables shared by the tests, which each mount resets; a test answers a send
 * by calling its stored resolver.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../test/app'
import { useStandIn } from '../../test/standin'
import { usePageNavigation } from './page'
import { useSubmit, type SubmitOutcome } from './submit'

// A page with one sending button whose every send waits until the test answers it.
let sends: ((outcome: SubmitOutcome) => void)[] = []
// what the page's timer got when it asked to open a page
let lateOpen: Promise<boolean> | undefined
let app: MountedApp

const sendingPage = defineComponent({
  setup() {
    const nav = usePageNavigation()
    const save = useSubmit(
      () =>
        new Promise<SubmitOutcome>((resolve) => {
          // Only stores the resolver, so the send stays out and the button busy until a test calls
          // it with an outcome.
          sends.push(resolve)
        }),
    )
    const later = () => setTimeout(() => (lateOpen = nav.open('/pages/me/login/forget')), 0)
    return () => [
      h('button', { class: 'send', disabled: save.busy.value, onClick: () => void save.run() }, '保存'),
      h('button', { class: 'later', onClick: later }, 'later'),
    ]
  },
})

async function start() {
  sends = []
  lateOpen = undefined
  app = await mountApp({ hash: '#/pages/me/setting/setting', pages: { 'pages/me/setting/setting': sendingPage } })
}
const button = () => app.page().querySelector<HTMLButtonElement>('.send')!
const tapSend = async (times = 1) => {
  // The taps go out in one synchronous loop, before Vue re-renders the button as disabled, so the
  // attribute alone cannot stop repeats. An event is dispatched because click() does nothing on a
  // disabled button.
  for (let i = 0; i < times; i++) button().dispatchEvent(new Event('click'))
  await app.settle()
}

useStandIn()
afterEach(tearDown)

describe('the submit helper', () => {
  it('sends once however often it is tapped while the send is out', async () => {
    await start()
    await tapSend(6)
    expect(sends).toHaveLength(1)
    expect(button().disabled).toBe(true)
  })

  // The last column counts sends after a second tap: with 'release' or undefined the button is
  // free again and a second resolver is stored, giving 2; with 'hold' it stays disabled and the
  // count stays 1.
  it.each([
    ['a refusal or failure', 'release' as const, false, 2],
    ['a success that stays', undefined, false, 2],
    ['a success that leads away', 'hold' as const, true, 1],
  ])('%s: the button is %s afterwards', async (_, outcome, stillBusy, sendsAfterSecondTap) => {
    await start()
    await tapSend()
    sends[0](outcome)
    await app.settle()
    expect(button().disabled).toBe(stillBusy)
    await tapSend()
    expect(sends).toHaveLength(sendsAfterSecondTap)
  })
})

describe('navigation on behalf of a page', () => {
  it('is refused once the page has unloaded', async () => {
    await start()
    app.page().querySelector<HTMLButtonElement>('.later')!.click()
    // the page goes before its timer fires
    await app.navigator.relaunch('/pages/me/login/login')
    // The variable is filled only when the timer callback runs, so this wait ensures the page
    // really asked after it had gone.
    await waitUntil(app, () => lateOpen, 'the timer asked')
    expect(await lateOpen).toBe(false)
    await app.settle()
    expect(app.navigator.stack.map((e) => e.route.path)).toEqual(['pages/me/login/login'])
  })

  it('runs while the page lives', async () => {
    await start()
    app.page().querySelector<HTMLButtonElement>('.later')!.click()
    await waitUntil(app, () => app.navigator.top?.route.path === 'pages/me/login/forget', 'the page opened')
  })
})

describe('typed routes', () => {
  it('a path outside the route table fails the type check', () => {
    // A stub with the real signature of open: the compiler does the checking here, since an
    // expected error that does not occur is itself a type error.
    const nav = { open: (() => Promise.resolve(true)) as ReturnType<typeof usePageNavigation>['open'] }
    // @ts-expect-error: a mistyped route
    void nav.open('/pages/me/login/logn')
    // @ts-expect-error: switchTab takes tab pages only
    void ({} as ReturnType<typeof usePageNavigation>).switchTab?.call(null, '/pages/me/login/login')
    void nav.open('/pages/me/login/login?tuijian=1')
    expect(true).toBe(true)
  })
})
