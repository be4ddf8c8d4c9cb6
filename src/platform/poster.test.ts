/*
 * Checks how a goods poster's name is broken into lines, where its parts are drawn, and how it is
 * saved, all without a real canvas. `recording` notes each drawing call as a tuple and `pictures`
 * hands back the url in place of a loaded image, so a drawing can be compared as plain data, order
 * included. The saving tests pass the same two in as tools, and read the outcome from a recorded
 * album and the toasts on screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { breakLines, drawGoodsPoster, makeGoodsPoster, saveGoodsPoster, type PosterSurface, type PosterTools } from './poster'
import { installAlbum, recordAlbum } from './native/album'
import { removeStorage, setStorage } from './storage'
import { tearDown, toastText, undoAfterTest, visibleToasts, waitUntil } from '../../test/app'

// The export takes its size from these two stored values, so they must not carry over into the
// next test.
afterEach(() => {
  tearDown()
  removeStorage('uwidth')
  removeStorage('uheight')
})

describe('name lines', () => {
  // Each of these characters counts 21. 14 of them and `ABC123` would need 294 + 63 = 357 of 341,
  // so the word moves down whole; 15 and an `A` take 325.5, and one more would make 346.5.
  const cjk = (n: number) => '好'.repeat(n)
  it.each([
    // 16 CJK characters fill 336 of 341; the 17th starts the next line
    { name: cjk(17), lines: [cjk(16), cjk(1)] },
    // narrow characters count 10.5: 32 fit (336), the 33rd moves on
    { name: '-'.repeat(33), lines: ['-'.repeat(32), '-'] },
    // a word of letters and digits moves to the next line whole
    { name: `${cjk(14)}ABC123`, lines: [cjk(14), 'ABC123'] },
    { name: `${cjk(15)}A好`, lines: [`${cjk(15)}A`, '好'] },
    // a word longer than a line is cut where it overflows
    { name: 'A'.repeat(40), lines: ['A'.repeat(32), 'A'.repeat(8)] },
    // line feeds and the two characters "\" "n" end a line and are not drawn
    { name: '第一行\n第二行', lines: ['第一行', '第二行'] },
    { name: '第一行\\n第二行', lines: ['第一行', '第二行'] },
    // full-width forms count wide
    { name: `${cjk(16)}（`, lines: [cjk(16), '（'] },
    { name: '', lines: [''] },
  ])('$name', ({ name, lines }) => {
    expect(breakLines(name)).toEqual(lines)
  })
})

type Op = [string, ...unknown[]]
function recording(): PosterSurface & { ops: Op[]; exported: [number, number][] } {
  const ops: Op[] = []
  const exported: [number, number][] = []
  return {
    ops,
    exported,
    // `void` drops the new length that `push` returns, so the method returns nothing.
    fillRect: (...a) => void ops.push(['fill', ...a]),
    drawPicture: (p, ...a) => void ops.push(['picture', p, ...a]),
    text: (...a) => void ops.push(['text', ...a]),
    line: (...a) => void ops.push(['line', ...a]),
    export(w, h) {
      exported.push([w, h])
      return Promise.resolve(new Blob(['png'], { type: 'image/png' }))
    },
  }
}
/**
 * A url listed in `missing` gives null, which stands for a failed download. Any other comes back
 * as the picture itself, so the recorded calls show which picture went where.
 */
const pictures = (missing: string[] = []) => async (url: string) => (missing.includes(url) ? null : (url as unknown as CanvasImageSource))
/**
 * 17 wide characters are one too many for a line, so this name takes two: the second sits at 408 +
 * 28 = 436, and the parts below are measured from there.
 */
const content = { picture: 'goods.png', codePicture: 'code.png', name: `${'好'.repeat(17)}`, price: '12.50' }

describe('drawing the poster', () => {
  it('places everything below the last name line; the voucher goods adds its voucher text', async () => {
    const s = recording()
    expect(await drawGoodsPoster(s, { ...content, voucher: '代金券:5.00' }, pictures())).toBe(true)
    expect(s.ops).toEqual([
      ['fill', '#ffffff', 0, 0, 375, 673],
      ['picture', 'goods.png', 0, 0, 375, 375],
      ['text', '好'.repeat(16), 17, 408, 21, '#333333'],
      ['text', '好', 17, 436, 21, '#333333'],
      ['text', '12.50', 17, 436 + 47, 26, '#e4393c'],
      ['text', '代金券:5.00', 80, 436 + 45, 18, '#999999'],
      ['line', 17, 436 + 70, 358, 436 + 70, '#eeeeee'],
      ['text', '长按识别二维码访问', 17, 436 + 136, 19, '#333333'],
      ['text', content.name, 17, 436 + 170, 16, '#666666'],
      ['picture', 'code.png', 238, 436 + 88, 120, 120],
    ])
  })

  it('a one-line name puts the rest below y 408, and no more than two lines are drawn', async () => {
    const s = recording()
    await drawGoodsPoster(s, { ...content, name: '短名' }, pictures())
    // Index 3 of a text call is its y. Without a voucher there are four texts: name, price, scan
    // hint and the name again.
    expect(s.ops.filter((o) => o[0] === 'text').map((o) => o[3])).toEqual([408, 408 + 47, 408 + 136, 408 + 170])
    const long = recording()
    await drawGoodsPoster(long, { ...content, name: '好'.repeat(50) }, pictures())
    // Index 4 is the text size: 21 picks out the name lines and leaves out the smaller repeat of
    // the name. 50 characters would fill four lines (16, 16, 16 and 2).
    expect(long.ops.filter((o) => o[0] === 'text' && o[4] === 21)).toHaveLength(2)
  })

  it.each(['goods.png', 'code.png'])('a failed download of %s ends with the message and saves nothing', async (missing) => {
    const album = recordAlbum()
    undoAfterTest(installAlbum(album))
    const tools: PosterTools = { surface: recording, load: pictures([missing]) }
    expect(await saveGoodsPoster(content, tools)).toBe(false)
    await waitUntil(undefined, () => toastText() === '海报制作失败，图片下载失败')
    // By the time the failure message shows, the progress toast must be gone.
    expect(visibleToasts().some((t) => t.text === '海报生成中')).toBe(false)
    expect(album.saved).toEqual([])
  })

  it('exports at the stored window size and saves to the album with "保存成功"', async () => {
    // Differs from the 375 by 673 the poster is drawn at, so the exported size can only have come
    // from storage.
    setStorage('uwidth', 390)
    setStorage('uheight', 844)
    const album = recordAlbum()
    undoAfterTest(installAlbum(album))
    // Kept in a variable and returned by the factory below, so the export lands on the object the
    // test reads.
    const surface = recording()
    expect(await saveGoodsPoster(content, { surface: () => surface, load: pictures() })).toBe(true)
    expect(surface.exported).toEqual([[390, 844]])
    expect(album.saved).toHaveLength(1)
    await waitUntil(undefined, () => visibleToasts().some((t) => t.text === '保存成功' && t.success))
    expect(await makeGoodsPoster(content, { surface: recording, load: pictures() })).toBeInstanceOf(Blob)
  })
})
