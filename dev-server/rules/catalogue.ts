/**
 * The catalogue the goods, index, cart and favourites routes share: goods
 * lookups, the records the app reads, and the per-member state that more than
 * one route module touches (favourites, bargains, share codes, referrers).
 */
import { randomBytes } from 'node:crypto'
import { readId, slicePage } from '../strict'
import type { Fields } from '../reply'
import type { RuleContext } from './context'
import { moduleState, type DevState, type Member } from '../state'
import { seedBargains, seedGoods, seedShareCodes, type SeedGoods, type SeedShareCode } from '../seed/goods'

const goodsById = new Map(seedGoods.map((g) => [g.id, g]))

/** The goods of an id as the app sends it (a number or a numeric text). */
export function findGoods(id: unknown): SeedGoods | undefined {
  const n = readId(id)
  return n === undefined ? undefined : goodsById.get(n)
}

export function onShelfGoods(): SeedGoods[] {
  return seedGoods.filter((g) => g.onShelf)
}

/** The address of a demo picture, on the server the caller reached. */
export function imageUrl(ctx: Pick<RuleContext, 'origin'>, key: string): string {
  return `${ctx.origin}/demo-img/${key}`
}

/** A whole number from a field, or the fallback. */
export function intField(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) ? n : fallback
}

/** One page of a list: `page` from 1, `limit` capped so a caller cannot ask for everything at once. */
export function pageOf<T>(list: T[], fields: Fields, defaultLimit = 10): T[] {
  const page = Math.max(1, intField(fields.page, 1))
  const limit = Math.min(100, Math.max(1, intField(fields.limit, defaultLimit)))
  return slicePage(list, { page, limit })
}

export interface Bargain {
  id: number
  gid: number
  uid: number
  helpers: number[]
  /** The order that buys the cut-down bargain. */
  orderID?: string
  /** Bought: the order was paid. */
  finished?: boolean
}

interface CatalogueState {
  /** Member id → favourite goods ids, newest first. */
  favourites: Map<number, number[]>
  bargains: Map<number, Bargain>
  nextBargainId: number
  shareCodes: Map<string, SeedShareCode>
  /** `${member}:${goods}` → the member who shared that goods with him. */
  referrers: Map<string, number>
}

export function catalogueState(state: DevState): CatalogueState {
  return moduleState(state, 'catalogue', () => ({
    favourites: new Map(),
    bargains: new Map(seedBargains.map((b) => [b.id, { ...b, helpers: [...b.helpers] }])),
    nextBargainId: Math.max(0, ...seedBargains.map((b) => b.id)) + 1,
    shareCodes: new Map(seedShareCodes.map((c) => [c.code, { ...c }])),
    referrers: new Map(),
  }))
}

function favouritesOf(state: DevState, memberId: number): number[] {
  const all = catalogueState(state).favourites
  let list = all.get(memberId)
  if (!list) all.set(memberId, (list = []))
  return list
}

/** The member's favourite goods ids, newest first. */
export const favouriteIds = (state: DevState, memberId: number): readonly number[] => favouritesOf(state, memberId)

/** Adds a favourite; adding it twice keeps one entry. */
export function addFavourite(state: DevState, memberId: number, gid: number): void {
  const list = favouritesOf(state, memberId)
  if (!list.includes(gid)) list.unshift(gid)
}

export function removeFavourites(state: DevState, memberId: number, gids: number[]): void {
  const list = favouritesOf(state, memberId)
  for (const id of gids) {
    const at = list.indexOf(id)
    if (at >= 0) list.splice(at, 1)
  }
}

/** The member who shared that goods with the member, if any. */
export const referrerOf = (state: DevState, memberId: number, gid: number): number | undefined => catalogueState(state).referrers.get(`${memberId}:${gid}`)

/** The member's running bargain on a goods, if any. */
export function runningBargain(state: DevState, memberId: number | undefined, gid: number): Bargain | undefined {
  if (memberId === undefined) return undefined
  for (const b of catalogueState(state).bargains.values()) if (b.uid === memberId && b.gid === gid && !b.finished) return b
  return undefined
}

/** A new share code, unguessable and unique. */
export function newShareCode(state: DevState, entry: Omit<SeedShareCode, 'code'>): string {
  const codes = catalogueState(state).shareCodes
  let code: string
  do code = 'TV' + randomBytes(5).toString('hex').toUpperCase().slice(0, 8)
  while (codes.has(code))
  codes.set(code, { ...entry, code })
  return code
}

/** The entry of a share code, if the server gave it out. */
export const shareCodeEntry = (state: DevState, code: string): SeedShareCode | undefined => catalogueState(state).shareCodes.get(code)

/** The member who shared that goods with the member; his own share never counts. */
export function rememberReferrer(state: DevState, memberId: number, gid: number, referrer: number): void {
  if (referrer !== memberId) catalogueState(state).referrers.set(`${memberId}:${gid}`, referrer)
}

/** The member's running bargain on the goods, started now if he has none. */
export function startBargain(state: DevState, memberId: number, gid: number): Bargain {
  const running = runningBargain(state, memberId, gid)
  if (running) return running
  const catalogue = catalogueState(state)
  const bargain: Bargain = { id: catalogue.nextBargainId++, gid, uid: memberId, helpers: [] }
  catalogue.bargains.set(bargain.id, bargain)
  return bargain
}

export const bargainById = (state: DevState, id: number): Bargain | undefined => catalogueState(state).bargains.get(id)

/** An item of the goods lists. */
export function goodsSummary(ctx: RuleContext, g: SeedGoods, member: Member | undefined) {
  const item: Record<string, unknown> = {
    id: g.id,
    name: g.name,
    mainImgUrl: imageUrl(ctx, `goods-${g.id}.svg`),
    retailPrice: g.retailPrice,
    c_original_price: g.c_original_price,
    buy_num: g.buy_num,
    is_star: g.is_star,
  }
  if (g.is_star === 3) item.good_status = 0
  if (g.is_star === 2) {
    const bargain = runningBargain(ctx.state, member?.id, g.id)
    item.bargain_status = bargain ? 1 : 0
    item.bargain_id = bargain ? bargain.id : ''
  }
  return item
}

/** The goods as a cart line or a favourite carries it. */
export function lineGoods(ctx: RuleContext, g: SeedGoods) {
  return {
    id: g.id,
    name: g.name,
    mainImgUrl: imageUrl(ctx, `goods-${g.id}.svg`),
    retailPrice: g.retailPrice,
    c_original_price: g.c_original_price,
    channelPrice: g.channelPrice,
    is_star: g.is_star,
    buy_num: g.buy_num,
    give: g.give,
    status: g.onShelf ? 0 : 1,
  }
}

/**
 * The member a public call is made for: the token's member, if any (a visitor
 * without a valid token is served as a guest). A `uid` that names someone else
 * than the token's member is refused, as on the signed-in calls.
 */
export function callerOf(fields: Fields, ctx: RuleContext): { member: Member | undefined; refused: boolean } {
  const uid = fields.uid
  const named = uid !== undefined && uid !== null && uid !== ''
  if (named && ctx.member && String(uid) !== String(ctx.member.id)) return { member: undefined, refused: true }
  return { member: ctx.member, refused: false }
}
