/** Formatting of money, masking of phone numbers and names, and small text helpers. */

import { fieldText as text } from '@/common/fields'

/** A positive number as plain decimal text; String() would give "1e-7" or "1e+21". */
function plainDecimal(n: number): string {
  const s = String(n)
  if (!/e/i.test(s)) return s
  return n < 1 ? '0' : BigInt(Math.trunc(n)).toString()
}

/**
 * Money with exactly two decimals, cut, never rounded ("12.999" → "12.99");
 * the number 0 for an amount that is not above 0. A unit after the number is ignored.
 */
export function getFloatStr(amount: number | string): string | 0 {
  const n = typeof amount === 'number' ? amount : parseFloat(amount)
  if (!(n > 0)) return 0
  let s = (typeof amount === 'number' ? plainDecimal(amount) : amount).replace(/[^\d.]/g, '')
  s = s.replace(/^0+/, '')
  if (!s.includes('.')) s += '.00'
  if (s.startsWith('.')) s = '0' + s
  s += '00'
  const cut = /\d+\.\d{2}/.exec(s)
  return cut ? cut[0] : 0
}

/** The first 3 characters, "****", then everything from the 8th character on. */
export function telHide(value: string): string {
  const s = text(value)
  return s.slice(0, 3) + '****' + s.slice(7)
}

/** The first character, then one "*" for every further character. */
export function nameHide(value: string): string {
  const chars = Array.from(text(value))
  if (chars.length === 0) return ''
  return chars[0] + '*'.repeat(chars.length - 1)
}

/** The last 4 characters of the value's text. */
export function substring(value: unknown): string {
  return text(value).slice(-4)
}

export function indexOf(value: unknown, part: unknown): boolean {
  return text(value).includes(text(part))
}

/** Keeps only digits with at most one decimal in an input while the member types. */
export function noFixed(event: { target: unknown }): void {
  const input = event.target as { value?: unknown } | null
  if (!input || typeof input.value !== 'string') return
  input.value = (/^\d*(\.?\d?)/.exec(input.value) as RegExpExecArray)[0]
}
