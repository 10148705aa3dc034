import { tradeMemberBankCard } from './market'

/** Bank cards of the demo members, in the `PayoutAccount` fields of a card; members not listed have none. */
export interface SeedBankCard {
  uid: number
  id: number
  /** Card holder. */
  ali_name: string
  /** Card number, digits only. */
  ali_num: string
  /** The phone the bank keeps for the card. */
  ali_mobile: string
  /** The bank's name. */
  id_card: string
  /** The branch that opened the account. */
  verify_id: string
}

export const seedBankCards: SeedBankCard[] = [
  { uid: 1, id: 1, ali_name: '演示会员', ali_num: '6222020200112233445', ali_mobile: '13800000001', id_card: '中国工商银行', verify_id: '杭州西湖支行' },
  { uid: 1, id: 2, ali_name: '演示会员', ali_num: '6217000010009876543', ali_mobile: '13800000001', id_card: '中国建设银行', verify_id: '杭州文三路支行' },
  tradeMemberBankCard,
]
