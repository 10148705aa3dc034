// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken, postAs } from '../test-server'

/**
 * Replaced by start in each test, so no coupon claimed in one test reaches the next.
 */
let app: FastifyInstance

afterEach(async () => {
  // The optional call covers a test that fails before start has built a server.
  await app?.close()
})

/**
 * Each test calls this first. The clock stands at 04:00 UTC on 1 June 2024, so whether a coupon
 * has expired does not depend on the day the tests run.
 */
async function start() {
  app = buildServer({ devControls: true, now: () => Date.UTC(2024, 5, 1, 4, 0, 0) })
  const token = (mobile: string) => memberToken(app, mobile)
  return { one: await token('13800000001'), two: await token('13800000002') }
}

const post = (url: string, token: string | undefined, payload: object) => postAs(app, url, token, payload)

/**
 * Status 1 asks for coupons still to claim, 2 for the member's unused ones. A limit of 30 fits
 * every coupon expected here on one page.
 */
const list = (token: string, uid: number, status: number) =>
  post('/api/User/getUserCouponList', token, { uid, page: 1, limit: 30, status })
const claim = (token: string | undefined, fields: object) => post('/api/User/addUserCoupon', token, fields)
/**
 * Works for the claim list only: a held coupon carries its coupon id inside get_coupon_info, so
 * those lists are mapped by hand.
 */
const ids = (reply: { data: { id: number }[] }) => reply.data.map((c) => c.id)

describe('coupons to claim', () => {
  it('lists the valid coupons the member does not hold yet, with the fields of the claim sheet', async () => {
    const { one, two } = await start()
    const mine = await list(one, 1, 1)
    // toEqual also fixes the order, and shows that 1 to 4 are left out because member 1 already
    // holds them.
    expect(ids(mine)).toEqual([6, 7])
    expect(mine.data[0]).toEqual({ id: 6, name: '满30减3', dec_money: '3.00', enough_money: '30.00', end_time: '2099-12-31' })
    // The expired ones (5 and 8) are never offered.
    expect(ids(await list(two, 2, 1))).toEqual([1, 2, 3, 4, 6, 7])
  })
})

describe('claiming a coupon', () => {
  it('moves the claimed coupon from the claim list to the member\'s unused coupons', async () => {
    const { one } = await start()
    expect(await claim(one, { uid: 1, couponID: 7 })).toMatchObject({ code: 200, msg: '领取成功' })
    expect(ids(await list(one, 1, 1))).toEqual([6])
    const unused = await list(one, 1, 2)
    // Coupon 4 is held but used, so it is missing here although it cannot be claimed again either.
    expect(unused.data.map((c: { get_coupon_info: { id: number } }) => c.get_coupon_info.id)).toEqual([1, 2, 3, 7])
    expect(unused.data.at(-1).get_coupon_info).toMatchObject({ name: '满199减20', dec_money: '20.00', enough_money: '199.00' })
  })

  it('answers "已领取" to a second claim and gives the coupon once', async () => {
    const { one } = await start()
    // The id goes as text here and as a number in the test before; both must be accepted.
    await claim(one, { uid: 1, couponID: '6' })
    const again = await claim(one, { uid: 1, couponID: '6' })
    expect(again.code).not.toBe(200)
    expect(again.msg).toBe('已领取')
    const unused = await list(one, 1, 2)
    // The filter counts entries of coupon 6, so a second copy would show even if the reply said it
    // was refused.
    expect(unused.data.filter((c: { get_coupon_info: { id: number } }) => c.get_coupon_info.id === 6)).toHaveLength(1)
  })

  it('keeps each member\'s claims apart', async () => {
    const { one, two } = await start()
    await claim(two, { uid: 2, couponID: 6 })
    expect(ids(await list(one, 1, 1))).toEqual([6, 7])
    expect((await claim(one, { uid: 1, couponID: 6 })).code).toBe(200)
  })

  it.each([
    ['a coupon the member already holds', { uid: 1, couponID: 1 }, '已领取'],
    ['a used one he held', { uid: 1, couponID: 4 }, '已领取'],
    ['an expired coupon', { uid: 1, couponID: 8 }, '优惠券已过期'],
    ['an unknown coupon', { uid: 1, couponID: 99 }, '优惠券不存在'],
    ['no coupon', { uid: 1 }, '优惠券不存在'],
    ['a coupon id that is no number', { uid: 1, couponID: '6 or 1=1' }, '优惠券不存在'],
  ])('refuses %s', async (_what, fields, msg) => {
    const { one } = await start()
    // The unused list is taken before the call and compared whole afterwards, which proves that a
    // refusal changes nothing.
    const before = await list(one, 1, 2)
    const res = await claim(one, fields)
    expect(res).toMatchObject({ msg })
    expect(res.code).not.toBe(200)
    expect(await list(one, 1, 2)).toEqual(before)
  })

  it.each([
    ['a caller without a token', undefined, 401],
    ['a uid that is another member\'s', 'two', 403],
  ] as const)('refuses %s', async (_what, who, code) => {
    const tokens = await start()
    // The uid stays 1 in both cases: with no token the answer is 401, with member 2's token it
    // does not match and gives 403.
    const res = await claim(who ? tokens[who] : undefined, { uid: 1, couponID: 6 })
    expect(res.code).toBe(code)
    expect(ids(await list(tokens.one, 1, 1))).toEqual([6, 7])
  })
})
