/** The origin the app was loaded from ("" where there is no page, as under Node). */
export function pageOrigin(): string {
  return globalThis.location?.origin ?? ''
}
