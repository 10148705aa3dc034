import { checkoutLineOf } from '@/common/checkout-line'
import { queryValue as q } from '@/common/fields'
import type { CheckoutLine, Id, SkuEntry, goodsInfo } from '@/types/goods'

export interface Purchase {
  goods: goodsInfo
  sku: SkuEntry
  num: number
  /** The chooser's mode when its event carries one (6 alone, 7 start a group, 8 join a group). */
  buyType?: number
  addressId?: Id
  /** The code of the group joined (mode 8 only). */
  groupCode?: string
}

/** The one line of a purchase from the goods page, as the order confirmation reads it. */
export function checkoutLine({ goods, sku, num }: Purchase): CheckoutLine {
  return checkoutLineOf(goods, sku, num, 'give')
}

/** The order confirmation with the query of a purchase from the goods page. */
export function checkoutUrl(purchase: Purchase): string {
  const mode = purchase.buyType
  const goodType = mode === 6 || mode === 7 || mode === 8 ? mode : 0
  const fields: Array<[string, unknown]> = [
    ['data', JSON.stringify([checkoutLine(purchase)])],
    ['is_car', 0],
    ['goodType', goodType],
    ['share_uid', purchase.goods.share_uid],
    ['adressid', purchase.addressId],
    ['group_code', mode === 8 ? purchase.groupCode : ''],
    ['is_collage', mode === 6 ? 0 : 1],
  ]
  return '/pages/order/Confirmorder?' + fields.map(([k, v]) => `${k}=${q(v)}`).join('&')
}
