import { $api } from '@/common/api'
import * as testing from '@/common/testing'
import { useSubmitAndLeave } from '@/composables/useSubmitAndLeave'
import { getStorage } from '@/platform/storage'
import type { PayoutAccount } from '@/types'
import { fetchBeanPrice, loadPayoutAccount } from './market-forms'

/** What both publish forms keep in their page's data. */
export interface PublishFields {
  num: string
  money: string
  aliInfo: PayoutAccount | null
}

/** The rest of a stall's release, after the member and the amounts. */
type ReleaseRest = { ud_id: unknown; type: 1 | 2; pay_type?: unknown; code: unknown; mobile: string; remarks: string }

/** A publish form's shared steps: its defaults, the amount checks, and the one release it sends. */
export function usePublishForm(data: PublishFields, successText: string) {
  const publishing = useSubmitAndLeave(successText)

  async function loadPrice() {
    const price = await fetchBeanPrice()
    if (price !== undefined) data.money = price
  }

  /** The member's payout account, and the platform's bean price as the price's default. */
  function loadDefaults() {
    void loadPayoutAccount(data)
    void loadPrice()
  }

  /** The message of the first amount missing, '' when both are there. */
  function amountProblem(): string {
    if (testing.isNull(data.num)) return '请输入Tavi豆数量！'
    if (testing.isNull(data.money)) return '请输入Tavi豆价格！'
    return ''
  }

  /** Sends the release once; `rest` is read when it goes. */
  function release(rest: () => ReleaseRest) {
    publishing.send(() => $api.market.releaseOrder({ uid: getStorage('uid'), num: data.num, money: data.money, ...rest() }))
  }

  return { busy: publishing.busy, loadDefaults, amountProblem, release }
}
