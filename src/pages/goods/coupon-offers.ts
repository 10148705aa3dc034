import { reactive } from 'vue'
import { listOf } from '@/common/fields'
import { $api } from '@/common/api'
import { okReply, settle } from '@/common/reply'
import { toastText } from '@/platform/feedback'
import { getStorage } from '@/platform/storage'
import type { Id } from '@/types/goods'

/** A coupon the member can claim, as the claim list carries it. */
export interface CouponOffer {
  id?: Id
  name?: string
  dec_money?: string | number
  enough_money?: string | number
  end_time?: string
}

export interface CouponOfferState {
  coupons: CouponOffer[]
  /** Ids of the coupons claimed from the sheet: they stay listed, marked as claimed. */
  claimedCoupons: string[]
}

export function couponKey(coupon: CouponOffer): string {
  return String(coupon.id ?? '')
}

/**
 * The claimable coupons of the goods page, kept in the page's own data.
 * `signedIn` keeps a visitor's calls from going out (a 401 would end a sign-in he does not have);
 * `gone` drops replies that come once the page has left.
 */
export function useCouponOffers(state: CouponOfferState, signedIn: () => boolean, gone: () => boolean) {
  /** Coupons whose claim is on its way: another tap on them sends nothing. */
  const claiming = reactive(new Set<string>())

  async function loadCoupons() {
    if (!signedIn()) return
    const reply = await settle(() => $api.user.getUserCoupon({ uid: getStorage('uid'), page: 1, limit: 30, status: 1 }))
    if (reply?.code !== 200 || gone()) return
    const list = listOf<unknown>(reply.data)
    state.coupons = list.filter((c): c is CouponOffer => !!c && typeof c === 'object')
  }

  async function claimCoupon(coupon: CouponOffer) {
    const key = couponKey(coupon)
    if (claiming.has(key) || state.claimedCoupons.includes(key)) return
    claiming.add(key)
    const reply = await okReply(() => $api.user.addUserCoupon({ uid: getStorage('uid'), couponID: coupon.id }), {
      current: () => !gone(),
    })
    claiming.delete(key)
    if (!reply) return
    state.claimedCoupons.push(key)
    toastText('领取成功', 1000)
  }

  return { claiming, loadCoupons, claimCoupon }
}
