import { tradeMemberAliAccount } from './market'

/** Alipay payout accounts of the demo members (`PayoutAccount` fields); members not listed have none. */
export interface SeedPayoutAccount {
  uid: number
  id: number
  ali_name: string
  ali_num: string
  ali_mobile: string
  id_card: string
  verify_id: string
}

export const seedPayoutAccounts: SeedPayoutAccount[] = [
  {
    uid: 1,
    id: 1,
    ali_name: '演示会员',
    ali_num: 'demo-member@alipay.test',
    ali_mobile: '13800000001',
    id_card: '110101199005081234',
    verify_id: '',
  },
  tradeMemberAliAccount,
]
