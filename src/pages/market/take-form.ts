import { decodeQueryRecord } from '@/common/query-text'
import { useSubmitAndLeave } from '@/composables/useSubmitAndLeave'
import { onLoad } from '@/platform/pages'
import type { PayoutAccount, StallRecord } from '@/types'
import { loadPayoutAccount } from './market-forms'

/** What both stall-taking forms keep in their page's data. */
export interface TakeFields {
  /** Undefined when the query could not be read: the page then takes nothing. */
  stall: StallRecord | undefined
  aliInfo: PayoutAccount | null
}

/** A stall-taking form's shared steps: the stall of the `data` query, the member's payout account, and one send. */
export function useTakeForm(data: TakeFields, successText: string) {
  const taking = useSubmitAndLeave(successText)

  /** The stall to take now, or undefined while there is none or a send is pending. */
  function stallToTake(): StallRecord | undefined {
    return taking.busy.value ? undefined : data.stall
  }

  onLoad((query) => {
    data.stall = decodeQueryRecord<StallRecord>(query.data)
    void loadPayoutAccount(data)
  })

  return { stallToTake, send: taking.send }
}
