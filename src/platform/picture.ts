// Pictures the member chose, made ready for upload: a file is sent only once it decodes as a
// raster picture; a large photo goes out as a JPEG of at most LONG_SIDE_MAX pixels on its long
// side, a small one as it is; nothing above the upload's limit is sent. SVG is not taken: it is
// a document (it can carry script), not a photo.

/** The most a picture upload may weigh (the file host refuses larger ones). */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
/** The long side of a picture sent re-encoded. */
export const LONG_SIDE_MAX = 1600
/** A picture up to this weight and LONG_SIDE_MAX goes out as it is. */
export const SMALL_PICTURE_BYTES = 1024 * 1024
const JPEG_QUALITY = 0.85

export const NOT_A_PICTURE = '请选择图片文件'
export const PICTURE_TOO_LARGE = `图片过大，请选择${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB以内的图片`

export interface DecodedPicture {
  readonly width: number
  readonly height: number
  /** the picture drawn at the given size as a JPEG; null when this device cannot */
  toJpeg(width: number, height: number): Promise<Blob | null>
  /** frees the decoded pixels */
  release(): void
}

/** The file decoded as a raster picture; null when it is not one. */
export type DecodePicture = (file: Blob) => Promise<DecodedPicture | null>

export type PreparedPicture = { ok: true; file: File } | { ok: false; message: string }

function isSvg(file: File): boolean {
  return /^image\/svg\+xml\b/i.test(file.type) || /\.svgz?$/i.test(file.name)
}

function jpegName(name: string): string {
  return (name.replace(/\.[^./\\]*$/, '') || 'picture') + '.jpg'
}

/** The file to upload in place of the chosen one, or the message that says why there is none. */
export async function preparePicture(file: File, decode: DecodePicture = decodeInBrowser): Promise<PreparedPicture> {
  if (isSvg(file)) return { ok: false, message: NOT_A_PICTURE }
  let picture: DecodedPicture | null
  try {
    picture = await decode(file)
  } catch {
    picture = null
  }
  if (!picture) return { ok: false, message: NOT_A_PICTURE }
  if (!(picture.width > 0) || !(picture.height > 0)) {
    picture.release()
    return { ok: false, message: NOT_A_PICTURE }
  }
  const longSide = Math.max(picture.width, picture.height)
  const fits = longSide <= LONG_SIDE_MAX
  try {
    if (fits && file.size <= SMALL_PICTURE_BYTES) return { ok: true, file }
    const scale = Math.min(1, LONG_SIDE_MAX / longSide)
    const width = Math.max(1, Math.round(picture.width * scale))
    const height = Math.max(1, Math.round(picture.height * scale))
    let jpeg: Blob | null = null
    try {
      jpeg = await picture.toJpeg(width, height)
    } catch {
      jpeg = null
    }
    // where re-encoding fails or gains nothing, a picture of the right size goes out as it is
    const keep = !jpeg || (fits && jpeg.size >= file.size)
    const out = keep ? file : new File([jpeg!], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
    return out.size > UPLOAD_LIMIT_BYTES ? { ok: false, message: PICTURE_TOO_LARGE } : { ok: true, file: out }
  } finally {
    picture.release()
  }
}

/**
 * The chosen files made ready, one after another (each decoded picture is large); those that
 * cannot be sent are left out, and `message` says why the first of them was.
 */
export async function preparePictures(files: File[], decode: DecodePicture = decodeInBrowser): Promise<{ files: File[]; message?: string }> {
  const ready: File[] = []
  let message: string | undefined
  for (const file of files) {
    const r = await preparePicture(file, decode)
    if (r.ok) ready.push(r.file)
    else message ??= r.message
  }
  return { files: ready, message }
}

type Drawable = CanvasImageSource & { width: number; height: number }

async function drawableOf(file: Blob): Promise<{ source: Drawable; release(): void }> {
  if (typeof globalThis.createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    // outside the document an image's width and height are its own
    return { source: img, release: () => img.removeAttribute('src') }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The browser's own decoder, and a canvas for re-encoding. */
export const decodeInBrowser: DecodePicture = async (file) => {
  let drawable: Awaited<ReturnType<typeof drawableOf>>
  try {
    drawable = await drawableOf(file)
  } catch {
    return null
  }
  const { source, release } = drawable
  return {
    width: source.width,
    height: source.height,
    release,
    async toJpeg(width, height) {
      const canvas = globalThis.document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      try {
        const ctx = canvas.getContext('2d')
        if (!ctx) return null
        // a transparent area becomes white, not black
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, width, height)
        ctx.imageSmoothingQuality = 'high'
        ctx.drawImage(source, 0, 0, width, height)
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
        return blob && blob.type === 'image/jpeg' ? blob : null
      } finally {
        // some browsers keep a canvas's pixels until its size drops
        canvas.width = canvas.height = 0
      }
    },
  }
}
