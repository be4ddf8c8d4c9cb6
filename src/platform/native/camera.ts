// Choosing pictures from the album or the camera. The browser form is a file input (a phone's
// browser offers the album and the camera from it); it answers only files that decode as
// pictures, large photos compressed, and tells the member why another file was left out. A
// native shell installs its own chooser. Tests script what the member chooses with scriptCamera.

import { abilitySlot } from './ability'
import { preparePictures } from '../picture'
import { toast } from '../ui'

export interface ChooseOptions {
  /** the most pictures the member may choose; 1 unless given */
  count?: number
}

export interface Camera {
  /** the chosen pictures, ready for upload, or null when the member cancelled or none could be used */
  choosePictures(options?: ChooseOptions): Promise<File[] | null>
}

/** How long after the window gets its focus back a file input that heard nothing counts as cancelled. */
const CANCEL_GRACE_MS = 1000

/** The chosen files that can be uploaded; the member hears why any other one was left out. */
async function ready(files: File[]): Promise<File[] | null> {
  const r = await preparePictures(files)
  if (r.message) toast(r.message)
  return r.files.length ? r.files : null
}

export const browserCamera: Camera = {
  choosePictures(options = {}) {
    const doc = globalThis.document
    if (!doc) return Promise.resolve(null)
    const count = Math.max(1, Math.floor(options.count ?? 1))
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      let done = false
      let focusTimer: ReturnType<typeof setTimeout> | undefined
      const finish = (files: File[] | null) => {
        if (done) return
        done = true
        clearTimeout(focusTimer)
        globalThis.removeEventListener('focus', onFocus)
        input.remove()
        resolve(files && files.length ? ready(files.slice(0, count)) : null)
      }
      // browsers without the input's cancel event: the window regains its focus and no change follows
      const onFocus = () => {
        clearTimeout(focusTimer)
        focusTimer = setTimeout(() => finish(null), CANCEL_GRACE_MS)
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => finish(null))
      globalThis.addEventListener('focus', onFocus)
      doc.body.appendChild(input)
      input.click()
    })
  },
}

const slot = abilitySlot<Camera>(browserCamera)

export const camera = slot.get

/** Replaces the chooser (native shell, tests); returns the undo. */
export const installCamera = slot.install

export interface ScriptedCamera extends Camera {
  /** how often the chooser was opened */
  readonly calls: number
}

/**
 * The test form: each opening takes the next scripted choice (null = cancelled); when the
 * script has run out the member cancels. Installed until the returned undo runs.
 */
export function scriptCamera(...choices: (File[] | null)[]): ScriptedCamera & { restore(): void } {
  const queue = [...choices]
  let calls = 0
  const form: Camera = {
    choosePictures(options = {}) {
      calls++
      const next = queue.length ? queue.shift()! : null
      const count = Math.max(1, Math.floor(options.count ?? 1))
      return Promise.resolve(next && next.length ? next.slice(0, count) : null)
    },
  }
  const restore = installCamera(form)
  return {
    ...form,
    get calls() {
      return calls
    },
    restore,
  }
}
