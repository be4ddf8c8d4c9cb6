/*
 * Puts an element with the start screen's id into the document and checks that tasks handed over
 * meanwhile are held, then run in their order a frame after it closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { afterStartScreen, closeStartScreen } from './startScreen'

/**
 * Waits for an animation frame and then two timer turns, so work that a frame callback puts off
 * with a zero timeout is done too.
 */
const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)))

afterEach(() => document.getElementById('qh-start')?.remove())

describe('after the start screen', () => {
  it('waits while the start screen stands, and runs once the frame after its going is drawn', async () => {
    const start = document.createElement('div')
    start.id = 'qh-start'
    document.body.append(start)
    const ran: string[] = []
    afterStartScreen(() => ran.push('a'))
    afterStartScreen(() => ran.push('b'))
    await frames()
    expect(ran).toEqual([])
    closeStartScreen()
    expect(document.getElementById('qh-start')).toBeNull()
    expect(ran).toEqual([])
    await frames()
    expect(ran).toEqual(['a', 'b'])
  })

  it('without a start screen runs after the next frame', async () => {
    const ran: string[] = []
    afterStartScreen(() => ran.push('now'))
    expect(ran).toEqual([])
    await frames()
    expect(ran).toEqual(['now'])
  })
})
