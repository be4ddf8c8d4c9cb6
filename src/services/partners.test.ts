/*
 * Checks gradeStanding at the edges of its five-recruit steps, comparing the whole returned
 * standing for each set of counts.
 */
import { describe, expect, it } from 'vitest'
import { gradeStanding } from './partners'

// For [5, 4, 0, 0] the first count below five is at index 1, so progress is 4 * 20 = 80 and 5 - 4
// = 1 is needed. With [5, 5, 5, 4] no earlier grade matches, so index 3 is taken.
describe('the grade ladder', () => {
  it.each([
    { counts: [0, 0, 0, 0], grade: '经销商', next: '运营专员', progress: 0, needed: 5 },
    { counts: [4, 0, 0, 0], grade: '经销商', next: '运营专员', progress: 80, needed: 1 },
    { counts: [5, 0, 0, 0], grade: '运营专员', next: '运营经理', progress: 0, needed: 5 },
    { counts: [5, 4, 0, 0], grade: '运营专员', next: '运营经理', progress: 80, needed: 1 },
    { counts: [5, 5, 0, 0], grade: '运营经理', next: '城市总监', progress: 0, needed: 5 },
    { counts: [5, 5, 4, 0], grade: '运营经理', next: '城市总监', progress: 80, needed: 1 },
    { counts: [5, 5, 5, 0], grade: '城市总监', next: undefined, progress: 0, needed: 5 },
    { counts: [5, 5, 5, 4], grade: '城市总监', next: undefined, progress: 80, needed: 1 },
    { counts: [5, 5, 5, 5], grade: '城市总监', next: undefined, progress: 100, needed: 0 },
  ])('v1–v4 $counts: $grade, next $next, $progress %, $needed to go', ({ counts: [v1, v2, v3, v4], ...standing }) => {
    expect(gradeStanding({ v1, v2, v3, v4 })).toEqual(standing)
  })
})
