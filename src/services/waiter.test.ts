/*
 * Checks that a raw status gives matching labels and member actions, and that an order record is
 * normalised field by field.
 */
import { describe, expect, it } from 'vitest'
import { detailLabel, listLabel, memberActions, waiterOrderOf } from './waiter'

describe('service order statuses', () => {
  // Text '2' converts to 2; '' and null convert to 0, which lies outside 1 to 5.
  it.each([
    [1, '待接单', '待接单', ['cancel']],
    ['2', '待完成', '待完成', ['cancelWithReason', 'complete']],
    [3, '待评价', '等待评价', ['rate']],
    [4, '已完成', '已完成', ['delete']],
    [5, '已取消', '已取消', []],
    [0, '', '', []],
    [6, '', '', []],
    ['', '', '', []],
    [null, '', '', []],
  ])('status %j: list "%s", detail "%s", actions %j', (status, list, detail, actions) => {
    expect(listLabel(status)).toBe(list)
    expect(detailLabel(status)).toBe(detail)
    expect(memberActions(status)).toEqual(actions)
  })

  it('reads a record whatever arrives', () => {
    const o = waiterOrderOf({ wo_id: 7, wo_status: '2', wo_towname: '家电维修', juli: 1.25, wo_img: null })
    expect(o).toMatchObject({ wo_id: '7', wo_status: 2, wo_towname: '家电维修', juli: '1.25', wo_img: '', wo_mname: '' })
    // A missing status must stay NaN, because Number('') alone would give 0.
    expect(Number.isNaN(waiterOrderOf({}).wo_status)).toBe(true)
  })
})
