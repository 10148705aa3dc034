import { $api } from '@/common/api'
import { accepted, settle, type SendCall } from '@/common/reply'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { toastText } from '@/platform/feedback'
import { navigateBack, usePageTimer } from '@/platform/pages'
import type { PayoutAccount } from '@/types'
import { fetchPayoutAccount } from '../my/payout-account'

/**
 * A market form's one send: ignored until its reply, and after a success shut
 * until the page has gone back 2000 ms later, since another tap would publish,
 * lock or file again.
 */
export function useMarketSubmit(successText: string) {
  const guard = useSubmitGuard()
  const backTimer = usePageTimer()

  function send(call: SendCall) {
    void guard.run(
      async () => {
        if (!accepted(await settle(call, { waited: true }), 2000)) return false
        toastText(successText, 2000)
        backTimer.after(2000, () => void navigateBack().catch((error) => console.error(error)), 'atShow')
        return true
      },
      { shutAfter: (done) => done },
    )
  }

  return { busy: guard.busy, send }
}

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
