// Making a phone call. The browser form opens a tel: address through the device's open-address
// call (a phone's browser hands it to the dialler); tests install a recording form.

import { device } from '../device'
import { abilitySlot } from './ability'

export interface PhoneCall {
  /** starts a call to `number`; false when the text is no number that can be dialled */
  call(number: string): boolean
}

/** The number as a dialler takes it (digits, a leading "+", blanks and dashes dropped), or "" when it is none. */
export function dialable(number: string): string {
  const t = number.trim().replace(/[\s-]/g, '')
  return /^\+?\d{3,20}$/.test(t) ? t : ''
}

export const browserPhoneCall: PhoneCall = {
  call(number) {
    const n = dialable(number)
    if (!n) return false
    device().openAddress(`tel:${n}`, 'browser')
    return true
  },
}

const slot = abilitySlot<PhoneCall>(browserPhoneCall)

export const phoneCall = slot.get

/** Tests: each number called is pushed to `recording` instead; returns the undo. */
export function installPhoneCall(recording: string[]): () => void {
  return slot.install({
    call(number) {
      const n = dialable(number)
      if (!n) return false
      recording.push(n)
      return true
    },
  })
}
