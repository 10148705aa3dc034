/** The market's shared rules: trade texts and titles, amounts, ids. */
import { fieldText } from '@/common/fields'
import type { Id } from '@/types'

const n = (value: unknown) => (value === undefined || value === null || value === '' ? NaN : Number(value))

/** The trade list's text of a status for the member's side (`type` 1 he pays, 2 he is paid). */
export function tradeStatusText(type: unknown, status: unknown): string {
  switch (n(status)) {
    case 0:
      return n(type) === 1 ? '待付款' : n(type) === 2 ? '待收款' : ''
    case 1:
      return '待确认'
    case 2:
      return '已完成'
    case 3:
      return '自动确认'
    case -1:
      return '已取消'
    default:
      return ''
  }
}

/** The title a detail page sets from the trade's status. */
export function tradeTitle(side: 'buyer' | 'seller', status: unknown): string {
  switch (n(status)) {
    case 0:
      return side === 'buyer' ? '兑换中' : '待收款'
    case 1:
      return '待确认'
    case 2:
      return '已完成'
    case -1:
      return '已取消'
    case 3:
      return '自动确认收货'
    default:
      return ''
  }
}

/** The head card's status text of a settled trade. */
export const settledText = (status: unknown) => (n(status) === 0 ? '待收款' : tradeTitle('seller', status))

/** Two ids are one when their texts are (an id may come as text or as a number). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/

function decimalParts(value: unknown): { units: bigint; scale: number } | undefined {
  const match = DECIMAL.exec(String(value ?? '').trim())
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  return { units: BigInt(whole + fraction) * (sign ? -1n : 1n), scale: fraction.length }
}

/**
 * The product of two decimal amounts, exactly (0.1 × 3 is "0.3", not
 * 0.30000000000000004), as plain text without trailing zeros; "" when either
 * is no number.
 */
export function decimalProduct(a: unknown, b: unknown): string {
  const x = decimalParts(a)
  const y = decimalParts(b)
  if (!x || !y) {
    const product = n(a) * n(b)
    return Number.isFinite(product) ? String(product) : ''
  }
  const scale = x.scale + y.scale
  const units = x.units * y.units
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const head = digits.slice(0, digits.length - scale)
  const tail = digits.slice(digits.length - scale).replace(/0+$/, '')
  return `${negative ? '-' : ''}${head}${tail ? '.' + tail : ''}`
}

/** The query value of a record: URI-encoded JSON. */
export const recordQuery = (record: unknown) => encodeURIComponent(JSON.stringify(record))

export const idText: (id: Id | undefined | null) => string = fieldText
