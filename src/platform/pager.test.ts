/*
 * Runs the pager inside a page of a mounted app and plays the server by hand: each request is
 * parked in a shared list until a test answers it, so tests choose when and in which order answers
 * land. A test begins with `start`, which clears the shared request list and end counter and
 * mounts the page; the page's setup then puts its new pager in the shared variable. From there a
 * test answers a request or fires a page event, lets the app settle, and reads the rows drawn, the
 * pager's refs or the pages asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../test/app'
import { useStandIn } from '../../test/standin'
import { onLoad, startPullDownRefresh } from './page'
import { usePager, type Pager, type PagerOptions, type PageRows } from './pager'
import type { Result } from './result'

// A list page whose every request waits until the test answers it.
interface Asked {
  page: number
  answer(r: Result<PageRows<string>>): void
}
/**
 * Kept in the order of asking, with answered requests left in, so its length is the number of
 * requests since `start` and a superseded one can still be answered late.
 */
let asked: Asked[] = []
let ends = 0
let pager: Pager<string> | undefined

function listPage(size = 2, extra: Partial<PagerOptions<string>> = {}) {
  return defineComponent({
    setup() {
      pager = usePager<string>({
        size,
        // The promise stays pending until the test calls `answer`, which is its own `resolve`; a
        // test that answers nothing leaves the pager in 'loading'.
        fetch: (page) => new Promise((resolve) => asked.push({ page, answer: resolve })),
        onEnd: () => ends++,
        ...extra,
      })
      // `usePager` asks nothing by itself, so without this reload there would be no first request
      // and `start` would wait in vain.
      onLoad(() => void pager!.reload())
      return () => h('div', pager!.rows.value.map((r) => h('p', { class: 'row' }, r)))
    },
  })
}

/**
 * `rowsOf(2)` gives 'p2r1' and 'p2r2', so a row tells which page it came from and a lost, doubled
 * or misplaced page shows in the comparison.
 */
const rowsOf = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${page}r${i + 1}`)
/**
 * With the defaults the list holds 5 rows in pages of 2, so page 1 leaves more to ask; `page(1,
 * 2)` has 2 rows of 2 and ends the list at once.
 */
const page = (p: number, total = 5, n = 2): Result<PageRows<string>> => ({ ok: true, msg: '', data: { rows: rowsOf(p, n), total } })
const transport: Result<PageRows<string>> = { ok: false, reason: 'transport', msg: '' }

let app: MountedApp
async function start(extra: Partial<PagerOptions<string>> = {}) {
  asked = []
  ends = 0
  app = await mountApp({ hash: '#/pages/me/dingdanlist/dingdanlist', pages: { 'pages/me/dingdanlist/dingdanlist': listPage(2, extra) } })
  // Past this line `last()` is defined, so tests can answer straight away.
  await waitUntil(app, () => asked.length === 1, 'the first page asked')
}
const shown = () => Array.from(app.page().querySelectorAll('.row')).map((e) => e.textContent)
const last = () => asked[asked.length - 1]
/**
 * Calls the hooks registered on the top page directly, with no scrolling; the pager's `next` is
 * among them unless `bottom` is false.
 */
const reachBottom = async () => {
  for (const hk of [...app.navigator.top!.hooks.reachBottom]) hk()
  await app.settle()
}

useStandIn()
afterEach(tearDown)

describe('the pager', () => {
  it('appends pages on reaching the bottom and ends at the total', async () => {
    await start()
    last().answer(page(1))
    await app.settle()
    await reachBottom()
    expect(last().page).toBe(2)
    last().answer(page(2))
    await app.settle()
    await reachBottom()
    // One row brings the count to 2 + 2 + 1 = 5, the total, which turns the state to 'done'.
    last().answer(page(3, 5, 1))
    await app.settle()
    expect(shown()).toEqual([...rowsOf(1), ...rowsOf(2), 'p3r1'])
    expect(pager!.state.value).toBe('done')
    // The list has ended, so this bottom calls `onEnd` in place of a fourth request.
    await reachBottom()
    expect(asked).toHaveLength(3)
    expect(ends).toBe(1)
  })

  it('a short page ends a list whose endpoint gives no total', async () => {
    await start()
    // Without `total` or `pages` the pager compares the page with the size asked: 1 row is fewer
    // than 2, so the list is done.
    last().answer({ ok: true, msg: '', data: { rows: ['a'] } })
    await app.settle()
    await reachBottom()
    expect(asked).toHaveLength(1)
    expect(ends).toBe(1)
  })

  it('a bottom reached before the first answer waits for it instead of ending the list', async () => {
    await start()
    await reachBottom()
    expect(ends).toBe(0)
    expect(asked).toHaveLength(1)
    last().answer(page(1))
    // No second bottom is fired here: the early one was remembered, and the landing of page 1
    // makes the pager ask page 2 itself.
    await app.settle()
    expect(last().page).toBe(2)
  })

  it('an answer for a list that was started over never lands', async () => {
    await start()
    // Held on to because `last()` will mean the newer request after the reload.
    const stale = last()
    void pager!.reload()
    await app.settle()
    last().answer(page(1, 2))
    await app.settle()
    // This answer belongs to the generation before the reload, so it is dropped; if it landed as a
    // page 1 it would replace the rows with 'stale'.
    stale.answer({ ok: true, msg: '', data: { rows: ['stale'], total: 1 } })
    await app.settle()
    expect(shown()).toEqual(rowsOf(1))
  })

  it('a pull-down during a load supersedes it and keeps the rows until its answer', async () => {
    await start()
    last().answer(page(1))
    await app.settle()
    await reachBottom()
    const slowSecond = last()
    startPullDownRefresh()
    await app.settle()
    expect(app.navigator.top!.view.refreshing).toBe(true)
    expect(shown()).toEqual(rowsOf(1))
    last().answer(page(1, 2))
    await app.settle()
    // Page 2 was asked before the pull-down raised the generation; landing now it would append
    // 'p2r1' and 'p2r2' to the refreshed list.
    slowSecond.answer(page(2))
    await app.settle()
    expect(shown()).toEqual(rowsOf(1))
    expect(app.navigator.top!.view.refreshing).toBe(false)
  })

  it('a failed first page shows as failed and is asked again on retry', async () => {
    await start()
    last().answer(transport)
    await app.settle()
    expect(pager!.firstFailed.value).toBe(true)
    // No page has landed, so the retry is a full reload from page 1 with nothing to keep.
    void pager!.retry()
    await app.settle()
    expect(last().page).toBe(1)
    last().answer(page(1))
    await app.settle()
    expect(pager!.firstFailed.value).toBe(false)
    expect(shown()).toEqual(rowsOf(1))
  })

  it('a failed later page is asked again at the next bottom and nothing shown is lost', async () => {
    await start()
    last().answer(page(1))
    await app.settle()
    await reachBottom()
    last().answer(transport)
    await app.settle()
    expect(pager!.state.value).toBe('failed')
    expect(pager!.firstFailed.value).toBe(false)
    // The failure left `page` at 1 and remembered page 2, so this bottom asks 2 again and does not
    // skip to 3.
    await reachBottom()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    last().answer(page(2))
    await app.settle()
    expect(shown()).toEqual([...rowsOf(1), ...rowsOf(2)])
  })

  it('nothing lands once the page has unloaded', async () => {
    await start()
    await app.navigator.relaunch('/pages/me/login/login')
    await app.settle()
    // A landing page assigns a new array, so comparing the reference shows that nothing landed,
    // whatever the rows hold.
    const before = pager!.rows.value
    asked[0].answer(page(1))
    await app.settle()
    expect(pager!.rows.value).toBe(before)
  })

  it('with endAtOnce a list that has no more rows ends at the bottom without the pause', async () => {
    // The one-minute pause makes the difference visible: without `endAtOnce`, `onEnd` would still
    // be pending and `loadingMore` true when the checks run.
    await start({ bottomDelay: 60_000, endAtOnce: true })
    last().answer(page(1, 2))
    await app.settle()
    await reachBottom()
    expect(ends).toBe(1)
    expect(pager!.loadingMore.value).toBe(false)
  })

  it('a whole list short of its total is asked again whole, and its answer replaces the rows', async () => {
    const seen: unknown[] = []
    await start({ whole: true, onPage: (_n, _rows, data) => seen.push(data.total) })
    // 2 rows of 5 leave the list unfinished, so the bottom asks again, and because of `whole` it
    // asks page 1 and not page 2.
    last().answer(page(1, 5))
    await app.settle()
    await reachBottom()
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    // An answer to page 1 replaces the rows where a later page would append; 3 rows of 3 then end
    // the list.
    last().answer({ ok: true, msg: '', data: { rows: ['a', 'b', 'c'], total: 3 } })
    await app.settle()
    expect(shown()).toEqual(['a', 'b', 'c'])
    expect(seen).toEqual([5, 3])
    await reachBottom()
    expect(asked).toHaveLength(2)
    expect(ends).toBe(1)
  })

  it('a failed pull-down keeps the rows and says so; asked again it keeps them until its answer lands', async () => {
    await start()
    last().answer(page(1))
    await app.settle()
    expect(pager!.empty.value).toBe(false)
    startPullDownRefresh()
    await app.settle()
    const refused: Result<PageRows<string>> = { ok: false, reason: 'refused', msg: '服务繁忙' }
    last().answer(refused)
    await app.settle()
    expect(shown()).toEqual(rowsOf(1))
    expect(app.navigator.top!.view.refreshing).toBe(false)
    expect([pager!.refreshFailed.value, pager!.moreFailed.value, pager!.firstFailed.value]).toEqual([true, false, false])
    expect(pager!.failure.value).toEqual(refused)
    // The failed request was a start over with a page already landed, so the retry reloads with
    // `keep` and the old rows stay drawn while it is out.
    void pager!.retry()
    await app.settle()
    expect(last().page).toBe(1)
    expect(shown()).toEqual(rowsOf(1))
    expect(pager!.refreshFailed.value).toBe(false)
    last().answer({ ok: true, msg: '', data: { rows: ['new'], total: 1 } })
    await app.settle()
    expect(shown()).toEqual(['new'])
    expect(pager!.failure.value).toBeUndefined()
  })

  it('a failed next page is told apart from a failed start over, a whole list asked again at a bottom too', async () => {
    await start()
    last().answer(page(1))
    await app.settle()
    await reachBottom()
    last().answer(transport)
    await app.settle()
    expect([pager!.moreFailed.value, pager!.refreshFailed.value]).toEqual([true, false])
    // Takes the first app down so that a second can be mounted within one test; `start` then
    // empties `asked`, and `last()` refers to the new page's requests.
    tearDown()
    await start({ whole: true })
    last().answer(page(1, 5))
    await app.settle()
    await reachBottom()
    // The request that fails here is for page 1, yet it came from a bottom and not from a reload,
    // so it counts as `moreFailed`. The page number alone would not tell the two apart.
    last().answer(transport)
    await app.settle()
    expect([pager!.moreFailed.value, pager!.refreshFailed.value]).toEqual([true, false])
    expect(shown()).toEqual(rowsOf(1))
  })

  it('is empty only once read with no rows: not before, not while its read failed', async () => {
    await start()
    expect(pager!.empty.value).toBe(false)
    // 0 rows of 0 is a landed page: `page` becomes 1 and the state 'done', which is what makes
    // `empty` true.
    last().answer({ ok: true, msg: '', data: { rows: [], total: 0 } })
    await app.settle()
    expect(pager!.empty.value).toBe(true)
    startPullDownRefresh()
    await app.settle()
    // the empty text stays while the pull-down is out
    expect(pager!.empty.value).toBe(true)
    // `empty` excludes the 'failed' state, so the empty text gives way to the refresh failure
    // although there are still no rows.
    last().answer(transport)
    await app.settle()
    expect([pager!.empty.value, pager!.refreshFailed.value]).toEqual([false, true])
  })
})
