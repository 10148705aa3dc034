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
