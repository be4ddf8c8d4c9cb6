// PostCSS step: design sizes in 1/750 of the screen width ("rpx") become viewport units,
// capped at the width the app takes on a desktop screen.

import type { Plugin } from 'postcss'

export const DESIGN_WIDTH = 750
export const MAX_APP_WIDTH = 480

const RPX = /(-?\d*\.?\d+)rpx\b/g

function round(n: number): string {
  return String(Number(n.toFixed(5)))
}

export function convertRpx(value: string): string {
  return value.replace(RPX, (_, num: string) => {
    const n = Number(num)
    if (n === 0) return '0'
    const vw = round((n * 100) / DESIGN_WIDTH)
    const px = round((n * MAX_APP_WIDTH) / DESIGN_WIDTH)
    return n > 0 ? `min(${vw}vw, ${px}px)` : `max(${vw}vw, ${px}px)`
  })
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'qh-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
rpxPlugin.postcss = true
