import type { Plugin as PostcssPlugin } from 'postcss'

// Designs are drawn 750 units wide; 1rpx is 1/750 of the app column's width,
// which `--rpx` holds (set on :root), so sizes follow the column, not the window.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToColumnUnit(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'tavimo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToColumnUnit(decl.value)
    },
  }
}
rpxPlugin.postcss = true
