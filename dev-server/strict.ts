/**
 * Numbers as a client may send them: a JSON integer or a text of plain decimal
 * digits. `Number()` would also take "1e1", "0x2", " 3", true and [3]; a
 * careful server takes none of them.
 */

const DIGITS = /^(0|[1-9]\d{0,14})$/

/** A whole number of at least 0, or undefined. */
export function readWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value)
  return undefined
}

/** A record id (a whole number), or undefined. */
export const readId = readWhole

/** A quantity: a whole number of at least 1, or undefined. */
export function readQuantity(value: unknown): number | undefined {
  const n = readWhole(value)
  return n !== undefined && n >= 1 ? n : undefined
}

/** Ids joined by ","; undefined when there is none or one is not an id. */
export function readIdList(value: unknown): number[] | undefined {
  if (typeof value === 'number') return readId(value) === undefined ? undefined : [value]
  if (typeof value !== 'string') return undefined
  const parts = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const ids = parts.map(readId)
  return ids.length && ids.every((n) => n !== undefined) ? (ids as number[]) : undefined
}
