/** The bean market's records as the server sends them; any field may be missing from a reply. */
import type { Id } from './goods'

/** The market figures (`getStallConfig`), shown as they come. */
export interface StallConfig {
  begin_time?: string
  price?: number | string
  /** 1: the price rose. */
  is_inc?: number | string
  increase?: number | string
  all_num?: number | string
  today_num?: number | string
}

/** 1 a buy order (its owner takes beans in), 2 a sell order (its owner gives beans out). */
export type StallType = 1 | 2

/** 1 "全部订单", 2 "价格优先", 3 "最新发布". */
export type StallSort = 1 | 2 | 3

/** One open stall (`getStallList`). */
export interface StallRecord {
  id?: Id
  /** The owner. */
  uid?: Id
  avatar?: string
  ali_num?: string
  num?: number | string
  money?: number | string
  /** 1 WeChat, 2 Alipay, 3 UnionPay. */
  pay_type?: number | string
  /** The owner's phone. */
  mobile?: string
  /** The phone of the stall's account. */
  ali_mobile?: string
  remarks?: string
  ali_name?: string
  out_ali_mobile?: string
}

/** One trade of the member (`transactionRecordOrder`); `type` is his side: 1 he pays, 2 he is paid. */
export interface TradeEntry {
  id?: Id
  type?: number | string
  status?: number | string
  get_stall_info?: { num?: number | string } | null
}

/** 0 to pay, 1 to confirm, 2 done, 3 confirmed by the server, -1 cancelled. */
export type TradeStatus = 0 | 1 | 2 | 3 | -1

/** The trade record inside `TradeDetail`. */
export interface TradeRecord {
  status?: number | string
  num?: number | string
  money?: number | string
  pay_type?: number | string
  ali_name?: string
  ali_num?: string
  in_ali_mobile?: string
  out_ali_mobile?: string
  pay_time?: string
  img?: string
  get_stall_info?: StallRecord | null
}

/** The `data` of `transactionOrderDetail`. */
export interface TradeDetail {
  detail?: TradeRecord | null
}

/** One earlier trade with the counterparty (`transRecord`). */
export interface CounterpartyTrade {
  create_time?: string
  ali_info?: { ali_name?: string; avatar?: string } | null
  get_stall_info?: { num?: number | string; type?: number | string } | null
}
