import { afterEach, describe, expect, it } from 'vitest'
import { answerDialog, dialogText, mountApp, tearDown, toastText, waitUntil, type MountedApp } from '../../../../test/app'
import { sentTo, untilQuiet, useStandIn } from '../../../../test/standin'
import { servers } from '@/app/settings'
import { stackRoutes } from '@/platform/navigation'
import { removeStorage, setStorage } from '@/platform/storage'
import { MAIN_API_FAULTS, faultName } from '../../../../test/readFaults'
import { communityOf, SEED_POSTS } from '../../../../server/seed/community'

const standIn = useStandIn()
let app: MountedApp | undefined
afterEach(() => {
  tearDown()
  removeStorage('user_id')
})

const page = () => app!.page()
const comments = () => Array.from(page().querySelectorAll<HTMLElement>('[data-comment]'))
/**
 * Line breaks and indentation from the markup collapse to single spaces, so a reply can be
 * compared as one line.
 */
const repliesUnder = (c: HTMLElement) => Array.from(c.querySelectorAll('[data-reply]')).map((r) => r.textContent!.replace(/\s+/g, ' ').trim())
const field = () => page().querySelector<HTMLInputElement>('.details__field')!
/**
 * The bar stays in the DOM while closed, so its display style is read and not its presence.
 */
const barShown = () => (page().querySelector<HTMLElement>('.details__bar')!.style.display !== 'none')
const world = () => communityOf(standIn.current.state)

/**
 * The member must be in storage before the mount; left out, the page opens for a visitor. The post
 * can be on screen while other requests are still out, hence the second wait.
 */
async function openPost(id: number | string = SEED_POSTS.opening, memberId?: number) {
  if (memberId !== undefined) setStorage('user_id', memberId)
  app = await mountApp({ hash: `#/pages/pages/cosmos/details?id=${id}` })
  await waitUntil(app, () => page().querySelector('.details__post') !== null, 'the post')
  await untilQuiet(standIn, app)
  return app
}

function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
}

const send = async () => {
  page().querySelector<HTMLElement>('.details__send')!.click()
  await app!.settle()
}
const sendKey = async () => {
  field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await app!.settle()
}

describe('the post detail', () => {
  it('shows the post, its date, distance and each reply once under its comment', async () => {
    await openPost()
    expect(page().querySelector('.details__text')!.textContent).toBe('栖禾小馆重新装修完毕，欢迎新老顾客到店品尝。')
    expect(page().querySelector('.details__date')!.textContent).toBe('2024年3月5日')
    expect(page().querySelector('.details__distance')!.textContent!.trim()).toBe('0.00km')
    expect(page().querySelectorAll('.post-pictures__wide')).toHaveLength(1)
    expect(comments()).toHaveLength(1)
    expect(repliesUnder(comments()[0])).toEqual(['栖禾小馆老板回复 栖禾会员：谢谢支持，欢迎常来'])
    expect(comments()[0].querySelectorAll('.details__reply-button')).toHaveLength(1)
    // No position is stored, so lon and lat go out as empty text, and the distance above reads
    // 0.00km.
    expect(sentTo(standIn, 'apih/dynamic/getDynamicById')[0].query).toEqual({ id: '1', lon: '', lat: '' })
  })

  it('four pictures stand in rows of three; a post without comments says "暂无评论"', async () => {
    await openPost(SEED_POSTS.offers)
    expect(page().querySelectorAll('.post-pictures--columns .post-pictures__cell')).toHaveLength(4)
    expect(page().textContent).toContain('暂无评论')
  })

  it('without an id nothing is asked and "暂无评论" shows', async () => {
    // Mounted by hand, because `openPost` would wait for a post that never comes.
    app = await mountApp({ hash: '#/pages/pages/cosmos/details' })
    await untilQuiet(standIn, app)
    expect(page().textContent).toContain('暂无评论')
    expect(sentTo(standIn, 'apih/dynamic/getDynamicById')).toHaveLength(0)
  })

  it('a failed load shows "加载失败"; "重新加载" shows the post', async () => {
    standIn.current.failNext('apih/dynamic/getDynamicById', 'abort')
    app = await mountApp({ hash: '#/pages/pages/cosmos/details?id=1' })
    await waitUntil(app, () => page().textContent!.includes('加载失败'))
    await app.tap('重新加载')
    await waitUntil(app, () => comments().length === 1)
  })

  it.each(['comment', 'reply'])('not logged in, the %s control asks to log in; OK opens the login page', async (which) => {
    const a = await openPost()
    page().querySelector<HTMLElement>(which === 'comment' ? '.details__comment' : '.details__reply-button')!.click()
    await waitUntil(a, () => dialogText() === '还未登录是否登录')
    await answerDialog(a, '确定')
    await waitUntil(a, () => stackRoutes().at(-1) === 'pages/me/login/login')
  })
})

describe('comments and replies', () => {
  it('a comment goes out with the member\'s name and avatar; "发布成功", the field empties and the list reloads', async () => {
    const a = await openPost(SEED_POSTS.offers, 1)
    page().querySelector<HTMLElement>('.details__comment')!.click()
    await a.settle()
    expect(barShown()).toBe(true)
    expect(field().placeholder).toBe('写下你评论吧')
    // The empty field is tried first. The body check below takes the first comment request, so it
    // would also catch an empty comment that had gone out here.
    await send()
    await waitUntil(a, () => toastText() === '请输入评论内容')
    type('桂花糕还有吗？')
    await send()
    await waitUntil(a, () => toastText() === '发布成功')
    await waitUntil(a, () => comments().length === 1)
    expect(field().value).toBe('')
    expect(sentTo(standIn, 'apih/dynamic/addComment')[0].body).toEqual({
      blog_id: '2',
      m_id: '1',
      m_name: '栖禾会员',
      m_head: `${servers.ImgUrl}20240101avatar01.png`,
      content: '桂花糕还有吗？',
    })
    // The first comments come without this request, as the failed sends further down leave its
    // count at 0. The one counted here is the reload after the saved comment.
    expect(sentTo(standIn, 'apih/dynamic/getComment')).toHaveLength(1)
    expect(comments()[0].querySelector('.details__name')!.textContent).toBe('栖禾会员')
  })

  it('"回复" on one\'s own comment says "请勿向自己评论的内容评论" and the bar stays closed', async () => {
    const a = await openPost(SEED_POSTS.opening, 1)
    // Member 1 wrote the seeded comment, so this would be a reply to oneself.
    comments()[0].querySelector<HTMLElement>('.details__reply-button')!.click()
    await waitUntil(a, () => toastText() === '请勿向自己评论的内容评论')
    expect(barShown()).toBe(false)
  })

  it('the keyboard\'s send key sends the same reply as "发送"; each reply shows once under its comment', async () => {
    const a = await openPost(SEED_POSTS.opening, 2)
    comments()[0].querySelector<HTMLElement>('.details__reply-button')!.click()
    await a.settle()
    expect(field().placeholder).toBe('回复栖禾会员')
    type('有的，欢迎到店')
    await sendKey()
    await waitUntil(a, () => repliesUnder(comments()[0]).length === 2)
    // 回复 is not tapped again: the reply target outlives a send, and the second text goes to the
    // same comment.
    type('再来一条')
    await send()
    await waitUntil(a, () => repliesUnder(comments()[0]).length === 3)
    const [byKey, byButton] = sentTo(standIn, 'apih/dynamic/addReply')
    expect(byKey.body).toEqual({
      comment_id: '1',
      m_id: '2',
      m_name: '栖禾小馆老板',
      m_head: `${servers.ImgUrl}20240101avatar02.png`,
      reply_id: '1',
      reply_name: '栖禾会员',
      reply_head: `${servers.ImgUrl}20240101avatar01.png`,
      reply_content: '有的，欢迎到店',
    })
    // The two texts differ so that both replies can be told apart in the list; the second is
    // swapped for the first before comparing, and the other fields must match as they are.
    expect({ ...(byButton.body as object), reply_content: '有的，欢迎到店' }).toEqual(byKey.body)
    expect(byKey.method).toBe(byButton.method)
    // The first entry is the seeded reply, so the comparison starts at the second.
    expect(repliesUnder(comments()[0]).slice(1)).toEqual(['栖禾小馆老板回复 栖禾会员：有的，欢迎到店', '栖禾小馆老板回复 栖禾会员：再来一条'])
    // no reply said "发布成功", and nothing went to the community server
    expect(sentTo(standIn, 'community/apih/cosmos/review')).toHaveLength(0)
  })

  it('a refused or failed send keeps the text and tells why; "发送" sends once while one is out', async () => {
    const a = await openPost(SEED_POSTS.opening, 3)
    // Emptied only after the page has loaded, so the post is still on screen when the server
    // refuses the comment.
    world().posts.splice(0) // the post was deleted meanwhile
    page().querySelector<HTMLElement>('.details__comment')!.click()
    await a.settle()
    type('还在吗')
    await send()
    // Tapped again without waiting for the toast; the count of 1 below shows that this tap is
    // dropped while the first send is out.
    await send()
    await waitUntil(a, () => toastText() === '动态不存在')
    expect(sentTo(standIn, 'apih/dynamic/addComment')).toHaveLength(1)
    expect(field().value).toBe('还在吗')
    // An HTML page in place of an answer is reported like a lost connection, and the text has to
    // survive this as well.
    standIn.current.failNext('apih/dynamic/addComment', 'html')
    await send()
    await waitUntil(a, () => toastText() === '网络请求失败，请稍后重试')
    expect(field().value).toBe('还在吗')
    expect(sentTo(standIn, 'apih/dynamic/getComment')).toHaveLength(0)
  })

  it('a member without a picture comments with the logo path', async () => {
    const a = await openPost(SEED_POSTS.offers, 5)
    page().querySelector<HTMLElement>('.details__comment')!.click()
    await a.settle()
    type('新会员来了')
    await send()
    await waitUntil(a, () => comments().length === 1)
    // The relative path is sent as it stands; turning it into an address that works for the
    // picture happens when the comment is shown.
    expect(sentTo(standIn, 'apih/dynamic/addComment')[0].body).toMatchObject({ m_head: '../../../static/images/logo.png' })
    // shown as our logo, not as a broken path
    expect(comments()[0].querySelector('img')!.getAttribute('src')).not.toContain('../')
  })
})

describe('the comments read again after a send', () => {
  it.each(MAIN_API_FAULTS.map((c) => ({ ...c, name: faultName(c.fault) })))(
    'answered $name keep the comments shown under a retry line ($shown), never "暂无评论" alone; 重新加载 lists the new one',
    async ({ fault, shown }) => {
      const a = await openPost(SEED_POSTS.offers, 1)
      page().querySelector<HTMLElement>('.details__comment')!.click()
      await a.settle()
      type('桂花糕还有吗？')
      // Opening the post does not use this request, so the fault can be set late and hits the read
      // after the send.
      standIn.current.failNext('apih/dynamic/getComment', fault)
      await send()
      await waitUntil(a, () => toastText() === '发布成功')
      await untilQuiet(standIn, a)
      expect(page().querySelector('.details__comments .qh-retry-line')!.textContent).toContain(shown)
      // This post had no comments before, so the empty notice would deny the one just saved.
      expect(page().textContent).not.toContain('暂无评论')
      await a.tap('重新加载')
      await waitUntil(a, () => comments().length === 1, 'the new comment')
      expect(page().querySelector('.qh-retry-line')).toBeNull()
    },
  )
})
