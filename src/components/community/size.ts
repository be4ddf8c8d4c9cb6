// Design sizes (750 to the screen width) for the inline styles of the community components,
// converted the same way the stylesheets are.

import { convertRpx } from '../../../build/rpx'

export function rpx(n: number): string {
  return convertRpx(`${n}rpx`)
}
