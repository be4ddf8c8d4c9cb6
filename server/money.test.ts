// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { toCents, yuan } from './money'

// -5 gives "-0.05" because the sign is taken first and the digits come from the absolute value;
// flooring -5 / 100 would give -1.
describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50000, '500.00'],
    [128050, '1280.50'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
  ])('yuan(%i) is %s', (cents, text) => expect(yuan(cents)).toBe(text))

  it('refuses fractions of a cent', () => expect(() => yuan(0.5)).toThrow())

  // Numbers are read through their decimal text: 19.99 splits into 19 and 99, so no floating-point
  // product can fall short of 1999.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 0.01 ', 1],
    [0.1, 10],
    [19.99, 1999],
    ['1.005', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [undefined, null],
  ])('toCents(%j) is %s', (value, cents) => expect(toCents(value)).toBe(cents))
})
