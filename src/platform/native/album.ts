// Saving a picture to the photo album. A browser has no album: its form downloads the picture
// as a file, which a phone's browser puts among its downloads or pictures. A native shell
// installs its own form; tests record what was saved with recordAlbum.

import { abilitySlot } from './ability'

export type SaveOutcome = { ok: true } | { ok: false; message: string }

export interface Album {
  /** saves the picture under the given file name */
  savePicture(picture: Blob, fileName: string): Promise<SaveOutcome>
}

export const browserAlbum: Album = {
  savePicture(picture, fileName) {
    const doc = globalThis.document
    const urls = globalThis.URL
    if (!doc?.body || typeof urls?.createObjectURL !== 'function') return Promise.resolve({ ok: false, message: '当前环境无法保存图片' })
    const href = urls.createObjectURL(picture)
    const link = doc.createElement('a')
    link.href = href
    link.download = fileName
    link.style.display = 'none'
    doc.body.appendChild(link)
    link.click()
    link.remove()
    // the download has taken its copy by the next turn of the event loop
    setTimeout(() => urls.revokeObjectURL(href), 0)
    return Promise.resolve({ ok: true })
  },
}

const slot = abilitySlot<Album>(browserAlbum)

export const album = slot.get

/** Puts another form in place (native shell, tests); returns the undo. */
export const installAlbum = slot.install

export interface RecordedAlbum extends Album {
  saved: { picture: Blob; fileName: string }[]
}

export function recordAlbum(outcome: SaveOutcome = { ok: true }): RecordedAlbum {
  const saved: RecordedAlbum['saved'] = []
  return {
    saved,
    savePicture(picture, fileName) {
      saved.push({ picture, fileName })
      return Promise.resolve(outcome)
    },
  }
}
