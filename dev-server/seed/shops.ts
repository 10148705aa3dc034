/**
 * Demo data of the bean economy: the shop kinds on offer, the members' shops,
 * beans and ledger rows. Bean amounts are in hundredths of a bean, like money in fen.
 */
import { tradeMemberBeans } from './market'

export interface SeedShopKind {
  id: number
  name: string
  /** Beans one shop costs. */
  needBean: number
  /** Beans one shop returns over its period; a whole multiple of `time`, so a day's yield is exact. */
  returnBean: number
  /** Return period in days. */
  time: number
  /** Most shops of the kind a member may run at once. */
  highestNum: number
  hue: number
}

export const seedShopKinds: SeedShopKind[] = [
  { id: 1, name: '酒馆', needBean: 10000, returnBean: 12000, time: 30, highestNum: 5, hue: 20 },
  { id: 2, name: '粮仓', needBean: 5000, returnBean: 6000, time: 20, highestNum: 6, hue: 45 },
  { id: 3, name: '药店', needBean: 3330, returnBean: 4500, time: 15, highestNum: 4, hue: 140 },
  { id: 4, name: '客栈', needBean: 20000, returnBean: 25200, time: 36, highestNum: 3, hue: 200 },
  { id: 5, name: '珠宝', needBean: 50000, returnBean: 66000, time: 60, highestNum: 2, hue: 290 },
  { id: 6, name: '书店', needBean: 8000, returnBean: 9600, time: 24, highestNum: 4, hue: 250 },
  { id: 7, name: '饭店', needBean: 15000, returnBean: 18600, time: 31, highestNum: 3, hue: 0 },
]

export interface SeedShop {
  id: number
  uid: number
  kindId: number
  /** Days of its period run before the seed's day; every earlier day was collected. */
  daysRun: number
}

// Member 1: four running shops of three kinds, all ready today; shop 2 is on its last day.
export const seedShops: SeedShop[] = [
  { id: 1, uid: 1, kindId: 1, daysRun: 12 },
  { id: 2, uid: 1, kindId: 1, daysRun: 29 },
  { id: 3, uid: 1, kindId: 2, daysRun: 5 },
  { id: 4, uid: 1, kindId: 3, daysRun: 3 },
]

export interface SeedBeans {
  uid: number
  available: number
  locked: number
}

export const seedBeans: SeedBeans[] = [{ uid: 1, available: 100000, locked: 0 }, tradeMemberBeans]

/** A ledger movement of the seed, oldest first; its balance is worked out from the member's balance now. */
export interface SeedMovement {
  type: 1 | 2
  total: number
  remarks: string
}

/** 24 bean movements of member 1 (more than two pages of 10). */
export const seedBeanMovements: SeedMovement[] = Array.from({ length: 24 }, (_, i) =>
  i % 4 === 3 ? { type: 2, total: 5000, remarks: '兑换店铺' } : { type: 1, total: 400 + (i % 3) * 300, remarks: '店铺收益' },
)

/** 23 bean-coin movements of member 1, ending at his bean coins of the member seed. */
export const seedBeanCoinMovements: SeedMovement[] = Array.from({ length: 23 }, (_, i) =>
  i % 3 === 2 ? { type: 2, total: 1990, remarks: '订单支付' } : { type: 1, total: 1000 + (i % 4) * 100, remarks: '购买Tavi豆币' },
)
