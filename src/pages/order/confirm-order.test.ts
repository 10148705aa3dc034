/*
 * Checks the sums and rules of the order confirmation by calling them directly, with no page
 * mounted and no server reply set. Lines and coupons come from shared builders, and a row
 * overrides just the fields its rule reads. Sums are whole fen, so they can be compared with exact
 * equality.
 */
import { describe, expect, it } from 'vitest'
import { checkoutLine, memberCoupon } from '@/test-support/order'
import { couponUsable, freightOf, goodsListText, goodsSubtotalFen, payListFor } from './confirm-order'

describe('the goods subtotal, in whole fen', () => {
  // Prices become fen before they are multiplied: 3 × 1990 = 5970, and 10 + 20 = 30. A quantity is
  // cut, not rounded, so "2.7" at 10.00 gives 2 × 1000. With both prices set, goodType 6 takes the
  // original one (2 × 4100 = 8200) and goodType 7 the retail one (2 × 2580 = 5160).
  it.each([
    ['3 × 19.90', [checkoutLine({ num: 3, goodDetail: { retailPrice: '19.90' } })], '0', 5970],
    ['0.10 + 0.20 without drift', [checkoutLine({ goodDetail: { retailPrice: 0.1 } }), checkoutLine({ goodDetail: { retailPrice: 0.2 } })], '0', 30],
    ['a group goods bought alone (goodType 6) at its original price', [checkoutLine({ num: 2, goodDetail: { retailPrice: '25.80', c_original_price: '41.00' } })], '6', 8200],
    ['starting a group (goodType 7) at the retail price', [checkoutLine({ num: 2, goodDetail: { retailPrice: '25.80', c_original_price: '41.00' } })], '7', 5160],
    ['joining a group (goodType 8) at the retail price', [checkoutLine({ goodDetail: { retailPrice: '25.80', c_original_price: '41.00' } })], '8', 2580],
    ['no goodType at the retail price', [checkoutLine({ goodDetail: { retailPrice: '25.80', c_original_price: '41.00' } })], '', 2580],
    ['a bargain line from the cart at the retail price', [checkoutLine({ is_star: 2, goodDetail: { is_star: 2, retailPrice: '9.90', c_original_price: '89.00' } })], '0', 990],
    ['the whole-number value of a quantity', [checkoutLine({ num: '2.7' as unknown as number, goodDetail: { retailPrice: '10.00' } })], '0', 2000],
    ['a price that is not a number counts nothing', [checkoutLine({ goodDetail: { retailPrice: undefined } })], '0', 0],
  ])('%s', (_what, lines, goodType, fen) => {
    expect(goodsSubtotalFen(lines, goodType)).toBe(fen)
  })
})

describe('coupon usability against the goods subtotal', () => {
  // Both comparisons are strict: a threshold of 57 is 5700 fen, which the subtotal of 5700 does
  // not exceed, so the coupon is refused.
  it.each([
    ['amount below and threshold below the subtotal', { money: '5', enough_money: '50' }, 5700, true],
    ['threshold equal to the subtotal', { money: '5', enough_money: '57' }, 5700, false],
    ['threshold above the subtotal', { money: '5', enough_money: '99' }, 5700, false],
    ['amount equal to the subtotal', { money: '57', enough_money: '0' }, 5700, false],
    // The test looks at `money`, not at the reduction it shows.
    ['a large reduction but a small amount', { money: '1', dec_money: '500', enough_money: '0' }, 5700, true],
    ['no coupon fields', null, 5700, false],
  ])('%s', (_what, info, subtotal, usable) => {
    // A null row leaves out `get_coupon_info`, and `couponUsable` then answers false before
    // reading an amount.
    const coupon = info ? memberCoupon(1, info) : { id: 1 }
    expect(couponUsable(coupon, subtotal)).toBe(usable)
  })
})

describe('the pay list', () => {
  it.each([
    ['ordinary goods', [0], ['微信支付', '支付宝支付']],
    ['a talent goods', [7], ['微信支付', '支付宝支付', 'Tavi豆币支付']],
    ['two talent goods: bean coins once', [7, 7], ['微信支付', '支付宝支付', 'Tavi豆币支付']],
    ['a talent goods among others', [0, 7], ['微信支付', '支付宝支付', 'Tavi豆币支付']],
    ['a kind sent as text', ['7'], ['微信支付', '支付宝支付', 'Tavi豆币支付']],
  ])('%s', (_what, kinds, labels) => {
    const lines = kinds.map((k) => checkoutLine({ goodDetail: { is_star: k as number } }))
    expect(payListFor(lines).map((p) => p.label)).toEqual(labels)
    // The methods number the entries from 1 in list order, so bean coins, third when present, must
    // be method 3.
    expect(payListFor(lines).map((p) => p.method)).toEqual(labels.map((_, i) => i + 1))
  })
})

describe('the goods list of the calls', () => {
  it('sends num, code and gid of each line, in order, as JSON text', () => {
    // The first line keeps the builder's goods id, which is the 101 expected below.
    const lines = [checkoutLine({ num: 2, code: 'A' }), checkoutLine({ num: 1, code: 'B', goodDetail: { id: 7 } })]
    expect(JSON.parse(goodsListText(lines))).toEqual([
      { num: 2, code: 'A', gid: 101 },
      { num: 1, code: 'B', gid: 7 },
    ])
  })
})

describe('the freight of a reply', () => {
  // 0 and undefined must stay apart: 0 is a known freight, while undefined keeps `freightKnown`
  // false in `useDelivery`. Hence null and "", which `Number()` would turn into 0, read as
  // undefined.
  it.each<[unknown, number | undefined]>([
    [6, 6],
    ['6.00', 6],
    ['0', 0],
    [0, 0],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['6元', undefined],
    [true, undefined],
    [[6], undefined],
    [Number.NaN, undefined],
  ])('%j reads as %s', (value, freight) => {
    expect(freightOf(value)).toBe(freight)
  })
})
