import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../test/app'
import { useStandIn } from '../../test/standin'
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

const listPage = defineComponent({
  setup() {
    const stream = (name: 'a' | 'b', size: number) => ({
      size,
      fetch: (page: number) => new Promise<Result<PageRows<string>>>((resolve) => asked.push({ stream: name, page, answer: resolve })),
    })
    zip = useZipPager({ streams: { a: stream('a', 1), b: stream('b', 2) } })
    onLoad(() => zip!.reload())
    return () => h('div', zip!.blocks.value.map((b) => h('p', { class: 'block' }, [...b.a, ...b.b].join(' '))))
  },
})

let app: MountedApp
const ROUTE = 'pages/me/dingdanlist/dingdanlist'
async function start() {
  asked = []
  app = await mountApp({ hash: `#/${ROUTE}`, pages: { [ROUTE]: listPage } })
  await waitUntil(app, () => asked.length === 2, 'page 1 of both streams')
}
const blocks = () => Array.from(app.page().querySelectorAll('.block')).map((e) => e.textContent)
const out = (stream: 'a' | 'b', page: number) => asked.filter((a) => a.stream === stream && a.page === page)
const rows = (stream: string, page: number, n: number) => Array.from({ length: n }, (_, i) => `${stream}${page}.${i + 1}`)
const ok = (stream: string, page: number, n: number, total: number): Result<PageRows<string>> => ({ ok: true, msg: '', data: { rows: rows(stream, page, n), total } })
const transport: Result<PageRows<string>> = { ok: false, reason: 'transport', msg: '' }

useStandIn()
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
    await waitUntil(app, () => out('b', 2).length === 1, 'page 2')
    // "a" has all its rows and is asked all the same, with "b"
    expect(out('a', 2)).toHaveLength(1)
    expect(blocks()).toEqual(['a1.1 b1.1 b1.2', ''])
    out('a', 2)[0].answer(ok('a', 2, 0, 1))
    out('b', 2)[0].answer(ok('b', 2, 1, 3))
    await app.settle()
    expect(blocks()).toEqual(['a1.1 b1.1 b1.2', 'b2.1'])
    zip!.next()
    await app.settle()
    expect(zip!.ended.value).toBe(true)
    expect(asked).toHaveLength(4)
  })

  it('an answer for a list that was started over never lands', async () => {
    await start()
    zip!.reload()
    for (const a of asked.slice(0, 2)) a.answer(ok(a.stream, 1, 1, 9))
    await app.settle()
    expect(blocks()).toEqual([''])
    asked[3].answer(ok('b', 1, 2, 9))
    await app.settle()
    expect(blocks()).toEqual(['b1.1 b1.2'])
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
    await app.settle()
    expect(zip!.ended.value).toBe(ended)
    expect(asked.map((a) => `${a.stream}${a.page}`).sort()).toEqual(ended ? ['a1', 'b1'] : ['a1', 'a2', 'b1', 'b2'])
  })
})
