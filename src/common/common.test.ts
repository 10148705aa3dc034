/*
 * Pins the results of the `$common` formatters and checks with tables of input and expected
 * output. The checks in `testing` answer true for a value to be refused: `mobile`, `IDcard` and
 * `email` give false for a well-formed one.
 */
import { describe, expect, it } from 'vitest'
import { $common } from './common'

const { testing, utils } = $common

describe('$common.utils.getFloatStr', () => {
  // Decimals are cut, not rounded: 12.999 gives '12.99'. Zero, negative and unreadable amounts
  // give the number 0, while a tiny positive one such as 0.001 gives the text '0.00'; `toBe` tells
  // the two apart.
  it.each([
    [12.999, '12.99'],
    [100, '100.00'],
    [0.5, '0.50'],
    ['5.', '5.00'],
    ['0012.5', '12.50'],
    ['9.9元', '9.90'],
    [0.1 + 0.2, '0.30'],
    [29.99, '29.99'],
    [0.001, '0.00'],
    [1e-7, '0.00'],
    [0, 0],
    [-3, 0],
    ['abc', 0],
    ['', 0],
  ])('formats %j as %j', (amount, expected) => {
    expect(utils.getFloatStr(amount)).toBe(expected)
  })
})

describe('$common.utils masking', () => {
  // The first three characters, four stars, then whatever follows the seventh character, so short
  // input comes out longer than it went in.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['13', '13****'],
    ['', '****'],
  ])('telHide(%j) gives %j', (input, expected) => {
    expect(utils.telHide(input)).toBe(expected)
  })

  it.each([
    ['张', '张'],
    ['张三丰', '张**'],
    ['', ''],
  ])('nameHide(%j) gives %j', (input, expected) => {
    expect(utils.nameHide(input)).toBe(expected)
  })

  it('substring keeps the last four characters and indexOf finds a part', () => {
    // The card number is below `Number.MAX_SAFE_INTEGER`, so its digits survive the conversion to
    // text.
    expect(utils.substring(6222020200112233)).toBe('2233')
    expect(utils.indexOf('a,b,c', 'b,')).toBe(true)
    expect(utils.indexOf(123, 4)).toBe(false)
  })

  it.each([
    ['12.34', '12.3'],
    ['12', '12'],
    ['1.2.3', '1.2'],
    ['abc', ''],
  ])('noFixed cuts the input %j to %j', (value, expected) => {
    // `noFixed` is given an event-like object and changes `target.value` in place.
    const target = { value }
    utils.noFixed({ target })
    expect(target.value).toBe(expected)
  })
})

describe('$common.testing', () => {
  // Only missing values, empty text and empty lists count as null; 0, false, blanks and `{}` are
  // real values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [0, false],
    [false, false],
    ['   ', false],
    [{}, false],
    [[0], false],
  ])('isNull(%j) gives %s', (value, expected) => {
    expect(testing.isNull(value)).toBe(expected)
  })

  // The prefixes 0, 86 and 17951 are accepted before the eleven digits. A second digit of 0, 1 or
  // 2 is refused.
  it.each([
    ['13812345678', false],
    ['8613812345678', false],
    ['013812345678', false],
    ['1795113812345678', false],
    ['1381234567', true],
    ['10812345678', true],
    ['11812345678', true],
    ['12812345678', true],
    ['138123456789', true],
    ['', true],
  ])('mobile(%j) gives %s', (value, expected) => {
    expect(testing.mobile(value)).toBe(expected)
  })

  // Both the 18-character form and the 15-digit form with a two-digit year pass. Month 13 and day
  // 32 are refused.
  it.each([
    ['110105199001011234', false],
    ['11010519900101123X', false],
    ['11010519900101123x', false],
    ['110105900101123', false],
    ['110105199013011234', true],
    ['110105199001321234', true],
    ['010105199001011234', true],
    ['11010519900101123Y', true],
    ['1101051990010112', true],
  ])('IDcard(%j) gives %s', (value, expected) => {
    expect(testing.IDcard(value)).toBe(expected)
  })

  it.each([
    ['ab@qq.com', false],
    ['user_name-1@mail163.info', false],
    ['a@qq.com', true],
    ['ab@mail.qq.com', true],
    ['ab@qq.c', true],
    ['ab@qq.comcn', true],
    ['_ab@qq.com', true],
  ])('email(%j) gives %s', (value, expected) => {
    expect(testing.email(value)).toBe(expected)
  })
})
