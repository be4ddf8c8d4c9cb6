// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PICTURES, pixelSize, type Picture } from './pictures'
import { decodePng, encodePng, type Raster } from './png'

const STATIC = join(import.meta.dirname, '../src/static')

/**
 * Paths are made relative to STATIC at every depth, not to `dir`, so a nested file comes out as
 * `images/logo.png`, the form `Picture.file` uses. Other file types, such as SVG, are passed over.
 */
function rastersUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? rastersUnder(join(dir, e.name)) : /\.(png|jpe?g|gif|webp)$/i.test(e.name) ? [relative(STATIC, join(dir, e.name))] : [],
  )
}

/**
 * Of the places where a picture's colour changes sharply from one pixel to the one after next
 * (across rows and down columns), the share whose middle pixel is a blend of the two: 0 for a
 * picture drawn with hard edges, where the middle pixel always takes one side.
 */
function blendedEdges({ width, height, rgba }: Raster): number {
  let edges = 0
  let blends = 0
  // Byte offset of a pixel's red value; `look` takes three such offsets.
  const at = (x: number, y: number) => (y * width + x) * 4
  const look = (a: number, m: number, b: number) => {
    let jump = 0
    // Alpha counts like a colour channel, so an outline against a see-through background is an
    // edge too. Sums under 64 are gentle shading and don't enter the share.
    for (let c = 0; c < 4; c++) jump += Math.abs(rgba[a + c] - rgba[b + c])
    if (jump < 64) return
    edges++
    let between = true
    let likeA = true
    let likeB = true
    for (let c = 0; c < 4; c++) {
      const [lo, hi] = [Math.min(rgba[a + c], rgba[b + c]), Math.max(rgba[a + c], rgba[b + c])]
      // The middle must lie between both sides in every channel, give or take 2 for rounding; a
      // thin line of a third colour fails here.
      if (rgba[m + c] < lo - 2 || rgba[m + c] > hi + 2) between = false
      // One channel more than 8 away is enough to make the middle differ from a side.
      if (Math.abs(rgba[m + c] - rgba[a + c]) > 8) likeA = false
      if (Math.abs(rgba[m + c] - rgba[b + c]) > 8) likeB = false
    }
    if (between && !likeA && !likeB) blends++
  }
  for (let y = 0; y < height; y++) for (let x = 1; x < width - 1; x++) look(at(x - 1, y), at(x, y), at(x + 1, y))
  for (let y = 1; y < height - 1; y++) for (let x = 0; x < width; x++) look(at(x, y - 1), at(x, y), at(x, y + 1))
  // Without edges the share would be 0/0, a NaN that fails every comparison, so a flat picture
  // counts as 1.
  return edges ? blends / edges : 1
}

/** three device pixels to each CSS pixel it is shown at (750 rpx being 375 CSS pixels), or the pixels it names */
function expectedPixels({ shown }: Picture): [number, number] {
  // Worked out apart from `pixelSize`, with its own 3 and 375, so changing the density there fails
  // the test. For example, 32 rpx gives 32 × 0.5 × 3 = 48 pixels.
  if ('pixels' in shown) return shown.pixels
  const css = shown.unit === 'px' ? 1 : 375 / 750
  return [Math.round(shown.width * css * 3), Math.round(shown.height * css * 3)]
}

describe("the app's own pictures", () => {
  it('every raster picture under src/static/ is drawn by the generator, each once', () => {
    // Sorted lists, not sets: a file listed twice in PICTURES fails as surely as a missing or
    // stray one.
    expect(rastersUnder(STATIC).sort()).toEqual(PICTURES.map((p) => p.file).sort())
  })

  it.each(PICTURES.map((p) => [p.file, p] as const))('%s is drawn smooth-edged at three times the size it is shown at', (_, p) => {
    const png = decodePng(readFileSync(join(STATIC, p.file)))
    // Checks the file on disk, which goes stale if a size changes without drawing again; the next
    // line checks the function.
    expect([png.width, png.height]).toEqual(expectedPixels(p))
    expect(pixelSize(p)).toEqual(expectedPixels(p))
    // the drawing keeps its proportions
    expect(Math.abs(png.width / png.height - p.view[0] / p.view[1])).toBeLessThan(0.01)
    expect(png.hasAlpha).toBe(!p.opaque)
    expect(blendedEdges(png)).toBeGreaterThan(0.15)
  })

  it('measures a hard-edged drawing as such', () => {
    const hard = { width: 8, height: 8, rgba: new Uint8Array(8 * 8 * 4) }
    // Columns 0 to 2 are white and the rest blue, so each row has two edge triples, centred on
    // columns 2 and 3, whose middle equals one side.
    for (let i = 0; i < 64; i++) hard.rgba.set(i % 8 >= 3 ? [65, 157, 215, 255] : [255, 255, 255, 255], i * 4)
    expect(blendedEdges(hard)).toBe(0)
    // Pixel 3 of the top row becomes the midpoint of white and blue: one blend among now 18 edges,
    // about 0.06.
    hard.rgba.set([160, 206, 235, 255], 3 * 4)
    expect(blendedEdges(hard)).toBeGreaterThan(0)
  })
})

describe('the PNG encoder', () => {
  function picture(width: number, height: number, colour: (x: number, y: number) => [number, number, number, number]): Raster {
    const rgba = new Uint8Array(width * height * 4)
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(colour(x, y), (y * width + x) * 4)
    return { width, height, rgba }
  }

  // 13 × 7 is 91 pixels, so at most 256 colours and an indexed file (3); 40 × 30 gives 1200
  // distinct colours, which forces RGB (2) or RGBA (6).
  it.each([
    ['a few colours, see-through', false, picture(13, 7, (x, y) => [x * 19, y * 30, 200, (x + y) % 3 ? 255 : x * 10]), 3],
    ['a few colours, opaque', true, picture(13, 7, (x, y) => [x * 19, y * 30, 200, 255]), 3],
    ['many colours, opaque', true, picture(40, 30, (x, y) => [x * 6, y * 8, (x * y) % 256, 255]), 2],
    ['many colours, see-through', false, picture(40, 30, (x, y) => [x * 6, y * 8, (x * 7 + y * 3) % 256, (x * 11 + y) % 256]), 6],
  ] as const)('writes %s so that it reads back pixel for pixel', (_, opaque, raster, colourType) => {
    const png = decodePng(encodePng(raster, opaque))
    expect(png.colourType).toBe(colourType)
    expect(png.hasAlpha).toBe(!opaque)
    expect([png.width, png.height]).toEqual([raster.width, raster.height])
    // Compares every byte, so even the colour of a pixel with alpha 0 must survive.
    expect(Buffer.from(png.rgba).equals(Buffer.from(raster.rgba))).toBe(true)
  })

  it('refuses to write a see-through picture as opaque', () => {
    expect(() => encodePng(picture(2, 2, () => [0, 0, 0, 128]), true)).toThrow(RangeError)
  })
})
