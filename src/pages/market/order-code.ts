/** The code every buy order carries in place of an SMS code; the same for all members and orders. */
export const DEFAULT_ORDER_CODE = 808808

/** The build's fixed order code (six digits, sent as a number); the default when the setting is not six digits. */
export function orderCode(env: Record<string, string | undefined> = import.meta.env): number {
  const setting = env.VITE_MARKET_ORDER_CODE ?? ''
  return /^[1-9]\d{5}$/.test(setting) ? Number(setting) : DEFAULT_ORDER_CODE
}
