// The order confirmation's sums and rules, apart from the page so that they can be tested as tables.
import type { PayMethodEntry } from '@/components/pay-method-sheet/pay-method'
import type { Amount, CheckoutLine, MemberCoupon, PayMethod } from '@/types'
import { fenOf, linesFen } from './checkout'

export interface PayEntry extends PayMethodEntry {
  method: PayMethod
}

const WECHAT: PayEntry = { method: 1, label: '微信支付', icon: 'wxpay' }
const ALIPAY: PayEntry = { method: 2, label: '支付宝支付', icon: 'alipay' }
const BEANS: PayEntry = { method: 3, label: 'Tavi豆币支付', icon: 'bean' }

/** A goods kind as sent (a number or a numeric text); an absent or empty kind is none. */
export function isKind(value: unknown, kind: number): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) === kind
}

/** A group goods bought alone (`goodType` 6) is priced at its original price. */
export function unitPrice(line: CheckoutLine, goodType: string): Amount | undefined {
  return isKind(goodType, 6) ? line.goodDetail.c_original_price : line.goodDetail.retailPrice
}

export function goodsSubtotalFen(lines: CheckoutLine[], goodType: string): number {
  return linesFen(lines, (line) => unitPrice(line, goodType))
}

/** A coupon can be used when its amount is below the goods subtotal and the subtotal is above its threshold. */
export function couponUsable(coupon: MemberCoupon, subtotalFen: number): boolean {
  const info = coupon.get_coupon_info
  if (!info) return false
  return fenOf(info.money) < subtotalFen && subtotalFen > fenOf(info.enough_money)
}

/** WeChat Pay and Alipay, and bean coins once when any line is a talent goods. */
export function payListFor(lines: CheckoutLine[]): PayEntry[] {
  return lines.some((l) => isKind(l.goodDetail.is_star, 7)) ? [WECHAT, ALIPAY, BEANS] : [WECHAT, ALIPAY]
}

/** The `goodsList` field: JSON text of one entry per line, in line order. */
export function goodsListText(lines: CheckoutLine[]): string {
  return JSON.stringify(lines.map((l) => ({ num: l.num, code: l.code, gid: l.goodDetail.id })))
}

/**
 * The freight of a `getOrderFee` reply: a number, or a text that is one. Anything else
 * (null, "", true, a record) is no freight at all rather than 0.
 */
export function freightOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}
