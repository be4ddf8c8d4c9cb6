// Goods posters: a 375 × 673 picture with the goods picture, its name, its price, a rule, the
// hint to scan and a fixed code picture, drawn on a canvas and exported at the window size.
// The drawing runs on a surface (the browser form is an off-screen canvas) and takes its
// pictures from a loader, so that tests can record what was drawn.

import { getStorage } from './storage'
import { hideLoading, showLoading, toast } from './ui'
import { album } from './native/album'

export const POSTER_WIDTH = 375
export const POSTER_HEIGHT = 673
export const NAME_LINE_WIDTH = 341

export const POSTER_MAKING = '海报生成中'
export const POSTER_SAVING = '海报下载中'
export const POSTER_FAILED = '海报制作失败，图片下载失败'
export const POSTER_SAVED = '保存成功'
export const SCAN_HINT = '长按识别二维码访问'

/** A picture ready to draw. */
export type PosterPicture = CanvasImageSource

/** The picture at an address, or null when its download failed or did not answer 200. */
export type PictureLoader = (url: string) => Promise<PosterPicture | null>

export interface PosterSurface {
  fillRect(colour: string, x: number, y: number, width: number, height: number): void
  drawPicture(picture: PosterPicture, x: number, y: number, width: number, height: number): void
  text(text: string, x: number, y: number, size: number, colour: string): void
  line(x1: number, y1: number, x2: number, y2: number, colour: string): void
  /** the drawing as a PNG picture of the given size */
  export(width: number, height: number): Promise<Blob | null>
}

export interface GoodsPosterContent {
  /** the goods picture's address */
  picture: string
  /** the fixed code picture's address */
  codePicture: string
  name: string
  price: string
  /** the voucher text beside the price ("代金券:5.00"); voucher goods only */
  voucher?: string
}

const WIDE_RANGES: [number, number][] = [
  [0x4e00, 0x9fa5],
  [0xfe30, 0xffa0],
]

/** A character's width on a name line: 21 for CJK and full-width forms, 10.5 for the rest. */
export function charWidth(ch: string): number {
  const code = ch.codePointAt(0) ?? 0
  return WIDE_RANGES.some(([from, to]) => code >= from && code <= to) ? 21 : 10.5
}

const WORD = /[A-Za-z0-9]/

/**
 * Breaks a name into lines no wider than `maxWidth`: a character that would overflow starts the
 * next line, a word of letters and digits moves to the next line whole (one longer than a line
 * is cut where it overflows), and a line feed or the two characters "\" "n" end the line.
 */
export function breakLines(text: string, maxWidth = NAME_LINE_WIDTH): string[] {
  const lines: string[] = []
  let line = ''
  let width = 0
  const endLine = () => {
    lines.push(line)
    line = ''
    width = 0
  }
  const chars = Array.from(text)
  let i = 0
  while (i < chars.length) {
    const ch = chars[i]
    if (ch === '\n') {
      endLine()
      i++
      continue
    }
    if (ch === '\\' && chars[i + 1] === 'n') {
      endLine()
      i += 2
      continue
    }
    if (WORD.test(ch)) {
      let end = i
      while (end < chars.length && WORD.test(chars[end])) end++
      const word = chars.slice(i, end)
      const wordWidth = word.reduce((w, c) => w + charWidth(c), 0)
      if (width > 0 && width + wordWidth > maxWidth && wordWidth <= maxWidth) endLine()
      for (const c of word) {
        if (width + charWidth(c) > maxWidth && width > 0) endLine()
        line += c
        width += charWidth(c)
      }
      i = end
      continue
    }
    if (width + charWidth(ch) > maxWidth && width > 0) endLine()
    line += ch
    width += charWidth(ch)
    i++
  }
  if (line !== '' || lines.length === 0) lines.push(line)
  return lines
}

/** Draws the poster; false when a picture could not be downloaded. */
export async function drawGoodsPoster(surface: PosterSurface, content: GoodsPosterContent, load: PictureLoader): Promise<boolean> {
  surface.fillRect('#ffffff', 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  const picture = await load(content.picture)
  if (!picture) return false
  surface.drawPicture(picture, 0, 0, POSTER_WIDTH, POSTER_WIDTH)
  const code = await load(content.codePicture)
  if (!code) return false
  const nameLines = breakLines(content.name).slice(0, 2)
  nameLines.forEach((l, i) => surface.text(l, 17, 408 + 28 * i, 21, '#333333'))
  const last = 408 + 28 * (nameLines.length - 1)
  surface.text(content.price, 17, last + 47, 26, '#e4393c')
  if (content.voucher !== undefined) surface.text(content.voucher, 80, last + 45, 18, '#999999')
  surface.line(17, last + 70, 358, last + 70, '#eeeeee')
  surface.text(SCAN_HINT, 17, last + 136, 19, '#333333')
  surface.text(content.name, 17, last + 170, 16, '#666666')
  surface.drawPicture(code, 238, last + 88, 120, 120)
  return true
}

// ---- the browser's forms ----------------------------------------------------------------------

/** Downloads a picture for drawing: only an answer with status 200 counts. */
export const browserPictureLoader: PictureLoader = async (url) => {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(60000) })
    if (res.status !== 200) return null
    return await createImageBitmap(await res.blob())
  } catch {
    return null
  }
}

/** An off-screen canvas of the poster's size, drawn at twice its units for a sharp picture. */
export function canvasSurface(): PosterSurface {
  const scale = 2
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_WIDTH * scale
  canvas.height = POSTER_HEIGHT * scale
  const ctx = canvas.getContext('2d')!
  ctx.scale(scale, scale)
  return {
    fillRect(colour, x, y, w, h) {
      ctx.fillStyle = colour
      ctx.fillRect(x, y, w, h)
    },
    drawPicture(picture, x, y, w, h) {
      ctx.drawImage(picture, x, y, w, h)
    },
    text(t, x, y, size, colour) {
      ctx.font = `${size}px sans-serif`
      ctx.fillStyle = colour
      ctx.fillText(t, x, y)
    },
    line(x1, y1, x2, y2, colour) {
      ctx.strokeStyle = colour
      ctx.lineWidth = 1
      ctx.beginPath()
      ctx.moveTo(x1, y1)
      ctx.lineTo(x2, y2)
      ctx.stroke()
    },
    export(width, height) {
      const out = document.createElement('canvas')
      out.width = Math.max(1, Math.round(width))
      out.height = Math.max(1, Math.round(height))
      out.getContext('2d')!.drawImage(canvas, 0, 0, out.width, out.height)
      return new Promise((resolve) => out.toBlob((b) => resolve(b), 'image/png'))
    },
  }
}

export interface PosterTools {
  surface: () => PosterSurface
  load: PictureLoader
}

const browserTools: PosterTools = { surface: canvasSurface, load: browserPictureLoader }

function exportSize(): { width: number; height: number } {
  const w = Number(getStorage('uwidth'))
  const h = Number(getStorage('uheight'))
  return w > 0 && h > 0 ? { width: w, height: h } : { width: POSTER_WIDTH, height: POSTER_HEIGHT }
}

/**
 * Makes the poster picture with the busy indicator "海报生成中"; a failed download ends it
 * with "海报制作失败，图片下载失败" and null.
 */
export async function makeGoodsPoster(content: GoodsPosterContent, tools: PosterTools = browserTools): Promise<Blob | null> {
  showLoading(POSTER_MAKING)
  const surface = tools.surface()
  if (!(await drawGoodsPoster(surface, content, tools.load))) {
    hideLoading()
    toast(POSTER_FAILED)
    return null
  }
  const { width, height } = exportSize()
  const picture = await surface.export(width, height)
  hideLoading()
  if (!picture) toast(POSTER_FAILED)
  return picture
}

/** Makes the poster and saves it to the album: "海报下载中", then "保存成功" with the success icon. */
export async function saveGoodsPoster(content: GoodsPosterContent, tools: PosterTools = browserTools): Promise<boolean> {
  const picture = await makeGoodsPoster(content, tools)
  if (!picture) return false
  showLoading(POSTER_SAVING)
  const saved = await album().savePicture(picture, `poster-${Date.now()}.png`)
  hideLoading()
  if (saved.ok) toast(POSTER_SAVED, { icon: 'success' })
  else toast(saved.message || '保存失败')
  return saved.ok
}
