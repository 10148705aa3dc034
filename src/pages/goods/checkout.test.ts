/*
 * Each test builds an address with checkoutUrl and takes it apart again, to check how the
 * chooser's mode sets the order fields and that encoding keeps reserved characters inside one
 * value. The small parser undoes the encoding, so expected values read as plain text, with numbers
 * turned into strings.
 */
import { describe, expect, it } from 'vitest'
import { skuEntry } from '@/components/goods/test-records'
import { checkoutUrl } from './checkout'

const goods = { id: 9, name: '拼团 脐橙', mainImgUrl: 'http://img.test/9.png', is_star: 4, give: [], share_uid: '' }
const sku = skuEntry({ code: 'S&9', skuPropertydetail: '5斤 装' })

function query(url: string): Record<string, string> {
  const [, search] = url.split('?')
  // The split comes before the decoding: decoded first, the code "S&9" would break into two pairs.
  return Object.fromEntries(search!.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]))
}

describe('checkoutUrl', () => {
  it.each([
    [undefined, '0', '1', ''],
    [6, '6', '0', ''],
    [7, '7', '1', ''],
    [8, '8', '1', 'G1'],
  ])('for BuyType %s sends goodType %s, is_collage %s and group_code "%s"', (buyType, goodType, isCollage, groupCode) => {
    const q = query(checkoutUrl({ goods, sku, num: 1, buyType, groupCode: 'G1', addressId: 3 }))
    expect(q).toMatchObject({ goodType, is_collage: isCollage, group_code: groupCode, is_car: '0', adressid: '3', share_uid: '' })
  })

  it('encodes every value, so a code or text with "&" stays one field', () => {
    const url = checkoutUrl({ goods, sku, num: 3 })
    expect(url.split('&')).toHaveLength(7)
    expect(JSON.parse(query(url).data!)).toEqual([
      { num: 3, goodDetail: { mainImgUrl: 'http://img.test/9.png', name: '拼团 脐橙', id: 9, is_star: 4, give: [], retailPrice: '88.00', c_original_price: '99.00' }, spece: '5斤 装', code: 'S&9' },
    ])
  })
})
