/*
 * Checks which file goes out for a chosen one, or which message refuses it, without decoding a
 * real image. The files are zero bytes of a given weight, and a fake decoder looks up by file name
 * what size it should report and how heavy its JPEG is. It also records decodes, encodes and
 * releases, so the tests can check the work done and the memory freed along with the result.
 * Single files run through `preparePicture` in two tables, sent and refused; lists run through
 * `preparePictures`.
 */
import { describe, expect, it } from 'vitest'
import {
  LONG_SIDE_MAX,
  NOT_A_PICTURE,
  PICTURE_TOO_LARGE,
  SMALL_PICTURE_BYTES,
  UPLOAD_LIMIT_BYTES,
  preparePicture,
  preparePictures,
  type DecodePicture,
} from './picture'

const KB = 1024
const MB = 1024 * KB

/**
 * The fixed `lastModified` lets a test see that a re-encoded file takes over the time of the
 * chosen one.
 */
function file(name: string, size: number, type = 'image/png'): File {
  return new File([new Uint8Array(size)], name, { type, lastModified: 1700000000000 })
}

interface Look {
  /** what the decoder sees: a size, null (not a picture) or 'throws' */
  size: { width: number; height: number } | null | 'throws'
  /** the weight of the JPEG it encodes; null when it cannot */
  jpeg?: number | null
}

/** A decoder that knows each file by name, and records what it was asked. */
function fakeDecoder(looks: Record<string, Look>) {
  // `released` is a count and not a flag, so a picture freed twice would show as 2.
  const seen = { decoded: [] as string[], encoded: [] as [number, number][], released: 0, inFlight: 0, mostInFlight: 0 }
  const decode: DecodePicture = async (blob) => {
    const name = (blob as File).name
    seen.decoded.push(name)
    seen.mostInFlight = Math.max(seen.mostInFlight, ++seen.inFlight)
    // Yields while the decode still counts as in flight. Without this pause each call would finish
    // its count before another could begin, and `mostInFlight` would stay at 1 even for decodes
    // started together.
    await Promise.resolve()
    seen.inFlight--
    const look = looks[name]
    if (look.size === 'throws') throw new Error('broken')
    if (!look.size) return null
    return {
      ...look.size,
      release: () => void seen.released++,
      toJpeg: async (width, height) => {
        // Recorded before the outcome is known, so an encode that gives null still shows the size
        // it was asked for.
        seen.encoded.push([width, height])
        // Null means the device cannot encode, while a `jpeg` left out means a JPEG of 200 KB,
        // light enough to be preferred to the heavier originals.
        return look.jpeg === null ? null : new Blob([new Uint8Array(look.jpeg ?? 200 * KB)], { type: 'image/jpeg' })
      },
    }
  }
  return { decode, seen }
}

describe('a chosen picture made ready for upload', () => {
  // `encoded` is the size asked of the encoder, undefined where the file should go out untouched.
  // For 6000 x 4000 the scale is 1600 / 6000, which gives 1600 x 1066.67, rounded to 1067; 2000 x
  // 10 scales by 0.8 to 1600 x 8. 'IMG.0002.heic' loses just its last extension, and '.png' has
  // nothing left, so it becomes 'picture.jpg'.
  it.each([
    { what: 'a small picture goes as it is', name: 'a.png', size: 300 * KB, look: { size: { width: 1600, height: 900 } }, sent: 'same', encoded: undefined },
    { what: 'a wide photo is scaled to the long side', name: 'IMG_0001.PNG', size: 800 * KB, look: { size: { width: 4000, height: 3000 } }, sent: 'IMG_0001.jpg', encoded: [1600, 1200] },
    { what: 'a tall photo likewise', name: 'tall.jpeg', size: 5 * MB, look: { size: { width: 3000, height: 4000 } }, sent: 'tall.jpg', encoded: [1200, 1600] },
    { what: 'a heavy picture of a fitting size is re-encoded at its size', name: 'scan.png', size: 3 * MB, look: { size: { width: 1200, height: 900 } }, sent: 'scan.jpg', encoded: [1200, 900] },
    { what: 'a re-encoding that gains nothing keeps the original', name: 'dense.png', size: 2 * MB, look: { size: { width: 1200, height: 900 }, jpeg: 3 * MB }, sent: 'same', encoded: [1200, 900] },
    { what: 'a photo over the limit goes compressed', name: 'IMG.0002.heic', size: 25 * MB, look: { size: { width: 6000, height: 4000 } }, sent: 'IMG.0002.jpg', encoded: [1600, 1067] },
    { what: 'a name that is only an extension', name: '.png', size: 2 * MB, look: { size: { width: 2000, height: 10 } }, sent: 'picture.jpg', encoded: [1600, 8] },
    { what: 'a device that cannot re-encode sends what is within the limit', name: 'b.jpg', size: 3 * MB, look: { size: { width: 4000, height: 3000 }, jpeg: null }, sent: 'same', encoded: [1600, 1200] },
  ])('$what', async ({ name, size, look, sent, encoded }) => {
    const chosen = file(name, size)
    const { decode, seen } = fakeDecoder({ [name]: look })
    const r = await preparePicture(chosen, decode)
    // Narrows the result to the sent case for the lines below, and puts the refusal message in the
    // test's failure.
    if (!r.ok) throw new Error(r.message)
    // Compares identity: the very File that was chosen must come back, not a copy with equal
    // fields.
    if (sent === 'same') expect(r.file).toBe(chosen)
    else {
      expect(r.file).toMatchObject({ name: sent, type: 'image/jpeg', lastModified: chosen.lastModified })
      expect(r.file.size).toBeLessThan(SMALL_PICTURE_BYTES)
    }
    expect(seen.encoded[0]).toEqual(encoded)
    // The fallback `[0]` lets rows without an encode pass, as `Math.max` of 0 is within the limit.
    expect(Math.max(...(seen.encoded[0] ?? [0]))).toBeLessThanOrEqual(LONG_SIDE_MAX)
    // Holds for files sent unchanged as well, because the release sits in a `finally` that covers
    // each way out once the size is known to be usable.
    expect(seen.released).toBe(1)
  })

  // `freed` is 1 where the decoder handed out a picture that was then refused, and 0 where there
  // was none to free. In the last row the JPEG, one byte over the 10 MB limit, is still lighter
  // than the 12 MB original, so it is the JPEG that gets weighed and refused.
  it.each([
    { what: 'a file that does not decode', chosen: file('note.png', 20), look: { size: null }, message: NOT_A_PICTURE, freed: 0 },
    { what: 'a decoder that fails', chosen: file('page.jpg', 20, 'image/jpeg'), look: { size: 'throws' as const }, message: NOT_A_PICTURE, freed: 0 },
    { what: 'a picture without pixels', chosen: file('empty.png', 20), look: { size: { width: 0, height: 0 } }, message: NOT_A_PICTURE, freed: 1 },
    { what: 'an SVG, even where it would decode', chosen: file('logo.svg', 20, 'image/svg+xml'), look: { size: { width: 10, height: 10 } }, message: NOT_A_PICTURE, freed: 0 },
    { what: 'an SVG by its name alone', chosen: file('logo.SVG', 20, ''), look: { size: { width: 10, height: 10 } }, message: NOT_A_PICTURE, freed: 0 },
    { what: 'an original over the limit that cannot be re-encoded', chosen: file('c.jpg', UPLOAD_LIMIT_BYTES + 1), look: { size: { width: 1000, height: 800 }, jpeg: null }, message: PICTURE_TOO_LARGE, freed: 1 },
    { what: 'a re-encoding still over the limit', chosen: file('d.png', 12 * MB), look: { size: { width: 1600, height: 1600 }, jpeg: UPLOAD_LIMIT_BYTES + 1 }, message: PICTURE_TOO_LARGE, freed: 1 },
  ])('$what is refused', async ({ chosen, look, message, freed }) => {
    const { decode, seen } = fakeDecoder({ [chosen.name]: look })
    expect(await preparePicture(chosen, decode)).toEqual({ ok: false, message })
    // The fake would decode these at 10 x 10, so an empty list proves that the SVG check comes
    // before the decoder is called.
    if (chosen.name.toLowerCase().endsWith('.svg')) expect(seen.decoded).toEqual([])
    // whatever was decoded is freed
    expect(seen.released).toBe(freed)
  })

  it('the limit itself is still sent', async () => {
    // The comparison is strictly greater, so exactly 10 MB passes. The null JPEG makes the
    // original the file that is weighed.
    const chosen = file('e.jpg', UPLOAD_LIMIT_BYTES)
    const { decode } = fakeDecoder({ 'e.jpg': { size: { width: 1000, height: 800 }, jpeg: null } })
    expect(await preparePicture(chosen, decode)).toEqual({ ok: true, file: chosen })
  })
})

describe('several chosen files', () => {
  it('keeps the pictures in order, one decoded at a time, and names why the first other one was left out', async () => {
    const good = file('a.png', 10 * KB)
    const big = file('b.png', 4 * MB)
    const { decode, seen } = fakeDecoder({
      'a.png': { size: { width: 100, height: 100 } },
      'huge.png': { size: { width: 1000, height: 1000 }, jpeg: null },
      'b.png': { size: { width: 4000, height: 3000 } },
      'x.png': { size: null },
    })
    // Sent and refused files alternate, so the result shows both that the order holds and that a
    // refusal does not stop the files after it.
    const r = await preparePictures([good, file('huge.png', UPLOAD_LIMIT_BYTES + 1), big, file('x.png', 20)], decode)
    expect(r.files.map((f) => f.name)).toEqual(['a.png', 'b.jpg'])
    expect(r.files[0]).toBe(good)
    // 'x.png' is refused later for another reason, and the first message is not overwritten.
    expect(r.message).toBe(PICTURE_TOO_LARGE)
    // Each file is awaited before the next is decoded; starting them together would raise this to
    // 4.
    expect(seen.mostInFlight).toBe(1)
  })

  it('gives no file and the message when none is a picture, and no message when all are', async () => {
    const { decode } = fakeDecoder({ 'x.png': { size: null }, 'a.png': { size: { width: 10, height: 10 } } })
    // Both files share a name and so the same look in the fake; two refusals still give a single
    // message.
    expect(await preparePictures([file('x.png', 20), file('x.png', 20)], decode)).toEqual({ files: [], message: NOT_A_PICTURE })
    expect(await preparePictures([file('a.png', 20)], decode)).toEqual({ files: [expect.objectContaining({ name: 'a.png' })], message: undefined })
  })
})
