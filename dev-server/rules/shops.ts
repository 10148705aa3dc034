/**
 * The bean town and the bean shops: shop kinds on offer, the members' shops
 * with their daily yield, collection, the exchange of beans for shops and
 * the two ledgers.
 */
import { moduleState, type DevState } from '../state'
import { seedShops, seedShopKinds, type SeedShopKind } from '../seed/shops'
import { beanText, moveBeans } from './beans'

export const DAY = 24 * 3600 * 1000
const CHINA_OFFSET = 8 * 3600 * 1000

export interface OwnedShop {
  id: number
  uid: number
  kindId: number
  /** The server day it started on (days since 1970 in China's time zone). */
  startDay: number
  /** Days whose yield was collected. */
  collectedDays: number
  /** The last day collected, or -1. */
  lastCollected: number
}

interface ShopState {
  /** Days the test controls moved the server's calendar on. */
  dayOffset: number
  shops: OwnedShop[]
  nextId: number
}

export const kindById = new Map(seedShopKinds.map((k) => [k.id, k]))

const calendarDay = (now: number) => Math.floor((now + CHINA_OFFSET) / DAY)

function shopState(state: DevState, now: number): ShopState {
  return moduleState(state, 'shops', () => {
    const today = calendarDay(now)
    return {
      dayOffset: 0,
      shops: seedShops.map((s) => ({
        id: s.id,
        uid: s.uid,
        kindId: s.kindId,
        startDay: today - s.daysRun,
        collectedDays: s.daysRun,
        lastCollected: today - 1,
      })),
      nextId: Math.max(0, ...seedShops.map((s) => s.id)) + 1,
    }
  })
}

/** Today on the server's calendar. */
export function serverDay(state: DevState, now: number): number {
  return calendarDay(now) + shopState(state, now).dayOffset
}

/** Starts the next server day: every shop moves on, its yield is ready again, a shop at the end of its period stops. */
export function startNextDay(state: DevState, now: number): string {
  shopState(state, now).dayOffset++
  return dateOf(serverDay(state, now))
}

const dateOf = (day: number) => new Date(day * DAY).toISOString().slice(0, 10)

/** A day's yield: the period's return spread evenly over its days (the kinds are chosen so that it divides). */
export const dailyYield = (kind: SeedShopKind) => Math.floor(kind.returnBean / kind.time)

export function daysRun(shop: OwnedShop, kind: SeedShopKind, today: number): number {
  return Math.min(kind.time, today - shop.startDay)
}

export const running = (shop: OwnedShop, kind: SeedShopKind, today: number) => today - shop.startDay < kind.time
export const readyToday = (shop: OwnedShop, kind: SeedShopKind, today: number) => running(shop, kind, today) && shop.lastCollected < today

export function shopsOf(state: DevState, uid: number, now: number): OwnedShop[] {
  return shopState(state, now).shops.filter((s) => s.uid === uid)
}

/** How many more shops of a kind the member may take: its limit less those he runs. */
export function quota(state: DevState, uid: number, kind: SeedShopKind, now: number): number {
  const today = serverDay(state, now)
  const runningOfKind = shopsOf(state, uid, now).filter((s) => s.kindId === kind.id && running(s, kind, today)).length
  return Math.max(0, kind.highestNum - runningOfKind)
}

/** Shop kinds for the demo pictures. */
export function shopKindName(id: number): string | undefined {
  return kindById.get(id)?.name
}

/** Collects today's yield of the member's chosen shops that are ready: its beans, with their ledger row. */
export function collectShops(state: DevState, uid: number, ready: OwnedShop[], today: number, now: number): number {
  const total = ready.reduce((sum, s) => sum + dailyYield(kindById.get(s.kindId)!), 0)
  for (const s of ready) {
    s.lastCollected = today
    s.collectedDays++
  }
  moveBeans(state, uid, total, '店铺收益', now)
  return total
}

/** Takes `num` × its price from the member's available beans and opens that many shops of the kind from today; false when the beans do not suffice. */
export function exchangeShops(state: DevState, uid: number, kind: SeedShopKind, num: number, now: number): boolean {
  if (!moveBeans(state, uid, -num * kind.needBean, `兑换店铺${kind.name}×${num}`, now)) return false
  const shops = shopState(state, now)
  const today = serverDay(state, now)
  for (let i = 0; i < num; i++) {
    shops.shops.push({ id: shops.nextId++, uid, kindId: kind.id, startDay: today, collectedDays: 0, lastCollected: today - 1 })
  }
  return true
}

/** The bean town's shops of the member that still run, with what each has ready today. */
export function marketInfo(state: DevState, uid: number, now: number) {
  const today = serverDay(state, now)
  const list = shopsOf(state, uid, now)
    .filter((s) => running(s, kindById.get(s.kindId)!, today))
    .map((s) => {
      const kind = kindById.get(s.kindId)!
      return { id: s.id, name: kind.name, count: beanText(readyToday(s, kind, today) ? dailyYield(kind) : 0) }
    })
  const anyLeft = shopsOf(state, uid, now).some((s) => readyToday(s, kindById.get(s.kindId)!, today))
  return { status: anyLeft ? 1 : 0, list }
}

