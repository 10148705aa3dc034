/** Client numbers read strictly: a JSON integer or a text of digits, nothing else ("1e1", "0x2", true, [3] are refused). */

/** A whole number ≥ 0 from a field, or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

/** Nothing sent: absent, null or the empty text. */
export function blank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}
