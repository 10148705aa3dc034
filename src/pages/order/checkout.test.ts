/*
 * Checks how checkout turns whole fen into price text and reads order lines from a query value,
 * including input it cannot read.
 */
import { describe, expect, it } from 'vitest'
import { checkoutLine } from '@/test-support/order'
import { decodeLines, moneyText } from './checkout'

describe('money text from whole fen', () => {
  // Cents are padded to two digits, so 6 gives '0.06'; zero and negative amounts give the number
  // 0, not text.
  it.each([
    [5970, '59.70'],
    [6, '0.06'],
    [100000, '1000.00'],
    [0, 0],
    [-500, 0],
  ])('%i fen shows as %s', (fen, text) => {
    expect(moneyText(fen)).toBe(text)
  })
})

describe('the lines of the query', () => {
  it('decodes the URI-encoded JSON once', () => {
    // A second decoding would fail at "%纯" or turn "%41" into "A".
    const line = checkoutLine({ goodDetail: { name: '100%纯棉 %41' } })
    expect(decodeLines(encodeURIComponent(JSON.stringify([line])))).toEqual([line])
  })

  it.each([
    ['nothing', undefined],
    ['text that is not JSON', encodeURIComponent('[{')],
    ['a broken escape', '%E4%'],
    ['a record instead of a list', encodeURIComponent('{"num":1}')],
  ])('gives no lines for %s', (_what, text) => {
    expect(decodeLines(text)).toEqual([])
  })
})
