/*
 * Checks how a section's read behaves beside a page's main read, by mounting a small page and
 * settling its section reads by hand. Loading the page starts both reads; each section read parks
 * its resolver in a shared list, and the rendered text shows what landed. The page hands its
 * section out through a module variable, so a test must mount before using it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tearDown, waitUntil, type MountedApp } from '../../test/app'
import { useStandIn } from '../../test/standin'
import { failedStateText } from '../../test/readFaults'
import LoadFailed from '@/components/LoadFailed.vue'
import { useFirstLoad } from './firstLoad'
import { onLoad } from './page'
import { refusal, success, transportFailure, type Result } from './result'
import { useSectionRead } from './sectionRead'

// A page with a main read and a section read whose every answer waits until the test gives it.
let answers: ((r: Result<string>) => void)[] = []
let mainAnswer: Result<string> = success('main')
let section: ReturnType<typeof useSectionRead<string>>
let app: MountedApp

const SectionPage = defineComponent({
  setup() {
    const main = useFirstLoad(async () => mainAnswer)
    // Resolvers are stored in call order, so answers[n] settles the read numbered n, counting from
    // 0 at page load.
    section = useSectionRead(() => new Promise<Result<string>>((resolve) => answers.push(resolve)))
    onLoad(() => {
      void main.load()
      void section.load()
    })
    return () =>
      main.state.value === 'failed'
        ? h(LoadFailed, { onRetry: () => void main.load() })
        : h('p', { class: 'section' }, section.failed.value ? 'failed' : (section.shown.value ?? 'pending'))
  },
})

async function start() {
  // Emptied before mounting, so index 0 is this page's own first read.
  answers = []
  app = await mountApp({ hash: '#/pages/me/setting/setting', pages: { 'pages/me/setting/setting': SectionPage } })
  await waitUntil(app, () => answers.length === 1, 'the first read')
}
const shown = () => app.page().querySelector('.section')?.textContent

useStandIn()
afterEach(() => {
  tearDown()
  // Undoes the failing main read that one test sets.
  mainAnswer = success('main')
})

describe('a section read', () => {
  it('a later read that fails says so in place of what an earlier one brought; the next success shows again', async () => {
    await start()
    answers[0](success('一'))
    await app.settle()
    expect(shown()).toBe('一')
    void section.load()
    // load() calls the fetch synchronously, so this resolver exists without waiting.
    answers[1](transportFailure())
    await app.settle()
    expect(shown()).toBe('failed')
    // A failure hides the old data from shown but does not erase it.
    expect(section.data.value).toBe('一')
    void section.load()
    answers[2](success('三'))
    await app.settle()
    expect(shown()).toBe('三')
  })

  it.each([
    ['a failure after a newer success', transportFailure(), success('新')],
    ['a success after a newer failure', success('旧'), transportFailure()],
  ])('an answer that comes after a newer read has landed does not land: %s', async (_, older, newer) => {
    await start()
    // The load-time read, answers[0], stays pending; this one is answers[1] and the next
    // answers[2].
    const first = section.load()
    void section.load()
    answers[2](newer)
    await app.settle()
    const after = shown()
    answers[1](older)
    // the older read still tells its caller what it got
    expect(await first).toEqual(older)
    await app.settle()
    expect(shown()).toBe(after)
  })

  it('a refused section is not the page\'s reason: the page\'s failed state says its own', async () => {
    // Set before mounting, because the main read takes its answer during page load.
    mainAnswer = transportFailure()
    await start()
    answers[0](refusal('服务繁忙'))
    await app.settle()
    expect(failedStateText(app)).toBe('加载失败')
  })
})
