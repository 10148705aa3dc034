/**
 * Numbers and fields as a client may send them: a JSON integer or a text of
 * plain decimal digits. `Number()` would also take "1e1", "0x2", " 3", true
 * and [3]; a careful server takes none of them.
 */

const DIGITS = /^(0|[1-9]\d{0,14})$/
const SIGNED_DIGITS = /^-?(0|[1-9]\d{0,14})$/
/** Yuan with at most two decimals, as sent: no sign, no exponent, no surrounding space. */
const AMOUNT = /^(0|[1-9]\d{0,12})(?:\.(\d{1,2}))?$/

/** A whole number of at least 0, or undefined. */
export function readWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value)
  return undefined
}

/** A whole number that may be negative, or undefined. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && SIGNED_DIGITS.test(value)) return Number(value)
  return undefined
}

/** A record id (a whole number), or undefined. */
export const readId = readWhole

/** A quantity: a whole number of at least 1, or undefined. */
export function readQuantity(value: unknown): number | undefined {
  const n = readWhole(value)
  return n !== undefined && n >= 1 ? n : undefined
}

/** Ids joined by ","; undefined when there is none or one part is not an id (an empty part included). */
export function readIdList(value: unknown): number[] | undefined {
  if (typeof value === 'number') return readId(value) === undefined ? undefined : [value]
  if (typeof value !== 'string') return undefined
  const ids = value.split(',').map((s) => readId(s.trim()))
  return ids.every((n) => n !== undefined) ? (ids as number[]) : undefined
}

/** One of the allowed small codes (a `type`, a `status`), or undefined. */
export function readCode<T extends number>(value: unknown, allowed: readonly T[]): T | undefined {
  const n = readWhole(value)
  return allowed.find((a) => a === n)
}

/** An amount in yuan of at most two decimals, in fen (0 included), or undefined. */
export function readFen(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const match = AMOUNT.exec(String(value))
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : undefined
}

/** A positive amount in yuan of at most two decimals, in fen, or undefined. */
export function readPositiveFen(value: unknown): number | undefined {
  const fen = readFen(value)
  return fen !== undefined && fen > 0 && Number.isSafeInteger(fen) ? fen : undefined
}

/** A text field trimmed ("" when missing or not a text or number). */
export function readText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** Nothing sent: absent, null or the empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export interface Paging {
  page: number
  limit: number
}

export const MAX_PAGE_LIMIT = 100

interface PagingRule {
  /** The page size when `limit` is not sent. */
  limit: number
  /** Whether `page` must be sent (else it is 1). */
  pageRequired?: boolean
  /** Whether a `limit` over the most is refused (else it is cut to the most). */
  refuseOverMax?: boolean
}

/** `page` (from 1) and `limit` (1 to 100), or undefined when one is sent and is not a positive whole number. */
export function readPaging(fields: Record<string, unknown>, rule: PagingRule): Paging | undefined {
  const page = fields.page === undefined && !rule.pageRequired ? 1 : readQuantity(fields.page)
  const limit = fields.limit === undefined ? rule.limit : readQuantity(fields.limit)
  if (page === undefined || limit === undefined) return undefined
  if (limit > MAX_PAGE_LIMIT && rule.refuseOverMax) return undefined
  return { page, limit: Math.min(limit, MAX_PAGE_LIMIT) }
}

export const slicePage = <T>(list: T[], { page, limit }: Paging): T[] => list.slice((page - 1) * limit, page * limit)
