import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_PAINT_AT_THE_LATEST, afterPaintWhenIdle, pendingPaintWork, whenIdle, whenPainted } from './paint'

describe('work after the painted frame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once the frame has been produced, all that was asked before it together, each once', () => {
    const ran: string[] = []
    whenPainted(() => ran.push('a'))
    whenPainted(() => ran.push('b'))
    expect(ran).toEqual([])
    // not in the frame's own callbacks (the frame is not painted yet) but in the task they post
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['a', 'b'])
    // the fallback finds nothing more to do: a request asked this way leaves once
    vi.advanceTimersByTime(AFTER_PAINT_AT_THE_LATEST)
    expect(ran).toEqual(['a', 'b'])
    // a later ask waits for a frame of its own
    whenPainted(() => ran.push('c'))
    expect(ran).toEqual(['a', 'b'])
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it('runs all the same, once, when no frame comes, and a failing piece stops none of the others', () => {
    const ran: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    whenPainted(() => {
      throw new Error('broken')
    })
    whenPainted(() => ran.push('after'))
    vi.advanceTimersByTime(AFTER_PAINT_AT_THE_LATEST)
    expect(ran).toEqual(['after'])
    expect(error).toHaveBeenCalledOnce()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(AFTER_PAINT_AT_THE_LATEST)
    expect(ran).toEqual(['after'])
    error.mockRestore()
  })

  it('after the frame and a quiet moment, or at its time limit, runs the work once', () => {
    const ran: string[] = []
    afterPaintWhenIdle(() => ran.push('visit'), 300)
    expect(ran).toEqual([])
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['visit'])
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['visit'])
    // no frame comes: the limit holds, well before the after-paint fallback of the batch would
    afterPaintWhenIdle(() => ran.push('late'), 100)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['visit', 'late'])
    vi.advanceTimersByTime(AFTER_PAINT_AT_THE_LATEST)
    expect(ran).toEqual(['visit', 'late'])
  })

  it('tells how much of the work is still waiting: each piece until it has run, a failing one too', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(pendingPaintWork()).toBe(0)
    whenPainted(() => {})
    whenPainted(() => {
      throw new Error('broken')
    })
    afterPaintWhenIdle(() => {})
    // two pieces for the frame, and the visit with the piece it asked the frame for
    expect(pendingPaintWork()).toBe(4)
    vi.advanceTimersToNextFrame()
    expect(pendingPaintWork()).toBe(4)
    vi.advanceTimersByTime(1)
    expect(pendingPaintWork()).toBe(0)
    // a later visit counts until it has run, and so does the piece it asked the frame for
    const ran: string[] = []
    afterPaintWhenIdle(() => ran.push('late'), 100)
    expect(pendingPaintWork()).toBe(2)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['late'])
    expect(pendingPaintWork()).toBe(0)
    error.mockRestore()
  })

  it('counts an idle task once its delay has passed, until the quiet moment ran it', () => {
    const quiet: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => quiet.push(task))
    try {
      const ran: string[] = []
      whenIdle(() => ran.push('idle'), 1500)
      // a timer like any other until then
      vi.advanceTimersByTime(1499)
      expect(pendingPaintWork()).toBe(0)
      vi.advanceTimersByTime(1)
      expect(pendingPaintWork()).toBe(1)
      expect(ran).toEqual([])
      quiet.shift()!()
      expect(ran).toEqual(['idle'])
      expect(pendingPaintWork()).toBe(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
