/*
 * Feeds hand-written server data straight to the wallet's reading functions, so no request is
 * sent. Single rows go through `movementOf`, whole answers through `readMovementPage`, which maps
 * its records with the same function, and shown figures through `canWithdraw`.
 */
import { describe, expect, it } from 'vitest'
import { canWithdraw, movementOf, readMovementPage, type MovementList } from './wallet'

describe('movement rows', () => {
  // each list carries its direction and amount in fields of its own
  const rows: [MovementList, Record<string, unknown>][] = [
    ['wallet', { mwd_state: 'D', mwd_money: '12.50' }],
    ['voucher', { dw_state: 'D', dw_money: '12.50', mwd_money: '99.00', mwd_state: 1 }],
    ['earnings', { mwd_state: 'D', mwd_money: '12.50' }],
    ['ingots', { state: 'D', bao_count: '12.50', mwd_state: 1 }],
  ]
  // Empty text must give no sign: `Number('')` is 0, so without the check for it in `signOf` it
  // would read as "-".
  const directions: [unknown, string][] = [
    [0, '-'],
    ['0', '-'],
    [1, '+'],
    ['1', '+'],
    [2, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ]
  it.each(rows.flatMap(([list, row]) => directions.map(([d, sign]) => ({ list, row, d, sign }))))(
    '$list row with direction $d reads sign "$sign"',
    ({ list, row, d, sign }) => {
      // Puts the direction under test wherever the row holds 'D'. The voucher and ingots rows keep
      // `mwd_state: 1` as a decoy: with direction 0, reading that field would give "+" instead of
      // "-".
      const fields = Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === 'D' ? d : v]))
      const m = movementOf(list, { typeName: '充值', mwd_date: '2024-03-01 10:00:00', ...fields })
      expect(m).toEqual({ kind: '充值', date: '2024-03-01 10:00:00', sign, amount: '12.50' })
    },
  )

  it('a row that is no record reads as empty texts', () => {
    expect(movementOf('wallet', 'oops')).toEqual({ kind: '', date: '', sign: '', amount: '' })
  })
})

describe('a list answer', () => {
  it.each([
    { total: 25, read: 25 },
    { total: '25', read: 25 },
    { total: '', read: 0 },
    { total: undefined, read: 0 },
    { total: 'many', read: 0 },
  ])('total $total reads as $read', ({ total, read }) => {
    expect(readMovementPage('wallet', { records: [{}], total }).total).toBe(read)
  })

  it('data without records is an empty list', () => {
    expect(readMovementPage('wallet', null)).toEqual({ rows: [], total: 0 })
    // The total is read apart from the records, so 3 stays although no row could be read.
    expect(readMovementPage('wallet', { records: 'x', total: 3 })).toEqual({ rows: [], total: 3 })
  })
})

describe('a figure to withdraw from', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['0.01', true],
    ['356.20', true],
  ])('"%s" can be withdrawn: %s', (figure, can) => {
    expect(canWithdraw(figure)).toBe(can)
  })
})
