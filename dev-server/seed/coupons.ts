/**
 * Demo coupons of the stand-in server. Member 1 holds three unused coupons
 * with different thresholds, one used and one expired, and can still claim
 * the valid ones he does not hold; member 2 holds none.
 * Amounts are texts with two decimals, as the business server sends them.
 */

import { perkCoupons, perkMemberCoupons } from './perk-members'

export interface SeedCoupon {
  id: number
  name: string
  /** The amount the usability test compares. */
  money: string
  /** The reduction. */
  dec_money: string
  /** The order amount above which it can be used. */
  enough_money: string
  /** Last day of validity, "YYYY-MM-DD". */
  end: string
  /** The one goods it is valid for; absent for any goods. */
  gid?: number
  /** False for a coupon that the platform hands out and no one can claim. */
  claimable?: boolean
}

export interface SeedMemberCoupon {
  /** The member's coupon id (sent as `cid`). */
  id: number
  uid: number
  couponId: number
  used: boolean
}

export const seedCoupons: SeedCoupon[] = [
  { id: 1, name: '满50减5', money: '5.00', dec_money: '5.00', enough_money: '50.00', end: '2099-12-31' },
  { id: 2, name: '满99减10', money: '10.00', dec_money: '10.00', enough_money: '99.00', end: '2099-12-31' },
  { id: 3, name: '满300减30', money: '30.00', dec_money: '30.00', enough_money: '300.00', end: '2099-12-31' },
  { id: 4, name: '新人券', money: '3.00', dec_money: '3.00', enough_money: '10.00', end: '2099-12-31' },
  { id: 5, name: '春节券', money: '8.00', dec_money: '8.00', enough_money: '60.00', end: '2020-02-01' },
  { id: 6, name: '满30减3', money: '3.00', dec_money: '3.00', enough_money: '30.00', end: '2099-12-31' },
  { id: 7, name: '满199减20', money: '20.00', dec_money: '20.00', enough_money: '199.00', end: '2099-12-31' },
  { id: 8, name: '国庆券', money: '15.00', dec_money: '15.00', enough_money: '150.00', end: '2021-10-07' },
  ...perkCoupons,
]

export const seedMemberCoupons: SeedMemberCoupon[] = [
  { id: 11, uid: 1, couponId: 1, used: false },
  { id: 12, uid: 1, couponId: 2, used: false },
  { id: 13, uid: 1, couponId: 3, used: false },
  { id: 14, uid: 1, couponId: 4, used: true },
  { id: 15, uid: 1, couponId: 5, used: false },
  ...perkMemberCoupons,
]
