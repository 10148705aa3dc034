// Small record factories for tests of the goods components and their pages.
import type { CartLine, FavoriteEntry, GoodsSummary, SkuEntry } from '@/types/goods'

/**
 * Derives its texts and counts from the id, so tests can predict them: id 3 gives 商品3, price 39.90
 * and 30 buyers. Overrides are spread last and win.
 */
export function goodsSummary(id: number, overrides: Partial<GoodsSummary> = {}): GoodsSummary {
  return {
    id,
    name: `商品${id}`,
    mainImgUrl: `https://img.test/${id}.png`,
    retailPrice: `${id}9.90`,
    c_original_price: `${id}99.00`,
    buy_num: id * 10,
    ...overrides,
  }
}

/**
 * Shares its code and property text with cartLine, so the two defaults describe the same variant,
 * though with different prices and stock.
 */
export function skuEntry(overrides: Partial<SkuEntry> = {}): SkuEntry {
  return {
    code: 'SKU-RED',
    skuPropertydetail: '红色 XL',
    goodsLogo: 'https://img.test/red.png',
    retailPrice: '88.00',
    c_original_price: '99.00',
    inventoryCount: 5,
    ...overrides,
  }
}

/**
 * The merge is shallow: passing goodDetail replaces the whole nested record. When changing gid,
 * change goodDetail.id too, as both are 7 by default.
 */
export function cartLine(overrides: Partial<CartLine> = {}): CartLine {
  return {
    scid: 31,
    gid: 7,
    num: 2,
    status: 0,
    inventoryCount: 9,
    spece: '红色 XL',
    skuPropertydetail: '红色 XL',
    code: 'SKU-RED',
    is_star: 1,
    goodDetail: {
      id: 7,
      name: '纯棉T恤',
      mainImgUrl: 'https://img.test/tee.png',
      retailPrice: '59.00',
      c_original_price: '79.00',
      channelPrice: '39.00',
      is_star: 1,
      status: 0,
    },
    ...overrides,
  }
}

export function favoriteEntry(overrides: Partial<FavoriteEntry> = {}): FavoriteEntry {
  return {
    gid: 8,
    goodDetail: {
      name: '保温杯',
      mainImgUrl: 'https://img.test/cup.png',
      retailPrice: '45.00',
      channelPrice: '30.00',
      is_star: 1,
      buy_num: 120,
    },
    ...overrides,
  }
}
