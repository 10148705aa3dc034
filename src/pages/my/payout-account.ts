import { $api } from '@/common/api'
import { settle } from '@/common/reply'
import { getStorage } from '@/platform/storage'
import type { PayoutAccount } from '@/types'

/** Whether a `getUserAliInfo` reply's data is a bound account (null, or anything but a record, is none). */
export function carriesAccount(data: unknown): data is PayoutAccount {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0
}

/**
 * The member's Alipay payout account, taken from the reply whatever its code:
 * the account, or null when the reply carries none. Undefined when no reply
 * came or the transfer failed, so that the page keeps what it showed.
 */
export async function fetchPayoutAccount(): Promise<PayoutAccount | null | undefined> {
  const res = await settle(() => $api.market.getUserAliInfo({ uid: getStorage('uid') }))
  if (!res) return undefined
  return carriesAccount(res.data) ? res.data : null
}

/**
 * Puts the member's payout account into a page that also tells "none bound"
 * from "not asked yet": `aliKnown` turns true with the first reply, and a call
 * without a reply keeps both as they were.
 */
export async function refreshPayoutAccount(data: { aliInfo: PayoutAccount | null; aliKnown: boolean }): Promise<void> {
  const account = await fetchPayoutAccount()
  if (account === undefined) return
  data.aliInfo = account
  data.aliKnown = true
}
