/**
 * Strict reading of the numbers the wallet calls take: a field is what it
 * says or it is refused; nothing is coerced ("1e1", "0x2", true, [3] are no ids).
 */
import { fenOf } from './money'

/** A positive integer as a JSON number or as decimal digits; undefined for anything else. */
export function positiveInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) {
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : undefined
  }
  return undefined
}

/** One of the allowed small codes (a `type`, a `status`), as number or digits. */
export function codeOf<T extends number>(value: unknown, allowed: readonly T[]): T | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : undefined
  return allowed.find((a) => a === n)
}

/** A positive amount in yuan with at most two decimals, in fen; undefined for anything else. */
export function positiveFen(value: unknown): number | undefined {
  if (typeof value === 'string' && value !== value.trim()) return undefined
  const fen = fenOf(value)
  return fen !== null && fen > 0 && Number.isSafeInteger(fen) ? fen : undefined
}

/** A text field trimmed ("" when missing or not a text or number). */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}
