// Speech synthesis: speaks a short sentence aloud. The browser form uses the Web Speech API
// where the browser has it and stays silent where it does not; tests install a recording form.

import { abilitySlot } from './ability'

export interface Speech {
  /** speaks the sentence; a sentence asked while another is spoken waits its turn */
  speak(text: string): void
}

interface SpeechApi {
  speak(u: unknown): void
}

export const browserSpeech: Speech = {
  speak(text) {
    const synth = (globalThis as { speechSynthesis?: SpeechApi }).speechSynthesis
    const Utterance = (globalThis as { SpeechSynthesisUtterance?: new (text: string) => { lang: string } }).SpeechSynthesisUtterance
    if (!synth || !Utterance || !text) return
    try {
      const u = new Utterance(text)
      u.lang = 'zh-CN'
      synth.speak(u)
    } catch (err) {
      console.warn('speech failed', err)
    }
  },
}

const slot = abilitySlot<Speech>(browserSpeech)

export const speech = slot.get

/** Tests: every sentence spoken is pushed to `recording` instead; returns the undo. */
export function installSpeech(recording: string[]): () => void {
  return slot.install({ speak: (text) => void recording.push(text) })
}
