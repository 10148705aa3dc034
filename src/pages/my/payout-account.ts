import type { PayoutAccount } from '@/types'

/** Whether a `getUserAliInfo` reply's data is a bound account (null, or anything but a record, is none). */
export function carriesAccount(data: unknown): data is PayoutAccount {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0
}
