// MainApi: the distributor's option certificate, a picture drawn for the name and the identity
// number, sent as a picture source text broken into lines as a mail encoder breaks base64.

import QRCode from 'qrcode'
import { asMember, defineEndpoints, ok } from '../registry'
import { encodePng } from '../raster'

const WIDTH = 600
const HEIGHT = 400

/** A certificate card: a gold frame on cream, with a code of the holder's name and number on it. */
export function drawCertificate(name: string, number: string): Buffer {
  const px = new Uint8Array(WIDTH * HEIGHT * 3)
  const put = (x: number, y: number, [r, g, b]: readonly number[]) => {
    const i = (y * WIDTH + x) * 3
    px[i] = r
    px[i + 1] = g
    px[i + 2] = b
  }
  const cream = [253, 246, 227]
  const gold = [255, 173, 1]
  const ink = [90, 60, 20]
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const edge = Math.min(x, y, WIDTH - 1 - x, HEIGHT - 1 - y)
      put(x, y, edge < 14 || (edge >= 22 && edge < 26) ? gold : cream)
    }
  }
  const code = QRCode.create(`期权证|${name}|${number}`, { errorCorrectionLevel: 'M' }).modules
  const cell = Math.floor(220 / code.size)
  const left = WIDTH - 60 - cell * code.size
  const top = Math.floor((HEIGHT - cell * code.size) / 2)
  for (let r = 0; r < code.size; r++) {
    for (let c = 0; c < code.size; c++) {
      if (!code.get(r, c)) continue
      for (let dy = 0; dy < cell; dy++) for (let dx = 0; dx < cell; dx++) put(left + c * cell + dx, top + r * cell + dy, ink)
    }
  }
  // a seal on the left
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH / 2; x++) {
      const d = Math.hypot(x - 160, y - 200)
      if (d < 90 && d > 78) put(x, y, [200, 40, 40])
    }
  }
  return encodePng(WIDTH, HEIGHT, px, 3)
}

/** The base64 text in lines of 76 characters, as a mail encoder writes it. */
export function brokenIntoLines(base64: string): string {
  return base64.replace(/.{76}/g, '$&\r\n')
}

defineEndpoints('apih', {
  'cert/generatebase64': {
    method: 'GET',
    handle: asMember('userId', ({ fields }) => {
      const name = typeof fields.name === 'string' ? fields.name : ''
      const number = typeof fields.sfz === 'string' ? fields.sfz : ''
      return ok(`data:image/png;base64,\n${brokenIntoLines(drawCertificate(name, number).toString('base64'))}`)
    }),
  },
})
