// Making a phone call. The browser form hands a tel: address to the device's open-address
// call, which the phone's dialler takes; tests install a recording form.

import { device } from '../device'
import { abilitySlot } from './ability'

export interface Phone {
  /** starts a call to the number; false when the number holds nothing to dial */
  call(number: string): boolean
}

/** The digits and dial signs of a number ("+", "*", "#"); "" when none. */
export function dialable(number: string): string {
  return number.replace(/[^\d+*#]/g, '')
}

export const browserPhone: Phone = {
  call(number) {
    const digits = dialable(number)
    if (!digits) return false
    device().openAddress(`tel:${digits}`, 'browser')
    return true
  },
}

const slot = abilitySlot<Phone>(browserPhone)

export const phone = slot.get

/** Tests: every call pushes its number to `recording`; returns the undo. */
export function installPhone(recording: string[]): () => void {
  return slot.install({
    call(number) {
      const digits = dialable(number)
      if (digits) recording.push(digits)
      return !!digits
    },
  })
}
