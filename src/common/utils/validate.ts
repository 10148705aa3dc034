/** Validators; each answers true for a VALID value. */

import { fieldText as text } from '@/common/fields'

/** False for a missing value, blank text, false, 0, NaN, null, an empty list or a record without fields. */
export function validNonEmpty(value: unknown = ''): boolean {
  if (value === undefined || value === null || value === false) return false
  if (typeof value === 'string') return value.replace(/^[ \t\n\r]+|[ \t\n\r]+$/g, '') !== ''
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object') return Object.keys(value).length > 0
  return true
}

/** Eleven digits starting "1" and 3 to 9, without a country prefix. */
export function validMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(text(value))
}

export function validEmail(value: unknown): boolean {
  return /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+(\.[A-Za-z]+){1,2}$/.test(text(value))
}

/** An identity number of 15 digits, or 17 digits and a digit or capital "X". */
export function validCard(value: unknown): boolean {
  return /^(\d{15}|\d{17}[\dX])$/.test(text(value))
}

export function validNumber(value: unknown, pattern: RegExp = /^\d+$/): boolean {
  pattern.lastIndex = 0
  return pattern.test(text(value))
}

/** All digits, strictly between `min` and `max`. */
export function validRange(value: unknown, min: number, max: number): boolean {
  const s = text(value)
  if (!/^\d+$/.test(s)) return false
  const n = Number(s)
  return n > min && n < max
}

export type StrKind = 'zh' | 'en' | 'num'

const KIND_CHARS: Record<StrKind, string> = { zh: '\\u0391-\\uFFE5', en: 'A-Za-z', num: '0-9' }

/** Every character is of the given kinds; an empty text is refused. */
export function validStrFormat(value: unknown, kinds: readonly StrKind[] = ['zh', 'en', 'num']): boolean {
  const chars = kinds.filter((k) => k in KIND_CHARS).map((k) => KIND_CHARS[k])
  if (chars.length === 0) return false
  return new RegExp(`^[${chars.join('')}]+$`).test(text(value))
}

/** A letter, then at least five letters, digits, "-" or "_". */
export function validWechatID(value: unknown): boolean {
  return /^[a-zA-Z][-_a-zA-Z0-9]{5,}$/.test(text(value))
}
