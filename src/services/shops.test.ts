/*
 * Checks the rules that turn shop answers into page text: distance, cart total, commission notice
 * and call link. They are plain functions, so the cases need no server or setup.
 */
import { describe, expect, it } from 'vitest'
import { cartTotal, commissionFlag, dialable, distanceText } from './shops'

describe('distance text', () => {
  // Metres are divided by 10 and rounded to hundredths of a kilometre: 1235 gives 123.5, then 124,
  // shown as 1.24.
  it.each([
    [1234, '距离您1.23km'],
    [500, '距离您0.50km'],
    [1235, '距离您1.24km'],
    ['2005', '距离您2.01km'],
    [0, '距离您0.00km'],
    [undefined, '没有位置信息'],
    ['', '没有位置信息'],
    ['far', '没有位置信息'],
  ])('%s metres', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})

describe('cart total', () => {
  // Sums run in whole cents, so 3 × 10 + 20 gives exactly 50; a missing price counts as zero.
  it.each([
    { name: 'two goods at 12.5 and a fee of 3', rows: [{ num: 1, g_price: 12.5 }, { num: 1, g_price: 12.5 }], fee: 3, total: '28.00' },
    { name: 'amounts that floats add badly', rows: [{ num: 3, g_price: 0.1 }, { num: 1, g_price: '0.2' }], fee: 0, total: '0.50' },
    { name: 'a fee as text and a count above one', rows: [{ num: 4, g_price: '1.15' }], fee: '3.5', total: '8.10' },
    { name: 'no fee and a price the server left out', rows: [{ num: 2, g_price: undefined }], fee: undefined, total: '0.00' },
  ])('$name', ({ rows, fee, total }) => {
    expect(cartTotal(rows, fee)).toBe(total)
  })
})

describe('commission notice', () => {
  // The last goods decides: 5, 2, 0 ends off. An empty text counts as zero, a missing value turns
  // the notice on, and no goods keeps the earlier state.
  it.each([
    { values: [5, 0, 2], before: false, shown: true },
    { values: [5, 2, 0], before: true, shown: false },
    { values: ['', '0.00'], before: true, shown: false },
    { values: [undefined], before: false, shown: true },
    { values: [], before: true, shown: true },
  ])('$values after $before', ({ values, before, shown }) => {
    expect(commissionFlag(values.map((g_distribution) => ({ g_distribution })), before)).toBe(shown)
  })
})

describe('phone call link', () => {
  // One character outside digits, spaces, dashes and a leading "+" refuses the whole text; it is
  // not stripped out.
  it.each([
    ['0755-8600 0001', '075586000001'],
    ['+8613900000001', '+8613900000001'],
    ['无', undefined],
    ['123";alert(1)', undefined],
  ])('%s', (phone, link) => {
    expect(dialable(phone)).toBe(link)
  })
})
