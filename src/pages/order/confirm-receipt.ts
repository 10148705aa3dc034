/*
 * Holds the state of the two receipt questions as refs for a page's popups, with the handlers for
 * their buttons. `ask` or `offerReview` has to run first, because they store the order id that
 * `confirm` and `answerReview` use later.
 */
import { ref } from 'vue'
import { queryValue } from '@/common/fields'
import { $api } from '@/common/api'
import { accepted, settle } from '@/common/reply'
import { toastText } from '@/platform/feedback'
import { navigateTo, usePageTimer } from '@/platform/pages'
import { getStorage } from '@/platform/storage'

const ASK_REVIEW_AFTER_MS = 2000

export const reviewUrl = (orderID: unknown) => `/pages/evaluation/Publish?id=${queryValue(orderID)}`

/**
 * "确认收货": the question, the call (one at a time), then "是否去评价？" two
 * seconds after a success. `refresh` runs after the success and after "否".
 */
export function useConfirmReceipt(refresh: { afterConfirm?: () => void; afterNo: () => void }) {
  const confirming = ref(false)
  const askReview = ref(false)
  const sending = ref(false)
  const timer = usePageTimer()
  let orderID = ''

  function ask(id: string) {
    orderID = id
    confirming.value = true
  }

  async function confirm() {
    // The flag is set before the first await, so a second tap during the call returns here and
    // sends nothing.
    if (sending.value) return
    sending.value = true
    const res = await settle(() => $api.order.confirmOrder({ uid: getStorage('uid'), orderID }))
    sending.value = false
    // Closing comes before the reply is judged, so a refusal closes the question too; the toast,
    // the refresh and the timer need an accepted reply.
    confirming.value = false
    if (!accepted(res)) return
    toastText('已确认收货', 2000)
    refresh.afterConfirm?.()
    timer.after(ASK_REVIEW_AFTER_MS, () => {
      askReview.value = true
    })
  }

  /** "是否去评价？" without a confirmation first (the details' "去评价"). */
  function offerReview(id: string) {
    orderID = id
    askReview.value = true
  }

  function answerReview(goReview: boolean) {
    askReview.value = false
    if (goReview) navigateTo(reviewUrl(orderID)).catch((e) => console.error('open the review form', e))
    else refresh.afterNo()
  }

  return { confirming, askReview, ask, confirm, offerReview, answerReview, cancel: () => (confirming.value = false) }
}
