/*
 * Checks the conversion of yuan amounts to integer cents and back to two-decimal text, including
 * input that is no amount.
 */
import { describe, expect, it } from 'vitest'
import { amountText, centsOrZero, toCents, yuanText } from './money'

// The text "1.005" gives 101 because its third decimal is read as a digit; the number 1.005 times
// 100 falls just below 100.5.
describe('amounts in cents', () => {
  it.each([
    ['12', 1200], ['12.5', 1250], ['0.1', 10], ['0.29', 29], ['.5', 50], ['3.', 300], ['1.005', 101], ['-2.30', -230],
    [0.1 + 0.2, 30], [19.99, 1999], ['', NaN], ['abc', NaN], ['1.2.3', NaN], [null, NaN], [undefined, NaN],
  ])('toCents(%j) is %d', (v, cents) => {
    // toBe compares with Object.is, so the NaN rows can match.
    expect(toCents(v)).toBe(cents)
  })

  it('adds exactly where floats would not', () => {
    const lines = ['0.10', '0.20', '19.99', '0.01']
    expect(yuanText(lines.reduce((s, v) => s + centsOrZero(v), 0))).toBe('20.30')
  })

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
    // Number() would accept "1e3" and "0x10"; the digit pattern in toCents refuses them.
    expect(amountText(typed)).toBe(sent)
  })
})
