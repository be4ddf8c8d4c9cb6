/*
 * Checks both choosers through the promise that choose returns. The browser form shares one
 * module-level state, so each case settles every choice it opens, and awaits a promise only after
 * something has resolved it. The scripted form keeps its own queue.
 */
import { describe, expect, it } from 'vitest'
import { browserPlaceChooser, placeChoiceState, scriptedPlaceChooser, settlePlaceChoice } from './placeChooser'

const PLACE = { name: '科苑路8号', address: '广东省深圳市南山区科苑路8号', latitude: 22.54, longitude: 113.93 }

describe('the place chooser', () => {
  it('the browser form opens a choice the overlay settles, with the place or nothing', async () => {
    const chosen = browserPlaceChooser.choose({ latitude: 22.5, longitude: 113.9 })
    // The state is already filled here, before any await, because a promise's executor runs
    // synchronously.
    expect(placeChoiceState).toMatchObject({ open: true, start: { latitude: 22.5, longitude: 113.9 } })
    settlePlaceChoice(PLACE)
    expect(await chosen).toEqual(PLACE)
    expect(placeChoiceState.open).toBe(false)
    const cancelled = browserPlaceChooser.choose()
    settlePlaceChoice(null)
    expect(await cancelled).toBeNull()
  })

  it('a new choice cancels the one still open', async () => {
    const first = browserPlaceChooser.choose()
    const second = browserPlaceChooser.choose()
    // The second choose settled the first with null before storing its own resolver, so this await
    // cannot hang.
    expect(await first).toBeNull()
    settlePlaceChoice(PLACE)
    expect(await second).toEqual(PLACE)
  })

  it('the scripted form answers in turn and records where each choice started', async () => {
    const form = scriptedPlaceChooser([PLACE, null])
    expect(await form.choose({ latitude: 1, longitude: 2 })).toEqual(PLACE)
    expect(await form.choose()).toBeNull()
    // The two answers are used up, so this third call gets the null of an empty queue.
    expect(await form.choose()).toBeNull()
    expect(form.starts).toEqual([{ latitude: 1, longitude: 2 }, undefined, undefined])
  })
})
