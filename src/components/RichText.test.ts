// @vitest-environment jsdom
// DOMPurify is only trusted under a real DOM: these tests run under jsdom.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { INDENTED_PARAGRAPH, sanitizeHtml } from './RichText.vue'
import { installDevice } from '@/platform/device'

/**
 * Holds the restore function that installDevice returns; only the link-tapping test sets it, so
 * for the other tests the hook finds undefined and does nothing.
 */
let undo: (() => void) | undefined
afterEach(() => {
  // Restoring here rather than at the end of the test also covers a test whose assertion throws
  // before its last line.
  undo?.()
  // Cleared so that the same restore function isn't run again after a later test that installed
  // nothing.
  undo = undefined
})

describe('sanitising', () => {
  it.each([
    { html: '<p>a<script>alert(1)</script></p>', shown: '<p>a</p>' },
    { html: '<img src="x.png" onerror="alert(1)">', shown: '<img src="x.png">' },
    { html: '<a href="javascript:alert(1)">x</a>', shown: '<a>x</a>' },
    { html: '<a href="mailto:a@b.c">x</a>', shown: '<a>x</a>' },
    { html: '<a href="/relative">x</a>', shown: '<a>x</a>' },
    { html: '<a href="https://qihe.example/a?b=1">x</a>', shown: '<a href="https://qihe.example/a?b=1">x</a>' },
    { html: '<a href="http://qihe.example" target="_blank">x</a>', shown: '<a href="http://qihe.example">x</a>' },
    { html: '<style>body{display:none}</style><p>x</p>', shown: '<p>x</p>' },
    { html: '<iframe src="https://x.example"></iframe><p>x</p>', shown: '<p>x</p>' },
    { html: '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', shown: '' },
    { html: 42, shown: '' },
    { html: null, shown: '' },
  ])('$html → $shown', ({ html, shown }) => {
    // The comparison is on the exact string, so attribute order and spacing count. The last two
    // rows pass a number and null: each must give an empty string rather than throw.
    expect(sanitizeHtml(html)).toBe(shown)
  })
})

// what a hostile text could bring: each leaves text, never a control, a link out of the
// allow-list or a box placed over the app
describe('hostile texts', () => {
  it.each([
    {
      name: 'a form with a password field and a button',
      html: '<form action="https://evil.example/steal" method="post"><p>请重新登录</p><input type="password" name="pw"><button type="submit">登录</button><select><option>a</option></select><textarea>t</textarea></form>',
      shown: '<p>请重新登录</p>登录at',
    },
    {
      name: 'an image map with an area link',
      html: '<img src="https://qihe.example/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,999,999" href="https://evil.example"></map>',
      shown: '<img src="https://qihe.example/a.png">',
    },
    {
      name: 'a fixed full-screen box',
      html: '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999;background-color:#fff;color:#333">中奖了</div>',
      shown: '<div style="background-color:rgb(255, 255, 255);color:rgb(51, 51, 51)">中奖了</div>',
    },
    {
      name: 'an svg with a link',
      html: '<p>看</p><svg width="2000" height="2000"><a href="https://evil.example"><rect width="2000" height="2000"/></a></svg>',
      shown: '<p>看</p>',
    },
    { name: 'a frame, an object and an embed', html: '<iframe src="https://evil.example"></iframe><object data="x.swf"></object><embed src="x.swf"><p>x</p>', shown: '<p>x</p>' },
    { name: 'math', html: '<math><mi xlink:href="javascript:alert(1)">x</mi></math><p>y</p>', shown: '<p>y</p>' },
    { name: 'classes and ids of the app', html: '<div class="van-overlay" id="app">x</div>', shown: '<div>x</div>' },
    { name: 'a link that would leave in the app', html: '<a href="https://qihe.example" target="_top" rel="opener">x</a>', shown: '<a href="https://qihe.example">x</a>' },
  ])('$name', ({ html, shown }) => {
    expect(sanitizeHtml(html)).toBe(shown)
    // The same input must survive indenting with the same tags, text and other attributes. Styles
    // are cut from both sides because a bare paragraph gains an indent style here: in the form
    // row, the paragraph's opening tag loses that style again and matches. The colours of the
    // full-screen box are therefore checked only by the line above.
    expect(sanitizeHtml(html, { indent: true }).replace(/ style="[^"]*"/g, '')).toBe(shown.replace(/ style="[^"]*"/g, ''))
  })

  it.each([
    { style: 'color:red;font-weight:bold;font-style:italic;text-decoration:underline', kept: 'color:red;font-weight:bold;font-style:italic;text-decoration:underline' },
    { style: 'font-size:16px;text-align:center;text-indent:2em', kept: 'font-size:16px;text-align:center;text-indent:2em' },
    // sizes that would fill the screen
    { style: 'font-size:400px', kept: null },
    { style: 'text-indent:-9999px', kept: null },
    { style: 'position:absolute;top:0;width:100%;height:100%;margin:0;transform:scale(9);display:block', kept: null },
    { style: 'background-image:url(https://evil.example/x.png);color:blue', kept: 'color:blue' },
    { style: 'color:var(--x);font-family:serif', kept: 'font-family:serif' },
  ])('style "$style" keeps $kept', ({ style, kept }) => {
    // The row's style is placed between double quotes, so a new row must not contain a double
    // quote itself.
    const out = sanitizeHtml(`<span style="${style}">t</span>`)
    // Parsing the result again lets the style be read as an attribute value, whatever markup
    // surrounds it.
    const el = new DOMParser().parseFromString(out, 'text/html').body.firstElementChild!
    // getAttribute gives null only when the attribute is absent, so a row with null demands that
    // no empty style attribute stays behind. In the background-image row one declaration goes and
    // "color:blue" alone remains.
    expect(el.getAttribute('style')).toBe(kept)
  })

  it('one sanitising leaves nothing behind for the next: plain after indented', () => {
    // The indented call has to come first: anything it left registered or switched on would show
    // in the plain call below. Its own check proves that indenting really took place.
    expect(sanitizeHtml('<p>一</p>', { indent: true })).toBe(`${INDENTED_PARAGRAPH}一</p>`)
    expect(sanitizeHtml('<p>一</p>')).toBe('<p>一</p>')
  })
})

describe('agreement paragraphs', () => {
  it.each([
    { html: '<p>一</p><P>二</P>', shown: `${INDENTED_PARAGRAPH}一</p>${INDENTED_PARAGRAPH}二</p>` },
    { html: '<p class="own" style="color:red">一</p>', shown: '<p style="color:red">一</p>' },
    { html: '<div>没有段落</div>', shown: '<div>没有段落</div>' },
    // a tag written with attributes keeps its own style, also when sanitising drops them
    { html: '<p onclick="alert(1)">一</p>', shown: '<p>一</p>' },
    // only real paragraphs: the text "<p>" in an attribute or in the content stays as it is
    { html: '<img alt="<p>图" src="a.png"><span>&lt;p&gt;</span>', shown: '<img alt="&lt;p&gt;图" src="a.png"><span>&lt;p&gt;</span>' },
  ])('$html is restyled as $shown', ({ html, shown }) => {
    // INDENTED_PARAGRAPH stands for a whole opening tag, which is why the expected strings add
    // only the text and the closing tag. The upper-case P of the first row must be treated like
    // the lower-case one.
    expect(sanitizeHtml(html, { indent: true })).toBe(shown)
  })

  it('paragraphs keep their markup unless the restyle is asked for', () => {
    // The options argument is left out altogether, which pins the default to no indenting.
    expect(sanitizeHtml('<p>一</p>')).toBe('<p>一</p>')
  })

  it('the component sanitises and indents the bare paragraphs', () => {
    const w = mount(RichText, { props: { html: '<p>ok</p><p onclick="alert(1)">x</p>', indent: true } })
    expect(w.html()).not.toContain('onclick')
    // findAll returns the paragraphs in document order, so the bare one comes first and the one
    // written with onclick second.
    const [bare, own] = w.findAll('p').map((p) => p.element as HTMLElement)
    expect(bare.style.textIndent).toBe('2em')
    // Null here means both that onclick is gone and that its paragraph received no indent in
    // exchange.
    expect(own.getAttribute('style')).toBeNull()
  })
})

describe('the component', () => {
  it('opens a tapped http(s) link in the system browser and keeps the app where it is', async () => {
    const opened: string[] = []
    undo = installDevice({ openAddress: (url) => void opened.push(url) })
    const w = mount(RichText, { props: { html: '<p>见 <a href="https://qihe.example/rule"><b>规则</b></a> 与 <a href="javascript:alert(1)">坏链接</a></p>' } })
    const click = (el: Element) => {
      // The event must bubble to reach a handler above the tapped element, and must be cancelable,
      // or preventDefault would have no effect and defaultPrevented would stay false.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
      el.dispatchEvent(ev)
      // dispatchEvent runs the handlers before it returns, so the flag can be read at once.
      return ev.defaultPrevented
    }
    // The tap lands on the bold text inside the link, so the link has to be found from a
    // descendant of it.
    expect(click(w.find('b').element)).toBe(true)
    expect(click(w.findAll('a')[1].element)).toBe(true)
    // Checked after both taps: a single entry shows that the second link, though its default was
    // prevented too, opened nothing.
    expect(opened).toEqual(['https://qihe.example/rule'])
  })
})
