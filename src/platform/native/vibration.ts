// Vibration: a short buzz. The browser form uses the Vibration API where the browser has it and
// does nothing where it does not; tests install a recording form.

import { abilitySlot } from './ability'

export interface Vibration {
  /** a short vibration (about 15 ms) */
  short(): void
}

export const browserVibration: Vibration = {
  short() {
    try {
      const nav = globalThis.navigator as { vibrate?: (ms: number) => boolean } | undefined
      nav?.vibrate?.(15)
    } catch {
      // not allowed here (no user gesture yet): nothing to do
    }
  },
}

const slot = abilitySlot<Vibration>(browserVibration)

export const vibration = slot.get

/** Tests: each vibration pushes "short" to `recording`; returns the undo. */
export function installVibration(recording: string[]): () => void {
  return slot.install({ short: () => void recording.push('short') })
}
