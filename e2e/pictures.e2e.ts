// Pictures chosen for upload, through the profile's avatar: what is not a raster picture never
// leaves the browser, a large photo arrives as a JPEG of the upload size, a small one as it is.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness.ts'
import { encodePng } from '../server/raster.ts'
import { UPLOAD_LIMIT_BYTES } from '../src/platform/picture.ts'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})
let storedBefore = 0
beforeEach(async () => {
  await road.fresh()
  storedBefore = road.standIn.state.files.size
})

const toast = () => road.page.locator('.van-toast:visible .van-toast__text').textContent()
const uploads = () => road.standIn.requests.filter((r) => r.path === 'zav/imageUploadUrl')

/** A picture of `width` × `height` with grain on a diagonal pattern, as a photo compresses badly. */
function photo(width: number, height: number): Buffer {
  const px = new Uint8Array(width * height * 3)
  let seed = 1
  for (let i = 0; i < px.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    const x = (i / 3) % width
    const y = Math.floor(i / 3 / width)
    px[i] = (((x + y) >> 4) % 200) + ((seed >>> 16) & 63)
  }
  return encodePng(width, height, px, 3)
}

interface Chosen {
  name: string
  mimeType: string
  buffer: Buffer
}

async function openProfile() {
  await road.signIn(1)
  await road.goto('pages/me/setting/personal/personal')
  await expect.poll(() => road.top().locator('input[name="phone"]').inputValue()).toMatch(/^1\d{10}$/)
}

async function chooseAvatar(file: Chosen) {
  const [chooser] = await Promise.all([road.page.waitForEvent('filechooser'), road.top().getByRole('button', { name: '更换头像' }).click()])
  await chooser.setFiles(file)
}

/** The stored file of the one upload so far, once it is in. */
async function theUpload() {
  await expect.poll(() => road.standIn.state.files.size).toBe(storedBefore + 1)
  const [name, stored] = [...road.standIn.state.files].at(-1)!
  expect(uploads()).toHaveLength(1)
  return { name, stored, sent: uploads()[0].files[0] }
}

describe('pictures chosen for upload', () => {
  it('what is not a raster picture gets "请选择图片文件" and is never sent', async () => {
    await openProfile()
    const script = '<script>alert(document.cookie)</script>'
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">${script}<rect width="10" height="10"/></svg>`
    const refused: Chosen[] = [
      { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
      { name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(`<!doctype html><title>x</title>${script}`) },
      { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) },
      { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(svg) },
      { name: 'menu.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF') },
      // heavier than any upload may be, and still not a picture
      { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(UPLOAD_LIMIT_BYTES + 1024, 'x') },
    ]
    for (const file of refused) {
      await chooseAvatar(file)
      await expect.poll(toast, { message: file.name }).toBe('请选择图片文件')
      await road.page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    }
    // a picture chosen after them is the only upload there is
    const small = photo(40, 30)
    await chooseAvatar({ name: 'small.png', mimeType: 'image/png', buffer: small })
    const { sent } = await theUpload()
    expect(sent.filename).toBe('small.png')
  })

  it('a large photo arrives as a JPEG whose long side is the upload size', async () => {
    await openProfile()
    const large = photo(4000, 3000)
    expect(large.length).toBeGreaterThan(UPLOAD_LIMIT_BYTES)
    await chooseAvatar({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: large })
    const { name, stored, sent } = await theUpload()
    expect(sent).toMatchObject({ filename: 'IMG_0001.jpg', type: 'image/jpeg' })
    expect(stored.type).toBe('image/jpeg')
    expect(stored.data.length).toBeLessThan(3 * 1024 * 1024)
    expect([...stored.data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // what the file host serves back decodes at 1600 × 1200
    const size = await road.page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob())
      return [bitmap.width, bitmap.height]
    }, `${road.standIn.url}/zav/upload/${name}`)
    expect(size).toEqual([1600, 1200])
  })

  it('a small picture arrives as it was chosen', async () => {
    await openProfile()
    const small = photo(300, 200)
    await chooseAvatar({ name: 'small.png', mimeType: 'image/png', buffer: small })
    const { stored, sent } = await theUpload()
    expect(sent).toMatchObject({ filename: 'small.png', type: 'image/png' })
    expect(Buffer.compare(stored.data, small)).toBe(0)
  })
})
