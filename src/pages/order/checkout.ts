// What the cart and the order confirmation share: sums in whole fen and the `data` query field that carries the lines.
import { getFloatStr } from '@/common/utils'
import type { CheckoutLine } from '@/types'

/** An amount in whole fen (× 100, rounded); anything that is not a number counts 0. */
export function fenOf(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : parseFloat(String(amount ?? ''))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** The whole-number value of a quantity (its leading digits; 0 when it has none). */
export function wholeNum(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/** Σ quantity × unit price, in fen, so that 3 × 19.90 is 5970 and not 5969.999. */
export function linesFen<T extends { num?: unknown }>(lines: readonly T[], unitPrice: (line: T) => unknown): number {
  return lines.reduce((sum, line) => sum + wholeNum(line.num) * fenOf(unitPrice(line)), 0)
}

/** Whole fen as money text ("￥" follows the page); an amount that is not above 0 shows as 0. */
export function moneyText(fen: number): string | 0 {
  if (fen <= 0) return 0
  return getFloatStr(`${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`)
}

/** The `data` query field of the order confirmation: the lines as URI-encoded JSON. */
export function encodeLines(lines: readonly CheckoutLine[]): string {
  return encodeURIComponent(JSON.stringify(lines))
}

/** The `data` query field, decoded once. Anything unreadable gives no lines. */
export function decodeLines(text: string | undefined): CheckoutLine[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(decodeURIComponent(text))
    if (!Array.isArray(list)) return []
    return list.filter((l): l is CheckoutLine => !!l && typeof l === 'object' && !!(l as CheckoutLine).goodDetail)
  } catch {
    return []
  }
}
