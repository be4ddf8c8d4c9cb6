// @vitest-environment jsdom
// DOMPurify is only trusted under a real DOM: these tests run under jsdom.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { INDENTED_PARAGRAPH, sanitizeHtml } from './RichText.vue'
import { installDevice } from '@/platform/device'

let undo: (() => void) | undefined
afterEach(() => {
  undo?.()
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
    { html: '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', shown: '<svg><a><text>x</text></a></svg>' },
    { html: 42, shown: '' },
    { html: null, shown: '' },
  ])('$html → $shown', ({ html, shown }) => {
    expect(sanitizeHtml(html)).toBe(shown)
  })
})

describe('agreement paragraphs', () => {
  it.each([
    { html: '<p>一</p><P>二</P>', shown: `${INDENTED_PARAGRAPH}一</p>${INDENTED_PARAGRAPH}二</p>` },
    { html: '<p class="own" style="color:red">一</p>', shown: '<p class="own" style="color:red">一</p>' },
    { html: '<div>没有段落</div>', shown: '<div>没有段落</div>' },
    // a tag written with attributes keeps its own style, also when sanitising drops them
    { html: '<p onclick="alert(1)">一</p>', shown: '<p>一</p>' },
    // only real paragraphs: the text "<p>" in an attribute or in the content stays as it is
    { html: '<img alt="<p>图" src="a.png"><span>&lt;p&gt;</span>', shown: '<img alt="&lt;p&gt;图" src="a.png"><span>&lt;p&gt;</span>' },
  ])('$html is restyled as $shown', ({ html, shown }) => {
    expect(sanitizeHtml(html, { indent: true })).toBe(shown)
  })

  it('paragraphs keep their markup unless the restyle is asked for', () => {
    expect(sanitizeHtml('<p>一</p>')).toBe('<p>一</p>')
  })

  it('the component sanitises and indents the bare paragraphs', () => {
    const w = mount(RichText, { props: { html: '<p>ok</p><p onclick="alert(1)">x</p>', indent: true } })
    expect(w.html()).not.toContain('onclick')
    const [bare, own] = w.findAll('p').map((p) => p.element as HTMLElement)
    expect(bare.style.textIndent).toBe('2em')
    expect(own.getAttribute('style')).toBeNull()
  })
})

describe('the component', () => {
  it('opens a tapped http(s) link in the system browser and keeps the app where it is', async () => {
    const opened: string[] = []
    undo = installDevice({ openAddress: (url) => void opened.push(url) })
    const w = mount(RichText, { props: { html: '<p>见 <a href="https://qihe.example/rule"><b>规则</b></a> 与 <a href="javascript:alert(1)">坏链接</a></p>' } })
    const click = (el: Element) => {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
      el.dispatchEvent(ev)
      return ev.defaultPrevented
    }
    expect(click(w.find('b').element)).toBe(true)
    expect(click(w.findAll('a')[1].element)).toBe(true)
    expect(opened).toEqual(['https://qihe.example/rule'])
  })
})
