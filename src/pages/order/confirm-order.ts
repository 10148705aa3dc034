// The order confirmation's sums and rules, apart from the page so that they can be tested as tables.
import { getFloatStr } from '@/common/utils'
import type { Amount, CheckoutLine, MemberCoupon, PayMethod } from '@/types'

export interface PayEntry {
  method: PayMethod
  label: string
  icon: 'wxpay' | 'alipay' | 'bean'
}

const WECHAT: PayEntry = { method: 1, label: '微信支付', icon: 'wxpay' }
const ALIPAY: PayEntry = { method: 2, label: '支付宝支付', icon: 'alipay' }
const BEANS: PayEntry = { method: 3, label: 'Tavi豆币支付', icon: 'bean' }

/** A goods kind as sent (a number or a numeric text); an absent or empty kind is none. */
export function isKind(value: unknown, kind: number): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) === kind
}

/** The `data` query field: URI-encoded JSON of the lines, decoded once. Anything unreadable gives no lines. */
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

/** A group goods bought alone (`goodType` 6) is priced at its original price. */
export function unitPrice(line: CheckoutLine, goodType: string): Amount | undefined {
  return isKind(goodType, 6) ? line.goodDetail.c_original_price : line.goodDetail.retailPrice
}

/** An amount in whole fen (× 100, rounded); anything that is not a number counts 0. */
export function fenOf(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : parseFloat(String(amount ?? ''))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** The whole-number value of a quantity. */
export function wholeNum(num: unknown): number {
  const n = Math.trunc(Number(num))
  return Number.isFinite(n) ? n : 0
}

export function goodsSubtotalFen(lines: CheckoutLine[], goodType: string): number {
  return lines.reduce((sum, line) => sum + wholeNum(line.num) * fenOf(unitPrice(line, goodType)), 0)
}

/** Whole fen as money text ("￥" follows the page); a total that is not above 0 shows as 0. */
export function moneyText(fen: number): string | 0 {
  if (fen <= 0) return 0
  return getFloatStr(`${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`)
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
