/** The bean economy's records as the server sends them; any field may be missing from a reply. */
import type { Id } from './goods'

/** One of the member's shops in the bean town. */
export interface MarketShop {
  id?: Id
  /** Places it at the building of that name. */
  name?: string
  /** Beans ready to collect today. */
  count?: number | string
}

/** The bean town (`getMarketInfo`): `status` 1 beans left today, 0 all collected. */
export interface MarketInfo {
  status?: number | string
  list?: MarketShop[]
}

/** A kind of shop (`getAllShopList`). */
export interface ShopKind {
  id?: Id
  name?: string
}

/** One shop of the member (`getUserShop`). */
export interface OwnedShop {
  img?: string
  name?: string
  now_day_bean?: number | string
  already_day?: number | string
  time?: number | string
  already_bean?: number | string
  wait_bean?: number | string
  create_time?: string
}

/** The member's shops with his figures (`getUserShop`). */
export interface ShopOverview {
  now_day_bean?: number | string
  count?: number | string
  all_bean?: number | string
  list?: OwnedShop[]
}

/** A row of the bean (14) or bean-coin (15) ledger: `type` 1 income, 2 expense. */
export interface BeanRecord {
  type?: number | string
  total?: number | string
  balance?: number | string
  remarks?: string
  create_time?: string
}

/** How many more shops of a kind the member may take. */
export interface ShopQuota {
  name?: string
  num?: number | string
}

/** A kind of shop on offer in the exchange. */
export interface ShopOffer {
  id?: Id
  img?: string
  name?: string
  highest_num?: number | string
  need_bean?: number | string
  return_bean?: number | string
  time?: number | string
}

/** The shop exchange (`getShopList`). */
export interface ShopExchangeInfo {
  shopNum?: ShopQuota[]
  shopList?: ShopOffer[]
}
