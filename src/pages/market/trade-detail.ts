import { decodedQueryText } from '@/common/query-text'
import { computed } from 'vue'
import { $api } from '@/common/api'
import { okReply, settle, type SendCall } from '@/common/reply'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { toastText } from '@/platform/feedback'
import { onHide, onLoad, onShow, onUnload, useNavigationBar, usePageTimer } from '@/platform/pages'
import { getStorage } from '@/platform/storage'
import type { TradeDetail, TradeRecord } from '@/types'
import alipayIcon from '@/static/images/pay/alipay.svg'
import unionpayIcon from '@/static/images/market/unionpay.svg'
import { tradeTitle } from './market-records'
import { allowScreenshots, blockScreenshots } from './screenshot'

export const payIconOf = (payType: unknown) => (Number(payType) === 2 ? alipayIcon : Number(payType) === 3 ? unionpayIcon : '')

/**
 * A trade's detail page for one side: loads the trade of the `id` query,
 * titles the page by its status, blocks screenshots while in front, and sends
 * the side's one step of the trade.
 */
export function useTradeDetail(side: 'buyer' | 'seller', data: { id: string; detail: TradeRecord | null }) {
  const guard = useSubmitGuard()
  const reloadTimer = usePageTimer()
  const bar = useNavigationBar()
  const status = computed(() => (data.detail ? Number(data.detail.status) : NaN))

  async function loadDetail() {
    const reply = await settle(() => $api.market.transactionOrderDetail({ id: data.id, uid: getStorage('uid') }))
    const detail = (reply?.data as TradeDetail | null | undefined)?.detail
    if (!detail || typeof detail !== 'object') return
    data.detail = detail
    bar.setNavigationBarTitle(tradeTitle(side, detail.status))
    guard.reopen()
  }

  // Until the reply, and after a success until the details reload: the beans move once.
  function send(call: SendCall, successText: string) {
    if (guard.busy.value) return
    void guard.run(
      async () => {
        if (!(await okReply(call, { waited: true }))) return false
        toastText(successText, 2000)
        reloadTimer.after(2000, () => void loadDetail(), 'atShow')
        return true
      },
      { shutAfter: (done) => done },
    )
  }

  onLoad((query) => {
    data.id = decodedQueryText(query.id)
    void loadDetail()
  })
  onShow(blockScreenshots)
  onHide(allowScreenshots)
  // Blocking must not outlive the page.
  onUnload(allowScreenshots)

  return { status, send }
}
