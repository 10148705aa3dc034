/** Where the home tab's controls lead. */
import { goodsUrl } from '@/common/share-code'
import { navigateTo } from '@/platform/pages'
import type { Id } from '@/types/goods'

export interface Banner {
  img?: string
  /** 1 goods, 2 web page, 3 rich text. */
  type?: number | string
  remarks?: unknown
}

/** Tabs that stand for no category. */
const NO_CATEGORY_IDS = [-100, -99, -98]

export function open(url: string): void {
  void navigateTo(url).catch(() => undefined)
}

export function openGoods(id: unknown): void {
  open(goodsUrl(id))
}

export function openCategory(tab: { id: Id; cateName: string }): void {
  if (NO_CATEGORY_IDS.includes(Number(tab.id))) return
  // Encoded, so that a name with "&" or "#" reaches the category page whole.
  open(`/pages/index/twoLevel?cateId=${encodeURIComponent(String(tab.id))}&cateName=${encodeURIComponent(tab.cateName)}`)
}

export function openBanner(banner: Banner): void {
  const remarks = encodeURIComponent(JSON.stringify(banner.remarks ?? ''))
  switch (Number(banner.type)) {
    case 1:
      return open(goodsUrl(banner.remarks))
    case 2:
      return open(`/pages/index/index2?remarks=${remarks}`)
    case 3:
      return open(`/pages/index/index1?remarks=${remarks}`)
  }
}
