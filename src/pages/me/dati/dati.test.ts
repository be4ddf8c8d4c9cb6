import { createServer, request as nodeRequest, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findByText, mountApp, tearDown, toastText, undoAfterTest, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { configureServers, servers } from '@/app/settings'
import { installDevice } from '@/platform/device'
import { setStorage } from '@/platform/storage'
import { dayOf, ingotCount, ingotsOf } from '../../../../server/seed/ingots'
import { timestamp } from '../../../../server/state'
import { failedStateText, READ_FAULTS, tapReload } from '../../../../test/readFaults'

const standIn = useStandIn()
let app: MountedApp
// Tests that fake the timeouts do not restore them, so this hook does. Otherwise the next test's
// pages would wait on a clock that nobody advances.
afterEach(() => {
  tearDown()
  vi.useRealTimers()
})

const LANDING = 'pages/me/dati/index1'
const PAPER = 'pages/me/dati/index'
const RESULT = 'pages/me/dati/wancheng'
const top = () => app.navigator.top!.route.path
/**
 * Looked up on every call, so that a helper does not hold on to the state of an earlier test.
 */
const world = () => ingotsOf(standIn.current.state)

/** Today's paper of the member, as if handed in already. */
function handedInToday(mid: number, bao = 8) {
  // One clock reading serves both day and create_time, so the two cannot fall on different sides
  // of midnight. The score is ten times the ingots: the default bao of 8 gives 80. The empty
  // answers matter too, since the result page then has no wrong answer to list.
  const now = new Date()
  world().results.push({ mid, day: dayOf(now), create_time: timestamp(now), score: bao * 10, bao, answers: [], claimed: false })
}

async function openAs(member: number, hash: string) {
  // The member has to be stored before the mount, because the first reads already carry the id:
  // member 4 is asked for as userId '4'.
  setStorage('user_id', member)
  app = await mountApp({ hash: `#/${hash}` })
  await untilQuiet(standIn, app)
  return app
}

describe('the quiz landing', () => {
  it('lists the results in the records sheet, asked at the doubled slash; 关闭 and the backdrop close it', async () => {
    await openAs(4, LANDING)
    // sentTo is given the path with a single slash, while rawPath keeps the doubled one, so the
    // exact address can still be compared.
    const asked = sentTo(standIn, 'apisp/topic/info')
    expect(asked.map((r) => [r.rawPath, r.query])).toEqual([['/apisp//topic/info', { userId: '4' }]])
    expect(app.page().querySelector('[data-records-sheet]')).toBeNull()
    // The second round opens the sheet again after the first has closed it, so this also checks
    // that closing leaves the sheet usable.
    for (const close of ['关闭', 'backdrop']) {
      await app.tap('答题记录')
      const lines = Array.from(app.page().querySelectorAll('[data-record]')).map((r) => r.textContent)
      expect(lines).toEqual(['2026年12月20日答题分数80分', '2026年12月24日答题分数100分'])
      if (close === '关闭') await app.tap('关闭')
      else {
        app.page().querySelector<HTMLElement>('[data-backdrop]')!.click()
        await app.settle()
      }
      expect(app.page().querySelector('[data-records-sheet]')).toBeNull()
    }
  })

  it('a result of today refuses the start and opens nothing', async () => {
    handedInToday(4)
    await openAs(4, LANDING)
    // Faked after the page has opened, so the mount itself runs in real time. Date is left out of
    // the list, which keeps "today" equal to the day written by handedInToday.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.page().querySelector<HTMLElement>('[data-start]')!.click()
    await app.settle()
    expect(toastText()).toBe('今天已答题，请明天再来')
    await untilQuiet(standIn, app)
    // past the moment a start opens the paper
    vi.advanceTimersByTime(600)
    await app.settle()
    expect(top()).toBe(LANDING)
  })

  it('a start shows the pressed picture and opens the paper 500 ms later; the back key leads to the mine tab', async () => {
    await openAs(1, LANDING)
    const start = () => app.page().querySelector<HTMLImageElement>('[data-start]')!
    // Kept as a plain string, because the src of the element changes on the tap. The same value
    // must be back once the paper has been left.
    const enabledPicture = start().src
    start().click()
    await app.settle()
    expect(start().src).not.toBe(enabledPicture)
    await waitUntil(app, () => top() === PAPER, 'the paper')
    await app.navigator.back()
    await app.settle()
    expect(start().src).toBe(enabledPicture)
    // back() above took the paper off the stack; requestBack() plays the back key, which the
    // landing answers by going to the mine tab.
    await app.navigator.requestBack()
    await app.settle()
    expect(top()).toBe('pages/index/mine')
  })
})

describe('the paper', () => {
  const questions = () => Array.from(app.page().querySelectorAll<HTMLElement>('[data-question]'))
  const position = () => app.page().querySelector('[data-position]')!.textContent
  async function choose(q: number, letter: string) {
    // q counts from 0 while the pager counts from 1. The option is found by the first character of
    // its text, so a question without that letter makes the click throw instead of passing
    // quietly.
    const option = Array.from(questions()[q].querySelectorAll<HTMLElement>('[data-option]')).find((o) => o.textContent!.startsWith(letter))!
    option.click()
    await app.settle()
  }
  const submit = () => app.tap('提交试卷')
  const handIns = () => sentTo(standIn, 'apisp/topic/checkPapers/1')

  it('one answer per question, appended then replaced; the pager moves on except from the last; the gate, then the result', async () => {
    await openAs(1, PAPER)
    expect(questions()).toHaveLength(5)
    const paper = standIn.current.requests.filter((r) => r.path === 'apisp/topic/random')
    expect(paper).toHaveLength(1)
    // The number and the question type stand in front of the title. The right answer must stay out
    // of the page until the question has been answered.
    expect(questions()[0].textContent).toMatch(/^1\.（单选题 ）\S/)
    expect(questions()[0].querySelector('[data-right-answer]')).toBeNull()
    expect(position()).toBe('题号 1/5')
    expect(findByText(app.page(), '提交试卷')).toBeUndefined()

    await choose(0, 'A')
    expect(position()).toBe('题号 2/5')
    expect(questions()[0].querySelector('[data-right-answer]')!.textContent).toMatch(/^正确答案:[A-D]$/)
    // a second tap on the first question replaces its answer
    await choose(0, 'B')
    // With these three, the questions at index 0 to 3 are answered and the pager stands at 5/5.
    // The last one is left open on purpose, so that the next submission meets the gate.
    for (const q of [1, 2, 3]) await choose(q, 'C')
    expect(position()).toBe('题号 5/5')
    await submit()
    expect(toastText()).toBe('您还有问题的答案未选择，请全部选择完毕后点击提交')
    // The refusal comes from the page itself: no hand-in has reached the server.
    expect(handIns()).toHaveLength(0)

    await choose(4, 'D')
    // There is no sixth question to move on to, so the pager stays where it is.
    expect(position()).toBe('题号 5/5')
    await submit()
    await waitUntil(app, () => top() === RESULT, 'the result')
    const sent = handIns()[0].body as { topicId: number; answer: string }[]
    // Six taps were made on five questions. Five entries, the first of them B, show that the
    // second tap replaced A instead of adding to it.
    expect(sent).toHaveLength(5)
    expect(sent.map((a) => a.answer.charAt(0))).toEqual(['B', 'C', 'C', 'C', 'D'])
    // The whole option text is sent, not the bare letter.
    expect(sent[0].answer).toMatch(/^B、/)
    const stored = world().results.find((r) => r.mid === 1)!
    // Query values are strings, so the stored numbers are converted before the comparison.
    expect(app.navigator.top!.query).toEqual({ fenshu: String(stored.score), yuanbao: String(stored.bao) })
  })

  it('an option text without its letter shows nothing', async () => {
    const q = world().questions[0]
    // The question bank is cut down to one question, so the paper must consist of it. Its second
    // option loses the leading letter that the page needs to show an option.
    world().questions = [{ ...q, options: [q.options[0], '其他', q.options[2], q.options[3]] }]
    await openAs(1, PAPER)
    const rows = Array.from(questions()[0].querySelectorAll('[data-option]')).map((o) => o.textContent)
    // The page shows the letter and the text without the separator between them, so index 1 is
    // dropped: "A、x" is expected as "Ax".
    expect(rows).toEqual([q.options[0], q.options[2], q.options[3]].map((o) => o.charAt(0) + o.slice(2)))
  })

  it.each([
    { name: 'the day\'s paper already in', setup: () => handedInToday(1), toast: '你今天已经答题', heard: 1 },
    { name: 'another refusal', setup: () => configureServers({ G_Base_Apisp: `${standIn.current.url}/nothere/` }), toast: '接口不存在', heard: 1 },
    { name: 'no answer', setup: () => configureServers({ G_Base_Apisp: 'http://127.0.0.1:1/apisp/' }), toast: '网络请求失败，请稍后重试', heard: 0 },
  ])('a submission answered without a score ($name) stays on the paper with its message; a double tap sends once', async ({ setup, toast, heard }) => {
    const base = servers.G_Base_Apisp
    // Registered before setup changes the address, so it is put back even when an assertion fails
    // halfway.
    undoAfterTest(() => configureServers({ G_Base_Apisp: base }))
    await openAs(1, PAPER)
    for (const q of [0, 1, 2, 3, 4]) await choose(q, 'A')
    // Runs after the paper has been loaded and answered; an earlier change of address would make
    // the read of the questions fail instead of the submission.
    setup()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = findByText(app.page(), '提交试卷')!
    button.click()
    // No await between the two clicks, so the second arrives while the first submission is still
    // under way.
    button.click()
    await waitUntil(app, () => toastText() === toast, 'the message')
    await untilQuiet(standIn, app)
    // past the moment a scored paper opens the result
    vi.advanceTimersByTime(1200)
    await app.settle()
    expect(top()).toBe(PAPER)
    // Compared by the end of the path, because the second case sends the request below another
    // base.
    expect(standIn.current.requests.filter((r) => r.path.endsWith('topic/checkPapers/1')).length).toBe(heard)
    // The button has to be usable again, or the member could not retry after a failure.
    expect((findByText(app.page(), '提交试卷') as HTMLButtonElement).disabled).toBe(false)
  })
})

/** A door in front of the stand-in's MainApi that holds requests until it is opened. */
async function heldMainApi(): Promise<{ release(): void }> {
  let open = false
  const waiting: (() => void)[] = []
  const server: Server = createServer((req, res) => {
    const pass = () => {
      const target = new URL(req.url!, standIn.current.url)
      const fwd = nodeRequest(target, { method: req.method, headers: req.headers }, (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers)
        up.pipe(res)
      })
      req.pipe(fwd)
    }
    if (open) pass()
    else waiting.push(pass)
  })
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address below must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const base = servers.G_BaseUrl
  // Takes effect for requests made from here on, so a test has to await this function before it
  // mounts the app.
  configureServers({ G_BaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/apih/` })
  undoAfterTest(() => {
    configureServers({ G_BaseUrl: base })
    server.close()
  })
  return {
    release() {
      // Opened before the list is emptied, so later requests pass straight through. splice(0)
      // takes the waiting ones out, and a second release cannot forward any of them twice.
      open = true
      for (const w of waiting.splice(0)) w()
    },
  }
}

describe('the result', () => {
  // Has to be called before the mount, or the page would start its delays on the real clock.
  const fakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const line = () => app.page().querySelector('[data-score]')!.textContent
  const reward = () => app.page().querySelector<HTMLElement>('[data-reward]')

  it('the score after 1500 ms, the reward at 2000 ms, the buttons at 3000 ms; 点我领取 claims the paper\'s ingots', async () => {
    // The 8 ingots and the score of 80 derived from them match the query the result page is opened
    // with below.
    handedInToday(4, 8)
    undoAfterTest(installDevice({ osName: () => 'iOS' }))
    fakeTime()
    setStorage('user_id', 4)
    app = await mountApp({ hash: `#/${RESULT}?fenshu=80&yuanbao=8` })
    // The reward depends on the member record as well as on time, so the record must be in before
    // the clock moves.
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/fetchById').length === 1, 'the member record')
    await untilQuiet(standIn, app)
    expect(line()).toBe('正在为您计算分数，请稍等')
    // 1499 and then 1 pin the boundary at 1500 ms. The further steps of 500 and 1000 add up to
    // 2000 and 3000.
    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(line()).toBe('正在为您计算分数，请稍等')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(line()).toBe('您所得分数为80分')
    expect(reward()).toBeNull()
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(reward()!.textContent).toContain('您答题所得分数为 "80" 分')
    expect(reward()!.textContent).toContain('8个元宝')
    expect(reward()!.querySelector('img')!.getAttribute('src')).toMatch(/jinyuanbao2/)
    expect(findByText(app.page(), '返回首页')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(findByText(app.page(), '返回首页')).toBeDefined()

    // Read before the claim, since only the difference of 8 matters and not what the member
    // already owned.
    const before = ingotCount(world(), 4)
    await app.tap('点我领取')
    expect(reward()).toBeNull()
    await waitUntil(app, () => toastText() === '领取成功,请在经销商后台账户查看元宝数量', 'the claim')
    expect(sentTo(standIn, 'apisp/topic/draw').map((r) => r.query)).toEqual([{ count: '8', uid: '4' }])
    expect(ingotCount(world(), 4)).toBe(before + 8)
  })

  it('a member record that comes after 2000 ms opens the reward then; a plain member never sees it', async () => {
    fakeTime()
    handedInToday(4)
    const door = await heldMainApi()
    setStorage('user_id', 4)
    app = await mountApp({ hash: `#/${RESULT}?fenshu=80&yuanbao=8` })
    vi.advanceTimersByTime(3000)
    await app.settle()
    // The buttons do not wait for the member record: they are there at 3000 ms while the door
    // still holds it back.
    expect(findByText(app.page(), '返回首页')).toBeDefined()
    expect(reward()).toBeNull()
    door.release()
    await waitUntil(app, () => reward() !== null, 'the reward')
    // Ends the first member's app so that another can be mounted in the same test. The request log
    // carries on, which is why the next wait expects a count of 2.
    tearDown()

    setStorage('user_id', 1)
    app = await mountApp({ hash: `#/${RESULT}?fenshu=80&yuanbao=8` })
    await waitUntil(app, () => sentTo(standIn, 'apih/memberRest/fetchById').length === 2, 'the member record')
    await untilQuiet(standIn, app)
    // Well past both the 2000 ms of the reward and the 3000 ms of the buttons, so a missing reward
    // is not merely a late one.
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect(findByText(app.page(), '返回首页')).toBeDefined()
    expect(reward()).toBeNull()
  })

  it('查看错题 lists the day\'s wrong answers with the right option and the chosen letter; 返回首页 goes back two pages', async () => {
    setStorage('user_id', 1)
    app = await mountApp({ hash: `#/${LANDING}` })
    await untilQuiet(standIn, app)
    // Opened on top of the landing, not mounted directly, so that going back two pages from the
    // result has a landing to reach.
    await app.navigator.open(`/${PAPER}`)
    await untilQuiet(standIn, app)
    const q = Array.from(app.page().querySelectorAll<HTMLElement>('[data-question]'))
    expect(q).toHaveLength(5)
    // the first, third and fourth answered wrong (each with another letter than the right one), the rest right
    const wrongOnes = [0, 2, 3]
    const expected: string[] = []
    for (const [i, el] of q.entries()) {
      // Strips a prefix such as "1.（单选题 ）", leaving the bare title by which the question is looked
      // up in the server's bank.
      const title = el.querySelector('.paper__title')!.textContent!.replace(/^\d+\.（单选题 ）/, '')
      const question = world().questions.find((x) => x.title === title)!
      // Removing the right letter leaves three, and i % 3 picks one of them. With the answer B,
      // "ACD" remains: index 0 gives A, index 2 gives D and index 3 gives A again.
      const letter = wrongOnes.includes(i) ? 'ABCD'.replace(question.answer, '').charAt(i % 3) : question.answer
      Array.from(el.querySelectorAll<HTMLElement>('[data-option]')).find((o) => o.querySelector('.paper__letter')?.textContent === letter)!.click()
      await app.settle()
      const right = question.options.find((o) => o.charAt(0) === question.answer)!
      // The sheet numbers the wrong answers among themselves: questions 1, 3 and 4 of the paper
      // become 1, 2 and 3.
      if (letter !== question.answer) expected.push(`${expected.length + 1}、题目:${question.title}正确答案：${right}选择答案：${letter}`)
    }
    expect(expected).toHaveLength(3)
    await app.tap('提交试卷')
    await waitUntil(app, () => top() === RESULT, 'the result')
    // The clock is real here, so this wait spans the delay before the buttons appear.
    await waitUntil(app, () => findByText(app.page(), '查看错题'), 'the buttons')
    await app.tap('查看错题')
    await untilQuiet(standIn, app)
    expect(Array.from(app.page().querySelectorAll('[data-wrong]')).map((row) => row.textContent)).toEqual(expected)
    await app.tap('关闭')
    expect(app.page().querySelector('[data-wrong-sheet]')).toBeNull()
    await app.tap('返回首页')
    expect(top()).toBe(LANDING)
    await untilQuiet(standIn, app)
    // One read when the landing was mounted and another when it was shown again.
    expect(sentTo(standIn, 'apisp/topic/info')).toHaveLength(2)
  })
})

describe('the quiz, when its reads fail', () => {
  const questions = () => app.page().querySelectorAll('[data-question]')

  it.each(READ_FAULTS)('the records answered with $name: "$shown", the start opens nothing; "重新加载" shows the landing', async ({ fault, shown }) => {
    // Arranged before the mount, because the landing asks for the records at once. The fault hits
    // a single request, so the reload further down succeeds.
    standIn.current.failNext('apisp/topic/info', fault)
    await openAs(4, LANDING)
    expect(failedStateText(app)).toBe(shown)
    expect(app.page().querySelector('[data-start]')).toBeNull()
    await tapReload(app)
    await untilQuiet(standIn, app)
    expect(failedStateText(app)).toBeUndefined()
    await app.tap('答题记录')
    expect(app.page().querySelectorAll('[data-record]')).toHaveLength(2)
  })

  it('records that fail at a later show say so, not the records of the show before; a member without records sees "暂无数据"', async () => {
    // Gives the first show a record, so that keeping the old list after the failed read would be
    // noticed.
    handedInToday(1)
    await openAs(1, LANDING)
    await app.navigator.open('/pages/me/setting/setting')
    await untilQuiet(standIn, app)
    // Set while another page covers the landing, so the fault meets the read made on coming back.
    standIn.current.failNext('apisp/topic/info', 'nullData')
    await app.navigator.back()
    await untilQuiet(standIn, app)
    expect(failedStateText(app)).toBe('加载失败')
    tearDown()

    // The state outlives tearDown, so the result added at the start has to be taken out again.
    world().results = world().results.filter((r) => r.mid !== 1)
    await openAs(1, LANDING)
    await app.tap('答题记录')
    expect(app.page().querySelector('[data-records-sheet]')!.textContent).toContain('暂无数据')
  })

  it.each(READ_FAULTS)('a paper answered with $name: "$shown" and no "题号 0/0"; "重新加载" shows the questions', async ({ fault, shown }) => {
    standIn.current.failNext('apisp/topic/random', fault)
    await openAs(1, PAPER)
    expect(failedStateText(app)).toBe(shown)
    expect(app.page().querySelector('[data-position]')).toBeNull()
    await tapReload(app)
    await untilQuiet(standIn, app)
    expect(questions()).toHaveLength(5)
    expect(app.page().querySelector('[data-position]')!.textContent).toBe('题号 1/5')
  })

  it('a paper of no questions says "暂无数据"; one whose questions lack their options is a failed read', async () => {
    // An empty list is a valid answer with its own text. The second half sends a question without
    // options, which counts as a failed read although its code is also 200.
    standIn.current.failNext('apisp/topic/random', { json: { code: 200, msg: '', data: [] } })
    await openAs(1, PAPER)
    expect(app.page().querySelector('[data-paper-empty]')?.textContent).toBe('暂无数据')
    expect(app.page().querySelector('[data-position]')).toBeNull()
    tearDown()

    standIn.current.failNext('apisp/topic/random', { json: { code: 200, msg: '', data: [{ id: 1, title: '题目' }] } })
    await openAs(1, PAPER)
    expect(failedStateText(app)).toBe('加载失败')
  })

  it('wrong answers answered without a list say so in the sheet; none wrong says "暂无数据"', async () => {
    handedInToday(1)
    setStorage('user_id', 1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await mountApp({ hash: `#/${RESULT}?fenshu=80&yuanbao=8` })
    await untilQuiet(standIn, app)
    vi.advanceTimersByTime(3000)
    await app.settle()
    // The wrong answers are requested when the sheet opens, so the fault is placed just before the
    // tap.
    standIn.current.failNext('apisp/topic/falseInfo', 'nullData')
    await app.tap('查看错题')
    await untilQuiet(standIn, app)
    const sheet = () => app.page().querySelector('[data-wrong-sheet]')!
    expect(sheet().querySelector('.qh-load-failed__title')?.textContent).toBe('加载失败')
    await tapReload(app, '[data-wrong-sheet]')
    await untilQuiet(standIn, app)
    // today's paper of this member was handed in without answers: nothing wrong
    expect(sheet().querySelector('.qh-load-failed')).toBeNull()
    expect(sheet().textContent).toContain('暂无数据')
  })
})
