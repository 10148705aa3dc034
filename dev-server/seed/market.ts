/**
 * Demo data of the bean market: member 5 (交易会员), who trades with member 1,
 * his accounts, beans, stalls and the two members' earlier trades.
 * Bean amounts are in hundredths of a bean; prices in fen per bean.
 */
import type { SeedBankCard } from './bank-cards'
import { demoMember } from './demo-member'
import type { SeedMember } from './members'
import type { SeedPayoutAccount } from './payout-accounts'

export const TRADE_MEMBER_ID = 5

export const tradeMember: SeedMember = demoMember({
  id: TRADE_MEMBER_ID,
  mobile: '13800000005',
  password: 'tavimo123',
  transactionPassword: '123456',
  nickname: '交易会员',
  username: '100005',
  agentID: 1,
  code: 'TV1005',
})

export const tradeMemberAliAccount: SeedPayoutAccount = {
  uid: TRADE_MEMBER_ID,
  id: TRADE_MEMBER_ID,
  ali_name: '交易会员',
  ali_num: 'trade-member@alipay.test',
  ali_mobile: '13800000005',
  id_card: '110101198803151236',
  verify_id: '',
}

export const tradeMemberBankCard: SeedBankCard = {
  uid: TRADE_MEMBER_ID,
  id: 3,
  ali_name: '交易会员',
  ali_num: '6228480402564890005',
  ali_mobile: '13800000005',
  id_card: '中国农业银行',
  verify_id: '杭州滨江支行',
}

export interface SeedStall {
  id: number
  uid: number
  /** 1 a buy order, 2 a sell order. */
  type: 1 | 2
  /** Whole beans. */
  num: number
  /** Fen per bean. */
  price: number
  /** 2 Alipay, 3 bank card (the id of the member's account of that kind). */
  payType: 2 | 3
  accountId: number
  remarks: string
  status: 'open' | 'taken' | 'cancelled'
  /** Hours before the first look. */
  hoursAgo: number
}

export const seedStalls: SeedStall[] = [
  { id: 1, uid: 5, type: 2, num: 50, price: 80, payType: 2, accountId: 5, remarks: '', status: 'taken', hoursAgo: 52 },
  { id: 2, uid: 1, type: 1, num: 30, price: 88, payType: 2, accountId: 1, remarks: '', status: 'taken', hoursAgo: 28 },
  { id: 3, uid: 5, type: 2, num: 200, price: 85, payType: 2, accountId: 5, remarks: '诚信交易，付款后请及时上传凭证', status: 'open', hoursAgo: 6 },
  { id: 4, uid: 5, type: 1, num: 150, price: 90, payType: 2, accountId: 5, remarks: '', status: 'open', hoursAgo: 5 },
  { id: 5, uid: 5, type: 2, num: 300, price: 82, payType: 3, accountId: 3, remarks: '银行卡转账', status: 'open', hoursAgo: 4 },
]

export interface SeedTrade {
  id: number
  stallId: number
  buyer: number
  seller: number
  status: 0 | 1 | 2 | 3 | -1
  /** Key of a demo picture as the voucher; "" when none was uploaded. */
  voucher: string
  hoursAgo: number
  /** Hours before the first look that the buyer declared his payment. */
  paidHoursAgo?: number
}

export const seedTrades: SeedTrade[] = [
  // Member 1 bought member 5's 50 beans; completed.
  { id: 1, stallId: 1, buyer: 1, seller: 5, status: 2, voucher: 'voucher-1', hoursAgo: 50, paidHoursAgo: 49 },
  // Member 5 sold to member 1's buy order; cancelled before payment.
  { id: 2, stallId: 2, buyer: 1, seller: 5, status: -1, voucher: '', hoursAgo: 27 },
]

/** Member 5's beans: 5000, of which his two open sell orders lock 500. */
export const tradeMemberBeans = { uid: TRADE_MEMBER_ID, available: 450000, locked: 50000 }
