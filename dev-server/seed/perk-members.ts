/**
 * Demo member 15 (优惠会员) and his coupons: one valid only for one goods,
 * one for any goods, one used; he can still claim the plain valid coupons.
 */
import type { SeedCoupon, SeedMemberCoupon } from './coupons'
import { demoMember } from './demo-member'
import type { SeedMember } from './members'

/** The goods that coupon 9 is bound to. */
export const BOUND_COUPON_GOODS = 101

export const perkMembers: SeedMember[] = [
  demoMember({
    id: 15,
    mobile: '13800000015',
    password: 'tavimo123',
    transactionPassword: '123456',
    nickname: '优惠会员',
    username: '100015',
    code: 'TV1015',
  }),
]

export const perkCoupons: SeedCoupon[] = [
  { id: 9, name: 'T恤专享券', money: '2.00', dec_money: '2.00', enough_money: '10.00', end: '2099-12-31', gid: BOUND_COUPON_GOODS, claimable: false },
]

export const perkMemberCoupons: SeedMemberCoupon[] = [
  { id: 151, uid: 15, couponId: 9, used: false },
  { id: 152, uid: 15, couponId: 1, used: false },
  { id: 153, uid: 15, couponId: 2, used: true },
]
