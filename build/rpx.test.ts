// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { convertRpx } from './rpx'

describe('design units', () => {
  // 30rpx gives 30 × 100 / 750 = 4vw and 30 × 480 / 750 = 19.2px. Negative sizes take max, which
  // picks the value nearer zero.
  it.each([
    ['750rpx', 'min(100vw, 480px)'],
    ['30rpx 15rpx', 'min(4vw, 19.2px) min(2vw, 9.6px)'],
    ['0rpx', '0'],
    ['-10rpx', 'max(-1.33333vw, -6.4px)'],
    ['calc(100% - 88rpx)', 'calc(100% - min(11.73333vw, 56.32px))'],
    ['1px solid #eee', '1px solid #eee'],
  ])('%s → %s', (input, output) => expect(convertRpx(input)).toBe(output))
})
