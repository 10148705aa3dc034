import { shallowRef } from 'vue'
import { $api } from '@/common/api'
import { okReply } from '@/common/reply'
import { hideLoading, showLoading } from '@/platform/feedback'
import { getStorage } from '@/platform/storage'
import type { CheckoutLine, SkuEntry, goodsInfo } from '@/types/goods'
import { checkoutLineOf } from '@/common/checkout-line'
import { queryValue as q } from '@/common/fields'

/** The one line of a group join or a bargain purchase, as the order confirmation reads it. */
export function promotionLine(goods: goodsInfo, sku: SkuEntry, num: number): CheckoutLine {
  return checkoutLineOf(goods, sku, num, 'transFee')
}

/** The order confirmation for that one line; a group join adds its group's code. */
export function promotionCheckoutUrl(line: CheckoutLine, groupCode?: string): string {
  let url = `/pages/order/Confirmorder?data=${q(JSON.stringify([line]))}&is_car=0`
  if (groupCode !== undefined) url += `&group_code=${q(groupCode)}`
  return url
}

/** The goods record the sheet offers, asked for behind a blocking indicator; undefined when none came. */
export async function sheetGoods(gid: unknown): Promise<goodsInfo | undefined> {
  showLoading()
  let reply
  try {
    reply = await okReply(() => $api.home.Detail({ gid, uid: getStorage('uid') }), { waited: true })
  } finally {
    hideLoading()
  }
  return reply?.data && typeof reply.data === 'object' ? (reply.data as goodsInfo) : undefined
}

export const specsOf = (goods: goodsInfo): SkuEntry[] => (Array.isArray(goods.spece) ? goods.spece : [])

/**
 * The SKU sheet of a group join or a bargain purchase: the goods it offers and the line of the
 * SKU and count chosen in `choice` (the page's own fields, which the sheet's events set).
 */
export function usePromotionSheet(choice: { skuIndex: number; num: number }) {
  const goods = shallowRef<goodsInfo | null>(null)
  const specs = shallowRef<SkuEntry[]>([])

  /** Asks for the goods and puts the sheet on its first spec; false when none came. */
  async function load(gid: unknown): Promise<boolean> {
    const found = await sheetGoods(gid)
    if (!found) return false
    goods.value = found
    specs.value = specsOf(found)
    choice.skuIndex = 0
    return true
  }

  /** The chosen line; undefined before the goods came or while no spec is chosen. */
  function chosenLine(): CheckoutLine | undefined {
    const sku = specs.value[choice.skuIndex]
    if (!goods.value || !sku) return undefined
    return promotionLine(goods.value, sku, choice.num)
  }

  return { specs, load, chosenLine }
}
