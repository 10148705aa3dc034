export type { ApiReply, RequestFailure } from './api'
export type {
  Id, Amount, GoodsGift, GoodsSummary, SkuEntry, goodsInfo, LineGoods, CartLine, FavoriteEntry, CheckoutLine,
  SeckillSlot, ShareCodeTarget, GoodsAttrInput, GoodsAttrSelection, GoodsAttrOperation, TabEntry,
  MiniCardOrderLine, GoodsMiniCardOperation,
} from './goods'
export type { userInfo, userNum, PayoutAccount, MemberLevel } from './member'
export { MEMBER_LEVEL_NAMES } from './member'
export { ConfigContentType } from './config'
export type { AddressRecord } from './address'
export type { PayMethod, OrderGoodsEntry, CouponInfo, MemberCoupon, OrderGift, OrderGoodsLine, OrderGroupMember, OrderRecord } from './order'
export type { MarketShop, MarketInfo, ShopKind, OwnedShop, ShopOverview, BeanRecord, ShopQuota, ShopOffer, ShopExchangeInfo } from './shop'
export type { StallConfig, StallType, StallSort, StallRecord, TradeEntry, TradeStatus, TradeRecord, TradeDetail, CounterpartyTrade } from './market'
export type { CanvasItem } from './canvas'
