import * as testing from '@/common/testing'
import type { PayoutAccount } from '@/types'

/** The receiving method: 2 Alipay, 3 bank card. */
export type ReceivingMethod = 2 | 3

/** What the receiving block keeps in its page's data (the bank-card chooser writes `selectAliInfo` there). */
export interface ReceivingState {
  payType: ReceivingMethod
  selectAliInfo: PayoutAccount
  code: string
  timeStamp: number
  showCountDown: boolean
}

export const receivingState = (): ReceivingState => ({
  payType: 2,
  selectAliInfo: {},
  code: '',
  timeStamp: 60,
  showCountDown: true,
})

/** An account counts as chosen only with an id: the server needs it as `ud_id`. */
export function isChosen(account: PayoutAccount | null | undefined): account is PayoutAccount {
  return !!account && typeof account === 'object' && !testing.isNull(account.id)
}

/** The member's Alipay account when he has one (a record with an id). */
export const hasAliAccount = (account: PayoutAccount | null | undefined) => isChosen(account)
