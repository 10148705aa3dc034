/**
 * Demo member 15 (优惠会员) and his coupons: one valid only for one goods,
 * one for any goods, one used; he can still claim the plain valid coupons.
 */
import type { SeedCoupon, SeedMemberCoupon } from './coupons'
import type { SeedMember } from './members'

/** The goods that coupon 9 is bound to. */
export const BOUND_COUPON_GOODS = 101

export const perkMembers: SeedMember[] = [
  {
    id: 15,
    mobile: '13800000015',
    password: 'tavimo123',
    transactionPassword: '123456',
    nickname: '优惠会员',
    avatar: '',
    username: '100015',
    agentID: 0,
    agent_end_time: 0,
    total: '0.00',
    operation_total: '0.00',
    bean_money: '0.00',
    platform_money: '0',
    estimate_platform_money: '0',
    code: 'TV1015',
    invest_code: '',
    register_id: '',
    sex: 0,
    birthday: '',
    wx_openid: '',
  },
]

export const perkCoupons: SeedCoupon[] = [
  { id: 9, name: 'T恤专享券', money: '2.00', dec_money: '2.00', enough_money: '10.00', end: '2099-12-31', gid: BOUND_COUPON_GOODS, claimable: false },
]

export const perkMemberCoupons: SeedMemberCoupon[] = [
  { id: 151, uid: 15, couponId: 9, used: false },
  { id: 152, uid: 15, couponId: 1, used: false },
  { id: 153, uid: 15, couponId: 2, used: true },
]
