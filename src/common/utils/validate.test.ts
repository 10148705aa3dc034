/*
 * Checks the validators with tables of values and expected answers, where true means valid. Rows
 * sit close to the limits of each pattern, so loosening or tightening one should turn a row red.
 */
import { describe, expect, it } from 'vitest'
import * as v from './validate'

describe('validators', () => {
  // A list counts by its length and not its contents, so [0] passes while 0 alone fails.
  it.each([
    [undefined, false],
    ['', false],
    [' \t\n\r', false],
    [false, false],
    [0, false],
    [NaN, false],
    [null, false],
    [[], false],
    [{}, false],
    ['a', true],
    [1, true],
    [[0], true],
    [{ a: 1 }, true],
    [true, true],
  ])('validNonEmpty(%j) gives %s', (value, expected) => {
    expect(v.validNonEmpty(value)).toBe(expected)
  })

  // "a1234" fails because only four characters follow the letter and five are needed; a lower-case
  // "x" fails as the last character of a card.
  it.each([
    [v.validMobile, '13812345678', true],
    [v.validMobile, '8613812345678', false],
    [v.validMobile, '12812345678', false],
    [v.validEmail, 'a.b@mail.qq.com', true],
    [v.validEmail, 'a@b.cn', true],
    [v.validEmail, 'a@b', false],
    [v.validCard, '110105199001011234', true],
    [v.validCard, '11010519900101123X', true],
    [v.validCard, '11010519900101123x', false],
    [v.validCard, '110105900101123', true],
    [v.validNumber, '123', true],
    [v.validNumber, '12a', false],
    [v.validWechatID, 'wx_a-12', true],
    [v.validWechatID, 'a1234', false],
    [v.validWechatID, '1abcdef', false],
  ] as const)('%o of %j gives %s', (check, value, expected) => {
    expect(check(value)).toBe(expected)
  })

  // Both bounds are excluded, and "5.5" is refused by the digits check before any comparison.
  it('validRange keeps strictly between the bounds', () => {
    expect([v.validRange('5', 1, 10), v.validRange('1', 1, 10), v.validRange('10', 1, 10), v.validRange('5.5', 1, 10)]).toEqual([true, false, false, false])
  })

  it('validNumber takes a pattern', () => {
    expect(v.validNumber('12.5', /^\d+\.\d$/)).toBe(true)
  })

  // Undefined kinds mean all three together.
  it.each([
    ['张三abc12', undefined, true],
    ['张三', ['zh'], true],
    ['张三a', ['zh'], false],
    ['abc', ['en', 'num'], true],
    ['a_b', undefined, false],
    ['', undefined, false],
  ] as const)('validStrFormat(%j, %j) gives %s', (value, kinds, expected) => {
    expect(v.validStrFormat(value, kinds)).toBe(expected)
  })
})
