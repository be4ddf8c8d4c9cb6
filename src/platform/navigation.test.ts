/*
 * Drives the page stack through a mounted app and checks which pages stand, which life events they
 * hear and in what order. The routes get recording pages that append to the shared `log` under an
 * instance number, so a page shown again can be told from a new one. A typical test starts the
 * app, empties `log` once the scene is set, runs navigator operations, lets the app settle and
 * compares stack and log. start resets `log` and the numbering, so expected numbers follow from
 * the order in which pages were created since then.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, waitUntil, type MountedApp } from '../../test/app'
import { onHide, onLoad, onShow, onTitleButton, onUnload, onBackPress, onSearchInput, onSearchConfirm } from './page'
import { activeNavigator, navigationFor, stackDepth, stackRoutes, topRoute, type QueryInput } from './navigation'
import { routes } from '@/app/routes'

// Every route renders a page that writes its life into `log` as "<short name>#<instance>:<event>".
let log: string[] = []
let instances = 0
/**
 * Keeps the last two parts of a path: "pages/me/login/login" becomes "login/login" and
 * "pages/index/index1" becomes "index/index1".
 */
const short = (path: string) => path.split('/').slice(-2).join('/')

function recordingPage(path: string) {
  return defineComponent({
    setup() {
      // The number is taken in setup, when the instance is created, not when it loads. A page
      // built ahead therefore has its number before it has logged anything.
      const me = `${short(path)}#${++instances}`
      // The query is added only when it has keys: a plain open logs "login/login#2:load", one with
      // id 12 logs "login/login#2:load {"id":"12"}".
      onLoad((q) => log.push(`${me}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${me}:show`))
      onHide(() => log.push(`${me}:hide`))
      onUnload(() => log.push(`${me}:unload`))
      onTitleButton((i) => log.push(`${me}:button ${i}`))
      onSearchInput((t) => log.push(`${me}:input ${t}`))
      onSearchConfirm((t) => log.push(`${me}:confirm ${t}`))
      return () => h('div', { class: 'rec' }, me)
    },
  })
}

// the stack's own operations, which take any text: these tests also try paths outside the table
const open = (url: string, query?: QueryInput) => activeNavigator().open(url, query)
const replace = (url: string, query?: QueryInput) => activeNavigator().replace(url, query)
const relaunch = (url: string, query?: QueryInput) => activeNavigator().relaunch(url, query)
const switchTab = (url: string) => activeNavigator().switchTab(url)
const back = (count?: number) => activeNavigator().back(count)

const pages = Object.fromEntries(routes.map((r) => [r.path, recordingPage(r.path)]))

let app: MountedApp | undefined
/**
 * With no hash the app starts on pages/index/index, which becomes instance 1, so the first page a
 * test opens is number 2. The log is emptied before mounting and thus holds the start page's own
 * load and show; tests that want only later events empty it again.
 */
async function start(hash = '') {
  log = []
  instances = 0
  app = await mountApp({ hash, pages })
  return app
}
afterEach(() => {
  // The app may already be gone: the test that destroys it sets `app` to undefined so that it is
  // not destroyed a second time here.
  app?.destroy()
  app = undefined
})

const HOME = 'pages/index/index1'
const MINE = 'pages/index/mine'
const LOGIN = 'pages/me/login/login'
const FORGET = 'pages/me/login/forget'
const SETTING = 'pages/me/setting/setting'

describe('page stack transitions', () => {
  // Each row empties `log` inside its steps, right before the operation under test, so the
  // expected log leaves out the events of the preparation.
  it.each([
    {
      name: 'open hides the page left, loads and shows the new one',
      steps: async () => { log = []; await open('/' + LOGIN) },
      stack: ['index/index', 'login/login'],
      log: ['index/index#1:hide', 'login/login#2:load', 'login/login#2:show'],
    },
    {
      name: 'replace unloads the page left',
      steps: async () => { await open('/' + LOGIN); log = []; await replace('/' + FORGET) },
      stack: ['index/index', 'login/forget'],
      log: ['login/login#2:hide', 'login/login#2:unload', 'login/forget#3:load', 'login/forget#3:show'],
    },
    {
      name: 'back(n) unloads each closed page top first, then shows the page below',
      // Only the page on screen hears a hide. login/login#2 was hidden when forget opened over it,
      // so closing it brings the unload alone.
      steps: async () => { await open('/' + LOGIN); await open('/' + FORGET); log = []; await back(2) },
      stack: ['index/index'],
      log: ['login/forget#3:hide', 'login/forget#3:unload', 'login/login#2:unload', 'index/index#1:show'],
    },
    {
      name: 'back further than the stack goes stops at the bottom page',
      steps: async () => { await open('/' + LOGIN); log = []; await back(5) },
      stack: ['index/index'],
      log: ['login/login#2:hide', 'login/login#2:unload', 'index/index#1:show'],
    },
    {
      name: 'relaunch unloads every page, tab pages too, and creates the page anew',
      // The numbers follow creation: index/index#1 at the start, index/index1#2 by the first
      // relaunch, login/login#3, then index/index1#4. The second relaunch goes to a route that is
      // already standing and still makes a new instance.
      steps: async () => { await relaunch('/' + HOME); await open('/' + LOGIN); log = []; await relaunch('/' + HOME) },
      stack: ['index/index1'],
      log: ['login/login#3:hide', 'login/login#3:unload', 'index/index1#2:unload', 'index/index1#4:load', 'index/index1#4:show'],
    },
    {
      name: 'switch tab unloads pages that are not tabs and hides the tab left; a new tab loads',
      // index/index1#2 appears nowhere in the expected log: it was hidden when the login page
      // opened over it, and as a tab page it is kept rather than unloaded.
      steps: async () => { await relaunch('/' + HOME); await open('/' + LOGIN); log = []; await switchTab('/' + MINE) },
      stack: ['index/mine'],
      log: ['login/login#3:hide', 'login/login#3:unload', 'index/mine#4:load', 'index/mine#4:show'],
    },
    {
      name: 'a tab shown again is not loaded again',
      // The counterpart of the row above: the kept tab comes back as instance 2 with a show and no
      // load, although it was off the stack while MINE stood there.
      steps: async () => { await relaunch('/' + HOME); await switchTab('/' + MINE); log = []; await switchTab('/' + HOME) },
      stack: ['index/index1'],
      log: ['index/mine#3:hide', 'index/index1#2:show'],
    },
  ])('$name', async ({ steps, stack, log: expected }) => {
    await start()
    await steps()
    await app!.settle()
    expect(stackRoutes().map(short)).toEqual(stack)
    expect(log).toEqual(expected)
  })

  it('destroying the app unloads every page, tab pages too', async () => {
    await start()
    await relaunch('/' + HOME)
    await switchTab('/' + MINE)
    await open('/' + LOGIN)
    await app!.settle()
    log = []
    app!.destroy()
    app = undefined
    // Unloading runs from the visible page down. The HOME tab left by the switch is no longer on
    // the stack, yet it is still alive and must be unloaded too; index/index#1 is absent because
    // the relaunch had already unloaded it.
    expect(log).toEqual(['login/login#4:hide', 'login/login#4:unload', 'index/mine#3:unload', 'index/index1#2:unload'])
  })

  it('the same route may stand twice, each its own instance', async () => {
    await start()
    await open('/' + LOGIN)
    await open('/' + LOGIN)
    await app!.settle()
    expect(stackRoutes().map(short)).toEqual(['index/index', 'login/login', 'login/login'])
    // The two login pages differ only by number, so the text on screen tells which instance is on
    // top: 3 before the back, 2 after it.
    expect(app!.text()).toBe('login/login#3')
    await back()
    await app!.settle()
    expect(app!.text()).toBe('login/login#2')
    expect(log.slice(-1)).toEqual(['login/login#2:show'])
  })
})

describe('a page built ahead of its relaunch', () => {
  const prepare = (url: string) => activeNavigator().prepare(url)
  // Describes each mounted page section as its route, followed by " (ahead)" when it carries the
  // class of a page built ahead and " inert" when it cannot be interacted with. This sees pages
  // that stackRoutes does not report.
  const sections = () => [...app!.root.querySelectorAll('section.qh-page')].map((s) => `${s.getAttribute('data-route')}${s.classList.contains('qh-page--ahead') ? ' (ahead)' : ''}${s.hasAttribute('inert') ? ' inert' : ''}`)

  it('is mounted out of sight and hears its load only when the relaunch to its address shows it', async () => {
    await start()
    log = []
    await prepare('/' + HOME)
    await app!.settle()
    expect(stackRoutes().map(short)).toEqual(['index/index'])
    expect(sections()).toEqual(['pages/index/index', `${HOME} (ahead) inert`])
    // The prepared page has been created and holds number 2, but no load or show may reach it
    // while it waits.
    expect(log).toEqual([])
    await relaunch('/' + HOME)
    await app!.settle()
    // the same instance, not a second one
    expect(log).toEqual(['index/index#1:hide', 'index/index#1:unload', 'index/index1#2:load', 'index/index1#2:show'])
    expect(sections()).toEqual([HOME])
    expect(app!.text()).toBe('index/index1#2')
    expect(app!.root.querySelector('.qh-tabbar')).not.toBeNull()
  })

  it.each([
    { name: 'another page', url: '/' + LOGIN, shown: 'login/login#3' },
    { name: 'the same page with another query', url: `/${HOME}?from=push`, shown: 'index/index1#3' },
  ])('is dropped, hearing only its unload, by a relaunch to $name', async ({ url, shown }) => {
    await start()
    await prepare('/' + HOME)
    await app!.settle()
    log = []
    // A prepared page is used only when the whole address matches. HOME was prepared without a
    // query, so "?from=push" names the same route but gets a new instance, number 3, and number 2
    // is dropped.
    await relaunch(url)
    await app!.settle()
    expect(log).toContain('index/index1#2:unload')
    // Finding the unload does not rule out other events, so the dropped instance's lines are
    // filtered out and must be that single one: no load, show or hide.
    expect(log.filter((l) => l.startsWith('index/index1#2'))).toEqual(['index/index1#2:unload'])
    expect(app!.text()).toBe(shown)
    expect(sections()).toHaveLength(1)
  })

  it('one at a time, and never for an address that names no page', async () => {
    await start()
    // An address that names no page is refused without taking the one place for a prepared page,
    // so HOME can still be prepared next. MINE is then refused because HOME is waiting, not
    // because of its address.
    expect(await prepare('/pages/nowhere')).toBe(false)
    expect(await prepare('/' + HOME)).toBe(true)
    expect(await prepare('/' + MINE)).toBe(false)
    await app!.settle()
    expect(sections()).toEqual(['pages/index/index', `${HOME} (ahead) inert`])
  })
})

describe('refused operations change nothing and say nothing', () => {
  it.each([
    ['open of a tab page', () => open('/' + MINE)],
    ['replace with a tab page', () => replace('/' + HOME)],
    ['switch tab to a page that is not a tab', () => switchTab('/' + LOGIN)],
    ['open of a path outside the table', () => open('pages/nowhere/page')],
    ['relaunch of a path outside the table', () => relaunch('pages/me/login/loginx')],
  ])('%s', async (_, op) => {
    await start()
    await open('/' + LOGIN)
    await app!.settle()
    // `log` is copied because the pages go on pushing to the same array; without the copy the
    // later comparison would set the array against itself.
    const before = { stack: stackRoutes(), log: [...log] }
    const done = await op()
    await app!.settle()
    expect(done).toBe(false)
    expect(stackRoutes()).toEqual(before.stack)
    expect(log).toEqual(before.log)
    // A refusal is reported only by the returned false: no text of an error or a failure may
    // appear anywhere in the document, including outside the app's root.
    expect(document.body.textContent).not.toMatch(/错误|失败/)
  })

  // This is the navigator's own back, which answers false and leaves a lone page standing. The
  // tests below call back through navigationFor, which leads from a lone setting page to the home
  // tab.
  it('back on the only page does nothing', async () => {
    await start()
    const done = await back()
    expect(done).toBe(false)
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('a page with nothing beneath it', () => {
  const homeButton = () => app!.page().querySelector<HTMLElement>('.qh-bar__home')
  // the page's own back, as a page calls it
  const pageBack = () => navigationFor(activeNavigator().top).back()

  it.each([
    { name: 'the page\'s own back', how: pageBack },
    { name: 'a back of two', how: () => navigationFor(activeNavigator().top).back(2) },
    { name: 'the home button', how: async () => homeButton()!.click() },
  ])('opened by its address, $name goes to the home tab', async ({ how }) => {
    // Opened by its address, SETTING is instance 1 with nothing beneath it. No home tab has been
    // created yet, so going home must load a new one, index/index1#2.
    await start(`#/${SETTING}`)
    expect(homeButton()?.getAttribute('aria-label')).toBe('首页')
    expect(app!.page().querySelector('.qh-bar__back')).toBeNull()
    log = []
    await how()
    await app!.settle()
    expect(stackRoutes()).toEqual([HOME])
    expect(log).toEqual(['setting/setting#1:hide', 'setting/setting#1:unload', 'index/index1#2:load', 'index/index1#2:show'])
    expect(app!.root.querySelector<HTMLElement>('.qh-tabbar')!.style.display).toBe('')
  })

  it('left at the bottom by a replace of the home tab, its back shows that tab again, not a new one', async () => {
    await start(`#/${HOME}`)
    // Replacing a tab page hides it instead of unloading it, so index/index1#1 stays alive off the
    // stack. The back then shows that instance again with no load, unlike the case above where
    // none existed.
    await replace('/' + SETTING)
    await app!.settle()
    expect(stackRoutes()).toEqual([SETTING])
    expect(homeButton()).not.toBeNull()
    log = []
    expect(await pageBack()).toBe(true)
    await app!.settle()
    expect(stackRoutes()).toEqual([HOME])
    expect(log).toEqual(['setting/setting#2:hide', 'setting/setting#2:unload', 'index/index1#1:show'])
  })

  it('a page that keeps itself at the back keeps itself at the home button too', async () => {
    // `keep` is read at every back press, so the mounted page can be told to let go later without
    // being created again. Returning true keeps the page.
    let keep = true
    const keeper = defineComponent({
      setup() {
        onBackPress(() => keep)
        return () => h('div', 'keeper')
      },
    })
    // Mounted directly because start takes no pages of its own. The keeper stands last in the
    // spread so that it overrides the recording page for SETTING.
    app = await mountApp({ hash: `#/${SETTING}`, pages: { ...pages, [SETTING]: keeper } })
    homeButton()!.click()
    await app.settle()
    expect(stackRoutes()).toEqual([SETTING])
    keep = false
    homeButton()!.click()
    await app.settle()
    expect(stackRoutes()).toEqual([HOME])
  })
})

describe('paths and queries', () => {
  // A path without a leading slash is taken from the folder of the page on top. From
  // pages/me/login/login the folder is pages/me/login, so "../xieyi/message1/message1" becomes
  // pages/me/xieyi/message1/message1. In the last row even a path that looks complete is placed
  // under pages/index.
  it.each([
    ['../xieyi/message1/message1', LOGIN, 'pages/me/xieyi/message1/message1'],
    ['forget', LOGIN, FORGET],
    ['./forget', LOGIN, FORGET],
    ['/pages/me/setting/setting', LOGIN, SETTING],
    ['pages/me/setting/setting', 'pages/index/index', 'pages/index/pages/me/setting/setting'],
  ])('%s opened from %s is %s', async (path, from, expected) => {
    await start()
    // The leading slash makes this path absolute, so `from` is reached whatever page the app
    // started on.
    await open(`/${from}`)
    const done = await open(path)
    await app!.settle()
    // a relative path that lands outside the table is refused like any unknown path
    expect(topRoute()).toBe(done ? expected : from)
  })

  // Values given as an object must survive the way through an address: separators inside a value
  // may not split it, a lone "%" may not break decoding, and text that looks encoded may not be
  // decoded once too often.
  it.each([
    ['plain values arrive unchanged', { id: '12', name: '栖禾' }],
    ['values holding & = ? # arrive whole', { a: 'x&y=z', b: 'q?r#s', c: 'a%b' }],
    ['a text that is already encoded looking', { c: '%E6%A0%96', d: '100%' }],
  ])('%s', async (_, query) => {
    await start()
    await open('/' + LOGIN, query)
    await app!.settle()
    expect(log).toContain(`login/login#2:load ${JSON.stringify(query)}`)
  })

  it('a query written into the path arrives as written, split at the first "?"', async () => {
    await start()
    // Only the first "?" ends the path; later ones belong to the value, while "&" still separates.
    // "id=7?8?9&x=1" therefore gives id "7?8?9" and x "1".
    await open(`/${LOGIN}?id=7?8?9&x=1`)
    await app!.settle()
    expect(log).toContain('login/login#2:load {"id":"7?8?9","x":"1"}')
  })

  it('the start address opens its page with its query, else the entry page', async () => {
    // The start address is decoded after it has been split, so "%26" arrives as "&" inside id and
    // does not begin a second value.
    await start(`#/${LOGIN}?id=a%26b`)
    expect(stackRoutes()).toEqual([LOGIN])
    expect(log[0]).toBe('login/login#1:load {"id":"a&b"}')
    // The next start overwrites `app`, and afterEach sees only the last one, so the first app is
    // destroyed here.
    app!.destroy()
    await start('#/pages/not/a/route')
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('title bar', () => {
  it.each([
    ['pages/me/setting/personal/personal', '保存', 0],
    ['pages/me/setting/personal/personal', '取消', 1],
    ['pages/index/danhanggouwu1', '全部', 0],
    ['pages/index/danhanggouwu1', '定位', 1],
    ['pages/pages/search', '搜索', 0],
  ])('on %s "%s" reaches the page as button %i', async (path, text, index) => {
    await start(`#/${path}`)
    log = []
    // data-button holds the same index that the page receives through onTitleButton, so finding
    // the button by index and then checking its text ties label and number together.
    const btn = app!.page().querySelector<HTMLElement>(`.qh-bar__btn[data-button="${index}"]`)
    expect(btn?.textContent?.trim()).toBe(text)
    btn!.click()
    // Compared without settling: the press must reach the page within the click itself.
    expect(log).toEqual([`${short(path)}#1:button ${index}`])
  })

  it.each([
    ['pages/pages/search', '请输入搜索内容'],
    ['pages/pages/list/add', '请输入手机号'],
  ])('%s shows a search field and no title', async (path, placeholder) => {
    await start(`#/${path}`)
    const input = app!.page().querySelector<HTMLInputElement>('.qh-bar__search')
    expect(input?.placeholder).toBe(placeholder)
    expect(app!.page().querySelector('.qh-bar__title')).toBeNull()
    log = []
    input!.value = '138'
    // Setting `value` from code fires no event, so the typing is announced by hand. Enter then
    // confirms with the text standing in the field, which is why both log lines carry 138.
    input!.dispatchEvent(new Event('input'))
    input!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(log).toEqual([`${short(path)}#1:input 138`, `${short(path)}#1:confirm 138`])
  })

  it.each([
    ['pages/pages/shu', '栖禾328'],
    ['pages/pages/chat/index', null],
    ['pages/me/setting/setting', '设置'],
  ])('%s title', async (path, title) => {
    await start(`#/${path}`)
    const el = app!.page().querySelector('.qh-bar__title')
    // null stands for a bar with no title element at all, not for an empty title.
    if (title === null) expect(el).toBeNull()
    else expect(el?.textContent).toBe(title)
  })

  it('the back arrow goes back unless the page keeps itself', async () => {
    let keep = true
    const keeper = defineComponent({
      setup() {
        onBackPress(() => keep)
        return () => h('div', 'keeper')
      },
    })
    // Without a hash the entry page lies beneath SETTING, so the bar shows the back arrow here and
    // not the home button.
    app = await mountApp({ pages: { ...pages, [SETTING]: keeper } })
    await open('/' + SETTING)
    await app.settle()
    // Looked up anew at each use, so the second click goes to the arrow of the page on top at that
    // moment.
    const arrow = () => app!.page().querySelector<HTMLElement>('.qh-bar__back')!
    arrow().click()
    await app.settle()
    expect(topRoute()).toBe(SETTING)
    keep = false
    arrow().click()
    await app.settle()
    expect(topRoute()).toBe('pages/index/index')
    expect(stackDepth()).toBe(1)
  })

  it('root and tab pages show no back arrow nor home button; a page over another shows the arrow alone', async () => {
    const shown = () => ['.qh-bar__back', '.qh-bar__home'].filter((c) => app!.page().querySelector(c))
    await start(`#/pages/index/zhaoshifu`)
    expect(shown()).toEqual([])
    await open('/' + LOGIN)
    await open('/' + SETTING)
    await app!.settle()
    expect(shown()).toEqual(['.qh-bar__back'])
  })
})

describe('tab bar', () => {
  it('shows on tab pages only and switches tabs', async () => {
    await start(`#/${HOME}`)
    const labels = Array.from(app!.root.querySelectorAll('.qh-tabbar__item')).map((e) => e.textContent?.trim())
    expect(labels).toEqual(['首页', '导航购物', '找师傅', '商家社区', '我的'])
    await app!.tap('我的', 'app')
    expect(topRoute()).toBe(MINE)
    expect(app!.root.querySelector('.qh-tabbar__item--on')?.textContent?.trim()).toBe('我的')
    await open('/' + LOGIN)
    await app!.settle()
    // The bar is hidden by style and stays in the document, so its marked tab can still be read
    // while the login page covers it.
    expect(app!.root.querySelector<HTMLElement>('.qh-tabbar')!.style.display).toBe('none')
    // hidden, it keeps its tab for the way back
    expect(app!.root.querySelector('.qh-tabbar__item--on')?.textContent?.trim()).toBe('我的')
    await app!.navigator.back()
    await app!.settle()
    expect(app!.root.querySelector<HTMLElement>('.qh-tabbar')!.style.display).toBe('')
  })

  it("first shows each tab's one picture, then keeps both in place and a switch only changes which shows", async () => {
    await start(`#/${HOME}`)
    // Gives, for each tab, the names of the pictures not marked as off. The name is the last part
    // of the address cut at the first "-" or ".", so "shouye1-x.png" and "shouye1.png" both give
    // "shouye1" whatever suffix the file name carries.
    const pictures = () =>
      Array.from(app!.root.querySelectorAll<HTMLImageElement>('.qh-tabbar__item')).map((item) =>
        Array.from(item.querySelectorAll<HTMLImageElement>('img:not(.qh-tabbar__icon--off)')).map((i) => i.getAttribute('src')!.split('/').pop()!.split(/[-.]/)[0]),
      )
    expect(pictures()).toEqual([['shouye1'], ['gouwu'], ['zhaoshifu'], ['zsjm'], ['mine']])
    expect(app!.root.querySelectorAll('.qh-tabbar__icon')).toHaveLength(5)
    // At first each of the five tabs has one picture; the other five are added later, so the test
    // waits for ten before it switches.
    await waitUntil(app!, () => app!.root.querySelectorAll('.qh-tabbar__icon').length === 10, 'both pictures of every tab')
    // Taken before the tap for comparison after it: the switch may neither add, remove nor reorder
    // pictures, only change which ones are marked as off.
    const all = Array.from(app!.root.querySelectorAll('.qh-tabbar__icon'))
    await app!.tap('我的', 'app')
    expect(pictures()).toEqual([['shouye'], ['gouwu'], ['zhaoshifu'], ['zsjm'], ['mine1']])
    expect(Array.from(app!.root.querySelectorAll('.qh-tabbar__icon'))).toEqual(all)
  })
})
