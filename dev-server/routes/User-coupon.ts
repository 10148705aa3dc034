/*
 * Serves a member's coupon list by status and the claiming of a coupon, both judged by the
 * server's clock.
 */
import { fail, ok, type Api } from '../registry'
import { pageOf } from '../rules/catalogue'
import { claimCoupon, couponsFor } from '../rules/coupons'

export function registerUserCoupon(api: Api): void {
  api.post('api/User/getUserCouponList', { auth: true }, (fields, ctx) => {
    // A missing status counts as 2, and text such as "3" becomes 3.
    const status = Number(fields.status ?? 2)
    if (![1, 2, 3, 4].includes(status)) return fail(400, '优惠券状态不正确')
    return ok(pageOf(couponsFor(ctx.state, ctx.member!.id, status, ctx.now()), fields, 10))
  })

  api.post('api/User/addUserCoupon', { auth: true }, (fields, ctx) => claimCoupon(ctx.state, ctx.member!.id, fields.couponID, ctx.now()))
}
