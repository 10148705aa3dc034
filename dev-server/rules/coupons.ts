/** Coupons: the members' own, claimed once, valid at checkout only under their condition. */
import { fail, ok } from '../reply'
import { readId } from '../strict'
import { moduleState, type DevState } from '../state'
import { seedCoupons, seedMemberCoupons, type SeedCoupon, type SeedMemberCoupon } from '../seed/coupons'
import { chinaTime, fenOf } from './money'

interface CouponState {
  memberCoupons: SeedMemberCoupon[]
}

const couponById = new Map(seedCoupons.map((c) => [c.id, c]))

function couponState(state: DevState): CouponState {
  return moduleState(state, 'coupons', () => ({ memberCoupons: seedMemberCoupons.map((c) => ({ ...c })) }))
}

const expired = (coupon: SeedCoupon, now: number) => coupon.end < chinaTime(now).date

/** The coupon as the member's coupon lists carry it. */
function couponInfo(coupon: SeedCoupon) {
  return {
    id: coupon.id,
    name: coupon.name,
    money: coupon.money,
    dec_money: coupon.dec_money,
    enough_money: coupon.enough_money,
    end: coupon.end,
    ...(coupon.gid !== undefined ? { gid: coupon.gid } : {}),
  }
}

/** Coupon list tabs: 1 to claim, 2 not yet used, 3 used, 4 expired. */
export function couponsFor(state: DevState, memberId: number, status: number, now: number): unknown[] {
  const own = couponState(state).memberCoupons.filter((c) => c.uid === memberId)
  if (status === 1) {
    const held = new Set(own.map((c) => c.couponId))
    return seedCoupons
      .filter((c) => c.claimable !== false && !held.has(c.id) && !expired(c, now))
      .map((c) => ({ id: c.id, name: c.name, dec_money: c.dec_money, enough_money: c.enough_money, end_time: c.end }))
  }
  return own
    .filter((mc) => {
      const coupon = couponById.get(mc.couponId)!
      if (status === 3) return mc.used
      if (mc.used) return false
      return status === 4 ? expired(coupon, now) : !expired(coupon, now)
    })
    .map((mc) => ({ id: mc.id, uid: mc.uid, status, get_coupon_info: couponInfo(couponById.get(mc.couponId)!) }))
}

export type CouponCheck = { ok: true; id: number; discountFen: number } | { ok: false; msg: string }

/**
 * Whether the member's coupon `cid` may reduce an order of `subtotalFen`:
 * his own, unused, still valid, and its condition met (its amount below the
 * order amount, and the order amount above its threshold), and, for a coupon
 * bound to one goods, that goods among `goodsIds`.
 */
export function checkCoupon(
  state: DevState,
  memberId: number,
  cid: unknown,
  subtotalFen: number,
  now: number,
  goodsIds: number[] = [],
): CouponCheck {
  const id = readId(cid)
  const mc = couponState(state).memberCoupons.find((c) => c.id === id && c.uid === memberId)
  const coupon = mc && couponById.get(mc.couponId)
  if (!mc || !coupon) return { ok: false, msg: '优惠券不存在' }
  if (mc.used) return { ok: false, msg: '优惠券已使用' }
  if (expired(coupon, now)) return { ok: false, msg: '优惠券已过期' }
  if (coupon.gid !== undefined && !goodsIds.includes(coupon.gid)) return { ok: false, msg: '该优惠券仅限指定商品使用' }
  const money = fenOf(coupon.money) ?? 0
  const enough = fenOf(coupon.enough_money) ?? 0
  if (!(money < subtotalFen && subtotalFen > enough)) return { ok: false, msg: '未满足优惠券使用条件' }
  return { ok: true, id: mc.id, discountFen: fenOf(coupon.dec_money) ?? 0 }
}

/** Marks the member's coupon used; false when it was used already. */
export function useCoupon(state: DevState, memberId: number, id: number): boolean {
  const mc = couponState(state).memberCoupons.find((c) => c.id === id && c.uid === memberId)
  if (!mc || mc.used) return false
  mc.used = true
  return true
}

/** Makes the member's coupon usable again (its order was cancelled or closed unpaid). */
export function releaseCoupon(state: DevState, memberId: number, id: number): void {
  const mc = couponState(state).memberCoupons.find((c) => c.id === id && c.uid === memberId)
  if (mc) mc.used = false
}

/** Gives the member the coupon `couponID`; a coupon is claimed once per member. */
export function claimCoupon(state: DevState, memberId: number, couponID: unknown, now: number) {
  const id = readId(couponID)
  const coupon = id === undefined ? undefined : couponById.get(id)
  if (!coupon || coupon.claimable === false) return fail(400, '优惠券不存在')
  const held = couponState(state).memberCoupons
  if (held.some((c) => c.uid === memberId && c.couponId === coupon.id)) return fail(400, '已领取')
  if (expired(coupon, now)) return fail(400, '优惠券已过期')
  const nextId = held.reduce((max, c) => Math.max(max, c.id), 0) + 1
  held.push({ id: nextId, uid: memberId, couponId: coupon.id, used: false })
  return ok(null, '领取成功')
}

