// The QR-code scanner: gives the text of a scanned code, or null when the member cancelled or
// nothing could be read. The browser form shows a scanning view over the app that reads the
// camera (getUserMedia) frame by frame, and offers to read a chosen picture instead; both are
// decoded with jsQR. The view belongs to the page that opened it: the back key closes it
// first (the page stays), and it closes, as cancelled, when that page hides or unloads. A native
// shell installs its own scanner; tests script the texts with scriptScanner.

import { camera } from './camera'
import { abilitySlot } from './ability'
import { CODE_UNREACHABLE, loadCode } from '../code'
import { holdOverlay } from '../navigation'

export interface Scanner {
  scan(): Promise<string | null>
}

type Decode = (data: Uint8ClampedArray, width: number, height: number) => string | null

let decoder: Promise<Decode> | undefined

/** jsQR is loaded the first time something is scanned, not with the page; again after a failure. */
function loadDecoder(): Promise<Decode> {
  decoder ??= loadCode('src/platform/lazy/qrDecoder.ts', () => import('../lazy/qrDecoder')).then(
    ({ default: jsQR }): Decode =>
      (data, width, height) => {
        const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
        return code && code.data ? code.data : null
      },
    (err: unknown) => {
      decoder = undefined
      throw err
    },
  )
  return decoder
}

/** The longest side a picture is scaled down to before decoding (phone photos are large). */
const MAX_SIDE = 1280

async function pictureOf(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof globalThis.createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Reads a QR code from a picture file; null when the picture holds none or cannot be read. */
export async function decodePicture(file: Blob): Promise<string | null> {
  try {
    return decodeWith(await loadDecoder(), file)
  } catch {
    return null
  }
}

async function decodeWith(decode: Decode, file: Blob): Promise<string | null> {
  try {
    const picture = await pictureOf(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(picture.width, picture.height))
    const w = Math.max(1, Math.round(picture.width * scale))
    const h = Math.max(1, Math.round(picture.height * scale))
    const canvas = globalThis.document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(picture, 0, 0, w, h)
    return decode(ctx.getImageData(0, 0, w, h).data, w, h)
  } catch {
    return null
  }
}

const STYLE = `
.qh-scan{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:15px}
.qh-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qh-scan__frame{position:relative;width:64vw;max-width:300px;aspect-ratio:1;border:2px solid #419dd7;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.qh-scan__tip{position:relative;margin-top:24px;padding:0 24px;text-align:center}
.qh-scan__bar{position:absolute;left:0;right:0;bottom:0;display:flex;justify-content:space-around;padding:24px 0 calc(24px + env(safe-area-inset-bottom))}
.qh-scan__bar button{border:0;border-radius:20px;padding:9px 26px;font-size:15px;background:rgba(255,255,255,.18);color:#fff}
`

const TIP_CAMERA = '将二维码放入框内，即可自动扫描'
const TIP_NO_CAMERA = '无法打开相机，请从相册选择二维码图片'
const TIP_NOT_FOUND = '未识别到二维码，请重新选择'

/** The browser form: a scanning view over the app until a code is read or the member cancels. */
export const browserScanner: Scanner = {
  scan() {
    const doc = globalThis.document
    if (!doc) return Promise.resolve(null)
    return new Promise((resolve) => {
      const root = doc.createElement('div')
      root.className = 'qh-scan'
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-label', '扫码')
      const style = doc.createElement('style')
      style.textContent = STYLE
      const video = doc.createElement('video')
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      const frame = doc.createElement('div')
      frame.className = 'qh-scan__frame'
      const tip = doc.createElement('p')
      tip.className = 'qh-scan__tip'
      tip.textContent = TIP_CAMERA
      const bar = doc.createElement('div')
      bar.className = 'qh-scan__bar'
      const album = doc.createElement('button')
      album.type = 'button'
      album.textContent = '相册'
      const cancel = doc.createElement('button')
      cancel.type = 'button'
      cancel.textContent = '取消'
      bar.append(album, cancel)
      root.append(style, video, frame, tip, bar)
      doc.body.appendChild(root)

      let stream: MediaStream | undefined
      let frameRequest = 0
      let done = false
      let release = () => {}
      const canvas = doc.createElement('canvas')
      const ctx = canvas.getContext('2d', { willReadFrequently: true })

      const finish = (text: string | null) => {
        if (done) return
        done = true
        release()
        cancelAnimationFrame(frameRequest)
        stream?.getTracks().forEach((t) => t.stop())
        video.srcObject = null
        root.remove()
        resolve(text)
      }

      cancel.addEventListener('click', () => finish(null))
      release = holdOverlay(() => finish(null))
      album.addEventListener('click', async () => {
        const files = await camera().choosePictures({ count: 1 })
        if (done || !files) return
        let decode: Decode
        try {
          decode = await loadDecoder()
        } catch {
          if (!done) tip.textContent = CODE_UNREACHABLE
          return
        }
        const text = await decodeWith(decode, files[0])
        if (text) finish(text)
        else if (!done) tip.textContent = TIP_NOT_FOUND
      })

      const tick = async (decode: Decode) => {
        if (done) return
        if (ctx && video.readyState >= 2 && video.videoWidth > 0) {
          const scale = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight))
          canvas.width = Math.round(video.videoWidth * scale)
          canvas.height = Math.round(video.videoHeight * scale)
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
          const text = decode(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height)
          if (text) return finish(text)
        }
        frameRequest = requestAnimationFrame(() => void tick(decode))
      }

      const media = globalThis.navigator?.mediaDevices
      if (!media?.getUserMedia) {
        tip.textContent = TIP_NO_CAMERA
        return
      }
      void Promise.all([media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }), loadDecoder().catch(() => null)]).then(
        async ([s, decode]) => {
          if (done || !decode) {
            s.getTracks().forEach((t) => t.stop())
            // the camera is there, the decoder's code is not: the album tries to fetch it again
            if (!done) tip.textContent = CODE_UNREACHABLE
            return
          }
          stream = s
          video.srcObject = s
          try {
            await video.play()
          } catch {
            // some browsers only play after the first frame; the loop waits for it
          }
          void tick(decode)
        },
        () => {
          if (!done) tip.textContent = TIP_NO_CAMERA
        },
      )
    })
  },
}

const slot = abilitySlot<Scanner>(browserScanner)

export const scanner = slot.get

/** Replaces the scanner (native shell, tests); returns the undo. */
export const installScanner = slot.install

/**
 * The test form: each scan gives the next scripted text (null = cancelled); when the script
 * has run out the member cancels. Installed until `restore` runs.
 */
export function scriptScanner(...texts: (string | null)[]): { readonly calls: number; restore(): void } {
  const queue = [...texts]
  let calls = 0
  const restore = installScanner({
    scan() {
      calls++
      return Promise.resolve(queue.length ? queue.shift()! : null)
    },
  })
  return {
    get calls() {
      return calls
    },
    restore,
  }
}
