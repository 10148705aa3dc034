/** A text from a page query: decoded once; a text that does not decode shows as written. */
export function decodedQueryText(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * A query field that carries a value as URI-encoded JSON text. A field that is
 * missing, badly encoded or not JSON gives undefined: a broken link shows an
 * empty page rather than stopping it.
 */
export function decodeQueryJson(field: string | undefined): unknown {
  if (field === undefined || field === '') return undefined
  try {
    return JSON.parse(decodeURIComponent(field))
  } catch {
    return undefined
  }
}

/** A record (not a list) carried as URI-encoded JSON text; undefined when it cannot be read. */
export function decodeQueryRecord<T>(field: string | undefined): T | undefined {
  const value = decodeQueryJson(field)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
}
