/*
 * Pins the money rules in integer cents, from reading a value to writing it back as text. Two
 * readers are held apart: toCents, which amountText builds on, takes loose forms such as ".5",
 * "3." and "+3", while parseAmount refuses them. Failure shows as NaN, an empty text or ok: false,
 * depending on the function.
 */
import { describe, expect, it } from 'vitest'
import { amountText, centsOrZero, parseAmount, toCents, yuanText } from './money'

describe('amounts in cents', () => {
  // "1.005" is read digit by digit: 100 + 0, plus 1 for the third decimal 5, gives 101.
  it.each([
    ['12', 1200], ['12.5', 1250], ['0.1', 10], ['0.29', 29], ['.5', 50], ['3.', 300], ['1.005', 101], ['-2.30', -230],
    [0.1 + 0.2, 30], [19.99, 1999], ['', NaN], ['abc', NaN], ['1.2.3', NaN], [null, NaN], [undefined, NaN],
  ])('toCents(%j) is %d', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it('adds exactly where floats would not', () => {
    const lines = ['0.10', '0.20', '19.99', '0.01']
    expect(yuanText(lines.reduce((s, v) => s + centsOrZero(v), 0))).toBe('20.30')
  })

  // The sign is split off before dividing, since Math.floor(-2.3) would give -3.
  it.each([
    [0, '0.00'], [5, '0.05'], [1999, '19.99'], [-230, '-2.30'],
  ])('yuanText(%d) is %s', (c, text) => expect(yuanText(c)).toBe(text))

  it('amountText gives two decimals or nothing', () => {
    expect(amountText('12')).toBe('12.00')
    expect(amountText('x')).toBe('')
  })

  // what a member types into an amount field
  it.each([
    ['12.5', '12.50'], ['7', '7.00'], [' 8.1 ', '8.10'], ['+3', '3.00'], ['-5', '-5.00'], ['0', '0.00'],
    ['1e3', ''], ['12元', ''], ['0x10', ''], ['.', ''], ['Infinity', ''],
  ])('the typed amount %j is sent as %j', (typed, sent) => {
    expect(amountText(typed)).toBe(sent)
  })
})

describe('the text of an amount field', () => {
  it.each([
    ['100', 10000, '100'], ['12.3', 1230, '12.3'], ['0.05', 5, '0.05'], ['0', 0, '0'], ['0.00', 0, '0.00'], ['007', 700, '007'],
    // white space around the number is not part of it
    [' 1', 100, '1'], ['12.50\t', 1250, '12.50'],
    // a negative number is one number: its range is the page's or the server's to judge
    ['-1', -100, '-1'], ['-0', 0, '-0'],
  ])('%j is %d cents, standing as %j', (typed, cents, text) => {
    // toEqual tells 0 from -0, so "-0" must come back as plain 0.
    expect(parseAmount(typed)).toEqual({ ok: true, cents, text })
  })

  // The last text matches the pattern but fails because its cents exceed the safe integers.
  it.each([
    '1.2.3', '1..2', '', ' ', '.', '.5', '5.', '12.345', '0.001', '1 2', '1e2', '0x10', '+3', '--1', '１２', '12元', 'Infinity', '1,000', '99999999999999999',
  ])('%j is no amount', (typed) => {
    expect(parseAmount(typed)).toEqual({ ok: false })
  })
})
