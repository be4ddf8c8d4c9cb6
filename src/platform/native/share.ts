// Sharing a web-page link to a WeChat chat: a title, the address, a summary and a picture.
// A native shell installs its own form that hands these to WeChat. The browser form offers
// the system share sheet where the browser has one; elsewhere it copies the address and says
// so, and where even that is impossible it says that sharing is not available here.
// Tests record what was shared with recordShares.

import { abilitySlot } from './ability'
import { toast } from '../ui'

export interface WebPageShare {
  title: string
  /** the web page's address */
  href: string
  summary: string
  /** the picture's address */
  imageUrl: string
}

export type ShareOutcome = { ok: true; via: 'chat' | 'sheet' | 'copy' } | { ok: false; message: string }

export interface Share {
  /** shares a web page to a WeChat chat */
  webPage(page: WebPageShare): Promise<ShareOutcome>
}

export const LINK_COPIED = '链接已复制'
export const SHARE_UNAVAILABLE = '当前环境无法分享，请在栖禾328 App中分享'

async function copyText(text: string): Promise<boolean> {
  const clip = globalThis.navigator?.clipboard
  if (clip?.writeText) {
    try {
      await clip.writeText(text)
      return true
    } catch {
      // refused (no focus, no permission): the older way below
    }
  }
  const doc = globalThis.document
  if (!doc?.body || typeof doc.execCommand !== 'function') return false
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.left = '-9999px'
  doc.body.appendChild(area)
  area.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** An address made whole against the document (the app's own pictures are relative). */
function wholeAddress(url: string): string {
  try {
    return new URL(url, globalThis.document?.baseURI).href
  } catch {
    return url
  }
}

export const browserShare: Share = {
  async webPage(given) {
    const page = { ...given, imageUrl: wholeAddress(given.imageUrl) }
    const nav = globalThis.navigator as Navigator | undefined
    if (typeof nav?.share === 'function') {
      const data = { title: page.title, text: page.summary, url: page.href }
      if (!nav.canShare || nav.canShare(data)) {
        try {
          await nav.share(data)
          return { ok: true, via: 'sheet' }
        } catch (err) {
          // the member closed the sheet: nothing more to do
          if ((err as Error)?.name === 'AbortError') return { ok: false, message: '' }
        }
      }
    }
    if (await copyText(page.href)) {
      toast(LINK_COPIED)
      return { ok: true, via: 'copy' }
    }
    toast(SHARE_UNAVAILABLE)
    return { ok: false, message: SHARE_UNAVAILABLE }
  },
}

const slot = abilitySlot<Share>(browserShare)

export const share = slot.get

/** Puts another form in place (native shell, tests); returns the undo. */
export const installShare = slot.install

export interface RecordedShares extends Share {
  /** what was shared, oldest first */
  shared: WebPageShare[]
}

/** The test form: records each share and answers with the given outcome (a success unless given). */
export function recordShares(outcome: ShareOutcome = { ok: true, via: 'chat' }): RecordedShares {
  const shared: WebPageShare[] = []
  return {
    shared,
    webPage(page) {
      shared.push({ ...page })
      return Promise.resolve(outcome)
    },
  }
}
