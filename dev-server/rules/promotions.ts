/**
 * Group buying and bargaining on the stand-in server.
 *
 * Groups: a group is the set of paid orders that carry one group code. It
 * waits (orders in -2) until no member is missing, then every paid order of it
 * moves to 20. The demo groups of the goods page count their members in
 * `seedGroups`; a group started in the app needs `GROUP_SIZE` members.
 *
 * Bargains: the server cuts the amounts. Each helper cuts once, never his own
 * bargain, only while it runs; the first cut takes 60 % of what may be cut and
 * the second the rest, so a bargain is cut down by two friends (at most 10 cuts
 * in any case). A cut-down bargain is bought once, at its `now_money`.
 */
import { fail, ok, type Reply } from '../reply'
import { moduleState, type DevState, type Member } from '../state'
import { seedGroups, type SeedGoods } from '../seed/goods'
import { GROUP_SIZE } from '../seed/promotions'
import type { RuleContext } from './context'
import { catalogueState, findGoods, type Bargain } from './catalogue'
import { fenOf } from './money'
import { orderRecord, orderState, type StoredOrder } from './order-store'

const MAX_CUTS = 10
const FIRST_CUT_PERCENT = 60

export interface Cut {
  uid: number
  fen: number
  at: number
}

interface PromotionState {
  /** Group code → goods and members still missing. */
  groups: Map<string, { gid: number; missing: number }>
  /** Bargain id → its cuts, oldest first. */
  cuts: Map<number, Cut[]>
}

function promotionState(state: DevState): PromotionState {
  return moduleState(state, 'promotions', () => ({
    groups: new Map(seedGroups.map((g) => [g.code, { gid: g.gid, missing: g.count }])),
    cuts: new Map(),
  }))
}

// ---- groups

const live = (o: StoredOrder) => o.order_status !== -1 && o.order_status !== 50

/** Why the member may not join that group with these lines, or undefined when he may. */
export function groupJoinRefusal(state: DevState, member: Member, code: string, gids: number[]): Reply | undefined {
  const group = promotionState(state).groups.get(code)
  if (!group || group.missing < 1) return fail(400, '该团已满或已结束')
  if (gids.length !== 1 || gids[0] !== group.gid) return fail(400, '拼团商品不一致')
  const already = orderState(state).orders.some((o) => o.uid === member.id && o.group_code === code && live(o))
  if (already) return fail(400, '您已参加过该团')
  return undefined
}

/** A joining order may not be paid once its group has filled up meanwhile. */
export function groupPayRefusal(state: DevState, o: StoredOrder): Reply | undefined {
  if (!o.group_code) return undefined
  const group = promotionState(state).groups.get(o.group_code)
  if (group && group.missing < 1) return fail(400, '该团已满，请重新下单')
  return undefined
}

function groupPaid(state: DevState, o: StoredOrder): void {
  const groups = promotionState(state).groups
  const group = groups.get(o.group_code)
  if (!group) {
    // The starter's order opens the group.
    groups.set(o.group_code, { gid: o.lines[0]!.gid, missing: GROUP_SIZE - 1 })
    return
  }
  group.missing = Math.max(0, group.missing - 1)
  if (group.missing > 0) return
  for (const other of orderState(state).orders) {
    if (other.group_code === o.group_code && other.order_status === -2) other.order_status = 20
  }
}

/** Members a waiting group order still needs. */
export function groupNeedCount(state: DevState, o: StoredOrder): number {
  if (o.order_status !== -2) return 0
  return promotionState(state).groups.get(o.group_code)?.missing ?? 0
}

/**
 * Another member's order as its group invitation shows it: only while the group
 * waits, and only the goods line and the group; never the consignee.
 */
export function invitationRecord(ctx: RuleContext, orderID: string) {
  const o = orderState(ctx.state, ctx.now()).orders.find((x) => x.orderID === orderID)
  if (!o || o.order_status !== -2 || !o.group_code) return undefined
  const { get_orders_son } = orderRecord(ctx, o)
  return { orderID: o.orderID, order_status: o.order_status, get_orders_son, group_code: o.group_code, group_need_count: groupNeedCount(ctx.state, o) }
}

// ---- bargains

export const cutsOf = (state: DevState, b: Bargain) => promotionState(state).cuts.get(b.id) ?? []

function bargainFen(g: SeedGoods) {
  const original = fenOf(g.c_original_price) ?? 0
  const floor = fenOf(g.retailPrice) ?? 0
  return { original, cuttable: Math.max(0, original - floor) }
}

export function amounts(state: DevState, b: Bargain) {
  const g = findGoods(b.gid)!
  const { original, cuttable } = bargainFen(g)
  const cut = cutsOf(state, b).reduce((sum, c) => sum + c.fen, 0)
  return { g, original, cut, surplus: Math.max(0, cuttable - cut), now: original - cut }
}

/** 1 running, 2 cut down, 4 bought. */
export function bargainStatus(state: DevState, b: Bargain): number {
  if (b.finished) return 4
  return amounts(state, b).surplus > 0 ? 1 : 2
}

/** Cuts the bargain once for the helper, or says why not. */
export function helpBargain(ctx: RuleContext, b: Bargain, helper: Member): Reply {
  if (b.uid === helper.id) return fail(400, '不能帮自己砍价')
  if (b.helpers.includes(helper.id)) return fail(400, '您已经帮好友砍过了')
  const { surplus } = amounts(ctx.state, b)
  const cuts = promotionState(ctx.state).cuts
  const list = cuts.get(b.id) ?? []
  if (b.finished || surplus <= 0 || list.length >= MAX_CUTS) return fail(400, '该砍价已砍成，无需再砍')
  const { cuttable } = bargainFen(findGoods(b.gid)!)
  const fen = list.length === 0 ? Math.min(surplus, Math.round((cuttable * FIRST_CUT_PERCENT) / 100)) : surplus
  list.push({ uid: helper.id, fen, at: ctx.now() })
  cuts.set(b.id, list)
  b.helpers.push(helper.id)
  return ok(null, '参与成功')
}

/**
 * The price of a bargain goods in an order: the member's own cut-down bargain
 * on it, not already bought or waiting in an unpaid order.
 */
export function bargainPurchase(state: DevState, member: Member, gid: number): { ok: true; bargain: Bargain; fen: number } | { ok: false; reply: Reply } {
  const mine = [...catalogueState(state).bargains.values()].filter((b) => b.uid === member.id && b.gid === gid && !b.finished)
  const down = mine.find((b) => bargainStatus(state, b) === 2)
  if (!down) return { ok: false, reply: fail(400, mine.length ? '砍价尚未砍成，暂不能购买' : '请先发起砍价') }
  const pending = down.orderID ? orderState(state).orders.find((o) => o.orderID === down.orderID) : undefined
  if (pending && pending.order_status === 0) return { ok: false, reply: fail(400, '该砍价已下单，请到订单中支付') }
  return { ok: true, bargain: down, fen: amounts(state, down).now }
}

/** What a paid order settles: its group, its bargain. */
export function promotionPaid(state: DevState, o: StoredOrder): void {
  if (o.order_status === -2 && o.group_code) groupPaid(state, o)
  for (const b of catalogueState(state).bargains.values()) if (b.orderID === o.orderID) b.finished = true
}

