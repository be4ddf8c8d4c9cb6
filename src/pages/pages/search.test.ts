/*
 * Checks the shop search: a word from the field or a history chip goes out with the city code and
 * the device's position, and the answer fills the result rows. The device is scripted and counts
 * how often its position is asked for, which `openSearch` uses as the sign that the page is ready.
 * The history lives in the storage under `jilu`, so it is compared there and as chips, also after
 * the page has been mounted again. Late and failed answers are tested for not leaving another
 * word's results on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../test/standin'
import { installDevice } from '@/platform/device'
import { getStorage, setStorage, storageKeys } from '@/platform/storage'
import { DEMO_CITY } from '../../../server/seed/shops'
import { READ_FAULTS, retryLineTexts } from '../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp
// the positions the device was asked for
let positionsAsked = 0

// The city code has to be stored before the page mounts, as the search is expected to send it.
// Without resetting the counter, a count left by the test before would end the wait in
// `openSearch` at once.
beforeEach(() => {
  setStorage('chengshibianma', DEMO_CITY.adcode)
  positionsAsked = 0
  undoAfterTest(
    installDevice({
      position: async () => {
        positionsAsked++
        return { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude }
      },
    }),
  )
})
// Unmounting comes first, so the page is gone before the wait for the open requests begins.
afterEach(async () => {
  tearDown()
  // the requests still out land before the stand-in closes
  await untilQuiet(standIn)
})

const input = () => app.page().querySelector<HTMLInputElement>('.qh-bar__search')!
const chips = () => Array.from(app.page().querySelectorAll('.search__chip')).map((c) => c.textContent)
const results = () => Array.from(app.page().querySelectorAll('.result-row')).map((r) => r.textContent)
const searches = () => sentTo(standIn, 'apih/shop/search')

async function openSearch() {
  app = await mountApp({ hash: '#/pages/pages/search' })
  await waitUntil(app, () => positionsAsked > 0, 'the position asked')
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await app.settle()
}
async function pressButton() {
  app.page().querySelector<HTMLElement>('.qh-bar__btn[data-button="0"]')!.click()
  await app.settle()
}
/**
 * The event bubbles, so it also reaches a listener placed on an element around the field.
 */
async function pressEnter() {
  input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await app.settle()
}

describe('the shop search', () => {
  it('searches the city from the position of the show and lists name and distance; a row opens the shop', async () => {
    await openSearch()
    await type('栖禾')
    await pressButton()
    await waitUntil(app, () => results().length > 0, 'the results')
    // Query values arrive as text, hence the conversion of the two coordinates.
    expect(searches()[0].query).toEqual({ citycode: DEMO_CITY.adcode, keyword: '栖禾', lat: String(DEMO_CITY.latitude), lng: String(DEMO_CITY.longitude) })
    expect(results()[0]).toMatch(/^栖禾小馆0\.\d{1,3}km$/)
    expect(results().every((r) => r!.includes('栖禾'))).toBe(true)
    expect(chips()).toEqual(['栖禾'])
    expect(getStorage('jilu')).toEqual(['栖禾'])
    app.page().querySelector<HTMLElement>('.result-row')!.click()
    await app.settle()
    expect([app.navigator.top!.route.path, app.navigator.top!.query]).toEqual(['pages/pages/dianpuxiangqing', { id: '1' }])
  })

  it('button and keyboard keep the history by their own rules; it outlives the page', async () => {
    await openSearch()
    await pressEnter() // empty keyword, empty history: not kept
    expect(getStorage('jilu')).toEqual([])
    await pressButton() // the button keeps it
    await type('栖禾')
    await pressButton()
    await pressButton()
    await type('南山')
    await pressEnter()
    await untilQuiet(standIn, app)
    // The empty entry comes from the button press, 栖禾 was pressed twice but is kept once, and 南山
    // was added by Enter.
    expect(getStorage('jilu')).toEqual(['', '栖禾', '南山'])
    // Keeping and searching are separate: the first Enter was not kept and still searched, and the
    // repeated 栖禾 was sent again.
    expect(searches().map((r) => r.query.keyword)).toEqual(['', '', '栖禾', '栖禾', '南山'])
    app.destroy()
    await openSearch()
    expect(chips()).toEqual(['', '栖禾', '南山'])
  })

  it('a history of one empty entry hides the chips; the delete icon removes the history alone', async () => {
    setStorage('jilu', [''])
    // These three keys are bystanders that deleting the history must leave alone.
    setStorage('user_id', '1')
    setStorage('dll', true)
    setStorage('sjyuyin', '开')
    await openSearch()
    // A lone empty entry hides the chips, while the test above shows an empty chip when other
    // entries stand beside it.
    expect(app.page().querySelector('.search__chips')).toBeNull()
    expect(app.text()).toContain('历史记录')
    setStorage('jilu', ['栖禾'])
    app.destroy()
    await openSearch()
    expect(chips()).toEqual(['栖禾'])
    // Taken without `jilu`, so the comparison after the deletion proves that the key itself is
    // gone. Both lists are sorted because their order does not matter.
    const before = storageKeys().filter((k) => k !== 'jilu').sort()
    app.page().querySelector<HTMLElement>('[aria-label="删除历史记录"]')!.click()
    await app.settle()
    expect(chips()).toEqual([])
    expect(getStorage('jilu')).toBe('')
    expect(storageKeys().sort()).toEqual(before)
    expect([getStorage('user_id'), getStorage('dll'), getStorage('sjyuyin'), getStorage('chengshibianma')]).toEqual(['1', true, '开', DEMO_CITY.adcode])
  })

  it('a chip searches its text without moving it, and the field keeps what it shows', async () => {
    setStorage('jilu', ['栖禾', '南山'])
    await openSearch()
    // Differs from the chip's text on purpose, so the field would show it if a chip overwrote what
    // was typed.
    await type('后海')
    app.page().querySelectorAll<HTMLElement>('.search__chip')[0].click()
    await waitUntil(app, () => results().length > 0, 'the results')
    expect(searches().at(-1)!.query.keyword).toBe('栖禾')
    expect(chips()).toEqual(['栖禾', '南山'])
    expect(getStorage('jilu')).toEqual(['栖禾', '南山'])
    expect(input().value).toBe('后海')
  })

  it('an answer for an earlier keyword never replaces the results of a later search', async () => {
    // Delays the answer for the first word so that it arrives after the one for the second.
    standIn.current.state.catalog.slowSearches!.set('栖禾', 300)
    await openSearch()
    await type('栖禾')
    await pressButton()
    await type('南山')
    await pressButton()
    await waitUntil(app, () => results().length > 0, 'the later results')
    // the earlier, slow answer is in too
    await untilQuiet(standIn, app)
    // `every` is true for an empty list, so the next check means nothing unless there are rows.
    expect(results().length).toBeGreaterThan(0)
    expect(results().every((r) => r!.includes('南山'))).toBe(true)
  })
})

describe('failed reads', () => {
  it.each(READ_FAULTS)('a search answered with $name says so in place of the results; "重新加载" searches the word again', async ({ fault, shown }) => {
    await openSearch()
    await type('栖禾')
    await pressButton()
    // A search that succeeds comes first, so there are rows that the failure has to remove.
    await waitUntil(app, () => results().length > 0, 'the results')
    await type('南山')
    // Set after the first search is answered, so the fault hits the second word.
    standIn.current.failNext('apih/shop/search', fault)
    await pressButton()
    await waitUntil(app, () => !!app.page().querySelector('.qh-retry-line'), 'the retry line')
    await untilQuiet(standIn, app)
    // the results of the word before are gone, and no toast says it twice
    expect(results()).toEqual([])
    expect(retryLineTexts(app)).toEqual([shown])
    // The failure is told in place of the results alone.
    expect(toastText()).toBe('')
    await app.tap('重新加载')
    await waitUntil(app, () => results().length > 0, 'the results')
    expect(results().every((r) => r!.includes('南山'))).toBe(true)
    // The reload sends 南山 a second time and does not fall back to the word before.
    expect(searches().map((r) => r.query.keyword)).toEqual(['栖禾', '南山', '南山'])
  })
})
