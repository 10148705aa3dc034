import { $api } from '@/common/api'
import { accepted, settle } from '@/common/reply'
import type { PayoutAccount } from '@/types'
import { fetchPayoutAccount } from '../my/payout-account'

/** Puts the member's payout account into the page; a call without a reply keeps what it showed. */
export async function loadPayoutAccount(data: { aliInfo: PayoutAccount | null }) {
  const account = await fetchPayoutAccount()
  if (account !== undefined) data.aliInfo = account
}

export const contentOf = (reply: { data?: unknown } | undefined) => String((reply?.data as { content?: unknown } | null)?.content ?? '')

/** The bean price the platform sets, as a publish form's default; undefined when there is none to show. */
export async function fetchBeanPrice(): Promise<string | undefined> {
  const reply = await settle(() => $api.home.serviceAgreement({ type: 81 }))
  return accepted(reply, 2000) ? contentOf(reply) : undefined
}

/** A text box's text cut to `max` characters (not UTF-16 units), written back into the box when cut. */
export function cappedText(event: Event, max: number): string {
  const input = event.target as HTMLTextAreaElement
  const kept = Array.from(input.value).slice(0, max).join('')
  if (kept !== input.value) input.value = kept
  return kept
}
