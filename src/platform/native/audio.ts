// A short sound played once, from an address (an inline data address does). The browser form
// uses an audio element that starts by itself; a refused or failed playback is ignored.
// Tests install a recording form.

import { abilitySlot } from './ability'

export interface AudioPlayer {
  /** plays the sound once; errors are swallowed */
  play(src: string): void
}

export const browserAudio: AudioPlayer = {
  play(src) {
    try {
      const Ctor = (globalThis as { Audio?: new (src?: string) => HTMLAudioElement }).Audio
      if (!Ctor || !src) return
      const player = new Ctor(src)
      player.autoplay = true
      const started = player.play?.()
      if (started && typeof started.catch === 'function') started.catch(() => {})
    } catch {
      // no audio here: nothing to play
    }
  },
}

const slot = abilitySlot<AudioPlayer>(browserAudio)

export const audioPlayer = slot.get

/** Tests: each sound played pushes its address to `recording`; returns the undo. */
export function installAudio(recording: string[]): () => void {
  return slot.install({ play: (src) => void recording.push(src) })
}
