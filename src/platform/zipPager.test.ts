/*
 * Drives the zipped pager from a mounted page while the test decides when and how each request is
 * answered. Mounting runs the page's setup, which builds the zip, and its load, which starts the
 * list; each fetch then lands in `asked` as an open promise. A test picks a request from there,
 * answers it, lets the app settle or waits for a condition, and compares the text of the drawn
 * blocks with the requests sent. Since `asked`, `zip` and the two settings are shared by all
 * tests, `start` has to come first in each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../test/app'
import { untilQuiet, useStandIn } from '../../test/standin'
import { onLoad } from './page'
import type { PageRows } from './pager'
import type { Result } from './result'
import { useZipPager, type ZipPager } from './zipPager'

// Two streams, "a" one row a page and "b" two, whose every request waits for the test.
interface Asked {
  stream: 'a' | 'b'
  page: number
  answer(r: Result<PageRows<string>>): void
}
let asked: Asked[] = []
let zip: ZipPager<{ a: string; b: string }> | undefined
/**
 * Read once, in the page's setup, so both settings must be in place before mounting. Undefined
 * leaves the zip's own behaviour: an appended page in one fill, a failed page counted as answered
 * with nothing.
 */
let rowsPerFrame: number | undefined
let holdFailed: boolean | undefined

const listPage = defineComponent({
  setup() {
    const stream = (name: 'a' | 'b', size: number) => ({
      size,
      // The promise stays open until the test calls `answer`, so `asked` holds the requests in the
      // order they were sent.
      fetch: (page: number) => new Promise<Result<PageRows<string>>>((resolve) => asked.push({ stream: name, page, answer: resolve })),
    })
    zip = useZipPager({ streams: { a: stream('a', 1), b: stream('b', 2) }, rowsPerFrame, holdFailed })
    onLoad(() => zip!.reload())
    // A block without rows is drawn as an empty paragraph and reads '', which is how the tests see
    // a block that waits for its answers.
    return () => h('div', zip!.blocks.value.map((b) => h('p', { class: 'block' }, [...b.a, ...b.b].join(' '))))
  },
})

let app: MountedApp
const ROUTE = 'pages/me/dingdanlist/dingdanlist'
async function start(perFrame?: number, hold?: boolean) {
  asked = []
  rowsPerFrame = perFrame
  holdFailed = hold
  app = await mountApp({ hash: `#/${ROUTE}`, pages: { [ROUTE]: listPage } })
  await waitUntil(app, () => asked.length === 2, 'page 1 of both streams')
}
const blocks = () => Array.from(app.page().querySelectorAll('.block')).map((e) => e.textContent)
/**
 * Requests of one page in sending order: after a start over or a retry, index 1 is the second time
 * that page was asked.
 */
const out = (stream: 'a' | 'b', page: number) => asked.filter((a) => a.stream === stream && a.page === page)
/**
 * `rows('b', 2, 1)` gives ['b2.1']: stream, page, then the row's place in the page counted from 1.
 */
const rows = (stream: string, page: number, n: number) => Array.from({ length: n }, (_, i) => `${stream}${page}.${i + 1}`)
/**
 * `total` decides the end: a stream is complete when the rows it holds equal its last total, so a
 * total of 9 keeps these short lists going.
 */
const ok = (stream: string, page: number, n: number, total: number): Result<PageRows<string>> => ({ ok: true, msg: '', data: { rows: rows(stream, page, n), total } })
const transport: Result<PageRows<string>> = { ok: false, reason: 'transport', msg: '' }

const standIn = useStandIn()
afterEach(tearDown)

describe('the zipped pager', () => {
  it('shows a block at once, fills it as answers come, asks every stream while any has more, then ends', async () => {
    await start()
    expect(blocks()).toEqual([''])
    out('b', 1)[0].answer(ok('b', 1, 2, 3))
    await app.settle()
    expect(blocks()).toEqual(['b1.1 b1.2'])
    // a bottom while "a" is out waits for it
    zip!.next()
    expect(out('a', 2)).toHaveLength(0)
    out('a', 1)[0].answer(ok('a', 1, 1, 1))
    // The requests of a next page leave in separate tasks, "a" before "b", so once the one of "b"
    // is out the one of "a" must be too.
    await waitUntil(app, () => out('b', 2).length === 1, 'page 2')
    // "a" has all its rows and is asked all the same, with "b"
    expect(out('a', 2)).toHaveLength(1)
    expect(blocks()).toEqual(['a1.1 b1.1 b1.2', ''])
    out('a', 2)[0].answer(ok('a', 2, 0, 1))
    out('b', 2)[0].answer(ok('b', 2, 1, 3))
    // answers that land together fill in frames of their own
    await waitUntil(app, () => blocks()[1] === 'b2.1', 'block 2')
    expect(blocks()).toEqual(['a1.1 b1.1 b1.2', 'b2.1'])
    zip!.next()
    await app.settle()
    // "a" holds 1 of 1 and "b" 2 + 1 of 3, so this bottom ends the zip instead of asking page 3.
    expect(zip!.ended.value).toBe(true)
    expect(asked).toHaveLength(4)
  })

  it('an answer for a list that was started over never lands', async () => {
    await start()
    zip!.reload()
    // The first two requests belong to the list before the start over; the new list's are
    // `asked[2]` for "a" and `asked[3]` for "b".
    for (const a of asked.slice(0, 2)) a.answer(ok(a.stream, 1, 1, 9))
    await app.settle()
    expect(blocks()).toEqual([''])
    asked[3].answer(ok('b', 1, 2, 9))
    await app.settle()
    expect(blocks()).toEqual(['b1.1 b1.2'])
  })

  it('a start over while a next page or a fill waits for its frame lets nothing of the old list in', async () => {
    await start()
    out('a', 1)[0].answer(ok('a', 1, 1, 9))
    out('b', 1)[0].answer(ok('b', 1, 2, 9))
    await app.settle()
    // the bottom's next pages wait for the frame; the start over comes first
    zip!.next()
    zip!.reload()
    await waitUntil(app, () => asked.length === 4, 'page 1 again')
    out('a', 1)[1].answer(ok('a', 1, 1, 9))
    out('b', 1)[1].answer(ok('b', 1, 2, 9))
    // b's fill waits for the frame of a's; the start over comes first again
    zip!.reload()
    await waitUntil(app, () => asked.length === 6, 'page 1 once more')
    out('a', 1)[2].answer(ok('a', 1, 1, 9))
    out('b', 1)[2].answer(ok('b', 1, 2, 9))
    await waitUntil(app, () => blocks()[0] === 'a1.1 b1.1 b1.2', 'the new first block')
    // the frames the old lists waited for have come
    await untilQuiet(standIn, app)
    // Three starts of two requests each, and no page 2: the next page that waited for its frame
    // saw a newer generation and gave up.
    expect(asked.map((a) => `${a.stream}${a.page}`)).toEqual(['a1', 'b1', 'a1', 'b1', 'a1', 'b1'])
    expect(blocks()).toEqual(['a1.1 b1.1 b1.2'])
  })

  it('a bottom reached again while the next page is on its way is decided once its answers are in', async () => {
    await start()
    out('a', 1)[0].answer(ok('a', 1, 1, 9))
    out('b', 1)[0].answer(ok('b', 1, 2, 9))
    await app.settle()
    zip!.next()
    // The first call is already waiting for its frame, so this one is only remembered. It leads to
    // page 3 after page 2 is answered, not to a second request for page 2.
    zip!.next()
    await waitUntil(app, () => out('b', 2).length === 1, 'page 2')
    // the frames asked for meanwhile have come
    await untilQuiet(standIn, app)
    expect(asked).toHaveLength(4)
    out('a', 2)[0].answer(ok('a', 2, 1, 9))
    out('b', 2)[0].answer(ok('b', 2, 2, 9))
    await waitUntil(app, () => out('b', 3).length === 1, 'page 3')
    expect(asked.map((a) => `${a.stream}${a.page}`)).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'b3'])
  })

  it('shows the first page as it lands and an appended page a few rows a frame', async () => {
    await start(1)
    out('a', 1)[0].answer(ok('a', 1, 0, 0))
    out('b', 1)[0].answer(ok('b', 1, 2, 9))
    await app.settle()
    // Page 1 is not split even at one row a frame: both rows show together.
    expect(blocks()).toEqual(['b1.1 b1.2'])
    zip!.next()
    await waitUntil(app, () => out('b', 2).length === 1, 'page 2')
    out('b', 2)[0].answer(ok('b', 2, 2, 9))
    await app.settle()
    // With one row a frame the two rows become two growing lists, [b2.1] and then [b2.1, b2.2];
    // the first shows on landing, the second only after a frame.
    expect(blocks()).toEqual(['b1.1 b1.2', 'b2.1'])
    await waitUntil(app, () => blocks()[1] === 'b2.1 b2.2', 'all of page 2')
  })

  it.each([
    { name: 'both first pages failed: nothing was counted, the bottom ends the list', b: transport, ended: true },
    { name: 'one stream failed: its block stays empty and the next page of both is asked', b: ok('b', 1, 2, 5), ended: false },
  ])('$name', async ({ b, ended }) => {
    await start()
    out('a', 1)[0].answer(transport)
    out('b', 1)[0].answer(b)
    await app.settle()
    zip!.next()
    // the next pages are asked after the frame being drawn
    await waitUntil(app, () => zip!.ended.value || asked.length === 4, 'the end or the next pages')
    // With both failed, each stream holds 0 rows of a total of 0 and counts as complete. In the
    // other case "b" has 2 of 5, which keeps the zip open and has the failed "a" asked for page 2
    // as well.
    expect(zip!.ended.value).toBe(ended)
    expect(asked.map((a) => `${a.stream}${a.page}`).sort()).toEqual(ended ? ['a1', 'b1'] : ['a1', 'a2', 'b1', 'b2'])
  })

  it('holding failed pages: a failed page waits for "重新加载", a bottom meanwhile waits for it, and a start over lets it go', async () => {
    await start(undefined, true)
    out('a', 1)[0].answer(ok('a', 1, 1, 9))
    out('b', 1)[0].answer(transport)
    await app.settle()
    expect([...zip!.failedAt.value.keys()]).toEqual([1])
    // One of the two streams has its first page held; the state needs both.
    expect(zip!.firstFailed.value).toBe(false)
    zip!.next()
    await untilQuiet(standIn, app)
    // nothing skipped: page 2 waits for the page held
    expect(asked.map((a) => `${a.stream}${a.page}`)).toEqual(['a1', 'b1'])
    zip!.retry(1)
    await waitUntil(app, () => out('b', 1).length === 2, 'page 1 of "b" asked again')
    // The hold is dropped as the page is asked again, before its answer is known.
    expect(zip!.failedAt.value.size).toBe(0)
    out('b', 1)[1].answer(ok('b', 1, 2, 9))
    await waitUntil(app, () => out('b', 2).length === 1, 'page 2, once page 1 is in')
    expect(blocks()[0]).toBe('a1.1 b1.1 b1.2')

    out('a', 2)[0].answer(transport)
    out('b', 2)[0].answer(transport)
    await app.settle()
    // Both streams hold page 2, yet the map has one entry for each page number.
    expect([...zip!.failedAt.value.keys()]).toEqual([2])
    zip!.reload()
    await app.settle()
    expect(zip!.failedAt.value.size).toBe(0)
    expect(blocks()).toEqual([''])
  })

  it('holding failed pages: the first page of every stream failed is the first-failed state', async () => {
    await start(undefined, true)
    out('a', 1)[0].answer(transport)
    out('b', 1)[0].answer(transport)
    await app.settle()
    expect(zip!.firstFailed.value).toBe(true)
  })
})
