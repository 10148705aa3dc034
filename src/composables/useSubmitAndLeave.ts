import { provide } from 'vue'
import { okReply, type SendCall } from '@/common/reply'
import { createUploadSteps } from '@/common/upload'
import { PHOTO_UPLOADS } from '@/components/photo-attach/photo-attach'
import { toastText } from '@/platform/feedback'
import { navigateBack, usePageTimer } from '@/platform/pages'
import { useSubmitGuard } from './useSubmitGuard'

/**
 * A form's one send that ends the page's work: ignored until its reply, and
 * after a success shut while its toast shows and the page goes back `back`
 * pages 2000 ms later, since another tap would send again. It waits for the
 * form's photos still uploading, so the call reads them all.
 */
export function useSubmitAndLeave(successText: string, back = 1) {
  const guard = useSubmitGuard()
  const leave = usePageTimer()
  // Photos of the form still uploading go with the send, not left out of it.
  const uploads = createUploadSteps()
  provide(PHOTO_UPLOADS, uploads)

  function send(call: SendCall) {
    void guard.run(
      async () => {
        await uploads.settled()
        // The member waits on it: a time-out is said, not left silent.
        if (!(await okReply(call, { waited: true }))) return false
        toastText(successText, 2000)
        leave.after(2000, () => void navigateBack(back).catch((error) => console.error('cannot go back', error)), 'atShow')
        return true
      },
      { shutAfter: (done) => done },
    )
  }

  /**
   * A form's submit button: ignored while its send is on its way; when
   * `missing` names what the form still lacks, that is said instead of sending.
   */
  function submit(missing: string, call: SendCall) {
    if (guard.busy.value) return
    if (missing !== '') {
      toastText(missing, 2000)
      return
    }
    send(call)
  }

  return { busy: guard.busy, send, submit }
}
