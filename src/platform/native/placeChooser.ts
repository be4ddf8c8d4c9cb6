// Choosing a place on a map: the chosen place's name, address, longitude and latitude, or
// nothing when the member cancels. The browser form is an overlay of our own over the app's
// map view (the shell shows it while a choice is open): centred on the given or stored
// position, a tap sets the point and the address comes from the reverse-geocoding service.
// Tests install a scripted form.

import { reactive } from 'vue'
import { abilitySlot } from './ability'

export interface ChosenPlace {
  /** a short name of the place ("" when the service has none) */
  name: string
  /** the full address */
  address: string
  latitude: number
  longitude: number
}

export interface PlaceStart {
  latitude?: number
  longitude?: number
}

export interface PlaceChooser {
  choose(start?: PlaceStart): Promise<ChosenPlace | null>
}

/** The open choice of the browser form, which the shell's overlay shows and settles. */
export const placeChoiceState = reactive({
  open: false,
  start: undefined as PlaceStart | undefined,
  resolve: undefined as ((place: ChosenPlace | null) => void) | undefined,
})

/** The overlay's answer: the place chosen, or null for a cancel. */
export function settlePlaceChoice(place: ChosenPlace | null): void {
  const resolve = placeChoiceState.resolve
  placeChoiceState.open = false
  placeChoiceState.resolve = undefined
  resolve?.(place)
}

export const browserPlaceChooser: PlaceChooser = {
  choose(start) {
    // a choice still open is cancelled by the new one
    if (placeChoiceState.resolve) settlePlaceChoice(null)
    return new Promise((resolve) => {
      placeChoiceState.start = start
      placeChoiceState.resolve = resolve
      placeChoiceState.open = true
    })
  },
}

const slot = abilitySlot<PlaceChooser>(browserPlaceChooser)

export const placeChooser = slot.get

/** Tests: each choice answers the next of `answers` (null: cancelled); the starts asked are recorded. */
export function scriptedPlaceChooser(answers: (ChosenPlace | null)[]): PlaceChooser & { starts: (PlaceStart | undefined)[] } {
  const queue = [...answers]
  const starts: (PlaceStart | undefined)[] = []
  return {
    starts,
    choose(start) {
      starts.push(start)
      return Promise.resolve(queue.length ? (queue.shift() ?? null) : null)
    },
  }
}

export function installPlaceChooser(form: PlaceChooser): () => void {
  return slot.install(form)
}
