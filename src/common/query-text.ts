/** A text from a page query: decoded once; a text that does not decode shows as written. */
export function decodedQueryText(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
