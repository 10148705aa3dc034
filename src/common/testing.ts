/**
 * Input checks of the forms. `mobile`, `IDcard` and `email` answer true for a
 * value that is WRONG, so a form shows its message when a check gives true.
 */

import { fieldText as text } from '@/common/fields'

const MOBILE = /^(0|86|17951)?(1[3-9][0-9])[0-9]{8}$/
const ID_CARD_15 = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/
const ID_CARD_18 = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])(\d{4}|\d{3}[Xx])$/
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

/** True for a missing value, an empty text or anything else whose length is 0; a text of blanks is not null. */
export function isNull(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  return (value as { length?: unknown }).length === 0
}

export function mobile(value: unknown): boolean {
  return !MOBILE.test(text(value))
}

export function IDcard(value: unknown): boolean {
  const s = text(value)
  return !(ID_CARD_15.test(s) || ID_CARD_18.test(s))
}

export function email(value: unknown): boolean {
  return !EMAIL.test(text(value))
}
