import { okReply, type SendCall } from '@/common/reply'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { toastText } from '@/platform/feedback'
import { usePageTimer } from '@/platform/pages'

/** How long a form's success shows before the page moves on. */
export const LEAVE_AFTER_MS = 2000

export interface AccountSuccess {
  /** The text toast of a success; none shows nothing. */
  toast?: string
  /** Where the page goes LEAVE_AFTER_MS after the success. */
  leave: () => Promise<void>
}

/**
 * The confirm step of the password and phone forms: one call at a time (a
 * second tap while it is pending, or after a success, sends nothing), the
 * server's `msg` on a refusal, and after a success the page leaves 2000 ms
 * later, only from its own page: covered meanwhile, at its next show (the
 * form is done and takes no more taps). No reply or a failed transfer
 * changes nothing.
 */
export function useAccountSubmit() {
  const guard = useSubmitGuard()
  const leaving = usePageTimer()

  async function submit(send: SendCall, success: AccountSuccess): Promise<void> {
    await guard.run(
      async () => {
        if (!(await okReply(send, { waited: true }))) return false
        if (success.toast) toastText(success.toast, 2000)
        leaving.after(
          LEAVE_AFTER_MS,
          () => void success.leave().catch((error) => console.error('cannot leave the form', error)),
          'atShow',
        )
        return true
      },
      { shutAfter: (done) => done },
    )
  }

  return { submit, busy: guard.busy }
}
