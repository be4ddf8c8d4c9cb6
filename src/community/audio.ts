// The chat message sound: a short vibration and one play of the first notice sound.

import { audioPlayer } from '@/platform/native/audio'
import { vibration } from '@/platform/native/vibration'
import { SOUNDS } from './assets'

export const audio = {
  /** the four notice sounds, inline; only the first is played */
  sounds: SOUNDS,
  /** "tips" vibrates and plays; any other kind does nothing */
  palys(kind = 'tips'): void {
    if (kind !== 'tips') return
    vibration().short()
    audioPlayer().play(SOUNDS[0])
  },
}

/** An empty stub kept for its callers. */
export const mysocket = {
  test(): void {},
}

export type CommunityAudio = typeof audio
