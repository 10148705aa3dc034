import type { Fields } from '../registry'

/**
 * A whole number as a client may send it: a JSON integer or a text of digits.
 * "1e1", "0x2", true, [3], 1.5 and "" are not numbers here.
 */
export function strictInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

/** `page` (from 1) and `limit` (1 to 100), or undefined when either is sent and is not a positive whole number. */
export function strictPage(fields: Fields, defaultLimit: number): { page: number; limit: number } | undefined {
  const page = fields.page === undefined ? 1 : strictInt(fields.page)
  const limit = fields.limit === undefined ? defaultLimit : strictInt(fields.limit)
  if (page === undefined || limit === undefined || page < 1 || limit < 1) return undefined
  return { page, limit: Math.min(limit, 100) }
}

export const slicePage = <T>(list: T[], p: { page: number; limit: number }): T[] => list.slice((p.page - 1) * p.limit, p.page * p.limit)
