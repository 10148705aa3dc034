// Order records as the server sends them. Ids and amounts come as numbers or
// numeric texts and are shown as they come; fields a reply may lack are optional.
import type { Amount, Id } from './goods'

/** How an order is paid: 1 WeChat Pay, 2 Alipay, 3 bean coins. */
export type PayMethod = 1 | 2 | 3

/** One entry of the `goodsList` JSON text that `getOrderFee` and `createOrder` carry. */
export interface OrderGoodsEntry {
  num: number
  /** The SKU code. */
  code: string
  gid: Id
}

/** The coupon itself, inside one of the member's coupons. */
export interface CouponInfo {
  /** The amount the usability test compares. */
  money?: Amount
  /** The spending threshold. */
  enough_money?: Amount
  /** The reduction that is shown and deducted. */
  dec_money?: Amount
  name?: string
  /** Last day of validity, as text. */
  end?: string
  /** Set when the coupon holds for one goods only. */
  gid?: Id
  [key: string]: unknown
}

/** One of the member's coupons (`getUserCouponList` with status 2 to 4). */
export interface MemberCoupon {
  /** Sent as `cid` when an order uses the coupon. */
  id: Id
  get_coupon_info?: CouponInfo
  [key: string]: unknown
}

/** A gift that comes with an ordered goods. */
export interface OrderGift {
  name?: string
  [key: string]: unknown
}

/** The goods line of an order. */
export interface OrderGoodsLine {
  gid: Id
  name?: string
  mainImgUrl?: string
  /** Unit price. */
  price?: Amount
  spece?: string
  num?: Amount
  gave_id?: OrderGift[]
  [key: string]: unknown
}

/** A group member shown on a group order. */
export interface OrderGroupMember {
  avatar?: string
  [key: string]: unknown
}

/** An order (`orderList`, `orderDetail`). */
export interface OrderRecord {
  orderID: string
  /** 0 unpaid, 20 paid and awaiting delivery, 30 shipped, 40 done, 50 closed, -1 cancelled, … */
  order_status: number
  pay_type?: PayMethod | number
  money_total?: Amount
  pay_money?: Amount
  trans_fee?: Amount
  c_money?: Amount
  order_type?: number
  is_evaluate?: number
  create_time?: string
  /** Seconds since the epoch; the payment window starts here. */
  create_stamptime?: number
  remarks?: string
  reason?: string
  username?: string
  mobile?: string
  address?: string
  group_need_count?: number
  group_info?: OrderGroupMember[]
  group_list?: OrderGroupMember[]
  group_code?: string
  share_code?: string
  refund_time?: string
  serviceSn?: string
  return_name?: string
  return_mobile?: string
  return_address?: string
  get_orders_son?: OrderGoodsLine
  [key: string]: unknown
}
