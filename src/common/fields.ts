/** Reading the loosely typed fields of a server reply. */

/** A field as text: '' for a missing one, where String() would give "undefined" or "null". */
export const fieldText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A field as text encoded for a query string. */
export const queryValue = (value: unknown): string => encodeURIComponent(fieldText(value))

/** The list the server sent, or an empty one when the field is not a list. */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
