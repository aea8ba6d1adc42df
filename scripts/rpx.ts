import type { Plugin } from 'postcss'

/**
 * Lets styles be written in rpx (750 to the screen width): `24rpx` becomes
 * `calc(24 * var(--rpx))`, where the page host sets --rpx from the app column's width.
 */
export function rpxUnits(): Plugin {
  const rpx = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(rpx, 'calc($1 * var(--rpx))')
    },
  }
}
rpxUnits.postcss = true
