import type { CheckoutLine, SkuEntry, goodsInfo } from '@/types/goods'

/**
 * One chosen spec of a goods as the order confirmation reads it. A plain purchase carries the
 * goods' gifts, a group join or bargain its delivery fee: `carried` names which, in its place.
 */
export function checkoutLineOf(goods: goodsInfo, sku: SkuEntry, num: number, carried: 'give' | 'transFee'): CheckoutLine {
  return {
    num,
    goodDetail: {
      mainImgUrl: goods.mainImgUrl,
      name: goods.name,
      id: goods.id,
      is_star: goods.is_star,
      [carried]: goods[carried],
      retailPrice: sku.retailPrice,
      c_original_price: sku.c_original_price,
    },
    spece: sku.skuPropertydetail,
    code: sku.code,
  }
}
