// Goods records as the server sends them. Ids and amounts come as numbers or
// numeric texts and are shown as they come; fields a reply may lack are optional.

export type Id = number | string
export type Amount = number | string

/** A gift that comes with a goods. */
export interface GoodsGift {
  name?: string
  [key: string]: unknown
}

/** An item of the goods lists (`goodsList`, `searchGoods`, `getRecommendDetailList`). */
export interface GoodsSummary {
  id: Id
  name?: string
  mainImgUrl?: string
  retailPrice?: Amount
  c_original_price?: Amount
  buy_num?: Amount
  /** Flash-sale lists: 1 when the member has set a reminder. */
  good_status?: number
  /** Bargain lists: 0 when the member has no running bargain on the goods. */
  bargain_status?: number | string
  bargain_id?: Id
  [key: string]: unknown
}

/** One specification of a goods. */
export interface SkuEntry {
  /** The SKU code sent to the cart and the order. */
  code?: string
  skuPropertydetail?: string
  retailPrice?: Amount
  c_original_price?: Amount
  inventoryCount?: Amount
  goodsLogo?: string
  [key: string]: unknown
}

/** The goods record (`Detail`). */
export interface goodsInfo {
  id: Id
  name?: string
  mainImgUrl?: string
  detailImgUrlList?: string[]
  retailPrice?: Amount
  c_original_price?: Amount
  channelPrice?: Amount
  buy_num?: Amount
  rebate?: Amount
  /** Goods kind: 0, 1, 5, 6 ordinary, 2 bargain, 3 flash sale, 4 group buy, 7 talent. */
  is_star?: number
  /** Service texts. */
  server?: string[]
  /** HTML; shown only after sanitising. */
  detailInfo?: string
  spece?: SkuEntry[]
  isCollect?: number
  share_uid?: Id
  give?: GoodsGift[]
  percentage?: Amount
  transFee?: Amount
  [key: string]: unknown
}

/** The goods of a cart line or a favourite. */
export interface LineGoods {
  id?: Id
  name?: string
  mainImgUrl?: string
  retailPrice?: Amount
  c_original_price?: Amount
  channelPrice?: Amount
  is_star?: number
  give?: GoodsGift[]
  buy_num?: Amount
  /** Cart only: 0 valid, 1 off the shelf, 2 deleted, 3 not sold in the region. */
  status?: number
  [key: string]: unknown
}

/** An entry of the cart (`getUserShopCar`). */
export interface CartLine {
  scid: Id
  gid: Id
  num: number
  /** 0: the line can be selected. */
  status?: number
  inventoryCount?: Amount
  /** The chosen specification's display text. */
  spece?: string
  skuPropertydetail?: string
  /** The SKU code. */
  code?: string
  is_star?: number
  goodDetail?: LineGoods
  [key: string]: unknown
}

/** An entry of the member's favourites (`CollectionList`). */
export interface FavoriteEntry {
  gid: Id
  goodDetail?: LineGoods
  [key: string]: unknown
}

/** One line handed to the order confirmation in its `data` query field. */
export interface CheckoutLine {
  num: number
  goodDetail: {
    id: Id
    name?: string
    mainImgUrl?: string
    retailPrice?: Amount
    c_original_price?: Amount
    is_star?: number
    give?: GoodsGift[]
    transFee?: Amount
    [key: string]: unknown
  }
  spece?: string
  code?: string
  is_star?: number
  [key: string]: unknown
}

/** One flash-sale slot (`getSeckillTime`). */
export interface SeckillSlot {
  /** Sent as `sid` to `goodsList` and as `aid` to `setSeckillTime`. */
  id: Id
  name?: string
  /** 0 about to start, 1 running, 2 ended. */
  status?: number
  begin?: string
  end?: string
  [key: string]: unknown
}

/** What `getGoodsCommand` makes of a share text. */
export interface ShareCodeTarget {
  id?: Id
  name?: string
  mainImgUrl?: string
  /** 1 goods, 2 a bargain to help, 3 a group order to join. */
  type?: number
  bargain_id?: Id
  orderID?: Id
  group_code?: string
  /** The referrer. */
  share_uid?: Id
  [key: string]: unknown
}

/** The specification list and picture handed to `GoodsAttr`. */
export interface GoodsAttrInput {
  img?: string
  list?: SkuEntry[]
}

/** The caller's selection record of `GoodsAttr`: -1 for none. */
export interface GoodsAttrSelection {
  index: number
  [key: string]: unknown
}

/**
 * What `GoodsAttr` reports through `operation`: `type` 1 add to the cart, 2 buy,
 * 88 confirm a changed specification, 99 close. `item` is the chosen entry
 * (absent when none is chosen), `value` the quantity, `BuyType` the mode for
 * modes 6 to 9 only. A close from the header row carries `type` alone.
 */
export type GoodsAttrOperation =
  | { type: 1 | 2 | 88; item?: SkuEntry; value: number; BuyType?: number }
  | { type: 99; item?: SkuEntry; value?: number; BuyType?: number }

/** A tab of the `tabs` row. */
export interface TabEntry {
  id?: Id
  cateName?: string
  [key: string]: unknown
}

/** An order goods line, drawn by `GoodsMiniCard` in its mode "order". */
export interface MiniCardOrderLine {
  /** Key of a tag image in the card's `orderStatus` table. */
  activity_type?: string | number
  goods_image?: string
  goods_title?: string
  goods_num?: Amount
  goods_sku_text?: string
  goods_price?: Amount
  status_name?: string
  [key: string]: unknown
}

/** What `GoodsMiniCard` reports through `operation`. */
export interface GoodsMiniCardOperation {
  /** 1 choose the specification again, 2 open the goods. */
  type: 1 | 2
  /** The goods id (`gid`). */
  id: Id
  /** The cart line id; empty for favourites. */
  scid: Id
  /** Type 1 only: the line's quantity. */
  num?: number
  /** Type 1 only: the whole cart line, whose `code` is its SKU code. */
  spece?: CartLine
}
