import { encodeLines, linesFen, moneyText, wholeNum } from '@/pages/order/checkout'
import type { Amount, CartLine, CheckoutLine } from '@/types/goods'

/** Texts shown under a line that can no longer be bought, by its goods' status. */
export const INVALID_TEXTS: Record<number, string> = {
  1: '商品已下架',
  2: '商品已删除',
  3: '商品不支持在该地区销售',
}

export const invalidText = (line: CartLine): string => INVALID_TEXTS[Number(line.goodDetail?.status)] ?? ''

/** A line whose goods is still sold. */
export const isValid = (line: CartLine): boolean => Number(line.goodDetail?.status ?? 0) === 0

/** Only these lines carry a selection box. */
export const isSelectable = (line: CartLine): boolean => Number(line.status ?? 0) === 0

export const lineKey = (line: CartLine): string => String(line.scid)

/** Bargain goods are priced at their original price in the cart. */
export function unitPrice(line: CartLine): Amount {
  const goods = line.goodDetail
  return (Number(goods?.is_star) === 2 ? goods?.c_original_price : goods?.retailPrice) ?? ''
}

export interface CartTotals {
  /** Formatted for "合计". */
  total: string
  /** Pieces, not lines. */
  count: number
}

export function totalsOf(lines: readonly CartLine[]): CartTotals {
  const count = lines.reduce((sum, line) => sum + wholeNum(line.num), 0)
  return { total: String(moneyText(linesFen(lines, unitPrice))), count }
}

export function checkoutLines(lines: readonly CartLine[]): CheckoutLine[] {
  return lines.map((line) => ({
    num: line.num,
    goodDetail: line.goodDetail as CheckoutLine['goodDetail'],
    spece: line.skuPropertydetail,
    code: line.code,
    is_star: line.is_star,
  }))
}

/** The order confirmation's address for the lines the member checks out. */
export function checkoutUrl(lines: readonly CartLine[], adressid: string): string {
  return `/pages/order/Confirmorder?data=${encodeLines(checkoutLines(lines))}&adressid=${encodeURIComponent(adressid)}&is_car=1&goodType=0`
}
